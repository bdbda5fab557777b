/*
 * Checks the me tab in its two states, on a phone that `usePhone()` provides for the whole group.
 * As a guest it opens straight at the tab's address, and signed in it is reached by a tab switch
 * after login. Both cases wait for the name on the card before reading the rest, and end by
 * expecting no page errors.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, expectTop, openApp, signInDirect, usePhone } from './helpers'

const USER = 'pages/user/user'

describe('the me tab', () => {
  const phone = usePhone()

  it('a guest sees the empty card; a gated entry asks to sign in, the points cell opens', async () => {
    const { page } = phone
    await openApp(page, '/' + USER)
    const frame = currentPage(page)
    await expect.poll(() => frame.locator('.name').innerText()).toBe('登录/注册')
    // Read once with no retry, so it relies on the name poll above having waited for the card.
    expect(await frame.locator('.figure-value').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    await frame.getByText('收藏', { exact: true }).click()
    await page.locator('.van-dialog').getByText('是否去登录').waitFor()
    await page.locator('.van-dialog__cancel').click()
    // The dialog has to be gone before the next tap, or it could still lie over the points cell.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await expectTop(page, USER)
    await frame.getByText('积分', { exact: true }).click()
    await expectTop(page, 'pagesD/integral/index')
    expect(phone.errors).toEqual([])
  })

  it('the demo user sees their card and order badges, and the agency entry opens a page', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
    await expectTop(page, USER)
    const frame = currentPage(page)
    await expect.poll(() => frame.locator('.name').innerText()).toBe('岚溪会员')
    // `\d` takes exactly one digit: icon-vip3.webp matches, icon-vip10.webp does not.
    expect(await frame.locator('.level').getAttribute('src')).toMatch(/icon-vip\d\.webp$/)
    await expect.poll(() => frame.locator('.shortcut .badge').count()).toBeGreaterThan(0)
    await frame.getByText('代理区域', { exact: true }).click()
    // Only a stack deeper than one entry is asked for, so this holds whichever page the entry
    // opens.
    await expect
      .poll(async () => (await page.evaluate(() => window.__mallApp!.router.stack.length)) > 1)
      .toBe(true)
    expect(phone.errors).toEqual([])
  })
})
