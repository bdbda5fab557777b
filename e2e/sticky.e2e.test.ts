/*
 * Checks that the product list's head stays at the top edge of its scrolling body. The test waits
 * for enough rows, scrolls the body, then compares the two positions on screen.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, openApp, pushPage, usePhone } from './helpers'

describe('sticky bars inside a page', () => {
  const phone = usePhone()

  it('the product list keeps its search box and sort bar in view while its rows scroll', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/product/list')
    const frame = currentPage(page)
    const body = frame.locator('.lx-body')
    const head = frame.locator('.product-list .head')
    await expect
      .poll(() => frame.locator('.product-list').evaluate((el) => el.scrollHeight))
      .toBeGreaterThan(1200)
    const bodyTop = await body.evaluate((el) => el.getBoundingClientRect().top)
    await body.evaluate((el) => (el.scrollTop = 600))
    // Both tops are rounded, so a fraction of a pixel from layout cannot fail the match.
    await expect
      .poll(() => head.evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBe(Math.round(bodyTop))
    expect(phone.errors).toEqual([])
  })
})
