/*
 * Takes three roads through the points mall and checks them in the app and against the service: a
 * redemption paid, shipped and received, an unpaid one cancelled, and ordinary points exchanged
 * for green ones. The tests act in the page, while asUser reads or prepares data with the token of
 * the user signed in there, so signInDirect must come before the first asUser call. Where balances
 * are checked, they are compared with figures read at the start of the test, because the tests
 * share one user and spend that user's points.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  appToken,
  currentPage,
  dialog,
  expectTop,
  openApp,
  pushPage,
  sandbox,
  signInDirect,
  snap,
  toast,
  topPath,
  usePhone,
} from './helpers'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** A mall-service call as the app's signed-in user. */
async function asUser<T>(page: Page, path: string, body?: unknown): Promise<T> {
  const reply = await sandbox<Envelope<T>>('/mall-service' + path, { token: await appToken(page), body })
  // A refusal comes as a non-zero code in the reply, so it is thrown here with the path and the
  // service's message. Otherwise the caller would fail later on missing data, with no hint of the
  // cause.
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/**
 * Number() makes both figures numeric even if they arrive as text, so the tests can subtract from
 * them and compare with toBe and toEqual.
 */
const account = (page: Page) =>
  asUser<{ integral: number; greenIntegral: number }>(page, '/api/userinfo/info').then((a) => ({
    integral: Number(a.integral),
    green: Number(a.greenIntegral),
  }))

/** The query of the page on top, from the address bar. */
const topQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

/** A redemption card of the list, by its order number. */
const cardOf = (page: Page, orderNo: string) =>
  currentPage(page).locator('.card').filter({ hasText: orderNo })

/**
 * Answers a question dialog with 确定. The button is looked up inside the dialog that carries the
 * question, so a button of the same name on the page is not pressed, and a different question
 * makes the wait time out instead of being agreed to.
 */
async function confirm(page: Page, question: string) {
  const ask = dialog(page, question)
  await ask.waitFor({ state: 'visible' })
  await ask.getByRole('button', { name: '确定' }).click()
}

describe('points mall', () => {
  const phone = usePhone()
  beforeEach(() => phone.page.setDefaultTimeout(10_000))

  it('a product found by category and search is redeemed with another address and WeChat Pay; shipped, then received', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const before = await account(page)

    await pushPage(page, '/pagesD/integral/index')
    await currentPage(page).getByText('查看全部', { exact: true }).click()
    await expectTop(page, 'pagesD/integral/list')
    const list = currentPage(page)
    await list.locator('.good').first().waitFor()
    await list.getByRole('tab', { name: '养生茶饮' }).click()
    await list.getByText('菊花枸杞茶 20包', { exact: true }).waitFor()
    // The tea could also appear in an unfiltered list; only the absence of the cup shows that the
    // category has been applied.
    await expect.poll(() => list.getByText('304不锈钢保温杯 500ml').count()).toBe(0)
    await snap(page, 'mall-1-category')

    const search = list.getByPlaceholder('搜索您感兴趣的内容')
    await search.fill('保温杯')
    await search.press('Enter')
    // The search has to leave the tea category and return to 全部, or the cup it looks for would be
    // filtered out.
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('全部')
    await expect.poll(() => list.locator('.good').count()).toBe(1)
    await snap(page, 'mall-2-search')
    await list.getByText('304不锈钢保温杯 500ml', { exact: true }).click()

    await expectTop(page, 'pagesD/integral/detail')
    const detail = currentPage(page)
    await detail.getByText('库存剩余', { exact: false }).waitFor()
    // Read from the page and pinned to 2500, then used again below to work out the balance
    // expected after payment.
    const cost = Number(await detail.locator('.cost').innerText())
    expect(cost).toBe(2500)
    await snap(page, 'mall-3-detail')
    await detail.getByRole('button', { name: '立即兑换' }).click()

    await expectTop(page, 'pagesD/integral/creatorder')
    const checkout = currentPage(page)
    // The redemption costs money on top of the points, which is why a payment sheet follows.
    await expect.poll(() => checkout.locator('.sum').innerText()).toBe('¥19.90')
    const book = await asUser<{ list: { contact: string; address: string }[] }>(page, '/api/useraddress/list')
    // The last entry serves as the other address, which needs a book of at least two.
    const other = book.list[book.list.length - 1]
    await checkout.locator('.where').click()
    await expectTop(page, 'pagesD/address/index')
    await currentPage(page).getByText(other.address, { exact: true }).click()
    await expectTop(page, 'pagesD/integral/creatorder')
    await checkout.getByText(other.contact).waitFor()
    await expect.poll(() => checkout.getByRole('radio', { checked: true }).innerText()).toBe('微信')
    await snap(page, 'mall-4-checkout')
    await checkout.getByRole('button', { name: '确认兑换' }).click()

    const sheet = page.locator('.lx-pay-sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('.lx-pay-provider').innerText()).toBe('微信支付')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The app waits two seconds for the provider's word before asking the service.
    await expect.poll(() => topPath(page), { timeout: 6000 }).toBe('pages/statis/index')
    await expectTop(page, 'pages/statis/index')
    const result = currentPage(page)
    await result.getByText('支付成功', { exact: true }).first().waitFor()
    // The order number is learned only from the result page's address, so it is read before 查看订单
    // leaves that page. It later names the order to ship and finds its card in the list.
    const orderNo = topQuery(page).get('orderId') ?? ''
    expect(topQuery(page).get('ordersource')).toBe('3')
    await result.getByText('查看订单', { exact: true }).click()

    await expectTop(page, 'pagesD/integral/orderdetail')
    const order = currentPage(page)
    await order.getByText('待发货', { exact: true }).waitFor()
    await order.getByText(other.contact).waitFor()
    await order.getByText(orderNo).waitFor()
    await snap(page, 'mall-5-order-paid')
    expect((await account(page)).integral).toBe(before.integral - cost)

    const shipped = await sandbox(`/sandbox/points-orders/${encodeURIComponent(orderNo)}/ship`, { body: {} })
    expect(shipped).toMatchObject({ code: 0 })
    // Shipping happened through the sandbox, outside the app, so the page is loaded again to fetch
    // the new state. The order locator still works afterwards because Playwright resolves a
    // locator anew at each use.
    await page.reload()
    await expectTop(page, 'pagesD/integral/orderdetail')
    await order.getByText('已发货', { exact: true }).waitFor()
    await order.getByText('顺丰速运').waitFor()
    await order.getByRole('button', { name: '确认收货' }).click()
    await confirm(page, '请确认是否确认收货')
    await toast(page, '收货成功').waitFor({ state: 'visible' })
    await order.getByText('已完成', { exact: true }).waitFor()
    await snap(page, 'mall-6-order-received')

    await pushPage(page, '/pagesD/integral/order?state=2')
    const orders = currentPage(page)
    await expect.poll(() => orders.getByRole('tab', { selected: true }).innerText()).toBe('待收货')
    // count() does not wait, and zero would also be true of a list not drawn yet, so some card
    // must show first. This needs another order of the user's awaiting receipt.
    await orders.locator('.card').first().waitFor()
    expect(await cardOf(page, orderNo).count()).toBe(0)
    await orders.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => cardOf(page, orderNo).locator('.state').innerText()).toBe('已完成')
    await snap(page, 'mall-7-list-completed')
    expect(phone.errors).toEqual([])
  }, 120_000)

  it('an unpaid redemption cancelled from "全部" stays there as "已取消"', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const addresses = await asUser<{ list: { id: number }[] }>(page, '/api/useraddress/list')
    const products = await asUser<{ list: { id: number; name: string }[] }>(
      page,
      '/api/commodity/public/list?page=1&limit=10&name=' + encodeURIComponent('灵芝孢子粉'),
    )
    // Placed by a direct service call, which leaves the order unpaid with no payment sheet to
    // dismiss.
    const placed = await asUser<{ orderNo: string }>(page, '/api/commodity/exchange', {
      addressId: addresses.list[0].id,
      payMethod: 1,
      productId: products.list[0].id,
    })

    await pushPage(page, '/pagesD/integral/order?state=-1')
    const card = cardOf(page, placed.orderNo)
    await expect.poll(() => card.locator('.state').innerText()).toBe('待付款')
    await card.getByRole('button', { name: '取消订单' }).click()
    await confirm(page, '请确认是否取消订单')
    await expect.poll(() => card.locator('.state').innerText()).toBe('已取消')
    // Compared as a whole, ordered list, so a leftover button such as 取消订单 fails the check.
    expect(await card.getByRole('button').allInnerTexts()).toEqual(['删除订单', '订单详情'])
    await snap(page, 'mall-8-cancelled')
    expect(phone.errors).toEqual([])
  }, 60_000)

  it('green points for ordinary points at 1000:1, each side recorded under its tab and month', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const before = await account(page)

    await pushPage(page, '/pagesD/integral/exchange')
    const screen = currentPage(page)
    await screen.getByPlaceholder('请输入您要兑换的绿色积分值').fill('2')
    // At 1000 ordinary points for one green point, 2 green points cost 2 × 1000 = 2000, shown with
    // two decimals.
    await expect.poll(() => screen.locator('.sum').innerText()).toBe('2000.00')
    await screen.getByRole('button', { name: '确认兑换' }).click()
    await confirm(page, '是否确认兑换')
    await toast(page, '兑换成功').waitFor({ state: 'visible' })
    await expect
      .poll(() => screen.locator('.figure').allInnerTexts())
      .toEqual([String(before.integral - 2000), String(before.green + 2)])
    // The screen could show figures it worked out by itself, so the service's own balances are
    // compared as well.
    expect(await account(page)).toEqual({ integral: before.integral - 2000, green: before.green + 2 })
    await snap(page, 'mall-9-exchange')

    // The demo user has older exchanges of the same words: each side is found by the time the
    // service gave the record this exchange made, under the month it falls in.
    const records = [
      ['1', '消耗', 2, '兑换2绿色积分', '-2000'],
      ['2', '获得', 1, '普通积分兑换（2000积分）', '+2'],
    ] as const
    // The amounts show how the codes pair up: type 1 is ordinary points and type 2 green ones,
    // while inOrOut 2 is a spend and 1 a gain. One exchange therefore gives -2000 under the first
    // and +2 under the second.
    for (const [type, tab, inOrOut, notes, amount] of records) {
      const made = await asUser<{ list: { notes: string; createTime: string }[] }>(
        page,
        `/api/userinfo/integralRecord?integralType=${type}&inOrOut=${inOrOut}&page=1&pageSize=1`,
      )
      // Only one record was asked for, so this makes sure it is of the right kind before its time
      // is used to find the row.
      expect(made.list[0].notes).toBe(notes)
      const { createTime } = made.list[0]
      await pushPage(page, `/pagesD/integral/accounts?type=${type}`)
      const frame = currentPage(page)
      await frame.getByRole('tab', { name: tab }).click()
      await frame.getByText('筛选时间').click()
      // The visible filter leaves out popups that are in the document but hidden.
      const picker = page.locator('.van-popup').filter({ hasText: '选择月份', visible: true })
      await picker.waitFor({ state: 'visible' })
      await picker.getByRole('button', { name: '确认' }).click()
      // The picker opens on the service's month.
      await expect.poll(() => frame.locator('.month').innerText()).toBe(createTime.slice(0, 7))
      const row = frame.locator('.row').filter({ hasText: notes }).filter({ hasText: createTime })
      await expect.poll(() => row.locator('.amount').innerText()).toBe(amount)
      await snap(page, `mall-10-records-${type}`)
    }
    expect(phone.errors).toEqual([])
  }, 60_000)
})
