import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  appToken,
  currentPage,
  dialog,
  expectTop,
  openApp,
  replyFrom,
  sandbox,
  signInDirect,
  snap,
  stackPaths,
  toast,
  topPath,
  usePhone,
} from './helpers'

/**
 * The wrapper around mall-service replies: data is meant to be read only when code is 0, which
 * asUser checks before unwrapping it.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

interface Address {
  id: number
  contact: string
  phone: string
  address: string
}

/** A mall-service read as the app's signed-in user. */
async function asUser<T>(page: Page, path: string): Promise<T> {
  // The token is read from the page on each call, so the service answers for whoever the app has
  // signed in at that moment.
  const reply = await sandbox<Envelope<T>>('/mall-service' + path, { token: await appToken(page) })
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** The id of the product named `name` in the public list. */
async function productNamed(name: string): Promise<number> {
  const reply = await sandbox<Envelope<{ list: { id: number; name: string }[] }>>(
    `/mall-service/api/product/public/list?page=1&limit=10&name=${encodeURIComponent(name)}`,
  )
  // The reply is matched by name again here, so a list holding other products cannot supply a
  // wrong id. Only the first ten results are looked at.
  const hit = reply.data.list.find((p) => p.name.includes(name))
  if (!hit) throw new Error(`no product named ${name}`)
  return hit.id
}

const REMARK = '工作日送达，放门卫处'

/**
 * Keeps digits and dots only, so "￥1,280.50" becomes 1280.5. Two numbers in one text would run
 * together, so pass text that holds a single amount.
 */
const amountOf = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/** The query of the page on top, from the address bar. */
const topQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

/**
 * Product → buy now → settlement with the first address → another address
 * from the address book → the first coupon offered → submit. Gives what the
 * settlement showed.
 */
async function settle(page: Page, shot: string) {
  const id = await productNamed('乳清蛋白粉')
  await page.evaluate((to) => window.__mallApp!.router.navigateTo(to), `/pagesA/product/product?id=${id}`)
  await expectTop(page, 'pagesA/product/product')
  await currentPage(page).locator('.bar-btns').getByRole('button', { name: '立即购买' }).click()
  const picker = page.locator('.van-popup').filter({ hasText: '规格' })
  await picker.waitFor({ state: 'visible' })
  await picker.getByRole('button', { name: '立即购买' }).click()
  await expectTop(page, 'pagesA/settlement/settlement')
  const settlement = currentPage(page)

  // The first address of the book is preselected.
  const book = (await asUser<{ list: Address[] }>(page, '/api/useraddress/list')).list
  expect(book.length).toBeGreaterThan(1)
  await settlement.getByText(book[0].contact, { exact: true }).waitFor()
  await snap(page, `${shot}-1-settlement`)

  // Another one, from the address book in select mode.
  const other = book[book.length - 1]
  await settlement.getByText(book[0].contact, { exact: true }).click()
  await expectTop(page, 'pagesD/address/index')
  expect(topQuery(page).get('type')).toBe('1')
  await snap(page, `${shot}-2-address-book`)
  await currentPage(page).getByText(other.address, { exact: true }).click()
  await expectTop(page, 'pagesA/settlement/settlement')
  await settlement.getByText(other.contact, { exact: true }).waitFor()

  // The last coupon offered (one the service did not apply, when there are two or
  // more); the order is priced again with it and the address kept.
  const couponRow = settlement.locator('.row').filter({ hasText: '优惠券' })
  await couponRow.click()
  const sheet = page.locator('.van-popup').filter({ hasText: '选择优惠券' })
  await sheet.waitFor({ state: 'visible' })
  // Coupon rows tick on a tap; their marks are pictures without a role.
  const offered = sheet.locator('.coupon').filter({ hasText: '有效期至' })
  await expect.poll(() => offered.count()).toBeGreaterThan(0)
  const chosen = offered.last()
  const chosenPrice = amountOf(await chosen.locator('.coupon-price').innerText())
  await chosen.click()
  await snap(page, `${shot}-3-coupons`)
  const priced = replyFrom(page, '/api/productorder/preCommit')
  await sheet.getByText('确定', { exact: true }).click()
  const request = (await priced).request().postDataJSON() as { usrCouponId: unknown }
  expect(String(request.usrCouponId)).not.toBe('')
  const pricing = (await (await priced).json()) as Envelope<{
    usedCoupon: { id: number; couponPrice: number | string } | null
    payPrice: number | string
  }>
  expect(pricing.code).toBe(0)
  const coupon = pricing.data.usedCoupon
  expect(String(coupon?.id)).toBe(String(request.usrCouponId))
  expect(Number(coupon!.couponPrice)).toBe(chosenPrice)
  const payPrice = Number(pricing.data.payPrice)
  await expect.poll(async () => amountOf(await couponRow.locator('.row-value').innerText())).toBe(chosenPrice)
  await settlement.getByText(other.contact, { exact: true }).waitFor()
  const toPay = settlement.locator('.payable').filter({ hasText: '实付款' })
  await expect.poll(async () => amountOf(await toPay.innerText())).toBe(payPrice)
  // A remark typed after the last pricing still goes with the order.
  await settlement.getByPlaceholder('请填写备注信息').fill(REMARK)
  await snap(page, `${shot}-4-settlement-priced`)

  await settlement.getByRole('button', { name: '提交订单' }).click()
  await expectTop(page, 'pagesA/settlement/applyorder')
  await currentPage(page).getByText('实付金额').waitFor()
  return { other, coupon: coupon!, payPrice }
}

/** The order as its owner reads it from the service. */
const orderInfo = (page: Page, orderNo: string) =>
  asUser<{
    status: number | string
    addressDetail: string
    couponPrice: number | string
    payPrice: number | string
    remark: string
  }>(page, `/api/productorder/info?orderNo=${encodeURIComponent(orderNo)}`)

describe('the checkout roads', () => {
  const phone = usePhone()
  // A road is long; each step still fails fast, where it breaks.
  beforeEach(() => phone.page.setDefaultTimeout(10_000))

  it('pays by WeChat Pay, views the order, and confirms receipt once it is shipped', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const { other, coupon, payPrice } = await settle(page, 'wx')

    const pay = currentPage(page)
    await pay.getByText('微信支付', { exact: true }).click()
    await snap(page, 'wx-5-applyorder')
    await pay.getByRole('button', { name: '去支付' }).click()
    // The sandbox's WeChat Pay plays the provider.
    const sheet = page.locator('.lx-pay-sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('.lx-pay-provider').innerText()).toBe('微信支付')
    expect(amountOf(await sheet.locator('.lx-pay-amount').innerText())).toBe(payPrice)
    await snap(page, 'wx-6-pay-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    // The app waits two seconds for the provider's word before asking the service.
    await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/statis/index')
    await expectTop(page, 'pages/statis/index')
    expect(await stackPaths(page)).toEqual(['pages/statis/index'])
    const result = currentPage(page)
    await result.getByText('支付成功', { exact: true }).first().waitFor()
    const orderNo = topQuery(page).get('orderId') ?? ''
    expect(orderNo).not.toBe('')
    await snap(page, 'wx-7-result')

    // The order carries the address and coupon chosen.
    const placed = await orderInfo(page, orderNo)
    expect(Number(placed.status)).toBe(2)
    expect(placed.addressDetail).toContain(other.contact)
    expect(Number(placed.couponPrice)).toBe(Number(coupon.couponPrice))
    expect(Number(placed.payPrice)).toBe(payPrice)
    expect(placed.remark).toBe(REMARK)

    await result.getByText('查看订单', { exact: true }).click()
    await expectTop(page, 'pagesD/order/orderDetail')
    expect(topQuery(page).get('id')).toBe(orderNo)
    const detail = currentPage(page)
    await detail.getByText('待发货').first().waitFor()
    await detail.getByText(other.contact).first().waitFor()
    await detail.getByText(REMARK, { exact: true }).waitFor()
    // Opened by the relaunch: the home button sits clear of the last row, scrolled to the end.
    await detail.locator('.lx-body').evaluate((b) => (b.scrollTop = b.scrollHeight))
    const home = (await detail.getByRole('button', { name: '首页' }).boundingBox())!
    const remark = (await detail.locator('.remark').boundingBox())!
    expect(remark.y + remark.height).toBeLessThanOrEqual(home.y)
    expect(await detail.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await snap(page, 'wx-8-detail-paid')

    // Shipped by the sandbox; the reloaded detail offers confirming receipt.
    const shipped = await sandbox(`/sandbox/orders/${encodeURIComponent(orderNo)}/ship`, {
      body: { expressCompany: '顺丰速运', expressNo: 'SF1234567890' },
    })
    expect(shipped).not.toHaveProperty('error')
    await page.reload()
    await expectTop(page, 'pagesD/order/orderDetail')
    await detail.getByText('已发货').first().waitFor()
    await snap(page, 'wx-9-detail-shipped')
    await detail.getByRole('button', { name: '确认收货' }).click()
    const ask = dialog(page, '请确认是否确认收货')
    await ask.waitFor({ state: 'visible' })
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(page, '收货成功').waitFor({ state: 'visible' })
    await detail.getByText('已收货').first().waitFor()
    await expect.poll(() => detail.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect(Number((await orderInfo(page, orderNo)).status)).toBe(4)
    await snap(page, 'wx-10-detail-received')
    expect(phone.errors).toEqual([])
  }, 120_000)

  it('pays by balance, straight to the result, the balance lowered by the amount', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const balanceBefore = Number(
      (await asUser<{ balance: number | string }>(page, '/api/userinfo/info')).balance,
    )
    const { payPrice } = await settle(page, 'balance')

    const pay = currentPage(page)
    const byBalance = pay.getByText(/^余额.*支付$/)
    expect(amountOf(await byBalance.innerText())).toBe(balanceBefore)
    await byBalance.click()
    await pay.getByRole('button', { name: '去支付' }).click()

    await expectTop(page, 'pages/statis/index')
    expect(await page.locator('.lx-pay-sheet').count()).toBe(0)
    expect(topQuery(page).get('payment')).toBe('3')
    const result = currentPage(page)
    await result.getByText('支付成功', { exact: true }).first().waitFor()
    await result.getByText(/余额支付：¥/).waitFor()
    await snap(page, 'balance-result')
    const after = Number((await asUser<{ balance: number | string }>(page, '/api/userinfo/info')).balance)
    expect(Math.round((balanceBefore - after) * 100)).toBe(Math.round(payPrice * 100))

    await result.getByText('查看订单', { exact: true }).click()
    await expectTop(page, 'pagesD/order/orderDetail')
    await currentPage(page).getByText('待发货').first().waitFor()
    expect(phone.errors).toEqual([])
  }, 120_000)
})
