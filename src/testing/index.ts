import { createMallApp, type MallApp } from '@/app'
import { readConfig, type AppConfig } from '@/config'
import { SANDBOX_AMAP_KEY } from '../../common/sandbox'
import type { PageInstance } from '@/platform/navigation'
import type { PageVm } from '@/platform/page'
import { createMemoryPlatform, type MemoryPlatform, type Responder } from '@/platform/memory'
import type { HttpReply, HttpRequest, SystemInfo } from '@/platform/types'
import { loadScript } from '@/pageScripts'
import { findPage } from '@/pages'
import { signIn as signInSandbox } from '../../server/testing'

// Captured before any test installs fake timers: settling must still see real I/O.
const realSetImmediate = globalThis.setImmediate

export interface TestAppOptions {
  /** Origin of a running sandbox; requests go there unless a responder is given. */
  sandbox?: string
  responder?: Responder
  /** Stored values to start with (a restart keeps storage). */
  storage?: Map<string, unknown>
  system?: Partial<SystemInfo>
  config?: Partial<AppConfig>
  /** Run app launch and open the home tab first (default false). */
  start?: boolean
}

export interface TestApp {
  app: MallApp
  platform: MemoryPlatform
  /** Opens a route (switching tabs for a tab page) and waits for its requests; gives the live page. */
  open<T = PageVm>(url: string): Promise<T>
  /** The page on top of the stack. */
  page<T = PageVm>(): T
  /** Route paths of the page stack, bottom first. */
  stack(): string[]
  top(): PageInstance | undefined
  /** Waits until no request is in flight and pending replies have been handled. */
  settle(): Promise<void>
  /** Requests sent so far, optionally only those whose URL path ends with `path`. */
  requests(path?: string): HttpRequest[]
  /** The query or JSON body of the last request to `path`. */
  lastData(path: string): Record<string, unknown> | unknown[] | undefined
  toasts(): string[]
  lastToast(): string | undefined
  modals(): string[]
  /**
   * Signs a sandbox user in the way the login page does (SMS code from the
   * sandbox outbox), storing `token` and `userinfo`; gives the token.
   */
  signIn(phone?: string): Promise<string>
}

/** The demo user of the sandbox's seed data. */
export const DEMO_PHONE = '13800138000'

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform({
    responder: options.responder,
    storage: options.storage,
    system: options.system,
  })
  let pending = 0
  const track =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      pending++
      try {
        return await fn(...a)
      } finally {
        pending--
      }
    }
  platform.http.request = track(platform.http.request)
  platform.http.upload = track(platform.http.upload)
  platform.http.getBytes = track(platform.http.getBytes)

  const config: AppConfig = {
    ...readConfig({}),
    serverOrigin: options.sandbox ?? 'https://mall.test',
    amapOrigin: options.sandbox ?? 'https://amap.test',
    ocrOrigin: options.sandbox ?? 'https://ocr.test',
    amapKey: SANDBOX_AMAP_KEY,
    ...options.config,
  }
  const app = createMallApp({ platform, config, loadScript })

  const settle = async () => {
    // Real elapsed time: fake timers leave hrtime alone.
    const start = process.hrtime.bigint()
    for (let idle = 0; idle < 3;) {
      if (process.hrtime.bigint() - start > 15_000_000_000n)
        throw new Error(`settle: ${pending} request(s) still in flight after 15 s`)
      await new Promise<void>((r) => realSetImmediate(r))
      // A navigation still loading its page script counts as work in flight too.
      idle = pending === 0 && app.router.navigating === 0 ? idle + 1 : 0
    }
  }

  if (options.start) {
    await app.start()
    await settle()
  }

  const dataOf = (req: HttpRequest): Record<string, unknown> | unknown[] | undefined => {
    if (req.method === 'GET') {
      const u = new URL(req.url)
      return Object.fromEntries(u.searchParams.entries())
    }
    return req.body === undefined ? undefined : (JSON.parse(req.body) as Record<string, unknown>)
  }
  const requests = (path?: string) =>
    platform.records.requests.filter((r) => !path || new URL(r.url).pathname.endsWith(path))

  return {
    app,
    platform,
    async open<T>(url: string) {
      const entry = findPage(url.split('?')[0])
      if (entry?.tab) await app.router.switchTab(url)
      else await app.router.navigateTo(url)
      await settle()
      return app.router.current()!.vm as T
    },
    page: <T>() => app.router.current()!.vm as T,
    stack: () => app.router.stack.map((p) => p.path),
    top: () => app.router.current(),
    settle,
    requests,
    lastData: (path) => {
      const r = requests(path).at(-1)
      return r && dataOf(r)
    },
    toasts: () => platform.toasts().map((t) => t.title),
    lastToast: () => platform.lastToast(),
    modals: () => platform.modals().map((m) => m.content ?? ''),
    async signIn(phone = DEMO_PHONE) {
      if (!options.sandbox) throw new Error('signIn needs a sandbox')
      const token = await sandboxToken(options.sandbox, phone)
      platform.storage.set('token', token)
      // A sign-in that fails, or leaves no account record, fails the test that asked for it.
      await app.store.login(token)
      await settle()
      if (!app.store.state.userInfo?.phone) throw new Error(`signIn(${phone}): no account record after login`)
      return token
    },
  }
}

/** A token for a sandbox user, through the real SMS-code sign-in (one per sandbox and phone). */
export function sandboxToken(origin: string, phone = DEMO_PHONE): Promise<string> {
  return signInSandbox(origin, phone)
}

/** A scripted reply: an envelope (or any body) with a status. */
export function reply(body: unknown, status = 200): HttpReply {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/** A responder answering by URL path; unknown paths answer `{ code: 0, data: null }`. */
export function routes(table: Record<string, unknown | ((req: HttpRequest) => unknown)>): Responder {
  return async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/mall-service/, '')
    const hit = table[path]
    const out = await (typeof hit === 'function'
      ? (hit as (r: HttpRequest) => unknown)(req)
      : (hit ?? { code: 0, data: null }))
    return out && typeof out === 'object' && 'status' in out && 'text' in out
      ? (out as HttpReply)
      : reply(out)
  }
}

/** Loading indicators ("loading 上传中", "hide") and toasts ("toast 上传失败") in the order shown. */
export function overlays(t: Pick<TestApp, 'platform'>): string[] {
  return t.platform.records.ui.flatMap((e) =>
    e.kind === 'loading'
      ? [`loading ${e.options.title}`]
      : e.kind === 'hideLoading'
        ? ['hide']
        : e.kind === 'toast'
          ? [`toast ${e.options.title}`]
          : [],
  )
}
