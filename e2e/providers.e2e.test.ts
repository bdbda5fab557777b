/*
 * Exercises the platform layer that the app offers under window.__mallApp.platform: payment,
 * WeChat login and location, with the customer-service chat reached from its page. Where a call
 * waits for the user, the test starts it without awaiting, answers the sheet from outside, and
 * only then awaits the result. Payment and location failures are turned into their errMsg inside
 * the page, so both outcomes come back as plain values. pendingPayment prepares its order through
 * the service alone, so nobody has to be signed in to the app to pay it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signIn } from '../server/testing'
import { currentPage, dialog, openApp, origin, sandbox, usePhone } from './helpers'

const api = (path: string) => `/mall-service/api${path}`

/**
 * A product order awaiting WeChat Pay or Alipay: its pay text and payment id. It is a fresh
 * shopper's, since an order that names no coupon takes the buyer's best one, and the demo
 * user's coupons belong to the checkout roads.
 */
async function pendingPayment(payMethod: 1 | 2) {
  // 134 and the last eight digits of the millisecond clock make an eleven-digit number. Those
  // digits come round again only after 100,000,000 ms, a little under 28 hours.
  const token = await signIn(origin, '134' + String(Date.now()).slice(-8))
  const saved = await sandbox(api('/useraddress/save'), {
    token,
    body: { contact: '林晓', phone: '13600000000', address: '文三路90号', district: '330106', isDefault: 1 },
  })
  // The second argument puts the service's own message into the failure report.
  expect(saved.code, saved.msg).toBe(0)
  const addresses = await sandbox(api('/useraddress/list'), { token })
  const product = await sandbox(api('/product/public/info'), { query: { productId: 3 }, token })
  // The address and the specs id must exist before this call, so both were read back from the
  // service first instead of being assumed.
  const reply = await sandbox(api('/productorder/prePay'), {
    token,
    body: {
      products: [{ productId: 3, specsId: product.data.specs[0].id, amount: 1 }],
      addressId: addresses.data.list[0].id,
      payMethod,
    },
  })
  expect(reply.code, reply.msg).toBe(0)
  // payInfo is JSON text and is handed to the payment call unparsed. The id inside it lets a test
  // ask the sandbox what became of the payment.
  return {
    payInfo: reply.data.payInfo as string,
    id: JSON.parse(reply.data.payInfo).sandboxPayment as string,
  }
}

/** Starts a payment in the page; the promise gives "paid" or the failure's errMsg. */
const pay = (page: Page, provider: 'wxpay' | 'alipay', payInfo: string) =>
  page.evaluate(
    ([p, info]) =>
      window.__mallApp!.platform.payment.pay(p as 'wxpay' | 'alipay', info).then(
        () => 'paid',
        (e: { errMsg?: string }) => e?.errMsg ?? String(e),
      ),
    [provider, payInfo],
  )

describe("the sandbox's providers in the browser", () => {
  const phone = usePhone()

  it('pays through the WeChat Pay sheet, which shows the amount and completes the payment', async () => {
    const { page } = phone
    await openApp(page)
    const { payInfo, id } = await pendingPayment(1)
    // Left pending on purpose: it settles only once the sheet is answered, so awaiting it here
    // would block the test.
    const answer = pay(page, 'wxpay', payInfo)
    const sheet = page.locator('.lx-pay-sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('.lx-pay-provider').innerText()).toBe('微信支付')
    // The expected text is built from the same payInfo the sheet was given, with two decimals: an
    // amount of 19.9 must show as ¥19.90.
    expect(await sheet.locator('.lx-pay-amount').innerText()).toBe(
      '¥' + Number(JSON.parse(payInfo).amount).toFixed(2),
    )
    await sheet.getByRole('button', { name: '确认支付' }).click()
    expect(await answer).toBe('paid')
    // The page's answer alone would not show that the payment was recorded, so the sandbox's
    // status is read too.
    expect((await sandbox(`/sandbox/payments/${id}`)).status).toBe('paid')
    await sheet.waitFor({ state: 'hidden' })
    expect(phone.errors).toEqual([])
  })

  it('cancels the Alipay payment when the sheet is closed without paying', async () => {
    const { page } = phone
    await openApp(page)
    const { payInfo, id } = await pendingPayment(2)
    const answer = pay(page, 'alipay', payInfo)
    const sheet = page.locator('.lx-pay-sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('.lx-pay-provider').innerText()).toBe('支付宝')
    await sheet.getByRole('button', { name: '取消' }).click()
    expect(await answer).toMatch(/^requestPayment:fail/)
    // Polled because the sandbox's status may change a little after the app's promise has failed.
    await expect.poll(async () => (await sandbox(`/sandbox/payments/${id}`)).status).toBe('cancelled')
    expect(phone.errors).toEqual([])
  })

  it('refuses an order text that names no payment, without a sheet', async () => {
    const { page } = phone
    await openApp(page)
    // The text is valid JSON but has no sandboxPayment. The call can be awaited directly, since it
    // must fail without anyone answering a sheet.
    expect(await pay(page, 'wxpay', '{"orderNo":"X"}')).toMatch(/^requestPayment:fail/)
    expect(await page.locator('.lx-pay-sheet').count()).toBe(0)
  })

  it('signs in with a new simulated WeChat user, and then knows who it is', async () => {
    const { page } = phone
    await openApp(page)
    const login = page.evaluate(() => window.__mallApp!.platform.wechat.login())
    const sheet = page.locator('.van-popup').filter({ hasText: '微信登录' })
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('button', { name: '新建微信用户' }).click()
    const { openid } = await login
    const users: { openid: string; nickName: string }[] = await sandbox('/sandbox/wechat/users')
    // The login gives only an openid; the sandbox's list supplies the nickname that the user
    // information is compared with below.
    const made = users.find((u) => u.openid === openid)
    expect(made).toBeTruthy()
    // The user information is the chosen user's, without asking again.
    expect(await page.evaluate(() => window.__mallApp!.platform.wechat.getUserInfo())).toMatchObject({
      nickName: made!.nickName,
    })
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe("the sandbox's customer-service chat", () => {
  const phone = usePhone()

  it('opens after its question from 客服 with no settings, and takes and shows a message', async () => {
    const { page, context } = phone
    await openApp(page, '/pagesD/kefu/kfconter')
    await currentPage(page).getByRole('button', { name: '微信客服' }).click()
    const ask = dialog(page, '将打开微信联系微信客服，是否前往')
    await ask.waitFor({ state: 'visible' })
    // The wait is set up before the click that opens the chat, because a page that opened first
    // would be missed.
    const opened = context.waitForEvent('page')
    await ask.getByRole('button', { name: '确定' }).click()
    const chat = await opened
    await chat.waitForLoadState()
    expect(new URL(chat.url()).pathname).toBe('/kefu/')
    await expect.poll(() => chat.locator('header').innerText()).toContain('沙盒客服')
    await chat.getByRole('textbox', { name: '消息' }).fill('请问几天发货？')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.locator('li.user', { hasText: '请问几天发货？' }).waitFor()
    await chat.locator('li.agent', { hasText: '已收到您的消息' }).waitFor()
    expect(phone.errors).toEqual([])
  })
})

describe('position in the browser', () => {
  const phone = usePhone()
  // Gives the position, or the failure's errMsg as text, so the refusal test can compare a string
  // and the other can read coordinates.
  const where = (page: Page) =>
    page.evaluate(() =>
      window.__mallApp!.platform.location.getCurrentPosition({ type: 'gcj02', highAccuracy: true }).then(
        (p) => p,
        (e: { errMsg?: string }) => e?.errMsg ?? String(e),
      ),
    )

  it("gives the browser's position in the map service's system when allowed", async () => {
    const { page, context } = phone
    // The grant is tied to an origin, so any path is cut from the address, and it is in place
    // before the app opens.
    await context.grantPermissions(['geolocation'], { origin: new URL(origin).origin })
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    await openApp(page)
    const p = (await where(page)) as { latitude: number; longitude: number }
    // Inside China gcj02 lies a few hundred metres off WGS-84.
    expect(p.latitude).toBeCloseTo(30.2717, 3)
    // Three digits allow a difference of under 0.0005 degrees. The position set above differs by
    // 0.0024 in latitude and 0.0048 in longitude, so one passed through unconverted would fail.
    expect(p.longitude).toBeCloseTo(120.1599, 3)
  })

  it('fails when the user refuses the position', async () => {
    const { page, context } = phone
    // Removes any grant from this context, so the app's request ends in a refusal.
    await context.clearPermissions()
    await openApp(page)
    expect(await where(page)).toBe('getLocation:fail auth deny')
  })

  it('lets the user choose a named place near a point, or dismiss the map', async () => {
    const { page } = phone
    await openApp(page)
    const near = { latitude: 30.2741, longitude: 120.1551 }
    const choose = () =>
      page.evaluate(
        (p) =>
          window.__mallApp!.platform.location.chooseLocation(p).then(
            (place) => place,
            (e: { errMsg?: string }) => e?.errMsg ?? String(e),
          ),
        near,
      )
    const chosen = choose()
    const sheet = page.locator('.lx-map-chooser')
    const rows = sheet.locator('.van-cell')
    await rows.first().waitFor()
    // Read before the click, because the sheet closes with the choice. Taking the second row shows
    // that the choice counts, not a default of the first.
    const second = await rows.nth(1).locator('.van-cell__title > span').innerText()
    await rows.nth(1).click()
    const place = (await chosen) as { name: string; address: string; latitude: number; longitude: number }
    expect(place.name).toBe(second)
    expect(place.address).not.toBe('')
    // 0.05 degrees of latitude is about 5.5 km, a loose bound for a place near the point.
    expect(Math.abs(place.latitude - near.latitude)).toBeLessThan(0.05)
    // The first sheet must be gone before the second opens, or the wait for a row below could be
    // met by the old one.
    await expect.poll(() => sheet.count()).toBe(0)

    const dismissed = choose()
    await sheet.locator('.van-cell').first().waitFor()
    // Playwright clicks the centre of an element by default, where the sheet may cover the
    // overlay, so a point near its top left corner is used.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    expect(await dismissed).toBe('chooseLocation:fail cancel')
    expect(phone.errors).toEqual([])
  })
})
