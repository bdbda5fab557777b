/*
 * Tests the page stack of a whole app on the in-memory platform, with recording pages in place of
 * the real page scripts. Each test builds its own app, opens the entry page with `start` and then
 * moves by URL. The outcome is read from the paths on the stack, the lifecycle log, the page's
 * query or the platform's records. Moves are awaited, because the navigator queues them and a
 * check made sooner would see the old stack.
 */
import { describe, expect, it } from 'vitest'
import { createMallApp } from '@/app'
import { readConfig } from '@/config'
import { createMemoryPlatform } from './memory'
import { definePage, type PageDefinition } from './page'

/** An app whose pages record their lifecycle; `pagesD/address/index` emits `setAddress` to its opener. */
function makeApp() {
  const log: string[] = []
  const recording = (name: string) =>
    definePage({
      data: () => ({ query: {} as Record<string, string> }),
      onLoad(q) {
        this.query = q
        log.push(`${name}:load`)
      },
      onShow: () => void log.push(`${name}:show`),
      onHide: () => void log.push(`${name}:hide`),
      onUnload: () => void log.push(`${name}:unload`),
      methods: {
        // Emits before going back: closing the page removes the channel's listeners, so a later
        // emit would reach nobody.
        choose(record: unknown) {
          this.getOpenerEventChannel().emit('setAddress', record)
          return this.$nav.navigateBack()
        },
      },
    })
  // One definition per path, made on first load and reused afterwards.
  const scripts: Record<string, PageDefinition> = {}
  const platform = createMemoryPlatform({ responder: () => ({ status: 200, text: '{"code":0}' }) })
  const app = createMallApp({
    platform,
    config: readConfig({}),
    // The log name is the last two path segments: `pagesA/product/list` logs as `product/list`,
    // `pagesA/search` keeps both of its own.
    loadScript: async (path) => (scripts[path] ??= recording(path.split('/').slice(-2).join('/'))),
  })
  const stack = () => app.router.stack.map((p) => p.path)
  return { app, platform, log, stack, router: app.router }
}

describe('navigation', () => {
  it.each(['navigateTo', 'redirectTo'] as const)(
    '%s to a tab page fails clearly and opens nothing',
    async (how) => {
      const { router, stack } = makeApp()
      await router.start()
      // The path is checked before anything is built or hidden, so a refused move leaves the stack
      // as it was.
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
    // `switchTab` cuts the URL at "?", so `x=1` never reaches the tab page.
    expect(router.current()!.query).toEqual({})
    expect(log).toContain('product/list:unload')
    expect(log).toContain('pagesA/search:unload')
    // Drops the entries so far, so that the exact comparison below covers the second switch alone.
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

  // Four pages are open at that point. The step count is capped at three, one less than the stack,
  // so 9 ends on the home page just as 3 would.
  it.each([
    [1, ['pages/index/index', 'pagesA/search', 'pagesA/product/list']],
    [2, ['pages/index/index', 'pagesA/search']],
    [9, ['pages/index/index']],
  ])('back by %i pages', async (n, expected) => {
    const { router, stack } = makeApp()
    await router.start()
    for (const url of ['/pagesA/search', '/pagesA/product/list', '/pagesA/product/product?id=1'])
      await router.navigateTo(url)
    await router.navigateBack(n)
    expect(stack()).toEqual(expected)
  })

  it('back on a tab page leaves the app; on a lone relaunched page it stays', async () => {
    const { router, platform, stack } = makeApp()
    await router.start()
    // A single page is left and it is a tab page, so going back counts as an exit and the stack is
    // not touched.
    await router.navigateBack()
    expect(platform.records.exits).toBe(1)
    await router.reLaunch('/pages/statis/index')
    await router.navigateBack()
    expect(stack()).toEqual(['pages/statis/index'])
    // Still 1: the relaunched page is also alone on the stack, but going back from it does not
    // leave the app.
    expect(platform.records.exits).toBe(1)
  })

  it('the opened page reaches its opener over the event channel', async () => {
    const { router, stack } = makeApp()
    await router.start()
    const got: unknown[] = []
    // The handlers are put on the new page's channel before its onLoad runs, so even an emit
    // during loading would be heard.
    await router.navigateTo('/pagesD/address/index?type=1', { setAddress: (r: unknown) => got.push(r) })
    // Waits for both the emit and the way back, so the opener is on top again when the stack is
    // read.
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
    expect(q.n).toBe('%41')
  })

  // The third row has no leading slash, which `route` adds itself; the last has no type and is
  // pushed on top of the home page.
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
    const vm = router.current()!.vm
    let heard = 0
    let fired = 0
    // Both are registered through the page and not on the global bus or timer, which ties them to
    // the page's cleanups.
    vm.$on('uAvatarCropper', () => heard++)
    vm.$timers.setTimeout(() => fired++, 10)
    // Closing the page runs its cleanups; once this resolves, listener and timer are gone.
    await router.navigateBack()
    // The bus belongs to the app and outlives the page, so a listener left behind would raise
    // `heard`.
    app.router.bus.emit('uAvatarCropper', 'x')
    // 20 ms is longer than the timer's 10 ms, so a timer that had not been cancelled would have
    // fired by now.
    await new Promise((r) => setTimeout(r, 20))
    expect([heard, fired]).toEqual([0, 0])
  })
})
