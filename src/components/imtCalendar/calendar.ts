/** Month pages of the sign-in calendar and the days it marks. */
import { chinaDay } from '@/utils/formdate'

/** How far back the calendar pages at most, counted in months before the current one. */
export const MONTHS_BACK = 24

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date, the form of the marked days. */
export function keyOfDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The marked days that are real dates, as a set of keys. */
export function markedDays(selected: readonly unknown[] | null | undefined): Set<string> {
  const out = new Set<string>()
  for (const s of selected ?? []) {
    if (typeof s !== 'string') continue
    const m = DAY_KEY.exec(s.trim())
    if (!m) continue
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (keyOfDate(d) === s.trim()) out.add(s.trim())
  }
  return out
}

/**
 * Today on the calendar's pages, as a local date: the day given ("YYYY-MM-DD",
 * the service's day), else the day in China at `now`, not the phone's own.
 */
export function calendarToday(today: string, now: number): Date {
  if (markedDays([today]).has(today)) {
    const [y, m, d] = today.split('-').map(Number)
    return new Date(y, m - 1, d)
  }
  const c = chinaDay(now)
  return new Date(c.year, c.month - 1, c.day)
}

/**
 * The months the calendar pages through: from the month of the earliest marked
 * day (at most `MONTHS_BACK` months back) to the current month, or to a later
 * marked month should the service send one.
 */
export function calendarRange(marked: ReadonlySet<string>, today: Date): { minDate: Date; maxDate: Date } {
  const floor = new Date(today.getFullYear(), today.getMonth() - MONTHS_BACK, 1)
  let first = new Date(today.getFullYear(), today.getMonth(), 1)
  let last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
  for (const key of marked) {
    const [y, m] = key.split('-').map(Number)
    const start = new Date(y, m - 1, 1)
    if (start < first) first = start < floor ? floor : start
    const end = new Date(y, m, 0)
    if (end > last && start <= new Date(today.getFullYear(), today.getMonth() + MONTHS_BACK, 1)) last = end
  }
  return { minDate: first, maxDate: last }
}

/** Least sideways travel, in CSS px, that counts as a swipe. */
export const SWIPE_PX = 40

/**
 * The month a swipe leads to from the one shown: a leftward swipe the next, a
 * rightward one the previous; none for a mostly vertical or short move, or past the range.
 */
export function swipedMonth(
  shown: Date,
  dx: number,
  dy: number,
  range: { minDate: Date; maxDate: Date },
): Date | undefined {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return undefined
  const target = new Date(shown.getFullYear(), shown.getMonth() + (dx < 0 ? 1 : -1), 1)
  const firstMonth = new Date(range.minDate.getFullYear(), range.minDate.getMonth(), 1)
  if (target < firstMonth || target > range.maxDate) return undefined
  return target
}
