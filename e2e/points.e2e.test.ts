/*
 * Signs in for the day as a second user and follows the result from the home page to the calendar
 * and on to the points centre. The user must not have signed in yet today, since the test expects
 * 未签到 before its click changes that.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, expectTop, openApp, SECOND_PHONE, signInDirect, usePhone } from './helpers'

describe('daily sign-in and the points centre', () => {
  const phone = usePhone()

  it('a user signs in from the home entry; the points centre then shows the day done', async () => {
    const { page } = phone
    await openApp(page)
    // The second user: the demo user's figures stay as other tests expect them.
    await signInDirect(page, SECOND_PHONE)
    await currentPage(page).getByText('每日签到', { exact: true }).first().click()
    await expectTop(page, 'pagesD/signIn/index')

    const screen = currentPage(page)
    const sign = screen.locator('.sign')
    await expect.poll(() => sign.innerText()).toBe('未签到')
    await expect.poll(() => screen.locator('.rules-text').innerText()).toContain('签到')
    // Counted before the click, so the later check is relative to the marks this user already has:
    // 3 before must become 4.
    const marked = await screen.locator('.imt-signed').count()
    await sign.click()
    await page.getByText('签到成功').waitFor()
    await expect.poll(() => sign.innerText()).toBe('已签到')
    await expect.poll(() => screen.locator('.expect').innerText()).toMatch(/^明日 预计可得\d+积分$/)
    // The calendar opens on the current month, so today's mark joins the ones it had.
    await expect.poll(() => screen.locator('.imt-signed').count()).toBe(marked + 1)

    // Opened through the router without a reload, so the centre has to show the day done within
    // the same running app.
    await page.evaluate(() => window.__mallApp!.router.navigateTo('/pagesD/integral/index'))
    await expectTop(page, 'pagesD/integral/index')
    const centre = currentPage(page)
    await expect.poll(() => centre.locator('.sign-state').innerText()).toBe('已签到')
    await expect.poll(() => centre.locator('.task-btn').first().innerText()).toBe('已完成')
    await expect.poll(() => centre.locator('.good').count()).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
  })
})
