/** A read index.html started before the app's script ran (build/prefetch.ts). */
export interface Prefetched {
  token: string
  reply: Promise<Response>
}

declare global {
  interface Window {
    __lxPrefetch?: Record<string, Prefetched>
  }
}

/**
 * The reply index.html already asked for this very request (a GET of the same
 * address, with the same token and no other header), taken once; undefined
 * when there is none, and for every later request of that address.
 */
export function takePrefetched(
  req: { url: string; method: string; headers?: Record<string, string>; body?: string },
  kept: Record<string, Prefetched> | undefined,
): Promise<Response> | undefined {
  const early = kept?.[req.url]
  if (!early || req.method !== 'GET' || req.body !== undefined) return undefined
  delete kept![req.url]
  const { token = '', ...others } = req.headers ?? {}
  return token === early.token && Object.keys(others).length === 0 ? early.reply : undefined
}
