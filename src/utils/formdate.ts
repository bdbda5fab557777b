/**
 * Dates as the app shows them: China time (UTC+8, no daylight saving),
 * whatever zone the phone is set to. The mall counts its days and months in
 * China time, so a phone abroad must show the day and month the service's
 * records carry: at 20:00 on 31 March in London it is already April.
 */

import { CHINA_OFFSET_MS } from '../../common/time'

const two = (n: number) => String(n).padStart(2, '0')

const wallText = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * The China wall clock of an instant, held in a Date's UTC fields: milliseconds
 * (as a number or digits), a Date, or a text. "YYYY-MM-DD[ hh:mm[:ss]]" is the
 * service's own China time and is taken as it stands, on every engine (some read
 * the date-only form as UTC, some reject the space form).
 */
function chinaWall(t: number | string | Date): Date {
  if (t instanceof Date) return new Date(t.getTime() + CHINA_OFFSET_MS)
  if (typeof t === 'number') return new Date(t + CHINA_OFFSET_MS)
  const text = t.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text) + CHINA_OFFSET_MS)
  const m = wallText.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  }
  return new Date(new Date(text).getTime() + CHINA_OFFSET_MS)
}

/** A calendar day in China: month 1–12, week 0 (Sunday) to 6. */
export interface ChinaDay {
  year: number
  month: number
  day: number
  week: number
}

/** The day in China at instant `now` (ms). */
export function chinaDay(now: number): ChinaDay {
  const d = chinaWall(now)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), week: d.getUTCDay() }
}

/** The month of `now` in China: "YYYY-MM". */
export function formdateYM(now: number | Date): string {
  const d = chinaWall(now)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}`
}

/** The date of `t` in China: "YYYY-MM-DD"; '' when `t` is not a readable instant. */
export function formdateTime(t: number | string | Date): string {
  const d = chinaWall(t)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** The time of day of `t` in China: "hh:mm:ss"; '' when `t` is not a readable instant. */
export function formdateHMSTime(t: number | string | Date): string {
  const d = chinaWall(t)
  if (Number.isNaN(d.getTime())) return ''
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
