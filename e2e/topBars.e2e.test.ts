/**
 * Pages that draw their own top bar, and lists with no bar at the bottom, on a
 * notched phone: after a scroll the way back is still on screen, below the
 * status bar; what lies under the status bar is a backdrop that stayed put;
 * a list's last row ends above the home indicator.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOTCH, currentPage, launch, openApp, phoneOf, pushPage, sandbox, signInDirect } from './helpers'

const { top: TOP, bottom: BOTTOM } = NOTCH

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** A signed-in phone `width` px wide with the insets of a notched phone. */
async function notchedPhone(width: number) {
  const phone = await phoneOf(browser, width, 640, true)
  await openApp(phone.page)
  await signInDirect(phone.page)
  return phone
}

/** Opens a route: a tab by switching to it, any other page pushed over the home tab. */
async function open(page: Page, route: string) {
  if (route.startsWith('/pages/') && !route.includes('?')) {
    await page.evaluate((r) => window.__mallApp!.router.switchTab(r), route)
    await expect.poll(() => currentPage(page).getAttribute('data-page')).toBe(route.slice(1))
  } else await pushPage(page, route)
  // The first replies are in: nothing is loading any more.
  await page.waitForLoadState('networkidle')
  return currentPage(page)
}

/**
 * What is drawn under the status bar, at three points across it: the nearest
 * element (from the top one down its ancestors) that paints a background, its
 * box, and a mark on it so the same one can be found again.
 */
const underStatusBar = (page: Page, mark: string) =>
  page.evaluate(
    ({ y, mark }) =>
      [0.1, 0.5, 0.9].map((at) => {
        let el = document.elementFromPoint(innerWidth * at, y) as HTMLElement | null
        while (el) {
          const s = getComputedStyle(el)
          if (s.backgroundImage !== 'none' || !/rgba\(.*, 0\)|transparent/.test(s.backgroundColor)) break
          el = el.parentElement
        }
        if (!el) return null
        if (mark) el.dataset.backdrop = mark
        const r = el.getBoundingClientRect()
        return { marks: el.dataset.backdrop ?? '', top: Math.round(r.top), bottom: Math.round(r.bottom) }
      }),
    { y: TOP / 2, mark },
  )

describe('own top bars on a notched phone', () => {
  // [route, whether it has a way back, whether the page may grow (a page that fits must not scroll),
  //  a strip that sticks below the bar]
  const pages: [string, boolean, boolean, string?][] = [
    ['/pagesA/product/product?id=3', true, true],
    ['/pagesD/vip/goodsDetail?id=1', true, true],
    ['/pagesD/integral/detail?id={points}', true, true],
    ['/pagesD/vip/index', true, true],
    ['/pagesD/trialsale/index', true, true, '[role="tablist"]'],
    ['/pages/category/category', false, false],
    ['/pages/user/user', false, true],
  ]
  /** A route with the first points product for {points}. */
  const routeOf = async (to: string) =>
    to.includes('{points}')
      ? to.replace(
          '{points}',
          (await sandbox('/mall-service/api/commodity/public/list', { query: { page: 1, limit: 1 } })).data
            .list[0].id,
        )
      : to

  for (const width of [320, 430])
    it.each(pages)(
      `at ${width} px, %s keeps the way back and a backdrop under the status bar`,
      async (to, back, grows, strip) => {
        const { context, page, errors } = await notchedPhone(width)
        const frame = await open(page, await routeOf(to))
        const before = await underStatusBar(page, 'seen')
        await frame.locator('.lx-body').evaluate((body, grow) => {
          if (grow) body.appendChild(Object.assign(document.createElement('div'), { style: 'height:3000px' }))
          body.scrollTop = 600
        }, grows)
        await expect.poll(() => underStatusBar(page, '')).toEqual(before)
        for (const b of before) {
          expect(b, 'something paints a backdrop under the status bar').not.toBeNull()
          expect(b!.marks).toBe('seen')
          expect(b!.top).toBeLessThanOrEqual(0)
          expect(b!.bottom).toBeGreaterThanOrEqual(TOP)
        }
        if (back) {
          const arrow = frame.getByRole('button', { name: '返回' }).first()
          const box = (await arrow.boundingBox())!
          expect(box.y).toBeGreaterThanOrEqual(TOP)
          expect(box.y + box.height).toBeLessThanOrEqual(640)
          // Nothing covers it: a tap at its middle reaches it.
          const reached = await arrow.evaluate(
            (el, { x, y }) => el.contains(document.elementFromPoint(x, y)),
            {
              x: box.x + box.width / 2,
              y: box.y + box.height / 2,
            },
          )
          expect(reached).toBe(true)
          if (strip) {
            const below = (await frame.locator(strip).first().boundingBox())!
            expect(below.y).toBeGreaterThanOrEqual(box.y + box.height)
          }
        }
        await context.close()
        expect(errors).toEqual([])
      },
    )
})

describe('lists without a bottom bar on a notched phone', () => {
  const lists = [
    '/pagesA/product/packagelist',
    '/pagesA/evaluates/index?id=3',
    '/pagesD/order/index',
    '/pagesD/order/refundlist',
    '/pagesD/trialsale/index',
    '/pagesD/region/order',
  ]

  it.each(lists)('at 320 px the last row of %s ends above the home indicator', async (route) => {
    const { context, page, errors } = await notchedPhone(320)
    const frame = await open(page, route)
    const lowest = await frame.locator('.lx-body').evaluate((body) => {
      // Room above the list, whatever it holds, so the page scrolls and its end is what shows.
      const view = body.querySelector('.van-pull-refresh__track')!.lastElementChild!
      view.prepend(Object.assign(document.createElement('div'), { style: 'height:2000px' }))
      body.scrollTop = body.scrollHeight
      let bottom = 0
      for (const el of body.querySelectorAll<HTMLElement>('*')) {
        if (el.children.length || !el.getClientRects().length) continue
        if (getComputedStyle(el).position === 'fixed' || el.closest('.van-sticky--fixed')) continue
        bottom = Math.max(bottom, el.getBoundingClientRect().bottom)
      }
      return bottom
    })
    expect(lowest).toBeLessThanOrEqual(640 - BOTTOM)
    await context.close()
    expect(errors).toEqual([])
  })
})
