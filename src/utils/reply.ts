import { isSuccessCode, type ApiEnvelope } from './request'

/** True only for a reply whose `code` is 0 or "0": the one case a page treats as success. */
export function succeeded(res: unknown): res is ApiEnvelope {
  return !!res && typeof res === 'object' && isSuccessCode((res as ApiEnvelope).code)
}

/** The `data` of a successful reply; undefined for anything else, without throwing. */
export function dataOf<T>(res: ApiEnvelope<T>): T | undefined
export function dataOf(res: unknown): unknown
export function dataOf<T>(res: ApiEnvelope<T> | unknown): T | undefined {
  return succeeded(res) ? ((res as ApiEnvelope<T>).data ?? undefined) : undefined
}

/**
 * What a page says about a resolved reply that is not a success: its `msg`
 * when it carries an envelope, nothing when it does not.
 */
export function failureText(res: unknown): string | undefined {
  if (!res || typeof res !== 'object' || !('code' in res)) return undefined
  const msg = (res as ApiEnvelope).msg
  return msg == null || msg === '' ? undefined : String(msg)
}

/**
 * True for a success. Otherwise says the reply's `msg`, when it carries one,
 * and gives false. The request layer rejects every failure it has said itself,
 * so this speaks only for replies that reach a page some other way.
 */
export function succeededOrSay(res: unknown, page: { $toast(title: string): void }): boolean {
  if (succeeded(res)) return true
  const msg = failureText(res)
  if (msg) page.$toast(msg)
  return false
}
