/*
 * Drives a first WeChat sign-in through the browser, from the login page through phone binding to
 * the home tab. The bind form is filled with a code read from the sandbox outbox, and the app's
 * own storage then shows whether the session was kept.
 */
import { describe, expect, it } from 'vitest'
import { codeSentBy, currentPage, expectTop, openApp, snap, usePhone } from './helpers'

describe('a new WeChat user', () => {
  const phone = usePhone()

  it('binds a phone number on the way from WeChat sign-in to the home tab', async () => {
    const { page } = phone
    const number = '13655550001'
    await openApp(page, '/pagesD/login/index')
    const login = currentPage(page)
    await login.getByText('我已阅读并同意').click()
    await login.getByLabel('微信登录').click()
    await page.getByText('新建微信用户').click()
    await expectTop(page, 'pagesD/login/bindphone')

    const bind = currentPage(page)
    await expect.poll(() => bind.getByText('绑定手机号').isVisible()).toBe(true)
    await bind.getByPlaceholder('请输入手机号').fill(number)
    await bind.getByPlaceholder('请输入验证码').click()
    // A number without an account may still name an inviter.
    await expect.poll(() => bind.getByPlaceholder('请输入邀请码(选填)').isVisible()).toBe(true)
    // The tap is passed in as a callback so the outbox can be counted before it; only a mode 6
    // code arriving afterwards is accepted.
    const code = await codeSentBy(number, 6, () => bind.getByText('获取验证码').click())
    await expect.poll(() => bind.getByText(/秒后重新获取/).isVisible()).toBe(true)
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByText('我已阅读并同意').click()
    await snap(page, 'bindphone-filled')
    await bind.getByText('确定', { exact: true }).click()

    await expectTop(page, 'pages/index/index')
    const session = await page.evaluate(() => {
      // Only the token's presence is checked, since its value differs by sign-in, while the stored
      // phone must equal the number typed.
      const storage = window.__mallApp!.platform.storage
      return { token: !!storage.get('token'), phone: storage.get<{ phone?: string }>('userinfo')?.phone }
    })
    expect(session).toEqual({ token: true, phone: number })
    expect(phone.errors).toEqual([])
  })
})
