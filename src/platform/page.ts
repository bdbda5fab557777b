import { computed, reactive, type ComputedRef } from 'vue'
import type { EventChannel, Listener } from './events'
import { isReported } from './reported'
import type { ModalOptions, ModalResult, Platform, StoragePort, TimerHandle, ToastIcon } from './types'

export type Query = Record<string, string>

/** The route function's record form. */
export interface RouteRecord {
  url: string
  params?: Record<string, unknown>
  type?: 'navigateTo' | 'switchTab' | 'redirectTo' | 'reLaunch'
}

export interface NavigateOptions {
  /** Listeners for what the opened page emits on its opener channel. */
  events?: Record<string, Listener>
}

/** The ways a page opens other pages. All fail (reject) without opening anything on a bad target. */
export interface PageNav {
  navigateTo(url: string, options?: NavigateOptions): Promise<EventChannel>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** A path with optional parameters, or a record of `url`, `params` and `type`. */
  route(target: string | RouteRecord, params?: Record<string, unknown>): Promise<unknown>
}

/** Timers that end with their page. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | undefined): void
  /** Resolves after `ms`; never resolves if the page closes first. */
  delay(ms: number): Promise<void>
}

/**
 * The app's shared services that every page reaches by name. Empty here: the
 * app adds its own by augmenting this interface (see src/services.ts), the way
 * Vue's ComponentCustomProperties is extended, so this floor needs nothing
 * from the floors above it.
 */
export interface PageServices {}

/** What `this` gives a page script besides its own state and methods. */
export interface PageContext extends PageServices {
  readonly $route: string
  readonly $query: Query
  readonly $platform: Platform
  readonly $storage: StoragePort
  readonly $nav: PageNav
  readonly $timers: PageTimers
  /** Listens on the global event bus until the page closes. */
  $on(event: string, fn: Listener): void
  $once(event: string, fn: Listener): void
  $off(event: string, fn?: Listener): void
  $emit(event: string, ...args: unknown[]): void
  getOpenerEventChannel(): EventChannel
  $toast(title: string, icon?: ToastIcon, duration?: number): void
  $showLoading(title?: string): void
  $hideLoading(): void
  $modal(options: ModalOptions): Promise<ModalResult>
  $stopPullDownRefresh(): void
  $setTitle(title: string): void
  $pageScrollTo(scrollTop: number): void
  $now(): number
  /** How many pages lie below this one on the stack: 0 for the bottom page (e.g. opened by a relaunch). */
  $pagesBelow(): number
  /** True once the page has closed; late replies check it before touching state. */
  readonly $closed: boolean
}

type Methods = Record<string, (...args: any[]) => any>
type Getters = Record<string, () => unknown>
type GetterValues<C extends Getters> = { readonly [K in keyof C]: ReturnType<C[K]> }

export type PageThis<D, M, C extends Getters> = D & M & GetterValues<C> & PageContext

export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(e: { scrollTop: number }): void
  /** Return true to keep the page (the page handled the back press itself). */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
}

export interface PageOptions<D extends object, M extends Methods, C extends Getters> extends PageHooks {
  data?: () => D
  computed?: C & ThisType<PageThis<D, M, C>>
  methods?: M & ThisType<PageThis<D, M, C>>
}

export type HookName = keyof PageHooks

export interface PageDefinition {
  readonly __page: true
  readonly options: PageOptions<any, any, any>
}

/** A live page: its state, computed values, methods and context behind one object. */
export type PageVm<D = any, M = any, C extends Getters = any> = PageThis<D, M, C>

/**
 * Defines a page script: initial state, lifecycle hooks and methods. No DOM,
 * no components, no globals: the world is reached through `this`.
 */
export function definePage<D extends object = {}, M extends Methods = {}, C extends Getters = {}>(
  options: PageOptions<D, M, C> & ThisType<PageThis<D, M, C>>,
): TypedPageDefinition<D, M, C> {
  return { __page: true, options }
}

/** A page definition that keeps its state, methods and computed types for `PageVmOf`. */
export interface TypedPageDefinition<
  D extends object,
  M extends Methods,
  C extends Getters,
> extends PageDefinition {
  readonly options: PageOptions<D, M, C>
}

/** An empty page script, for pages that draw only fixed content. */
export const emptyPage = definePage({})

/** Builds the live object of a page from its definition and context. */
export function instantiate(def: PageDefinition, context: PageContext): PageVm {
  const { options } = def
  const state = reactive(options.data ? options.data() : {}) as Record<PropertyKey, unknown>
  const methods: Record<PropertyKey, (...args: unknown[]) => unknown> = {}
  const getters: Record<PropertyKey, ComputedRef<unknown>> = {}

  const vm = new Proxy(state, {
    get(target, key) {
      if (key in methods) return methods[key]
      if (key in getters) return getters[key].value
      if (key in state) return Reflect.get(target, key)
      if (key in context) return (context as unknown as Record<PropertyKey, unknown>)[key]
      return Reflect.get(target, key)
    },
    set(target, key, value) {
      if (key in getters || key in methods || (key in context && !(key in state)))
        throw new Error(`${String(key)} of the page cannot be assigned`)
      return Reflect.set(target, key, value)
    },
    has(target, key) {
      return key in methods || key in getters || key in target || key in context
    },
  }) as PageVm

  for (const [name, fn] of Object.entries(options.methods ?? {}))
    methods[name] = settleReported((fn as (...a: unknown[]) => unknown).bind(vm))
  for (const [name, fn] of Object.entries(options.computed ?? {}))
    getters[name] = computed(() => (fn as () => unknown).call(vm))
  return vm
}

/**
 * A service failure has been reported to the user by the request layer, and the
 * page simply does not go on: a method or hook that ends in one resolves with
 * undefined. Other errors are faults and still reject.
 */
function settleReported<A extends unknown[]>(fn: (...args: A) => unknown) {
  return (...args: A): unknown => {
    const out = fn(...args)
    if (out && typeof (out as Promise<unknown>).then === 'function')
      return (out as Promise<unknown>).catch((err: unknown) => {
        if (isReported(err)) return undefined
        throw err
      })
    return out
  }
}

/** Runs a lifecycle hook of a page with `this` bound to the live page. */
export function callHook(def: PageDefinition, vm: PageVm, hook: HookName, ...args: unknown[]): unknown {
  const fn = def.options[hook] as ((...a: unknown[]) => unknown) | undefined
  return fn ? settleReported(fn.bind(vm))(...args) : undefined
}

/** The live page type of a page script module's default export. */
export type PageVmOf<T> = T extends { readonly options: PageOptions<infer D, infer M, infer C> }
  ? PageThis<D, M, C>
  : never
