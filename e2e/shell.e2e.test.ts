/*
 * Drives the app in a real browser page and checks its navigation: which page is on top, what the
 * stack holds, what the address says and what the tab bar shows. The tests read that state through
 * the helpers and act by taps, browser history, edits to the address fragment, or direct calls on
 * the `__mallApp` object of the window. Checks of state that settles after an action are polled.
 * For a first open by address, `watchFirstDraw` must be installed before the app loads;
 * `firstDraw` then reads back its record together with the browser's own resource timings.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  appUrl,
  currentPage,
  expectTop,
  makeScrollable,
  openApp,
  pushPage,
  stackPaths,
  topPath,
  usePhone,
  waitForApp,
} from './helpers'

/** The home tab's own service calls: its three lists and its unread count. */
const HOME_LISTS = [
  '/api/public/advert',
  '/api/public/homeProduct',
  '/api/usernotice/list',
  '/api/public/noticeNums',
]
const DEVICE_REPORT = '/api/public/device'

/**
 * In the page, from the first script on: when the launch screen went (the
 * first page is drawn then) and every page frame put into the document, in order.
 * Runs as an init script: it must not close over anything.
 */
function watchFirstDraw() {
  // `splashGone` starts at Infinity, so a launch screen that is never seen to leave makes the
  // later "report started after it" comparison fail instead of passing by accident.
  const seen = { splash: false, splashGone: Infinity, frames: [] as string[] }
  ;(window as unknown as { __firstDraw: typeof seen }).__firstDraw = seen
  // The callback runs after a batch of changes, not after each one. Frames added in one batch are
  // therefore recorded in document order, and a frame added and removed within the same batch is
  // not recorded.
  new MutationObserver(() => {
    // The launch screen has to be seen once before its absence counts. The observer starts on a
    // nearly empty document, where a plain "not found" would set the time too early.
    if (document.getElementById('lx-splash')) seen.splash = true
    else if (seen.splash && seen.splashGone === Infinity) seen.splashGone = performance.now()
    for (const f of document.querySelectorAll('.lx-frame[data-page]')) {
      const path = f.getAttribute('data-page')!
      // A path is noted at its first sighting, so a page that is redrawn or shown again does not
      // add a second entry.
      if (!seen.frames.includes(path)) seen.frames.push(path)
    }
  }).observe(document, { childList: true, subtree: true })
}

/** What the page drew and asked for so far: frames in order, and each service call with its start (ms). */
async function firstDraw(page: Page) {
  // `performance.now()` in the watcher and `startTime` here count from the same origin, the start
  // of this document, so the two can be compared directly. A reload would start both the clock and
  // the record afresh.
  return page.evaluate(() => {
    const seen = (window as unknown as { __firstDraw: { splashGone: number; frames: string[] } }).__firstDraw
    // The browser adds a resource entry once the request has finished, not when it starts. Callers
    // wait for the network to go idle first, or a call still under way would be missing.
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/mall-service/'))
      .map((e) => ({ path: new URL(e.name).pathname.replace('/mall-service', ''), start: e.startTime }))
    return { splashGone: seen.splashGone, frames: seen.frames, calls }
  })
}

/**
 * Order matters: the texts are compared with the tab bar from left to right, and the switching
 * test walks the list forwards and then backwards.
 */
const tabs = [
  ['pages/index/index', '首页'],
  ['pages/category/category', '分类'],
  ['pages/notify/notify', '消息'],
  ['pages/cart/cart', '购物车'],
  ['pages/user/user', '我的'],
] as const

describe('the shell', () => {
  const phone = usePhone()

  it('opens on the home tab, with the tab bar and no way back', async () => {
    const { page } = phone
    await openApp(page)
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
    const bar = page.locator('.lx-tabbar')
    await expect.poll(() => bar.locator('[role=tab]').allInnerTexts()).toEqual(tabs.map(([, text]) => text))
    expect(await bar.locator('[aria-selected=true]').innerText()).toBe('首页')
    // `naturalWidth` is 0 for a picture that has not loaded or has failed, so this tells a drawn
    // icon from an empty box. It is polled because pictures arrive after the markup.
    await expect
      .poll(() =>
        page
          .locator('.lx-tabbar__icon')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true, true, true])
    expect(await currentPage(page).locator('.lx-nav__back').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('switches between the five tabs, each keeping its page and scroll place', async () => {
    const { page } = phone
    await openApp(page)
    const ids: Record<string, string | null> = {}
    for (const [path, text] of tabs) {
      await page.locator('.lx-tabbar').getByRole('tab', { name: text }).click()
      await expectTop(page, path)
      expect(await page.locator('.lx-tabbar [aria-selected=true]').innerText()).toBe(text)
      // Kept from the first visit, to compare with the id found on the second.
      ids[path] = await currentPage(page).getAttribute('data-page-id')
      // A mark on the drawn page and a scroll offset, both to be found again.
      await currentPage(page).evaluate((el, p) => el.setAttribute('data-mark', p), path)
      await makeScrollable(currentPage(page), 400)
    }
    // The reversed walk begins with the tab that is already open, so tapping the selected tab must
    // also leave its page and its scroll offset as they were.
    for (const [path, text] of [...tabs].reverse()) {
      await page.locator('.lx-tabbar').getByRole('tab', { name: text }).click()
      await expectTop(page, path)
      const frame = currentPage(page)
      // The id shows that it is the same page; the mark shows that it is the same element. A page
      // drawn anew under its old id would have lost the attribute that was set by hand.
      expect(await frame.getAttribute('data-page-id')).toBe(ids[path])
      expect(await frame.getAttribute('data-mark')).toBe(path)
      await expect.poll(() => frame.locator('.lx-body').evaluate((b) => b.scrollTop)).toBe(400)
    }
    // Tab pages never pile up: one page on the stack.
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
    expect(phone.errors).toEqual([])
  })

  it('draws a pushed page with its title and back arrow, hides the tab bar, and goes back', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list?keyword=茶')
    const frame = currentPage(page)
    expect((await frame.locator('.lx-nav__title').innerText()).trim()).toBe('商品列表')
    await expect.poll(() => page.locator('.lx-tabbar').count()).toBe(0)
    // The check stops at `keyword=` because the browser writes the Chinese character
    // percent-encoded in its address.
    expect(page.url()).toContain('#/pagesA/product/list?keyword=')

    await frame.getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/index/index')
    await expect.poll(() => page.locator('.lx-tabbar').isVisible()).toBe(true)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it("goes back one page on the browser's back button", async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list')
    await pushPage(page, '/pagesD/address/index')

    await page.goBack()
    await expectTop(page, 'pagesA/product/list')
    expect(await stackPaths(page)).toEqual(['pages/index/index', 'pagesA/product/list'])
    await page.goBack()
    await expectTop(page, 'pages/index/index')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
    expect(phone.errors).toEqual([])
  })

  it('opens the page an address typed into the open tab names; back returns through the stack', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list')
    // As typed into the address bar: a fragment navigation, a new browser entry.
    await page.evaluate(() => (location.hash = '#/pagesA/product/product?id=3'))
    await expectTop(page, 'pagesA/product/product')
    // A typed address for an ordinary page is laid over the open ones, so the stack grows from two
    // pages to three instead of starting again.
    expect(await stackPaths(page)).toEqual([
      'pages/index/index',
      'pagesA/product/list',
      'pagesA/product/product',
    ])
    expect(new URL(page.url()).hash).toBe('#/pagesA/product/product?id=3')

    await page.goBack()
    await expectTop(page, 'pagesA/product/list')
    // Going back closed the product page, and going forward does not bring it back: the list stays
    // on top.
    await page.goForward()
    await expectTop(page, 'pagesA/product/list')
    // A tab's address behaves differently from a pushed page's: it clears what lay above the tabs,
    // leaving the cart alone on the stack.
    await page.evaluate(() => (location.hash = '#/pages/cart/cart'))
    await expectTop(page, 'pages/cart/cart')
    expect(await stackPaths(page)).toEqual(['pages/cart/cart'])
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/cart/cart')
    // A typed address naming no page changes nothing.
    await page.evaluate(() => (location.hash = '#/pagesX/nothing'))
    // The fragment first holds the unknown path and is then put back to the page still shown,
    // hence the poll.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/cart/cart')
    expect(await stackPaths(page)).toEqual(['pages/cart/cart'])
    expect(phone.errors).toEqual([])
  })

  it('leaves one page after a relaunch', async () => {
    const { page } = phone
    await openApp(page)
    // Each navigation is awaited before the next begins, so the search page is opened over a
    // finished product list.
    await page.evaluate(async () => {
      const r = window.__mallApp!.router
      await r.navigateTo('/pagesA/product/list')
      await r.navigateTo('/pagesA/search')
    })
    await expectTop(page, 'pagesA/search')
    await page.evaluate(() => window.__mallApp!.router.reLaunch('/pagesA/product/list'))
    await expectTop(page, 'pagesA/product/list')
    expect(await stackPaths(page)).toEqual(['pagesA/product/list'])
    // The only page has no way back and no tab bar.
    expect(await currentPage(page).locator('.lx-nav__back').count()).toBe(0)
    expect(await page.locator('.lx-tabbar').count()).toBe(0)
    // The closed pages are gone from the document; the home tab lives on, out of sight.
    await expect.poll(() => page.locator('.lx-frame:not(.lx-frame--tab)').count()).toBe(1)
    await expect.poll(() => page.locator('.lx-frame:visible').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('shows a toast that closes by itself and a modal that closes on its button', async () => {
    const { page } = phone
    await openApp(page)
    await page.evaluate(() => window.__mallApp!.platform.ui.toast({ title: '已保存', icon: 'success' }))
    const toast = page.locator('.van-toast').filter({ hasText: '已保存' })
    await toast.waitFor({ state: 'visible' })
    // Nothing is tapped between the two waits, so the toast can only have gone by itself.
    await toast.waitFor({ state: 'hidden' })

    // Not awaited here: the promise settles when the dialog is answered, and the tap that answers
    // it comes further down. Awaiting it at once would block the test.
    const answer = page.evaluate(() =>
      window.__mallApp!.platform.ui.showModal({ title: '提示', content: '是否去登录', showCancel: true }),
    )
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否去登录' })
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await dialog.waitFor({ state: 'hidden' })

    // `showCancel` is left out on purpose in this call: the cancel button has to be there by
    // default, since the test taps it.
    const cancelled = page.evaluate(() =>
      window.__mallApp!.platform.ui.showModal({ content: '确定删除吗？' }),
    )
    await page
      .locator('.van-dialog')
      .filter({ hasText: '确定删除吗？' })
      .getByRole('button', { name: '取消' })
      .click()
    expect(await cancelled).toEqual({ confirm: false, cancel: true })
    expect(phone.errors).toEqual([])
  })

  // Each row gives a name, the address opened and the stack expected, bottom page first. The last
  // entry of the stack is the page that should be on top.
  it.each([
    [
      'a pushed page, over the home tab',
      '/pagesA/product/product?id=3',
      ['pages/index/index', 'pagesA/product/product'],
    ],
    ['a tab page, alone', '/pages/cart/cart', ['pages/cart/cart']],
  ])('opens %s from the address, and again on reload', async (_name, route, stack) => {
    const { page } = phone
    await openApp(page, route)
    const top = stack[stack.length - 1]
    await expectTop(page, top)
    expect(await stackPaths(page)).toEqual(stack)
    // A reload throws away the page's memory, so the stack checked afterwards has been rebuilt,
    // and the address must come out unchanged, query included.
    await page.reload()
    await waitForApp(page)
    await expectTop(page, top)
    expect(await stackPaths(page)).toEqual(stack)
    expect(new URL(page.url()).hash).toBe('#' + route)
    expect(phone.errors).toEqual([])
  })

  // The third column picks the way to the home tab: a tap on the tab bar, the browser's back
  // button or the arrow in the title bar.
  it.each([
    ['a tab', '/pages/user/user', 'tab'],
    ['a pushed page with a query', '/pagesA/product/product?id=1', 'browser'],
    ['a page of a sub-package', '/pagesD/setting/index', 'arrow'],
  ] as const)(
    'draws %s first from its address; the home tab is neither asked for nor drawn until the user goes to it',
    async (_name, route, back) => {
      const { page } = phone
      // Init scripts run in documents loaded after they are added, so this has to come before the
      // app is opened.
      await page.addInitScript(watchFirstDraw)
      await openApp(page, route)
      // Turns the address into the form the stack uses: `/pagesA/product/product?id=1` loses its
      // slash, then its query, and becomes `pagesA/product/product`.
      const path = route.slice(1).split('?')[0]
      await expectTop(page, path)
      // Gives an unwanted home call time to show up; checking right after the page is on top could
      // miss a late one.
      await page.waitForLoadState('networkidle')

      const before = await firstDraw(page)
      expect(before.frames).toEqual([path])
      // Comparing the filtered list with an empty one, rather than its length with 0, makes a
      // failure name the calls that were made.
      expect(before.calls.filter((c) => HOME_LISTS.includes(c.path))).toEqual([])
      // The device report still goes, once, but only after the page asked for is up.
      const reports = before.calls.filter((c) => c.path === DEVICE_REPORT)
      expect(reports).toHaveLength(1)
      expect(reports[0].start).toBeGreaterThanOrEqual(before.splashGone)

      if (back === 'tab') await page.locator('.lx-tabbar').getByRole('tab', { name: '首页' }).click()
      else if (back === 'arrow') await currentPage(page).getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await expectTop(page, 'pages/index/index')
      expect(await stackPaths(page)).toEqual(['pages/index/index'])
      // Loaded and shown now, as any page is: its lists and its count asked once each.
      await expect.poll(() => currentPage(page).locator('.ads-swipe').count()).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      // The same document is still open, so this record includes what `before` held. A count of
      // one below therefore covers the whole visit, not just the time since the home tab was
      // opened.
      const after = await firstDraw(page)
      expect(after.frames).toEqual([path, 'pages/index/index'])
      const asked = after.calls.map((c) => c.path)
      for (const call of HOME_LISTS)
        expect(
          asked.filter((p) => p === call),
          call,
        ).toHaveLength(1)
      // Going to the home tab must not send the device report a second time.
      expect(asked.filter((p) => p === DEVICE_REPORT)).toHaveLength(1)
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
      expect(phone.errors).toEqual([])
    },
  )

  it('opens the home tab for an address naming no page', async () => {
    const { page } = phone
    // Goes to the address directly and then waits for the app; the expected page is the home tab,
    // not the one the address names.
    await page.goto(appUrl('/pagesX/nothing?id=1'))
    await waitForApp(page)
    expect(await topPath(page)).toBe('pages/index/index')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
    expect(phone.errors).toEqual([])
  })
})
