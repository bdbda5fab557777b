/*
 * Checks by measured positions that bars meant to stay in view do so after a scroll. Each check
 * opens a page, makes sure it is long enough, sets `scrollTop` on its `.lx-body`, and compares the
 * bar's top edge with the edge it should rest against. Positions are rounded to whole pixels, so
 * fractions from layout do not matter.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOTCH, currentPage, launch, openApp, phoneOf, pushPage, signInDirect, usePhone } from './helpers'

describe('sticky bars inside a page', () => {
  const phone = usePhone()

  it('the product list keeps its search box and sort bar in view while its rows scroll', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list')
    const frame = currentPage(page)
    const body = frame.locator('.lx-body')
    const head = frame.locator('.product-list .head')
    // The rows arrive after the page is drawn. On a short list the browser would cut the offset of
    // 600 down to what the content allows, and the bar might not have to stick.
    await expect
      .poll(() => frame.locator('.product-list').evaluate((el) => el.scrollHeight))
      .toBeGreaterThan(1200)
    // The scrolling box itself stays put while its content moves, so its top edge, measured before
    // the scroll, is still the right mark afterwards.
    const bodyTop = await body.evaluate((el) => el.getBoundingClientRect().top)
    await body.evaluate((el) => (el.scrollTop = 600))
    await expect
      .poll(() => head.evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBe(Math.round(bodyTop))
    expect(phone.errors).toEqual([])
  })
})

describe('state tabs stop under the title bar on a notched phone', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    // The browser is unset if its launch failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await browser?.close()
  })

  // Each route is paired with the selector of the bar its tabs must stop under.
  const PAGES: [string, string][] = [
    ['/pagesD/order/index?state=-1', '.lx-nav'],
    ['/pagesD/order/refundlist', '.lx-nav'],
    ['/pagesD/integral/order?state=-1', '.lx-nav'],
    ['/pagesD/coupon/index', '.lx-nav'],
    ['/pagesD/distribution/creditedrecord', '.lx-nav'],
    // The package list draws its own bar; the tabs stop under it.
    ['/pagesD/trialsale/index', '.trialsale .top-bar'],
  ]

  it.each([320, 430])(
    'at %s px, after a scroll each list keeps its tabs right under the title bar',
    async (width) => {
      // Each width gets a context of its own, so this test signs in and collects page errors
      // separately from `usePhone`.
      const { context, page, errors } = await phoneOf(browser, width, 800, true)
      await openApp(page)
      await signInDirect(page)
      for (const [route, bar] of PAGES) {
        await pushPage(page, route)
        const frame = currentPage(page)
        const tabs = frame.locator('.van-tabs__wrap')
        await tabs.waitFor()
        // Rows enough to scroll, inside the tabs' own box, whatever the demo data holds.
        await frame.locator('.van-tabs__content').evaluate((el) => {
          // A sticky element cannot leave the box that contains it, so the extra height has to go
          // inside the tabs; placed after them, it would let the tabs scroll away.
          const filler = document.createElement('div')
          filler.style.height = '3000px'
          el.appendChild(filler)
        })
        await frame.locator('.lx-body').evaluate((el) => (el.scrollTop = 800))
        const under = await frame.locator(bar).evaluate((el) => Math.round(el.getBoundingClientRect().bottom))
        // Without this, tabs resting against a bar that ends within the notch would still pass the
        // next check.
        expect(under, route).toBeGreaterThan(NOTCH.top)
        await expect
          .poll(() => tabs.evaluate((el) => Math.round(el.getBoundingClientRect().top)), { message: route })
          .toBe(under)
        // The way back is not covered.
        const back = frame.locator('.lx-nav__back, .trialsale .top-bar .van-nav-bar__left').first()
        // (once the page has slid in)
        await expect
          .poll(
            () =>
              back.evaluate((el) => {
                // Asks the browser which element lies at the centre of the back button. A result
                // outside the button means something is drawn over it there; null means the point
                // is off the screen.
                const r = el.getBoundingClientRect()
                const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
                return !!top && el.contains(top)
              }),
            { message: route },
          )
          .toBe(true)
      }
      await context.close()
      expect(errors).toEqual([])
    },
  )
})
