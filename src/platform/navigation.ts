import { shallowReactive } from 'vue'
import { Emitter, EventChannel } from './events'
import {
  callHook,
  emptyPage,
  instantiate,
  type HookName,
  type PageContext,
  type PageDefinition,
  type PageVm,
  type Query,
  type RouteRecord,
} from './page'
import type { PageEntry, PageRegistry } from './registry'

/** Loads the page script of a route path; undefined when the page has none of its own. */
export type ScriptLoader = (path: string) => Promise<PageDefinition | undefined>

/** Builds the `this` context of a page. */
export type ContextFactory = (page: PageInstance) => PageContext

export interface PageInstance {
  readonly id: number
  /** Route path without a leading slash. */
  readonly path: string
  readonly entry: PageEntry
  readonly query: Query
  readonly channel: EventChannel
  readonly def: PageDefinition
  vm: PageVm
  /** Live title; pages with a run-time title set it. */
  title: string
  /**
   * `unopened`: in the stack beneath a page opened by its address, with nothing
   * of it loaded, asked for or drawn until the user goes back to it.
   */
  status: 'unopened' | 'loading' | 'shown' | 'hidden' | 'closed'
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** Cleanups run when the page closes (timers, bus listeners). */
  readonly cleanups: (() => void)[]
}

export class NavigationError extends Error {}

/** Splits "path?a=1&b=2" into the path and the query, undoing percent-encoding exactly once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[decodeOnce(k)] = decodeOnce(v)
    }
  }
  return { path, query }
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Builds a query string; values that are records or lists travel as JSON text. */
export function stringifyQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return encodeURIComponent(k) + '=' + encodeURIComponent(text)
    })
    .join('&')
}

export function withQuery(url: string, params?: Record<string, unknown>): string {
  const q = stringifyQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** Hands the drawing side a page after it is built and waits until it is drawn. */
export type MountHook = (page: PageInstance) => Promise<void> | void

/**
 * The page stack and the five ways of moving between pages. Tab pages live as
 * long as the app; other pages are pushed, replaced or relaunched. Moves run
 * one after another, in the order they were asked.
 */
export class Navigator {
  /** The page stack, bottom first; drawn by the shell. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Every tab page opened so far, alive until the app ends. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly bus = new Emitter()
  private seq = 0
  private queue: Promise<unknown> = Promise.resolve()
  private inFlight = 0
  private contextFactory?: ContextFactory
  mountHook?: MountHook
  /** Called when a back press leaves the app. */
  onExit?: () => void

  constructor(
    private readonly loadScript: ScriptLoader,
    private readonly registry: PageRegistry,
  ) {}

  setContextFactory(f: ContextFactory): void {
    this.contextFactory = f
  }

  current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The stack as the platform's page-stack query gives it. */
  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  navigateTo(url: string, events?: Record<string, (...a: any[]) => void>): Promise<EventChannel> {
    return this.enqueue(async () => {
      const { path, query, entry } = this.resolve(url, 'navigateTo')
      const page = await this.build(path, entry, query)
      if (events) for (const [name, fn] of Object.entries(events)) page.channel.on(name, fn)
      const below = this.current()
      if (below) this.hide(below)
      this.stack.push(page)
      await this.show(page, true)
      return page.channel
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query, entry } = this.resolve(url, 'redirectTo')
      const page = await this.build(path, entry, query)
      const top = this.stack.pop()
      if (top) this.close(top)
      this.stack.push(page)
      await this.show(page, true)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query, entry } = this.resolve(url, 'reLaunch')
      const tab = entry.tab ? this.tabs.get(path) : undefined
      const page = tab ?? (await this.build(path, entry, query))
      this.closeAllBut(page)
      this.stack.splice(0, this.stack.length, page)
      if (entry.tab) this.tabs.set(path, page)
      await this.show(page, !tab)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, entry } = this.resolve(url.split('?')[0], 'switchTab')
      let page = this.tabs.get(path)
      const fresh = !page
      if (!page) {
        page = await this.build(path, entry, {})
        this.tabs.set(path, page)
      }
      const top = this.current()
      if (top === page && this.stack.length === 1) return
      this.closeAllBut(page)
      this.stack.splice(0, this.stack.length, page)
      await this.show(page, fresh)
    })
  }

  /** Back by `delta` pages; past the bottom it stops at the first page; back on the last page leaves the app only on a tab page. */
  navigateBack(delta = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): Promise<void> {
    return this.enqueue(async () => {
      const top = this.current()
      if (!top) return
      if (callHook(top.def, top.vm, 'onBackPress', { from }) === true) return
      if (this.stack.length === 1) {
        if (top.entry.quitOnBack) this.onExit?.()
        return
      }
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      const below = this.stack[this.stack.length - 1 - n]
      // Built before anything closes, so a script that fails to load leaves the stack as it was.
      const opened = below.status === 'unopened' ? await this.open(below) : undefined
      for (let i = 0; i < n; i++) {
        const p = this.stack.pop()!
        this.close(p)
      }
      if (!opened) return this.show(below, false)
      this.stack.splice(this.stack.length - 1, 1, opened.page)
      if (below.entry.tab) this.tabs.set(below.path, opened.page)
      await this.show(opened.page, opened.fresh)
    })
  }

  /** The route function: a path with parameters, or a record of `url`, `params` and `type`. */
  route(target: string | RouteRecord, params?: Record<string, unknown>): Promise<unknown> {
    const rec: RouteRecord = typeof target === 'string' ? { url: target, params } : target
    const url = withQuery(rec.url.startsWith('/') ? rec.url : '/' + rec.url, rec.params)
    switch (rec.type) {
      case 'switchTab':
        return this.switchTab(url)
      case 'redirectTo':
        return this.redirectTo(url)
      case 'reLaunch':
        return this.reLaunch(url)
      default:
        return this.navigateTo(url)
    }
  }

  /**
   * Opens the first page: the entry page, or the page an address names. A tab
   * is switched to; any other page opens alone over the entry page, which stays
   * unopened beneath it (no script, no hooks, no drawing) until the user goes
   * back to it.
   */
  start(url?: string): Promise<void> {
    const home = '/' + this.registry.entryPage
    if (!url) return this.switchTab(home)
    if (this.registry.findPage(parseUrl(url).path)?.tab) return this.switchTab(url)
    return this.enqueue(async () => {
      const { path, query, entry } = this.resolve(url, 'navigateTo')
      const page = await this.build(path, entry, query)
      const beneath = this.resolve(home, 'switchTab')
      this.closeAllBut(page)
      this.stack.splice(0, this.stack.length, this.unopened(beneath.path, beneath.entry, beneath.query), page)
      await this.show(page, true)
    })
  }

  /** Runs an event hook on the page on top (pull-down, reach-bottom, scroll). */
  dispatch(hook: HookName, ...args: unknown[]): unknown {
    const top = this.current()
    if (!top || top.status !== 'shown') return
    if (hook === 'onPullDownRefresh') {
      if (!top.entry.refresh) return
      top.refreshing = true
    }
    return callHook(top.def, top.vm, hook, ...args)
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.inFlight++
    const run = this.queue.then(op, op).finally(() => this.inFlight--)
    this.queue = run.catch(() => {})
    return run
  }

  /** Navigations asked for and not yet finished (loading a page script takes a while). */
  get navigating(): number {
    return this.inFlight
  }

  private resolve(url: string, how: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab') {
    const { path, query } = parseUrl(url)
    const entry = this.registry.findPage(path)
    if (!entry) throw new NavigationError(`${how}:fail page "${path}" is not found`)
    if (entry.tab && (how === 'navigateTo' || how === 'redirectTo'))
      throw new NavigationError(`${how}:fail can not ${how} a tabbar page "${path}"; switch tabs instead`)
    if (!entry.tab && how === 'switchTab')
      throw new NavigationError(`switchTab:fail "${path}" is not a tab page`)
    return { path, query, entry }
  }

  private async build(path: string, entry: PageEntry, query: Query): Promise<PageInstance> {
    if (!this.contextFactory) throw new Error('navigation has no context factory')
    const def = (await this.loadScript(path)) ?? emptyPage
    const page = this.instance(path, entry, query, def, 'loading')
    page.vm = instantiate(def, this.contextFactory(page))
    return page
  }

  private instance(
    path: string,
    entry: PageEntry,
    query: Query,
    def: PageDefinition,
    status: PageInstance['status'],
  ): PageInstance {
    return shallowReactive({
      id: ++this.seq,
      path,
      entry,
      query,
      channel: new EventChannel(),
      def,
      vm: undefined as unknown as PageVm,
      title: entry.title,
      status,
      refreshing: false,
      cleanups: [],
    }) as PageInstance
  }

  /** A stack place held for a page that is opened only when the user comes back to it. */
  private unopened(path: string, entry: PageEntry, query: Query): PageInstance {
    const place = this.instance(path, entry, query, emptyPage, 'unopened')
    // An empty page with no context: nothing of the real page runs before it opens.
    place.vm = instantiate(emptyPage, {} as PageContext)
    return place
  }

  /** Builds the page an unopened place stands for; a tab already alive is taken as it is. */
  private async open(place: PageInstance): Promise<{ page: PageInstance; fresh: boolean }> {
    const alive = place.entry.tab ? this.tabs.get(place.path) : undefined
    if (alive) return { page: alive, fresh: false }
    return { page: await this.build(place.path, place.entry, place.query), fresh: true }
  }

  private async show(page: PageInstance, fresh: boolean): Promise<void> {
    if (fresh) {
      // As on the phone, onShow follows onLoad's synchronous part; replies land later.
      void callHook(page.def, page.vm, 'onLoad', { ...page.query })
      page.status = 'shown'
      void callHook(page.def, page.vm, 'onShow')
      await this.mountHook?.(page)
      // The page may have been closed while it was being drawn.
      if ((page.status as PageInstance['status']) !== 'closed') void callHook(page.def, page.vm, 'onReady')
    } else {
      page.status = 'shown'
      void callHook(page.def, page.vm, 'onShow')
    }
  }

  private hide(page: PageInstance): void {
    if (page.status !== 'shown') return
    page.status = 'hidden'
    callHook(page.def, page.vm, 'onHide')
  }

  private close(page: PageInstance): void {
    if (page.status === 'unopened') {
      // Never loaded: no hooks to call.
      page.status = 'closed'
      return
    }
    if (page.entry.tab) {
      // Tab pages stay alive; they only go out of sight.
      this.hide(page)
      return
    }
    if (page.status === 'closed') return
    page.status = 'closed'
    callHook(page.def, page.vm, 'onUnload')
    for (const fn of page.cleanups.splice(0)) fn()
    page.channel.off()
  }

  private closeAllBut(keep: PageInstance): void {
    for (const p of [...this.stack].reverse()) if (p !== keep) this.close(p)
    for (const t of this.tabs.values()) if (t !== keep) this.hide(t)
  }
}
