import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appUrl, NOTCH, openApp, usePhone } from './helpers'

/** Where the home tab's fixed parts sit: the last of each in the document (the app's, once drawn). */
const PARTS = ['.nav-title', '.search', '.entries', '.tiles', '.section-title', '.lx-tabbar']
const places = (page: Page) =>
  page.evaluate(
    (parts) =>
      parts.map((s) => {
        const r = [...document.querySelectorAll(s)].at(-1)?.getBoundingClientRect()
        return r && r.width > 0 ? [r.x, r.y, r.width, r.height].map(Math.round) : null
      }),
    PARTS,
  )

describe('the first screen, before the script', () => {
  const phone = usePhone()

  it.each([
    ['a phone without a notch', false],
    ['a notched phone', true],
  ])(
    "draws the home tab's frame from the page's markup, where the app then draws its own, on %s",
    async (_, notch) => {
      const { page } = phone
      if (notch)
        await (
          await phone.context.newCDPSession(page)
        ).send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH })
      // No script at all: what shows is the page's markup alone.
      await page.route('**/assets/*.js', (r) => r.abort())
      await page.goto(appUrl())
      const markup = await places(page)
      expect(markup.every((p) => p !== null)).toBe(true)
      // The title sits below the notch already, not under it.
      expect(markup[0]![1]).toBeGreaterThanOrEqual(notch ? NOTCH.top : 0)
      expect(await page.locator('#lx-splash .search-hint').innerText()).toBe('高血压')

      await page.unroute('**/assets/*.js')
      // The refused scripts were said on the console; the real start must say nothing.
      phone.errors.length = 0
      await openApp(page)
      expect(await places(page)).toEqual(markup)
      expect(phone.errors).toEqual([])
    },
  )

  it('shows the plain launch screen, not the home frame, for an address naming another page', async () => {
    const { page } = phone
    await page.route('**/assets/*.js', (r) => r.abort())
    await page.goto(appUrl('/pagesA/product/list?keyword=茶'))
    expect(await page.locator('#lx-splash .lx-splash-name').isVisible()).toBe(true)
    expect(await page.locator('#lx-splash .search').isVisible()).toBe(false)
  })
})
