/*
 * Checks two ways into an account: a code sent by SMS, reached from the question a guest meets on
 * the home page, and a password, refused once before the right one is accepted. The token the app
 * holds is the proof in both: empty after a refusal, filled after a sign-in. consentAndSignIn taps
 * the consent mark without looking at its state, so it suits a login page where the mark is still
 * unset.
 */
import { expect } from 'vitest'
import { codeSentBy, DEMO_PASSWORD, sandbox, testUser } from '../helpers'
import { describeRoads, frame, newPhone, type Tab } from './tab'

/** The login page's consent mark, then its sign-in button. */
async function consentAndSignIn(tab: Tab) {
  await tab.tap({ css: '[role=checkbox]', in: frame })
  await tab.tap({ css: 'button, .van-button', text: '登录' })
}

describeRoads('signing in', (road) => {
  road('a guest tapping a product meets the sign-in question, then signs in by SMS code', async (tab) => {
    await tab.open()
    const hot = (await sandbox<{ data: { name: string }[] }>('/mall-service/api/public/homeProduct')).data
    await tab.tap(hot[0].name)
    await tab.see({ css: '.van-dialog', text: '是否去登录', partly: true })
    expect(await tab.top()).toBe('pages/index/index')
    await tab.tap({ css: '.van-dialog button', text: '确定' })
    await tab.onPage('pagesD/login/index')

    const phone = newPhone()
    await tab.fill('请输入手机号码', phone)
    const code = await codeSentBy(phone, 2, () => tab.tap({ css: 'button', text: '获取验证码' }))
    await tab.see({ css: '.van-toast', text: '验证码已发送', partly: true })
    await tab.fill('请输入验证码', code)
    await consentAndSignIn(tab)
    await tab.onPage('pages/index/index')
    expect(await tab.token()).not.toBe('')
  })

  road('signs in by password, and a wrong one is refused with the reason', async (tab) => {
    const phone = await testUser(DEMO_PASSWORD)
    await tab.open('/pagesD/login/index')
    await tab.tap('密码登录')
    await tab.fill('请输入手机号码', phone)
    await tab.fill('请输入密码', 'wrong-pass1')
    await consentAndSignIn(tab)
    await tab.see({ css: '.van-toast', text: /密码/ })
    expect(await tab.token()).toBe('')

    // The consent mark is already set from the first try, so the button is tapped directly;
    // consentAndSignIn would tap the mark again.
    await tab.fill('请输入密码', DEMO_PASSWORD)
    await tab.tap({ css: 'button, .van-button', text: '登录' })
    await tab.onPage('pages/index/index')
    expect(await tab.token()).not.toBe('')
  })
})
