import { request, sendUploadFile, type ApiEnvelope, type Method } from '@/utils/request'

/**
 * One named operation of the mall service: a fixed method and path over the
 * request layer. `reads` names the reply fields the app reads from `data`, and
 * `rowReads` the fields it reads from each row of `list` (or of a bare-list
 * reply); the sandbox's contract test checks both. `body` "list" marks
 * operations whose POST body is a bare list.
 */
export interface Operation<Req, Res> {
  (data?: Req): Promise<ApiEnvelope<Res>>
  readonly method: Method
  readonly path: string
  readonly reads: readonly string[]
  readonly rowReads: readonly string[]
  readonly body: 'record' | 'list'
}

export interface UploadOperation<Res> {
  (filePath: string): Promise<ApiEnvelope<Res>>
  readonly method: 'UPLOAD'
  readonly path: string
  readonly reads: readonly string[]
  readonly rowReads: readonly string[]
}

type Fields = readonly string[]

/** The rows of a reply: the elements of its `list`, or of the reply itself when it is a bare list. */
type RowOf<Res> =
  NonNullable<Res> extends readonly (infer R)[]
    ? R
    : NonNullable<Res> extends { list: readonly (infer R)[] }
      ? R
      : never

/** Field names of a reply, so a misspelt `reads` entry fails to compile. */
type Reads<Res> = readonly Extract<keyof NonNullable<Res>, string>[]
type RowReads<Res> = [RowOf<Res>] extends [never] ? readonly never[] : Reads<RowOf<Res>>

function op<Req, Res>(
  method: Method,
  path: string,
  reads: Fields,
  rowReads: Fields,
  body: 'record' | 'list',
) {
  const call = (data?: Req) => request<Res>(path, method, data ?? (body === 'list' ? [] : {}))
  return Object.assign(call, { method, path, reads, rowReads, body }) as Operation<Req, Res>
}

/** A read; request keys travel as the query string. */
export function get<Req = void, Res = unknown>(
  path: string,
  reads: Reads<Res> = [],
  rowReads: RowReads<Res> = [],
) {
  return op<Req, Res>('GET', path, reads, rowReads, 'record')
}

/** A change; the request record is the JSON body. */
export function post<Req = void, Res = unknown>(
  path: string,
  reads: Reads<Res> = [],
  rowReads: RowReads<Res> = [],
) {
  return op<Req, Res>('POST', path, reads, rowReads, 'record')
}

/** A change whose JSON body is a bare list. */
export function postList<Item, Res = unknown>(
  path: string,
  reads: Reads<Res> = [],
  rowReads: RowReads<Res> = [],
) {
  return op<Item[], Res>('POST', path, reads, rowReads, 'list')
}

/** An upload of one local file through `sendUploadFile`. */
export function upload<Res = { src: string }>(path: string, reads: Fields = ['src']) {
  const call = (filePath: string) => sendUploadFile<Res>(path, filePath)
  return Object.assign(call, { method: 'UPLOAD' as const, path, reads, rowReads: [] }) as UploadOperation<Res>
}

/** Paged replies: the rows of one page and the number of rows over all pages. */
export interface Paged<T> {
  list: T[]
  total: number | string
  extend?: Record<string, unknown>
}

export interface PageQuery {
  page: number
  limit: number
}
