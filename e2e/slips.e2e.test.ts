/*
 * Checks wording and button states on single screens, one small case per test. A test first puts
 * the state it needs in place, through service calls as the signed-in buyer or by altering a reply
 * on its way to the page, and then opens the screen and reads it. The state must be ready before
 * the page is pushed, because the screen shows what it receives on loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  asUser,
  currentPage,
  dialog,
  expectTop,
  openApp,
  signedInBuyer,
  pushPage,
  sandbox,
  usePhone,
  type Envelope,
} from './helpers'

describe('what the screen says', () => {
  const phone = usePhone()
  beforeEach(() => phone.page.setDefaultTimeout(10_000))
  // Runs after each test here, so a page error fails a case even when its own checks pass, and the
  // tests need not repeat the check.
  afterEach(() => expect(phone.errors).toEqual([]))

  it('an e-mail payout account shows the start of its name and its domain, never "尾号 .com"', async () => {
    const { page } = phone
    const token = await signedInBuyer(page)
    await asUser(token, '/withdraw/addBankInfo', {
      body: {
        acctType: 2,
        acctNo: 'zhangsan@example.com',
        accExt: '',
        acctHolder: '张三',
        telephone: '',
        isDefault: 0,
        defaultStatus: 0,
      },
    })
    await pushPage(page, '/pagesD/distribution/account')
    const list = currentPage(page)
    await list.getByText('zh***@example.com', { exact: true }).waitFor()
    // Counted after the wait above, when the row is drawn. On a page still loading, a count of 0
    // would prove nothing.
    expect(await list.getByText('尾号 .com').count()).toBe(0)
  })

  it('a coupon without a minimum says "无门槛" once on its card', async () => {
    const { page } = phone
    const token = await signedInBuyer(page)
    const { list } = await asUser<{ list: { id: number; name: string; minConsume: number | string }[] }>(
      token,
      '/platformcoupon/public/list',
      { query: { page: '1', limit: '50' } },
    )
    // The minimum may come as a number or as text, and `Number` turns both 0 and "0.00" into 0.
    // The test relies on the list holding such a coupon; without one, reading `free.id` below
    // throws.
    const free = list.find((c) => Number(c.minConsume) === 0)!
    await asUser(token, '/platformcoupon/draw', { body: { couponId: free.id } })
    await pushPage(page, '/pagesD/coupon/index')
    const card = currentPage(page).locator('.coupon-card').filter({ hasText: free.name })
    await card.waitFor()
    expect(await card.getByText('无门槛', { exact: true }).count()).toBe(1)
  })

  it('a sold-out points product greys "立即兑换" in the list, as its detail does', async () => {
    const { page } = phone
    await openApp(page)
    // Lets the real request through and changes a single field, the first product's stock. The
    // second product stays as the service sent it and serves as the comparison: its button must
    // still work.
    await page.route(/\/api\/commodity\/public\/list\?/, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as Envelope<{ list: { stock: number }[] }>
      body.data.list[0].stock = 0
      await route.fulfill({ response: res, json: body })
    })
    await pushPage(page, '/pagesD/integral/list')
    const rows = currentPage(page).locator('.good')
    // Both rows have to be drawn before their buttons are compared.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    expect(await rows.nth(0).getByRole('button', { name: '立即兑换' }).isDisabled()).toBe(true)
    expect(await rows.nth(1).getByRole('button', { name: '立即兑换' }).isEnabled()).toBe(true)
  })

  it('the membership footnote’s 《会员等级说明》 opens the level notes', async () => {
    const { page } = phone
    await signedInBuyer(page)
    await pushPage(page, '/pagesD/vip/index')
    await currentPage(page).getByRole('button', { name: '《会员等级说明》' }).click()
    await expectTop(page, 'pagesD/setting/common')
    expect(new URL(page.url()).hash).toContain('idType=user_viplevel_desc')
  })

  it('a guest’s "立即购买" on a package offers "去登录", which opens the login page', async () => {
    const { page } = phone
    await openApp(page)
    // Takes a package id from the service instead of a fixed one, so the test depends on there
    // being at least one package, not on its number.
    const packages = await sandbox<Envelope<{ list: { id: number }[] }>>(
      '/mall-service/api/package/public/list?page=1&limit=5',
    )
    await pushPage(page, `/pagesD/vip/goodsDetail?id=${packages.data.list[0].id}`)
    await currentPage(page).getByRole('button', { name: '立即购买' }).click()
    const ask = dialog(page, '是否去登录')
    await ask.getByRole('button', { name: '去登录' }).click()
    await expectTop(page, 'pagesD/login/index')
  })

  it('a points order with nothing left to pay reads "已用积分支付" on its result', async () => {
    const { page } = phone
    await signedInBuyer(page)
    // The service's answer for a redemption paid wholly in points: no cash, and the method it was asked with.
    await page.route(/\/api\/public\/payStatus\?/, (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { payStatus: 1, payMethod: 1, payPrice: '0.00' } } }),
    )
    await page.evaluate(() =>
      window.__mallApp!.router.reLaunch('/pages/statis/index?orderId=JF1&payment=1&ordersource=3&price=0'),
    )
    await expectTop(page, 'pages/statis/index')
    const result = currentPage(page)
    await result.getByText('已用积分支付', { exact: true }).waitFor()
    // A zero amount must not also be shown as a WeChat payment; checked once the points text is
    // there.
    expect(await result.getByText('微信支付：¥0.00').count()).toBe(0)
  })
})
