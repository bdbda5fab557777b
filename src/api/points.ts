/** Points: the daily sign-in calendar, the points records and the green-points exchange. */
import { get, post } from './define'
import type { Id, Numeric, Rows } from './types'

export interface SignRecord {
  /** Days signed in a row. */
  continuous: Numeric
  /** Points of the next sign-in. */
  nextScore: Numeric
  /** Each `signTime` is "YYYY-MM-DD". */
  signRecord: { signTime: string }[]
}

export const getsignRecord = get<{ month?: string }, SignRecord>('/api/userinfo/signRecord', [
  'continuous',
  'nextScore',
  'signRecord',
])
export const setusersign = post('/api/userinfo/sign')

// ---- Points records and the green-points exchange

export interface IntegralRow {
  id: Id
  integral: Numeric
  inOrOut: Numeric
  notes: string
  createTime: string
}

export interface IntegralRecordQuery {
  /** 1 points, or the type the records page was opened with. */
  integralType: Numeric
  /** 1 income, 2 expense. */
  inOrOut: 1 | 2
  page: number
  pageSize: number
  /** "YYYY-MM" for one month's records; empty for all. */
  month?: string
}

export const getintegralRecord = get<IntegralRecordQuery, Rows<IntegralRow>>(
  '/api/userinfo/integralRecord',
  ['list'],
  ['id', 'integral', 'inOrOut', 'notes', 'createTime'],
)
/** `amount`: green points wanted; each costs 1000 points. */
export const setuserinfoexchange = post<{ amount: number }>('/api/userinfo/exchange')
