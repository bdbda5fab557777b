import { baseUrlOf, type AppConfig } from '@/config'
import { assetsTable, theme } from '@/config/assets'
import * as dictionaries from '@/config/dictionaries'
import { Navigator, type PageInstance, type ScriptLoader } from '@/platform/navigation'
import type { PageContext, PageNav, PageTimers } from '@/platform/page'
import type { Platform, TimerHandle } from '@/platform/types'
import { entryPage, findPage } from '@/pages'
import { installRuntime } from '@/runtime'
import type { AppServices } from '@/services'
import { createSessionStore, type SessionStore } from '@/store'
import { createDeviceServices } from '@/utils/common'
import { createUpdateFacility } from '@/utils/update'

export interface MallApp {
  readonly platform: Platform
  readonly config: AppConfig
  readonly router: Navigator
  readonly store: SessionStore
  readonly services: AppServices
  /** App launch: system information into the store, then the silent update check. */
  launch(): Promise<void>
  /**
   * Launch, then open the first page: the page `url` names, or the entry page
   * when none is given or it cannot be opened.
   */
  start(url?: string): Promise<void>
}

export interface MallAppOptions {
  platform: Platform
  config: AppConfig
  loadScript: ScriptLoader
}

/** Main setup: shared services, the store and the navigation engine over a platform. */
export function createMallApp({ platform, config, loadScript }: MallAppOptions): MallApp {
  installRuntime({ platform, config, baseUrl: baseUrlOf(config) })
  const router = new Navigator(loadScript, { entryPage, findPage })
  router.onExit = () => platform.system.exit()
  const store = createSessionStore(platform.storage, {
    switchTab: (url) => router.switchTab(url),
    navigateTo: (url) => router.navigateTo(url),
  })
  const services: AppServices = {
    $mAssetsPath: assetsTable,
    $theme: theme,
    $constConfig: dictionaries,
    $utils: createDeviceServices(platform, config, () => store.state.platform),
    $store: store,
    $update: createUpdateFacility(platform, () => store.state.platform),
  }
  router.setContextFactory((page) => pageContext(page, router, platform, services))

  async function launch() {
    try {
      const info = await platform.system.getInfo()
      store.commit('systemInfo', {
        platform: info.osName,
        systemBarHeight: Number(info.statusBarHeight) || 0,
      })
    } catch {
      // Without system information the defaults stand.
    }
    // Silent, and not waited for: the entry page opens meanwhile.
    void services.$update.check()
  }

  return {
    platform,
    config,
    router,
    store,
    services,
    launch,
    async start(url) {
      await launch()
      try {
        await router.start(url)
      } catch (err) {
        if (!url) throw err
        // A stale or malformed address opens the entry page instead.
        await router.start()
      }
      // The entry page reports the device when first ready, but a start at
      // another page leaves it unopened: report now, after the first page is
      // up. The report goes once either way.
      void services.$utils.reportDevice()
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
  // Handles of timers still running for this page; the cleanup below clears each as both timeout
  // and interval, since the set does not record the kind.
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
        // Removed before `fn` runs, so a finished timeout leaves the set even if `fn` throws.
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
    // Built on the page's own timeout, so once the cleanup has cleared it the promise never
    // settles and code after the await does not run.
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
    ...services,
    // A getter, like `$query` and `$closed`, so it follows the page. Spreading or destructuring
    // the context would freeze the value.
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
      // The value returned by the bus is queued as the cleanup, so a page need not unsubscribe by
      // itself.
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
    // The index equals the number of pages underneath: third in the stack gives 2. A page no
    // longer in the stack gives -1, raised to 0.
    $pagesBelow: () => Math.max(0, router.stack.indexOf(page)),
    get $closed() {
      return page.status === 'closed'
    },
  }
  return ctx
}
