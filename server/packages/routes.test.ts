/*
 * Starts a sandbox server and drives package orders over HTTP, reading and adjusting its database
 * directly where a request would not do. The cases share one server, one movable clock, one buyer
 * and one package, so those that pay from the balance set it first, and stock and order counts are
 * compared with a value read beforehand. Before a purchase the clock moves past the repeat window,
 * since otherwise an identical purchase would be answered with the earlier order. The groups
 * follow a signed order through its refund, look at the seeded orders of another member, and work
 * on orders left unpaid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testClock } from '../core/testkit'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { startSandbox, type RunningSandbox } from '../index'
import { api, call, signIn } from '../testing'

/** A team member of the demo member: their package rewards the demo member. */
const BUYER = 4
/**
 * Has to be the phone of user `BUYER`: requests act as whoever signs in with it, while the SQL in
 * these cases goes by the id.
 */
const BUYER_PHONE = '13700137004'

let sb: RunningSandbox
/**
 * The server takes its time from this clock, so moving it skips the repeat window without waiting.
 */
const clock = testClock()
let buyer: string
let member: string
let addressId: number
/**
 * `pledge` and `freight` are in cents, as stored; replies give yuan.
 */
let pkg: { id: number; pledge: number; freight: number; level: number }

beforeAll(async () => {
  sb = await startSandbox({ now: clock.now })
  buyer = await signIn(sb.origin, BUYER_PHONE)
  // Plays two parts: the stranger who must not touch the buyer's orders, and the owner of the
  // seeded ones.
  member = await signIn(sb.origin)
  // The row id may be typed as a bigint, which JSON cannot carry in a request body, hence
  // `Number`.
  addressId = Number(
    sb.db
      .prepare(
        "INSERT INTO user_addresses (user_id, contact, phone, address, district, is_default, created_at) VALUES (?, '王建国', ?, '浙江省杭州市西湖区文三路1号', '330106', 1, '2024-01-01 10:00:00')",
      )
      .run(BUYER, BUYER_PHONE).lastInsertRowid,
  )
  // Freight above zero keeps the payment and the deposit apart: a refund without the freight, or a
  // reward worked out on the whole payment, would then show up as a wrong amount.
  pkg = sb.db
    .prepare(
      `SELECT p.id, p.pledge_cash_cents AS pledge, p.express_fee_cents AS freight, p.level FROM packages p
       WHERE p.level = 1 AND p.express_fee_cents > 0 ORDER BY p.id`,
    )
    .get() as typeof pkg
})
afterAll(() => sb.close())

const account = () =>
  sb.db.prepare('SELECT balance_cents, vip_level FROM users WHERE id = ?').get(BUYER) as {
    balance_cents: number
    vip_level: number
  }
/**
 * The default token is read at each call, after `beforeAll` has filled `buyer`.
 */
const post = (path: string, body: object, token = buyer) => call(sb.origin, api(path), { token, body })
const detail = async (orderNo: string, token = buyer) =>
  (await call(sb.origin, api('/package/myPackageDetail'), { token, query: { orderNo } })).data
/**
 * The platform's side of a refund. It sits under /sandbox and is called without a token.
 */
const review = (orderNo: string, action: string) =>
  call(sb.origin, `/sandbox/packages/${orderNo}/refund-review`, { body: { action } })
/**
 * Gives the entry's value, not its label: the refund route looks the label up from the value and
 * refuses a value it does not know.
 */
const reason = () =>
  String(
    sb.db
      .prepare("SELECT value FROM dict_entries WHERE dict_type = 'refund_reason' ORDER BY sort")
      .pluck()
      .get(),
  )

/** A package bought (from the balance unless WeChat Pay 1 or Alipay 2 is named) and signed. */
async function boughtAndSigned(payMethod = 3): Promise<string> {
  // Each purchase its own checkout, not a repeat of the one before.
  clock.later(REPEAT_WINDOW_MS)
  // Exactly the price of one purchase, so paying from the balance must leave 0 and paying through
  // a provider must leave the full amount.
  sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(pkg.pledge + pkg.freight, BUYER)
  const bought = await post('/package/buy', { packageId: pkg.id, addressId, payMethod })
  expect(bought.code).toBe(0)
  const orderNo = bought.data.orderNo as string
  // `payInfo` is a JSON string for provider payments and empty for the balance, so it can be
  // parsed only in this branch.
  if (payMethod !== 3) {
    const payment = JSON.parse(bought.data.payInfo).sandboxPayment as string
    // Paid once the provider says so; the order then waits for its signature.
    await call(sb.origin, `/sandbox/payments/${payment}/complete`, { body: {} })
  }
  expect(account().balance_cents).toBe(payMethod === 3 ? 0 : pkg.pledge + pkg.freight)
  // By either way of paying, the order now waits for its signature; signing takes it from 2 to 3.
  expect((await detail(orderNo)).orderStatus).toBe(2)
  const signed = await post('/package/elecSigning', {
    orderNo,
    agreementLink: `${sb.origin}/files/gen/card/sign${orderNo.slice(-4)}.svg`,
  })
  expect(signed.code).toBe(0)
  return orderNo
}

describe('package purchase, agreement and refund', () => {
  it('pays the deposit and freight from the balance, signs, and refunds the whole payment', async () => {
    const orderNo = await boughtAndSigned()
    // The member's level ends one above the package's: a level 1 package gives level 2.
    expect(account().vip_level).toBe(pkg.level + 1)
    const d = await detail(orderNo)
    // Stored cents come back as yuan numbers, hence the division by 100.
    expect(d).toMatchObject({ orderStatus: 3, packageStatus: 1, payPrice: (pkg.pledge + pkg.freight) / 100 })
    expect(d.overdueTime).not.toBe('')
    // The query names no order, so this case relies on running before the others that buy as this
    // user and add rewards of their own.
    const reward = sb.db
      .prepare('SELECT reward_cents, status FROM package_rewards WHERE buyer_id = ? AND user_id = 1')
      .get(BUYER) as { reward_cents: number; status: number }
    // The reward is 5% of the deposit, rounded to a cent, with the freight left out: a deposit of
    // 299900 cents would give 14995. It stands at status 0 until the refund below moves it to 9.
    expect(reward).toEqual({ reward_cents: Math.round(pkg.pledge * 0.05), status: 0 })

    // The agreement is a PDF of this order, signed now.
    const src = (await call(sb.origin, api('/package/getProtocol'), { token: buyer, query: { orderNo } }))
      .data.src
    // The link is opened with a plain fetch that carries no token. A PDF starts with the bytes
    // `%PDF-`.
    const pdf = Buffer.from(await (await fetch(src)).arrayBuffer())
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')

    // Two applications that must fail without touching the order, by an unknown reason and by
    // another user; the valid one after them succeeds only if the order still stands at 3.
    expect(
      (await post('/package/refundApply', { orderNo, refundReason: '999', refundExplain: '' })).code,
    ).not.toBe(0)
    expect((await post('/package/refundApply', { orderNo, refundReason: reason() }, member)).code).not.toBe(0)
    expect(
      (
        await post('/package/refundApply', {
          orderNo,
          refundReason: reason(),
          refundExplain: '不适合',
          extImgs: '',
        })
      ).code,
    ).toBe(0)
    // The first application moved the order to 6, outside the states 2 to 5 from which a refund
    // can be asked for.
    expect((await post('/package/refundApply', { orderNo, refundReason: reason() })).code).not.toBe(0)
    expect((await detail(orderNo)).orderStatus).toBe(6)

    // Paying out needs an approval first. From here the refund goes 2 (return agreed), then the
    // courier details, then 3 (approved) and 4 (paid out).
    expect((await review(orderNo, 'refund')).code).not.toBe(0)
    expect((await review(orderNo, 'approve-return')).data).toMatchObject({ status: 2 })
    const express = { orderNo, refundExpressCompany: '顺丰速运', refundExpressNo: 'SF1234567890' }
    expect((await post('/package/submitExpressInfo', express, member)).code).not.toBe(0)
    expect((await post('/package/submitExpressInfo', express)).code).toBe(0)
    // The tracking number can be given once; a second submission is refused even though the refund
    // still stands at 2.
    expect((await post('/package/submitExpressInfo', express)).code).not.toBe(0)
    expect((await review(orderNo, 'approve')).data).toMatchObject({ status: 3 })
    expect((await review(orderNo, 'refund')).data).toMatchObject({ status: 4 })

    // The balance was 0 after the purchase, so this is the whole payment with freight. The level
    // gained by signing is gone as well.
    expect(account()).toEqual({ balance_cents: pkg.pledge + pkg.freight, vip_level: 0 })
    const after = await detail(orderNo)
    expect(after).toMatchObject({ orderStatus: 7, packageStatus: 0 })
    expect(after.refundInfo).toMatchObject({
      status: 4,
      refundExpressNo: 'SF1234567890',
      refund_express_company: '顺丰速运',
    })
    expect(after.refundInfo.refundAddress.split(',')).toHaveLength(3)
    // The same reward row as above, now withdrawn along with the order.
    expect(
      sb.db
        .prepare('SELECT status FROM package_rewards WHERE buyer_id = ? AND user_id = 1')
        .pluck()
        .get(BUYER),
    ).toBe(9)
  })

  it.each([
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ])(
    'a refund of a %s payment goes back through the provider, not to the balance',
    async (_by, payMethod) => {
      const orderNo = await boughtAndSigned(payMethod)
      // The balance still holds the full price here, because the provider took the money; it must
      // be the same after the refund.
      const before = account().balance_cents
      expect((await post('/package/refundApply', { orderNo, refundReason: reason() })).code).toBe(0)
      // Approved straight from the application, without the return step of the first case: both
      // ways lead to a payout.
      await review(orderNo, 'approve')
      expect((await review(orderNo, 'refund')).data).toMatchObject({ status: 4 })
      expect(account().balance_cents).toBe(before)
    },
  )

  it('puts a rejected refund back where the order stood, with the reason', async () => {
    const orderNo = await boughtAndSigned()
    await post('/package/refundApply', { orderNo, refundReason: reason() })
    const rejected = await call(sb.origin, `/sandbox/packages/${orderNo}/refund-review`, {
      body: { action: 'reject', explain: '已超过退款期限' },
    })
    expect(rejected.data).toMatchObject({ status: 9, examineExplain: '已超过退款期限' })
    // Signed and in effect again: the application saved the state the order was in, and the
    // rejection goes back to that one.
    expect(await detail(orderNo)).toMatchObject({ orderStatus: 3, packageStatus: 1 })
    expect(account().balance_cents).toBe(0)
  })

  it('20 identical purchases at once make one order, charged once', async () => {
    clock.later(REPEAT_WINDOW_MS)
    const price = pkg.pledge + pkg.freight
    // Enough for three purchases, so a second charge would succeed and be seen: one charge leaves
    // exactly two prices.
    sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(price * 3, BUYER)
    const orders = sb.db.prepare('SELECT COUNT(*) FROM package_orders').pluck().get()
    const body = { packageId: pkg.id, addressId, payMethod: 3 }
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('/package/buy', body)))
    // Repeats are answered as successes with the first order's number, not refused, so a client
    // that sends twice sees one normal purchase.
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(new Set(replies.map((r) => r.data.orderNo)).size).toBe(1)
    expect(sb.db.prepare('SELECT COUNT(*) FROM package_orders').pluck().get()).toBe(Number(orders) + 1)
    expect(account().balance_cents).toBe(price * 2)
  })

  it.each([
    ['a package that does not exist', () => ({ packageId: 999999, addressId, payMethod: 3 })],
    ['an address of another user', () => ({ packageId: pkg.id, addressId: 999999, payMethod: 3 })],
    ['an unknown pay method', () => ({ packageId: pkg.id, addressId, payMethod: 0 })],
    ['a balance one cent short', () => ({ packageId: pkg.id, addressId, payMethod: 3, short: true })],
  ])('refuses a purchase with %s and changes nothing', async (_what, body) => {
    const b = body() as Record<string, unknown>
    clock.later(REPEAT_WINDOW_MS)
    sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(pkg.pledge + pkg.freight - 1, BUYER)
    const orders = sb.db.prepare('SELECT COUNT(*) FROM package_orders').pluck().get()
    const r = await post('/package/buy', b)
    expect(r.code).not.toBe(0)
    // The route inserts the order before it starts the payment, so with a short balance this count
    // shows that the insert was undone.
    expect(sb.db.prepare('SELECT COUNT(*) FROM package_orders').pluck().get()).toBe(orders)
    expect(account().balance_cents).toBe(pkg.pledge + pkg.freight - 1)
  })
})

describe("the demo member's seeded package orders", () => {
  it('holds an order in every state, each with a refund where after-sales began', async () => {
    const r = await call(sb.origin, api('/package/myPackagesSummary'), {
      token: member,
      query: { page: 1, limit: 30, packageStatus: '' },
    })
    const states = new Set(r.data.list.map((o: { orderStatus: number }) => o.orderStatus))
    // The default sort compares as strings, which gives the right order here because the states
    // are single digits.
    expect([...states].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 9])
    for (const o of r.data.list.filter(
      (o: { orderStatus: number }) => o.orderStatus >= 6 && o.orderStatus <= 7,
    ))
      expect((await detail(o.orderNo, member)).refundInfo).not.toBeNull()
  })

  // A stranger gets an error for an order number that exists, not an empty detail.
  it('hides them from another user', async () => {
    const orderNo = sb.db
      .prepare('SELECT order_no FROM package_orders WHERE user_id = 1')
      .pluck()
      .get() as string
    const r = await call(sb.origin, api('/package/myPackageDetail'), { token: buyer, query: { orderNo } })
    expect(r.code).not.toBe(0)
  })
})

describe('an unpaid package order', () => {
  /** A purchase left unpaid at the WeChat Pay sheet. */
  async function unpaid(): Promise<{ orderNo: string; payment: string }> {
    clock.later(REPEAT_WINDOW_MS)
    // WeChat Pay is settled only when the provider reports it, so without that call the order
    // stays at 1 and its payment stays open.
    const bought = await post('/package/buy', { packageId: pkg.id, addressId, payMethod: 1 })
    expect(bought.code).toBe(0)
    return { orderNo: bought.data.orderNo, payment: JSON.parse(bought.data.payInfo).sandboxPayment }
  }
  // Summed over the package's specs, so it does not matter from which one the purchase took its
  // unit.
  const stock = () =>
    sb.db.prepare('SELECT SUM(stock) FROM package_specs WHERE package_id = ?').pluck().get(pkg.id) as number

  it('cannot be signed or its agreement opened', async () => {
    const { orderNo } = await unpaid()
    const protocol = await call(sb.origin, api('/package/getProtocol'), { token: buyer, query: { orderNo } })
    expect(protocol.msg).toBe('订单未支付')
    const signed = await post('/package/elecSigning', {
      orderNo,
      agreementLink: `${sb.origin}/files/gen/card/sign.svg`,
    })
    expect(signed.msg).toBe('当前订单状态不可签约')
  })

  it('is paid again with another method and then waits for its signature', async () => {
    const { orderNo, payment } = await unpaid()
    sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(pkg.pledge + pkg.freight, BUYER)
    const again = await post('/package/rePrePay', { orderNo, payMethod: 3 })
    // The balance pays at once, so there is no sheet to open and `payInfo` is empty. The order
    // keeps its number.
    expect(again.data).toMatchObject({ orderNo, payMethod: 3, payInfo: '' })
    expect(await detail(orderNo)).toMatchObject({ orderStatus: 2, payMethod: 3 })
    expect(account().balance_cents).toBe(0)
    // The sheet the first attempt opened can no longer pay.
    expect((await call(sb.origin, `/sandbox/payments/${payment}/complete`, { body: {} })).code).not.toBe(0)
    // The order now stands at 2, so it can neither be paid again nor cancelled; money paid goes
    // back through a refund.
    expect((await post('/package/rePrePay', { orderNo, payMethod: 3 })).msg).toBe('该订单不是待付款状态')
    expect((await post('/package/cancelOrder', { orderNo })).code).not.toBe(0)
  })

  it('says in the list whether it was paid, as its detail does', async () => {
    // The list is fetched without a status filter, and its limit has to cover the orders that
    // earlier cases left for this buyer.
    const row = async (orderNo: string) => {
      const r = await call(sb.origin, api('/package/myPackagesSummary'), {
        token: buyer,
        query: { page: 1, limit: 100, packageStatus: '' },
      })
      return r.data.list.find((o: { orderNo: string }) => o.orderNo === orderNo)
    }
    const cancelled = await unpaid()
    expect((await post('/package/cancelOrder', { orderNo: cancelled.orderNo })).code).toBe(0)
    expect(await row(cancelled.orderNo)).toMatchObject({ orderStatus: 9, payTime: '' })

    const paid = await unpaid()
    sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(pkg.pledge + pkg.freight, BUYER)
    expect((await post('/package/rePrePay', { orderNo: paid.orderNo, payMethod: 3 })).code).toBe(0)
    // The detail's time is taken as the expected value, so the two replies are held to the same
    // text.
    const { payTime } = await detail(paid.orderNo)
    expect(payTime).not.toBe('')
    expect(await row(paid.orderNo)).toMatchObject({ orderStatus: 2, payTime })
  })

  it('is cancelled once: its stock comes back and its open payment can no longer pay', async () => {
    const before = stock()
    const { orderNo, payment } = await unpaid()
    // The unit is taken when the order is made, not when it is paid, which is why cancelling has
    // to give it back.
    expect(stock()).toBe(before - 1)
    // A refused stranger must leave the order open, or the owner's cancellation on the next line
    // would fail.
    expect((await post('/package/cancelOrder', { orderNo }, member)).code).not.toBe(0)
    expect((await post('/package/cancelOrder', { orderNo })).code).toBe(0)
    expect(stock()).toBe(before)
    expect((await detail(orderNo)).orderStatus).toBe(9)
    expect((await post('/package/cancelOrder', { orderNo })).msg).toBe('订单已取消')
    expect((await call(sb.origin, `/sandbox/payments/${payment}/complete`, { body: {} })).code).not.toBe(0)
    // The late payment must not bring the order back from 9 to paid.
    expect((await detail(orderNo)).orderStatus).toBe(9)
    expect((await post('/package/rePrePay', { orderNo, payMethod: 1 })).code).not.toBe(0)
  })
})
