/** Date formatting for logistics steps and report months. All local time. */

const two = (n: number) => String(n).padStart(2, '0')

const localDateText = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Reads an instant: milliseconds (as a number or digits), or a date text.
 * "YYYY-MM-DD[ hh:mm[:ss]]" is read as local time on every engine (some read
 * the date-only form as UTC, some reject the space form).
 */
function toDate(t: number | string | Date): Date {
  if (t instanceof Date) return t
  if (typeof t === 'number') return new Date(t)
  const text = t.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const m = localDateText.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
    return new Date(y, mo - 1, d, h, mi, s)
  }
  return new Date(text)
}

/** The month of `now`: "YYYY-MM". */
export function formdateYM(now: number | Date = Date.now()): string {
  const d = toDate(now)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
}

/** The date of `t`: "YYYY-MM-DD"; '' when `t` is not a readable instant. */
export function formdateTime(t: number | string | Date): string {
  const d = toDate(t)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The time of day of `t`: "hh:mm:ss"; '' when `t` is not a readable instant. */
export function formdateHMSTime(t: number | string | Date): string {
  const d = toDate(t)
  if (Number.isNaN(d.getTime())) return ''
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
