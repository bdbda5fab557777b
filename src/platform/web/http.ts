import { timeouts } from '@/config'
import type { HttpFailure, HttpPort } from '../types'
import { fileNameOf, type LocalFiles } from './files'
import { takePrefetched, type Prefetched } from './prefetch'

export interface WebHttpOptions {
  files: LocalFiles
  /** @default globalThis.fetch */
  fetch?: typeof fetch
  /** Whether the browser has a network. @default () => navigator.onLine */
  online?: () => boolean
  /** Reads index.html started ahead of the app. @default window.__lxPrefetch */
  prefetched?: Record<string, Prefetched>
}

export type WebHttp = HttpPort & {
  /** Requests in flight (the load benchmark waits until none is). */
  pending(): number
}

/**
 * The name must be passed in lower case, since only the keys are lowered before comparing.
 */
const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((k) => k.toLowerCase() === name)

/** HTTP by fetch; every call ends at its time-out, and a missing reply rejects with `{ errMsg }`. */
export function createWebHttp({
  files,
  fetch: doFetch = (...a) => globalThis.fetch(...a),
  online = () => typeof navigator === 'undefined' || navigator.onLine !== false,
  prefetched = globalThis.window?.__lxPrefetch,
}: WebHttpOptions): WebHttp {
  let pending = 0

  /** fetch with a time-out; rejects with an HttpFailure named after the operation. */
  async function timed<T>(
    what: string,
    url: string,
    init: RequestInit,
    timeout: number,
    read: (res: Response) => Promise<T>,
    /** A reply already on its way (index.html asked for it): waited for under the same time-out. */
    early?: Promise<Response>,
  ): Promise<T> {
    const ctl = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctl.abort()
    }, timeout)
    pending++
    try {
      const res = await (early
        ? Promise.race([
            early,
            new Promise<never>((_, no) => (ctl.signal.onabort = () => no(new Error('aborted')))),
          ])
        : doFetch(url, { ...init, signal: ctl.signal }))
      return await read(res)
    } catch (err) {
      if (err && typeof err === 'object' && 'errMsg' in err) throw err
      const why = timedOut ? 'timeout' : err instanceof Error ? err.message : String(err)
      throw { errMsg: `${what}:fail ${why}`, ...(online() ? {} : { offline: true }) } satisfies HttpFailure
    } finally {
      clearTimeout(timer)
      pending--
    }
  }

  const reply = async (res: Response) => ({ status: res.status, text: await res.text() })

  async function localBlob(path: string): Promise<Blob | undefined> {
    const kept = files.get(path)
    if (kept) return kept
    try {
      return await timed('uploadFile', path, {}, timeouts.download, async (res) =>
        res.ok ? res.blob() : undefined,
      )
    } catch {
      return undefined
    }
  }

  return {
    pending: () => pending,

    request(req) {
      const headers = { ...req.headers }
      if (req.body !== undefined && !hasHeader(headers, 'content-type'))
        headers['Content-Type'] = 'application/json'
      const init = { method: req.method, headers, body: req.body }
      return timed('request', req.url, init, req.timeout, reply, takePrefetched(req, prefetched))
    },

    async upload(req) {
      const blob = await localBlob(req.filePath)
      if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies HttpFailure
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, blob, fileNameOf(blob))
      // The browser writes the multipart boundary; a caller's Content-Type would lose it.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      return timed('uploadFile', req.url, { method: 'POST', headers, body: form }, req.timeout, reply)
    },

    async getBytes(url) {
      const kept = files.get(url)
      if (kept) return new Uint8Array(await kept.arrayBuffer())
      return timed('download', url, {}, timeouts.download, async (res) => {
        if (!res.ok) throw { errMsg: 'download:fail ' + res.status } satisfies HttpFailure
        return new Uint8Array(await res.arrayBuffer())
      })
    },
  }
}
