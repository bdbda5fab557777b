/*
 * Runs the app's router on the in-memory platform and checks the page stack, the order of
 * lifecycle calls and which scripts were loaded. `makeApp` gives each test a fresh app whose pages
 * are small recorders made on demand, all writing to one log. A test starts the router, often
 * empties the log, navigates, then compares stack and log. The second group starts at an address,
 * where the home tab is at first only a place held at the bottom of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMallApp } from '@/app'
import { readConfig } from '@/config'
import { createMemoryPlatform } from './memory'
import type { Navigator } from './navigation'
import { definePage, type PageDefinition } from './page'

/** An app whose pages record their lifecycle; `pagesD/address/index` emits `setAddress` to its opener. */
function makeApp() {
  // One log for all pages, so the order between two pages can be checked too, such as one hiding
  // before the next is shown.
  const log: string[] = []
  const recording = (name: string) =>
    definePage({
      data: () => ({ query: {} as Record<string, string> }),
      onLoad(q) {
        // Kept as received, so a test can see exactly what decoding did to the parameters.
        this.query = q
        log.push(`${name}:load`)
      },
      onShow: () => void log.push(`${name}:show`),
      onHide: () => void log.push(`${name}:hide`),
      onUnload: () => void log.push(`${name}:unload`),
      methods: {
        // Emits to the opener first and then closes the page; returning the promise lets a test
        // wait until the page is gone.
        choose(record: unknown) {
          this.getOpenerEventChannel().emit('setAddress', record)
          return this.$nav.navigateBack()
        },
      },
    })
  const scripts: Record<string, PageDefinition> = {}
  /** Route paths whose script was asked for, in order. */
  const loaded: string[] = []
  // Any request is answered with a plain success, so no test depends on a network.
  const platform = createMemoryPlatform({ responder: () => ({ status: 200, text: '{"code":0}' }) })
  const app = createMallApp({
    platform,
    config: readConfig({}),
    loadScript: async (path) => {
      // Recorded before the failure check, so an attempt that fails is listed as well.
      loaded.push(path)
      // `failing` is declared further down. That works because this body runs only when a script
      // is asked for, after `makeApp` has passed the declaration.
      if (path === failing) throw new Error(`script of ${path} did not load`)
      // One definition per path, made on first use. Its log name is the last two segments:
      // `pagesA/product/list` logs as `product/list`, while `pagesA/search` keeps its whole path.
      return (scripts[path] ??= recording(path.split('/').slice(-2).join('/')))
    },
  })
  /** A route path whose script fails to load, as over a broken network. */
  let failing: string | undefined
  // Called without a path it clears the failure, so the same navigation can be tried again.
  const failOn = (path?: string) => (failing = path)
  // Paths only, bottom page first, without leading slash or query.
  const stack = () => app.router.stack.map((p) => p.path)
  return { app, platform, log, loaded, failOn, stack, router: app.router }
}

describe('navigation', () => {
  it.each(['navigateTo', 'redirectTo'] as const)(
    '%s to a tab page fails clearly and opens nothing',
    async (how) => {
      const { router, stack } = makeApp()
      await router.start()
      await expect(router[how]('/pages/cart/cart')).rejects.toThrow(/tabbar page/)
      expect(stack()).toEqual(['pages/index/index'])
    },
  )

  it('an unknown page fails and opens nothing', async () => {
    const { router, stack } = makeApp()
    await router.start()
    await expect(router.navigateTo('/pagesX/none')).rejects.toThrow(/not found/)
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('switch tab closes every pushed page, keeps tab pages alive and carries no query', async () => {
    const { router, stack, log } = makeApp()
    await router.start()
    await router.navigateTo('/pagesA/search')
    await router.navigateTo('/pagesA/product/list?name=a')
    await router.switchTab('/pages/cart/cart?x=1')
    expect(stack()).toEqual(['pages/cart/cart'])
    // The `x=1` in the address is dropped: a tab page gets an empty query.
    expect(router.current()!.query).toEqual({})
    expect(log).toContain('product/list:unload')
    expect(log).toContain('pagesA/search:unload')
    // Empties the log so that only the return to the home tab is compared.
    log.length = 0
    await router.switchTab('/pages/index/index')
    // The home tab comes back as it was: shown again, not loaded again.
    expect(log).toEqual(['cart/cart:hide', 'index/index:show'])
  })

  it('relaunch leaves one page', async () => {
    const { router, stack } = makeApp()
    await router.start()
    await router.navigateTo('/pagesD/order/index')
    await router.navigateTo('/pagesD/order/orderDetail?orderNo=1')
    await router.reLaunch('/pages/statis/index?t=1')
    expect(stack()).toEqual(['pages/statis/index'])
  })

  it.each([
    [1, ['pages/index/index', 'pagesA/search', 'pagesA/product/list']],
    [2, ['pages/index/index', 'pagesA/search']],
    [9, ['pages/index/index']],
  ])('back by %i pages', async (n, expected) => {
    const { router, stack } = makeApp()
    await router.start()
    for (const url of ['/pagesA/search', '/pagesA/product/list', '/pagesA/product/product?id=1'])
      await router.navigateTo(url)
    // Four pages are open at this point, the home tab and three pushed ones. Back by 1 leaves
    // three, by 2 leaves two, and 9 is more than there are, so it stops at the home tab.
    await router.navigateBack(n)
    expect(stack()).toEqual(expected)
  })

  it('back on a tab page leaves the app; on a lone relaunched page it stays', async () => {
    const { router, platform, stack } = makeApp()
    await router.start()
    await router.navigateBack()
    expect(platform.records.exits).toBe(1)
    await router.reLaunch('/pages/statis/index')
    await router.navigateBack()
    expect(stack()).toEqual(['pages/statis/index'])
    // Still 1 from the back on the home tab: the relaunched page neither closes nor leaves the
    // app.
    expect(platform.records.exits).toBe(1)
  })

  it('the opened page reaches its opener over the event channel', async () => {
    const { router, stack } = makeApp()
    await router.start()
    const got: unknown[] = []
    // The second argument maps event names to the opener's listeners on the channel to the new
    // page; `choose` emits under the same name.
    await router.navigateTo('/pagesD/address/index?type=1', { setAddress: (r: unknown) => got.push(r) })
    await router.current()!.vm.choose({ id: 7 })
    expect(got).toEqual([{ id: 7 }])
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a JSON params record with Chinese text and "&" arrives intact, decoded once', async () => {
    const { router } = makeApp()
    await router.start()
    const record = { name: '维生素C&钙 100%', products: [{ amount: 2, specsId: 5 }] }
    await router.route({
      url: '/pagesA/settlement/applyorder',
      params: { params: JSON.stringify(record), n: '%41' },
    })
    const q = router.current()!.vm.query
    expect(JSON.parse(q.params)).toEqual(record)
    // A second decoding would turn `%41` into `A`, so this value shows that only one took place.
    expect(q.n).toBe('%41')
  })

  // The last row has no type and is pushed on top of the home tab, while the other three leave a
  // single page. The `reLaunch` row also shows that a path without a leading slash is accepted.
  it.each([
    [{ url: '/pages/user/user', type: 'switchTab' as const }, ['pages/user/user']],
    [{ url: '/pagesA/search', type: 'redirectTo' as const }, ['pagesA/search']],
    [{ url: 'pagesD/order/index', type: 'reLaunch' as const }, ['pagesD/order/index']],
    [{ url: '/pagesA/search' }, ['pages/index/index', 'pagesA/search']],
  ])('the route function opens %o the way its type says', async (rec, expected) => {
    const { router, stack } = makeApp()
    await router.start()
    await router.route(rec)
    expect(stack()).toEqual(expected)
  })

  it('page-scoped bus listeners and timers end with their page', async () => {
    const { app, router } = makeApp()
    await router.start()
    await router.navigateTo('/pagesA/search')
    // Taken before going back, since `router.current()` is a different page afterwards.
    const vm = router.current()!.vm
    let heard = 0
    let fired = 0
    vm.$on('uAvatarCropper', () => heard++)
    // The platform clock looks up the global timers at each call, so the fakes must be in place
    // before the page sets its timer.
    vi.useFakeTimers()
    try {
      vm.$timers.setTimeout(() => fired++, 10)
      await router.navigateBack()
      app.router.bus.emit('uAvatarCropper', 'x')
      // Goes past the 10 ms delay, so a timer that outlived its page would have fired by now.
      vi.advanceTimersByTime(20)
      expect([heard, fired]).toEqual([0, 0])
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      vi.useRealTimers()
    }
  })
})

describe('opening at an address', () => {
  const HOME = 'pages/index/index'

  // The last column is the number of pages below the opened one. A pushed page counts the home tab
  // as 1 although it has not been loaded; a tab stands alone with 0.
  it.each([
    ['a pushed page', '/pagesA/product/product?id=1', [HOME, 'pagesA/product/product'], 1],
    ['a page of a sub-package', '/pagesD/setting/index', [HOME, 'pagesD/setting/index'], 1],
    ['a tab', '/pages/user/user?x=1', ['pages/user/user'], 0],
  ])('opens %s alone: the home tab beneath is neither loaded nor shown', async (_n, url, expected, below) => {
    const { router, stack, log, loaded } = makeApp()
    await router.start(url)
    expect(stack()).toEqual(expected)
    const top = expected[expected.length - 1]
    // The stack lists the home tab, yet its script was not asked for.
    expect(loaded).toEqual([top])
    const name = top.split('/').slice(-2).join('/')
    expect(log).toEqual([`${name}:load`, `${name}:show`])
    expect(router.current()!.vm.$pagesBelow()).toBe(below)
    // `tabs` gets the home tab only once it has really been opened.
    expect(router.tabs.has(HOME)).toBe(false)
  })

  it('back from the page opens the home tab then, with its whole lifecycle, once', async () => {
    const { router, stack, log, loaded } = makeApp()
    await router.start('/pagesA/product/product?id=1')
    await router.navigateTo('/pagesA/search')
    log.length = 0
    // Back past the bottom stops at the home tab, as any back does.
    await router.navigateBack(9)
    expect(stack()).toEqual([HOME])
    expect(log).toEqual([
      'pagesA/search:unload',
      'product/product:unload',
      'index/index:load',
      'index/index:show',
    ])
    // The page now in view is the registered tab itself, so later switches find this one instead
    // of making another.
    expect(router.tabs.get(HOME)).toBe(router.current())
    // From now on it is a tab like any: shown again, not loaded again.
    log.length = 0
    await router.switchTab('/pages/cart/cart')
    await router.switchTab('/' + HOME)
    expect(log.filter((l) => l.startsWith('index/'))).toEqual(['index/index:hide', 'index/index:show'])
    // Counts from the start of the app, so neither the held place nor the two switches caused a
    // second load.
    expect(loaded.filter((p) => p === HOME)).toHaveLength(1)
  })

  it.each([
    ['switching to it', (r: Navigator) => r.switchTab('/pages/index/index')],
    ['relaunching it', (r: Navigator) => r.reLaunch('/pages/index/index')],
  ])('the home tab opened by %s is loaded once; the place held for it is dropped', async (_n, go) => {
    const { router, stack, log } = makeApp()
    await router.start('/pagesA/product/product?id=1')
    log.length = 0
    await go(router)
    expect(stack()).toEqual([HOME])
    expect(log).toEqual(['product/product:unload', 'index/index:load', 'index/index:show'])
    // Had the held place stayed beneath the loaded tab, the stack would show it here or before
    // this step.
    await router.navigateBack()
    expect(stack()).toEqual([HOME])
  })

  it('a home tab that fails to load on back leaves the page where it was', async () => {
    const { router, stack, log, failOn } = makeApp()
    await router.start('/pagesA/product/product?id=1')
    failOn(HOME)
    // The page on top must not be closed before the home tab has loaded, or a failure would leave
    // the user with nothing in view.
    await expect(router.navigateBack()).rejects.toThrow(/did not load/)
    expect(stack()).toEqual([HOME, 'pagesA/product/product'])
    expect(router.current()!.status).toBe('shown')
    failOn()
    await router.navigateBack()
    expect(stack()).toEqual([HOME])
    // The failed attempt left no lifecycle entry, so the second one loads and shows the tab as if
    // for the first time.
    expect(log.filter((l) => l.startsWith('index/'))).toEqual(['index/index:load', 'index/index:show'])
  })

  it.each([
    ['names no page', '/pagesX/nothing'],
    ['names a page whose script fails to load', '/pagesA/product/product?id=1'],
  ])('an address that %s opens the home tab', async (_n, url) => {
    const { app, stack, failOn } = makeApp()
    // Set for both rows but matters only for the second. The home tab's script still loads, so
    // there is a page to fall back to.
    failOn('pagesA/product/product')
    // Started through the app, not the router as in the tests above; here a bad address must end
    // on the home tab without an error.
    await app.start(url)
    expect(stack()).toEqual([HOME])
  })
})
