/*
 * Checks the page events that the shell passes to the router while a page is pulled or scrolled.
 * recordHooks wraps router.dispatch in the browser and keeps the calls in window.__hooks, so it
 * has to run after openApp, and the tests read that list back from Node. pullDown makes raw touch
 * input, while scrolling is done by setting scrollTop on the page's body element. The last test
 * records nothing and compares a page's id and offset before and after it was covered.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, expectTop, makeScrollable, openApp, pushPage, usePhone } from './helpers'

declare global {
  interface Window {
    __hooks?: [string, string, unknown][]
  }
}

/** Records every event hook the shell hands to the navigation engine: [hook, top page, argument]. */
async function recordHooks(page: Page) {
  await page.evaluate(() => {
    const router = window.__mallApp!.router
    // The wrapper pushes to the same array that the window holds, so later evaluations see each
    // new call. A reload would lose both the array and the wrapper.
    const calls: [string, string, unknown][] = (window.__hooks = [])
    const dispatch = router.dispatch.bind(router)
    // Records before passing the call on, so the path is that of the page on top when the hook
    // fired, even if the hook itself navigates. The result is returned so callers notice no
    // difference.
    router.dispatch = (hook, ...args) => {
      calls.push([hook, router.current()?.path ?? '', args[0]])
      return dispatch(hook, ...args)
    }
  })
  return {
    names: () => page.evaluate(() => window.__hooks!.map(([h, p]) => `${h} ${p}`)),
    scrolls: () =>
      page.evaluate(() =>
        window
          .__hooks!.filter(([h]) => h === 'onPageScroll')
          .map(([, , a]) => (a as { scrollTop: number }).scrollTop),
      ),
  }
}

/** A finger drawn down the screen from y0 to y1, in small steps, as a touch screen reports it. */
async function pullDown(page: Page, y0: number, y1: number) {
  // DevTools protocol sessions exist only in Chromium-based browsers, so this helper ties its test
  // to them.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  // From 150 to 220 the moves land on 150, 170, 190 and 210: the first repeats the start point,
  // and the last can stop short of y1.
  for (let y = y0; y <= y1; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('page events from the shell', () => {
  const phone = usePhone()

  it('fires pull-down refresh on a pull past the offset, and the indicator goes once the page stops it', async () => {
    const { page } = phone
    await openApp(page)
    const hooks = await recordHooks(page)
    // A short pull (under the home tab's 100 px offset, after damping) does nothing.
    await pullDown(page, 150, 220)
    // The finger's lift puts the track back at rest (a long enough pull would hold it open to load).
    const track = currentPage(page).locator('.van-pull-refresh__track')
    await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toBe('')
    expect(await hooks.names()).not.toContain('onPullDownRefresh pages/index/index')

    await pullDown(page, 150, 520)
    await expect.poll(hooks.names).toContain('onPullDownRefresh pages/index/index')
    const head = currentPage(page).locator('.van-pull-refresh__head')
    // The router's flag and the drawn spinner are waited for separately, since the view may redraw
    // a little after the flag clears.
    await expect.poll(() => page.evaluate(() => window.__mallApp!.router.current()!.refreshing)).toBe(false)
    await expect.poll(() => head.locator('.van-loading').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('sends page-scroll offsets, and reach-bottom once per arrival at the bottom', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list')
    await makeScrollable(currentPage(page))
    const body = currentPage(page).locator('.lx-body')
    const hooks = await recordHooks(page)
    // Returns once a new scroll event is recorded, but waits only if the offset changed. A second
    // scroll to the bottom leaves scrollTop as it was, so no event comes and waiting for one would
    // time out.
    const scrollTo = async (top: number | 'bottom') => {
      const seen = (await hooks.scrolls()).length
      const moved = await body.evaluate((el, t) => {
        const from = el.scrollTop
        // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the
        // bottom.
        el.scrollTop = t === 'bottom' ? el.scrollHeight : t
        return el.scrollTop !== from
      }, top)
      // A move is reported (before its reach-bottom) ahead of the next one.
      if (moved) await expect.poll(async () => (await hooks.scrolls()).length).toBeGreaterThan(seen)
    }
    await scrollTo(300)
    await expect.poll(hooks.scrolls).toContain(300)
    await scrollTo('bottom')
    await scrollTo('bottom')
    const bottoms = async () =>
      (await hooks.names()).filter((n) => n === 'onReachBottom pagesA/product/list').length
    await expect.poll(bottoms).toBe(1)
    // Leaving the bottom arms it again.
    await scrollTo(0)
    await scrollTo('bottom')
    await expect.poll(bottoms).toBe(2)
    expect(phone.errors).toEqual([])
  })

  it('keeps a covered page where it was scrolled when it shows again', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list')
    const list = currentPage(page)
    // The same id after going back shows that the page was kept, not built again and scrolled to
    // the old offset.
    const id = await list.getAttribute('data-page-id')
    await makeScrollable(list, 500)
    await pushPage(page, '/pagesA/search')
    await page.goBack()
    await expectTop(page, 'pagesA/product/list')
    const back = currentPage(page)
    expect(await back.getAttribute('data-page-id')).toBe(id)
    await expect.poll(() => back.locator('.lx-body').evaluate((el) => el.scrollTop)).toBe(500)
    expect(phone.errors).toEqual([])
  })
})
