import type { SignRecord } from '@/api/points'
import { weekdayName } from '@/config/dictionaries'
import { chinaDay } from '@/utils/formdate'
import type { LoadState } from '@/utils/loadState'

/** Today in the service's day (China time), in the form the sign-in records use. */
export interface Today {
  year: string
  month: string
  day: string
  week: number | ''
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Today as the service counts it, whatever zone the phone's clock is set to:
 * a phone in Europe at 20:00 on the 6th is already on the service's 7th, and
 * the day it shows must be the one the service's records will carry.
 */
export function todayOf(now: number): Today {
  const d = chinaDay(now)
  return { year: String(d.year), month: two(d.month), day: two(d.day), week: d.week }
}

/** "YYYY-MM-DD", the form of `signTime`; '' before today is known. */
export function dayKey(t: Today): string {
  return t.year && t.month && t.day ? `${t.year}-${t.month}-${t.day}` : ''
}

/** The signed days of a record, as sent; anything that is not a date text is left out. */
export function signedDays(record: unknown): string[] {
  const rows = (record as Partial<SignRecord> | null | undefined)?.signRecord
  if (!Array.isArray(rows)) return []
  return rows
    .map((r) => (r && typeof r === 'object' ? (r as { signTime?: unknown }).signTime : undefined))
    .filter((s): s is string => typeof s === 'string' && s.trim() !== '')
    .map((s) => s.trim())
}

/** A figure of the record as sent, 0 when absent. */
export function figure(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return '0'
}

export interface SignCard {
  continuous: string
  nextScore: string
  button: string
  when: string
  dateLine: string
}

/** The card's button while the records are not known: never a sign-in state that may be untrue. */
export const SIGN_UNKNOWN: Record<Exclude<LoadState, 'ready'>, string> = {
  loading: '查询中',
  failed: '状态未知',
}

/**
 * What the sign-in card shows, the same on both screens. Until a record has
 * arrived (still loading, or the request failed) its figures are blank, not 0,
 * and whether today is signed is not said.
 */
export function signCard(record: unknown, isSign: boolean, t: Today, state: LoadState = 'ready'): SignCard {
  const r = (record ?? {}) as Partial<SignRecord>
  const known = state === 'ready' && typeof record === 'object' && !!record && Object.keys(record).length > 0
  return {
    continuous: known ? figure(r.continuous) : '',
    nextScore: known ? figure(r.nextScore) : '',
    button: state !== 'ready' ? SIGN_UNKNOWN[state] : isSign ? '已签到' : '未签到',
    // "明日" only once today is known to be signed.
    when: state === 'ready' && isSign ? '明日' : '今日',
    dateLine: t.year ? `${t.year}/${t.month}/星期${weekdayName(t.week)}` : '',
  }
}
