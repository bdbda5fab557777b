import { timeouts } from '@/config'
import { isReported, markReported } from '@/platform/reported'
import type { HttpFailure } from '@/platform/types'
import { runtime } from '@/runtime'
import { network, NETWORK_DOWN } from './network'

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

/** What the user is told about a failed reply: the service's message, else "调用失败". */
function failureMessage(body: unknown): string {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return msg == null || String(msg).trim() === '' ? CALL_FAILED : String(msg)
}

/**
 * A JSON call to the mall service. Resolves with the envelope when `code` is 0;
 * any other outcome is a failure, said once by toast and rejected: another
 * code (its `msg`), a status other than 200 (its `msg`, else "调用失败"), no
 * reply ("调用失败", or "网络不可用…" with no network), or a 200 reply that is
 * not JSON ("调用失败"). A page never mistakes a
 * server error for an empty answer.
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
    const failure = (err ?? { errMsg: 'request:fail' }) as HttpFailure
    // With no network at all the user is told so, and that nothing was sent.
    network.offline = failure.offline === true
    platform.ui.toast({ title: network.offline ? NETWORK_DOWN : CALL_FAILED, icon: 'none' })
    throw reported(failure)
  }
  network.offline = false

  const parsed = parseJson(reply.text)
  const quiet = path === HOT_UPDATE_PATH
  if (reply.status !== 200) {
    const body = parsed.ok ? parsed.value : undefined
    if (!quiet) platform.ui.toast({ title: failureMessage(body), icon: 'none', duration: 2000 })
    throw reported(
      body && typeof body === 'object' ? body : { errMsg: `request:fail status ${reply.status}` },
    )
  }
  if (!parsed.ok) {
    if (!quiet) platform.ui.toast({ title: CALL_FAILED, icon: 'none' })
    throw reported({ errMsg: 'request:fail reply is not JSON' } satisfies HttpFailure)
  }
  const envelope = parsed.value as ApiEnvelope<T> | null
  if (envelope && typeof envelope === 'object' && isSuccessCode(envelope.code)) return envelope
  if (!quiet) platform.ui.toast({ title: failureMessage(envelope), icon: 'none', duration: 2000 })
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
