/*
 * Measures how the app loads in a real browser: how much the home tab transfers, when its reads
 * start and what starts them, and which pictures get priority. The evidence comes from the
 * browser's own resource timings and from attributes of the drawn images. The first two cases
 * install `watchHome` and wait for the `__homeDrawn` number; the other two wait for the content
 * they inspect.
 */
import { describe, expect, it } from 'vitest'
import { HOME_BUDGET, homeWeights, watchHome, weightLines } from './homeLoad.mjs'
import { HOME_PREFETCH, ID_SLOT, PRODUCT_PREFETCH, prefetchUrl } from '../src/config/homePrefetch'
import { appUrl, expectTop, usePhone } from './helpers'

describe('what the home tab costs', () => {
  const phone = usePhone()

  it('stays within its budgets until the network is idle after the draw, and loads no font', async () => {
    const { page } = phone
    // Init scripts run only in documents opened after they are added, so this has to come before
    // `goto`.
    await page.addInitScript(watchHome)
    await page.goto(appUrl())
    await page.waitForFunction(() => typeof (window as { __homeDrawn?: number }).__homeDrawn === 'number')
    await page.waitForLoadState('networkidle')
    const drawn = await homeWeights(page)
    // Passed as the message of each budget check, so a failure prints the weights along with the
    // number that broke.
    const report = weightLines(drawn).join('\n')
    expect(drawn.fonts, report).toBe(0)
    expect(drawn.js, report).toBeLessThanOrEqual(HOME_BUDGET.js)
    expect(drawn.cssFonts, report).toBeLessThanOrEqual(HOME_BUDGET.cssFonts)
    expect(drawn.total, report).toBeLessThanOrEqual(HOME_BUDGET.total)
    // Everything came compressed or is a picture: a script or sheet sent plain would show here.
    expect(drawn.files.filter((f) => f.kind === 'js' && f.bytes === 0)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it("starts its reads from the page before the app's script, and the app takes their replies", async () => {
    const { page } = phone
    await page.addInitScript(watchHome)
    await page.goto(appUrl())
    await page.waitForFunction(() => typeof (window as { __homeDrawn?: number }).__homeDrawn === 'number')
    // Path and query are joined without the origin, the form `prefetchUrl` is compared in below;
    // two reads of one path with different queries stay apart.
    const reads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.pathname.startsWith('/mall-service/'))
        .map((u) => u.pathname + u.search),
    )
    // Once each: a second request of one would mean the app asked again instead of taking the reply.
    for (const item of HOME_PREFETCH)
      expect(reads.filter((r) => r === prefetchUrl('/mall-service', item))).toHaveLength(1)
    // One request each does not show that a reply was used; cards in the home frame show that
    // goods were drawn.
    const { goods } = await page.evaluate(() => ({
      goods: document.querySelectorAll('.lx-frame[data-page="pages/index/index"] .card-cover').length,
    }))
    expect(goods).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
  })

  it('a product page opened from its address starts its reads and its first picture from the page too', async () => {
    const { page } = phone
    await page.goto(appUrl('/pagesA/product/product?id=1&from=share'))
    await expectTop(page, PRODUCT_PREFETCH.page)
    const frame = page.locator(`.lx-frame[data-page="${PRODUCT_PREFETCH.page}"]`)
    // The swipe fills in after the page is on top, so wait for a source before reading it.
    await expect.poll(() => frame.locator('.van-swipe img').first().getAttribute('src')).toBeTruthy()
    const first = await frame.locator('.van-swipe img').first().getAttribute('src')
    // Resource entries and the `lx-script` entry count milliseconds from the same start of
    // navigation, so their times compare directly.
    const { seen, ran } = await page.evaluate(() => ({
      seen: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        url: new URL(e.name),
        by: e.initiatorType,
        at: e.startTime,
      })),
      ran: performance.getEntriesByName('lx-script')[0]!.startTime,
    }))
    const reads = seen.filter((e) => e.url.pathname.startsWith('/mall-service/'))
    for (const item of PRODUCT_PREFETCH.reads) {
      // The slot takes 1 because the address opened above carries id=1.
      const url = prefetchUrl('/mall-service', item).replace(ID_SLOT, '1')
      const asked = reads.filter((r) => r.url.pathname + r.url.search === url)
      // Once, before the app's script ran: the app took the reply instead of asking again.
      expect(asked).toHaveLength(1)
      expect(asked[0].at).toBeLessThan(ran)
    }
    // The attribute may be relative while timing entries hold full URLs, so it is resolved against
    // the page first. An initiator of "link" means a link element asked for the picture before any
    // img did; with no entry found, the check fails on undefined.
    const picture = seen.find((e) => e.url.href === new URL(first!, page.url()).href)
    expect(picture?.by).toBe('link')
    // The home's reads are not asked behind another page's address.
    for (const item of HOME_PREFETCH)
      expect(
        reads.filter((r) => r.url.pathname + r.url.search === prefetchUrl('/mall-service', item)),
      ).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('asks for its largest picture first, and for the pictures below the screen only as they near it', async () => {
    const { page } = phone
    await page.goto(appUrl())
    // The hot list lays its cards out one by one: wait for a few rows of it.
    await page.waitForFunction(() => document.querySelectorAll('.lx-frame .card-cover').length >= 6)
    // A picture counts as below when its top edge is at or past the screen's height: on a 640 px
    // screen a top of 640 counts, 639 does not.
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.lx-frame[data-page="pages/index/index"] img')].map(
        (img) => ({
          className: img.className,
          below: img.getBoundingClientRect().top >= innerHeight,
          loading: img.loading,
          priority: img.getAttribute('fetchpriority'),
        }),
      ),
    )
    const adverts = pictures.filter((p) => p.className.includes('ads-img'))
    expect(adverts.length).toBeGreaterThan(1)
    // `loading` also reads "eager" when the attribute is absent, whereas `fetchpriority` is null
    // unless set.
    expect(adverts[0]).toMatchObject({ loading: 'eager', priority: 'high' })
    // With the check above, this makes the first advert the sole high-priority picture.
    expect(pictures.filter((p) => p.priority === 'high')).toHaveLength(1)
    const below = pictures.filter((p) => p.below)
    // Without a picture below the screen, the lazy check after this would pass on an empty list.
    expect(below.length).toBeGreaterThan(0)
    expect(below.filter((p) => p.loading !== 'lazy')).toEqual([])
  })
})
