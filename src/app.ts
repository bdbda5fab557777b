import { baseUrlOf, type AppConfig } from '@/config'
import { assetsTable, theme } from '@/config/assets'
import { Navigator, type PageInstance, type ScriptLoader } from '@/platform/navigation'
import type { PageContext, PageNav, PageTimers } from '@/platform/page'
import type { Platform, TimerHandle } from '@/platform/types'
import { entryPage, findPage } from '@/pages'
import { installRuntime } from '@/runtime'
import type { AppServices } from '@/services'
import { createSessionStore, type SessionStore } from '@/store'
import type { LateServices } from '@/lateServices'

export interface MallApp {
  readonly platform: Platform
  readonly config: AppConfig
  readonly router: Navigator
  readonly store: SessionStore
  readonly services: AppServices
  /** Resolves once the services the home tab draws without are in (loading them if need be). */
  whenLoaded(): Promise<void>
  /** App launch: system information into the store, then the silent update check. */
  launch(): Promise<void>
  /**
   * Launch, then open the first page: the page `url` names, or the entry page
   * when none is given or it cannot be opened. The update check goes once that page is up.
   */
  start(url?: string): Promise<void>
}

export interface MallAppOptions {
  platform: Platform
  config: AppConfig
  loadScript: ScriptLoader
  /**
   * What the late services wait for unless a page needs them (the browser: the first idle moment
   * after the home is up, so they do not compete with its drawing). @default nothing
   */
  lateAfter?: Promise<unknown>
}

/** Main setup: shared services, the store and the navigation engine over a platform. */
export function createMallApp({ platform, config, loadScript, lateAfter }: MallAppOptions): MallApp {
  installRuntime({ platform, config, baseUrl: baseUrlOf(config) })
  // The home tab draws without the late services; every other page waits for them before it is
  // built, and the home's own onReady waits for them too.
  let late: LateServices | undefined
  let loading: Promise<LateServices> | undefined
  const loadLate = () =>
    (loading ??= import('@/lateServices').then(
      (m) => (late = m.createLateServices(platform, config, () => store.state.platform)),
    ))
  /** The late services once `lateAfter` has come, or sooner when a page has asked for them. */
  const lateWhenDue = () => loading ?? Promise.resolve(lateAfter).then(loadLate)
  const lateOne = <K extends keyof LateServices>(name: K): LateServices[K] => {
    if (!late) throw new Error(`${name} is not loaded yet`)
    return late[name]
  }
  const router = new Navigator(
    async (path) => {
      const [def] = await Promise.all([
        loadScript(path),
        path.replace(/^\/+/, '') === entryPage ? undefined : loadLate(),
      ])
      return def
    },
    { entryPage, findPage },
    { beforeReady: lateWhenDue },
  )
  router.onExit = () => platform.system.exit()
  const store = createSessionStore(platform.storage, {
    switchTab: (url) => router.switchTab(url),
    navigateTo: (url) => router.navigateTo(url),
  })
  const services: AppServices = {
    $mAssetsPath: assetsTable,
    $theme: theme,
    get $constConfig() {
      return lateOne('$constConfig')
    },
    get $utils() {
      return lateOne('$utils')
    },
    $store: store,
    get $update() {
      return lateOne('$update')
    },
  }
  router.setContextFactory((page) => pageContext(page, router, platform, services))

  /** System information into the store. */
  async function readSystem() {
    try {
      const info = await platform.system.getInfo()
      store.commit('systemInfo', {
        platform: info.osName,
        systemBarHeight: Number(info.statusBarHeight) || 0,
      })
    } catch {
      // Without system information the defaults stand.
    }
  }

  // Silent, and not waited for.
  const checkUpdate = () => void lateWhenDue().then((l) => l.$update.check())

  async function launch() {
    await readSystem()
    checkUpdate()
  }

  return {
    platform,
    config,
    router,
    store,
    services,
    whenLoaded: () => loadLate().then(() => undefined),
    launch,
    async start(url) {
      await readSystem()
      try {
        await router.start(url)
      } catch (err) {
        if (!url) throw err
        // A stale or malformed address opens the entry page instead.
        await router.start()
      }
      // The entry page reports the device when first ready, but a start at
      // another page leaves it unopened: report now, after the first page is
      // up. The report goes once either way. The update check follows the first page too, so the
      // first page's own requests and script go first.
      checkUpdate()
      void lateWhenDue().then((l) => l.$utils.reportDevice())
    },
  }
}

function pageContext(
  page: PageInstance,
  router: Navigator,
  platform: Platform,
  services: AppServices,
): PageContext {
  const { clock, ui } = platform
  const live = new Set<TimerHandle>()
  const onClose = (fn: () => void) => page.cleanups.push(fn)
  onClose(() => {
    for (const h of live) {
      clock.clearTimeout(h)
      clock.clearInterval(h)
    }
    live.clear()
  })

  const timers: PageTimers = {
    setTimeout(fn, ms) {
      const h = clock.setTimeout(() => {
        live.delete(h)
        fn()
      }, ms)
      live.add(h)
      return h
    },
    clearTimeout(h) {
      if (h !== undefined) live.delete(h)
      clock.clearTimeout(h)
    },
    setInterval(fn, ms) {
      const h = clock.setInterval(fn, ms)
      live.add(h)
      return h
    },
    clearInterval(h) {
      if (h !== undefined) live.delete(h)
      clock.clearInterval(h)
    },
    delay: (ms) => new Promise((resolve) => void timers.setTimeout(resolve, ms)),
  }

  const nav: PageNav = {
    navigateTo: (url, o) => router.navigateTo(url, o?.events),
    redirectTo: (url) => router.redirectTo(url),
    reLaunch: (url) => router.reLaunch(url),
    switchTab: (url) => router.switchTab(url),
    navigateBack: (delta) => router.navigateBack(delta),
    route: (target, params) => router.route(target, params),
  }

  const ctx: PageContext = {
    $mAssetsPath: services.$mAssetsPath,
    $theme: services.$theme,
    $store: services.$store,
    get $constConfig() {
      return services.$constConfig
    },
    get $utils() {
      return services.$utils
    },
    get $update() {
      return services.$update
    },
    get $route() {
      return page.path
    },
    get $query() {
      return page.query
    },
    $platform: platform,
    $storage: platform.storage,
    $nav: nav,
    $timers: timers,
    $on(event, fn) {
      onClose(router.bus.on(event, fn))
    },
    $once(event, fn) {
      onClose(router.bus.once(event, fn))
    },
    $off: (event, fn) => router.bus.off(event, fn),
    $emit: (event, ...args) => router.bus.emit(event, ...args),
    getOpenerEventChannel: () => page.channel,
    $toast: (title, icon = 'none', duration) => ui.toast({ title, icon, duration }),
    $showLoading: (title) => ui.showLoading({ title, mask: true }),
    $hideLoading: () => ui.hideLoading(),
    $modal: (o) => ui.showModal(o),
    $stopPullDownRefresh() {
      page.refreshing = false
    },
    $setTitle(title) {
      page.title = title
    },
    $pageScrollTo(scrollTop) {
      router.bus.emit('page:scrollTo', page.id, scrollTop)
    },
    $now: () => clock.now(),
    $pagesBelow: () => Math.max(0, router.stack.indexOf(page)),
    get $closed() {
      return page.status === 'closed'
    },
  }
  return ctx
}
