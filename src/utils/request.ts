import { timeouts } from '@/config'
import { isReported, markReported } from '@/platform/reported'
import type { HttpFailure } from '@/platform/types'
import { runtime } from '@/runtime'

/** The body of every mall-service reply. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

export type Method = 'GET' | 'POST'

/** Replies of this path fail without a toast. */
export const HOT_UPDATE_PATH = '/api/hotUpdateWgt/getHotUpdateUrl'

/** The failure a page sees when no reply arrived, or the reply could not be read. */
export const CALL_FAILED = '调用失败'

/** Percent-encodes every key and value, so "&", "=" or "#" in a keyword reach the service unchanged. */
export function buildQuery(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

function storedToken(): string {
  const t = runtime().platform.storage.get('token')
  return typeof t === 'string' ? t : t == null ? '' : String(t)
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

/** Marks what a call rejects with once the user has been told (by toast, or on purpose not). */
function reported<T>(value: T): T | { code: unknown; msg: string; data: null } {
  const v = value && typeof value === 'object' ? value : { code: value, msg: '', data: null }
  markReported(v)
  return v
}

/** True for a rejection of `request` or `sendUploadFile`: the page only stops. */
export { isReported }

/** True when a reply counts as a success: `code` 0 or "0". */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0'
}

/**
 * A JSON call to the mall service. Resolves with the envelope when `code` is 0;
 * toasts `msg` and rejects with the envelope on another code; resolves with the
 * body as it came on a non-200 status; toasts "调用失败" and rejects when no
 * reply arrives or a 200 reply is not JSON.
 */
export async function request<T = unknown>(
  path: string,
  method: Method = 'GET',
  data: unknown = {},
): Promise<ApiEnvelope<T>> {
  const { platform, baseUrl } = runtime()
  // The platform marks a body as JSON by default; no other header is ours.
  const headers = { token: storedToken() }
  let url = baseUrl + path
  let body: string | undefined
  if (method === 'GET') {
    const q = buildQuery(data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = JSON.stringify(data ?? {})
  }

  let reply
  try {
    reply = await platform.http.request({ url, method, headers, body, timeout: timeouts.request })
  } catch (err) {
    platform.ui.toast({ title: CALL_FAILED, icon: 'none' })
    throw reported((err ?? { errMsg: 'request:fail' }) as HttpFailure)
  }

  const parsed = parseJson(reply.text)
  if (reply.status !== 200) {
    // Passed through as it came; pages that care test `code` themselves.
    return (parsed.ok ? parsed.value : reply.text) as ApiEnvelope<T>
  }
  if (!parsed.ok) {
    platform.ui.toast({ title: CALL_FAILED, icon: 'none' })
    throw reported({ errMsg: 'request:fail reply is not JSON' } satisfies HttpFailure)
  }
  const envelope = parsed.value as ApiEnvelope<T> | null
  if (envelope && typeof envelope === 'object' && isSuccessCode(envelope.code)) return envelope
  if (path !== HOT_UPDATE_PATH) {
    const msg = envelope && typeof envelope === 'object' ? envelope.msg : undefined
    platform.ui.toast({ title: msg == null ? '' : String(msg), icon: 'none', duration: 2000 })
  }
  throw reported(envelope)
}

/**
 * Multipart upload of one local file in the part "file", with the form field
 * `user` "test". Resolves with the parsed reply whatever its status; rejects when
 * the upload fails or the reply is not JSON. Shows no toast: callers decide.
 */
export async function sendUploadFile<T = unknown>(path: string, filePath: string): Promise<ApiEnvelope<T>> {
  const { platform, baseUrl } = runtime()
  let reply
  try {
    reply = await platform.http.upload({
      url: baseUrl + path,
      filePath,
      name: 'file',
      formData: { user: 'test' },
      headers: { 'Content-Type': 'multipart/form-data', token: storedToken() },
      timeout: timeouts.upload,
    })
  } catch (err) {
    throw reported((err ?? { errMsg: 'uploadFile:fail' }) as HttpFailure)
  }
  const parsed = parseJson(reply.text)
  if (!parsed.ok) throw reported({ errMsg: 'uploadFile:fail reply is not JSON' } satisfies HttpFailure)
  return parsed.value as ApiEnvelope<T>
}
