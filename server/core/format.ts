/** Display formats shared by the replies: times in China time, money in yuan. */

import { CHINA_OFFSET_MS } from '../../common/time'

/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8), whatever the host's time zone. */
export function displayTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" in China time. */
export function displayDate(ms: number): string {
  return displayTime(ms).slice(0, 10)
}

/** The instant of a display time written by `displayTime`. */
export function parseDisplayTime(text: string): number {
  return Date.parse(text.replace(' ', 'T') + '+08:00')
}

/** Cents as a yuan number with at most two decimals (1250 → 12.5). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Yuan written with two decimals (1250 → "12.50"). */
export function yuanText(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2)
}
