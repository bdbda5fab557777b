import type { Context } from 'hono'
import { lineProblem, paragraphText } from '../../common/text'
import { ApiError } from './envelope'

/** Request fields, from the JSON body (POST) or the query string (GET). */
export type Input = Record<string, unknown>

export async function readInput(c: Context): Promise<Input> {
  if (c.req.method === 'GET') return { ...c.req.query() }
  const text = await c.req.text()
  if (!text) return {}
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    throw new ApiError('请求格式错误', 400)
  }
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Input
  throw new ApiError('请求格式错误', 400)
}

/** The JSON body as a bare list (the delete-favourites style operations). */
export async function readList(c: Context): Promise<unknown[]> {
  const text = await c.req.text()
  try {
    const v = JSON.parse(text || '[]')
    if (Array.isArray(v)) return v
  } catch {
    /* fall through */
  }
  throw new ApiError('请求格式错误', 400)
}

interface NumOpts {
  min?: number
  max?: number
  optional?: boolean
}

/** A whole number from a number or a numeric text. */
export function int(input: Input, key: string, label: string, opts: NumOpts = {}): number {
  const v = input[key]
  if (v === undefined || v === null || v === '') {
    if (opts.optional) return NaN
    throw new ApiError(`${label}不能为空`, 400)
  }
  // Only plain digits pass as text, so "12" gives 12, while "1e3" and "12.0" become NaN and fail
  // the next check.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw new ApiError(`${label}格式错误`, 400)
  if (opts.min !== undefined && n < opts.min) throw new ApiError(`${label}不能小于${opts.min}`, 400)
  if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}不能大于${opts.max}`, 400)
  return n
}

/** A decimal amount in yuan with at most two decimals. */
export function money(input: Input, key: string, label: string, opts: NumOpts = {}): number {
  const v = input[key]
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d{1,2})?$/.test(v.trim()) ? Number(v) : NaN
  // An exact comparison would reject amounts that binary floats cannot hold: 0.29 * 100 is
  // 28.999999999999996, yet both sides come to 29. For 1.234 the sides are 123 and 123.4, so it is
  // refused.
  if (!Number.isFinite(n) || Math.round(n * 100) !== Math.round(n * 100 * 1e6) / 1e6)
    throw new ApiError(`${label}格式错误`, 400)
  if (opts.min !== undefined && n < opts.min) throw new ApiError(`${label}不能小于${opts.min}`, 400)
  if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}不能大于${opts.max}`, 400)
  return n
}

interface StrOpts {
  max?: number
  optional?: boolean
  pattern?: RegExp
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as a reader counts them: an emoji is one, whatever its UTF-16 length. */
export function textLength(s: string): number {
  let n = 0
  for (const _ of graphemes.segment(s)) n++
  return n
}

/** A text field, trimmed, at most `max` characters (500 unless told). */
export function str(input: Input, key: string, label: string, opts: StrOpts = {}): string {
  const v = input[key]
  if (v === undefined || v === null || v === '') {
    if (opts.optional) return ''
    throw new ApiError(`${label}不能为空`, 400)
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式错误`, 400)
  const s = String(v).trim()
  if (!s && !opts.optional) throw new ApiError(`${label}不能为空`, 400)
  const max = opts.max ?? 500
  // A character is at most a handful of UTF-16 units; only a longer text needs counting.
  if (s.length > max && (s.length > max * 16 || textLength(s) > max)) throw new ApiError(`${label}过长`, 400)
  // A NUL ends the text in SQLite's LIKE, so a search holding one would match everything.
  if (s.includes('\0')) throw new ApiError(`${label}格式错误`, 400)
  if (opts.pattern && s && !opts.pattern.test(s)) throw new ApiError(`${label}格式错误`, 400)
  return s
}

/** A name or short text: one line of printable text, else refused with what is wrong. */
export function line(input: Input, key: string, label: string, opts: StrOpts = {}): string {
  const { pattern, ...rest } = opts
  const s = str(input, key, label, rest)
  // Said before the pattern's plain "格式错误", so the user learns what to take out.
  const problem = lineProblem(s, label)
  if (problem) throw new ApiError(problem, 400)
  if (pattern && s && !pattern.test(s)) throw new ApiError(`${label}格式错误`, 400)
  return s
}

/** A multi-line text: its line breaks kept, any other control character dropped. */
export function paragraphs(input: Input, key: string, label: string, opts: StrOpts = {}): string {
  const s = paragraphText(str(input, key, label, opts)).trim()
  if (!s && !opts.optional) throw new ApiError(`${label}不能为空`, 400)
  return s
}

export const PHONE = /^1[3-9]\d{9}$/

/** A carrier's tracking number: letters, digits and dashes, 6 to 40 (30-digit international ones included). */
export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/

/** Most rows one page may hold: a larger `limit` is cut to this, so one request cannot read a whole table. */
export const PAGE_MAX = 100
/** Rows of a list the app shows whole (a user's own records, the claimable coupons): bounded all the same. */
export const WHOLE_LIST_MAX = 1000

/** Paging keys `page` and `limit` (or `pageSize`), with sane bounds; an oversized page is capped, not refused. */
export function paging(input: Input, sizeKey: 'limit' | 'pageSize' = 'limit', { max = PAGE_MAX } = {}) {
  const page = int(input, 'page', '页码', { min: 1, max: 1_000_000, optional: true })
  const size = int(input, sizeKey, '每页条数', { min: 1, max: 100_000_000, optional: true })
  const p = Number.isNaN(page) ? 1 : page
  const l = Math.min(Number.isNaN(size) ? 10 : size, max)
  return { page: p, limit: l, offset: (p - 1) * l }
}
