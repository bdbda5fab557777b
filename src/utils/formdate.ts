/** Date formatting for logistics steps and report months, and the splitting of a one-line address. All local time. */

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

export interface AreaParts {
  Province: string
  City: string
  /** The district. */
  Country: string
  /** The rest of the line. */
  address: string
}

/**
 * Splits an address line at its first "省" (or "自治区"), first "市" and last
 * "区" (else first "县"). Cuts swap reversed ends and clamp negative ones, as
 * `substring` does.
 */
export function getArea(text: string): AreaParts {
  const p = text.indexOf('省')
  let r: number
  let Province: string
  if (p !== -1) {
    Province = text.substring(0, p + 1)
    r = 0
  } else {
    r = text.indexOf('自治区')
    Province = r === -1 ? '' : text.substring(0, r + 3)
  }
  const c = text.indexOf('市')
  const cityStart = r === -1 ? 0 : r === 0 ? p + 1 : r + 3
  const City = text.substring(cityStart, c + 1)
  const lastQu = text.lastIndexOf('区')
  const d = lastQu !== -1 ? lastQu : text.indexOf('县')
  return { Province, City, Country: text.substring(c + 1, d + 1), address: text.substring(d + 1) }
}
