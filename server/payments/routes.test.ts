/*
 * Drives the order routes over HTTP, from pricing through payment, shipment and evaluation to
 * cancellation, and checks the replies against the rows in the database. The tests share one
 * sandbox and one buyer, so each group sets the level, coupons and balance it depends on before it
 * acts. Balance payments settle inside the pre-pay call, while WeChat Pay and Alipay orders wait
 * until a sandbox control call completes or cancels their payment. Identical checkouts close
 * together count as one order, so tests that need a second order change the checkout, cancel the
 * first or move the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api, call } from '../testing'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { areaSandbox, buyerFixture, one, snapshot } from '../core/testkit'
import { NO_COUPON } from './routes'

const t = areaSandbox()
/**
 * `setBalance` and `balance` work in cents while the replies speak in yuan: a balance of 10800
 * pays a `payPrice` of 108.
 */
const { fx, setLevel, setBalance, balance, stock, giveCoupons, lines, control } = buyerFixture(t)

describe('pre-commit pricing', () => {
  // [case, level, units, cheap units, coupons held, coupon named (index, or the value sent), expected]
  const cases: [
    string,
    number,
    number,
    number,
    [number, number, number][],
    number | null | { sent: unknown },
    {
      /**
       * Goods at list price, before any reduction.
       */
      totalPrice: number
      /**
       * What the buyer's level or the member price takes off. The lower price wins: at level 4 the
       * share gives 85 against a member price of 88, so the discount is 15.
       */
      discountPrice: number
      /**
       * The coupon's full value, even when it exceeds the goods: 60 is reported against goods of
       * 50.
       */
      couponPrice: number
      /**
       * One fee for the whole parcel, the highest among its lines.
       */
      expressFee: number
      payPrice: number
      /**
       * Index into the coupons held, or null when none is applied. The ids are not known until the
       * test creates the coupons.
       */
      used: number | null
    },
  ][] = [
    [
      'a guest-level buyer without coupons pays list price and shipping',
      0,
      1,
      0,
      [],
      null,
      { totalPrice: 100, discountPrice: 0, couponPrice: 0, expressFee: 8, payPrice: 108, used: null },
    ],
    [
      'the best usable coupon is applied when none is named',
      0,
      1,
      0,
      [
        [5, 0, 9],
        [10, 99, 9],
        [30, 199, 9],
      ],
      null,
      { totalPrice: 100, discountPrice: 0, couponPrice: 10, expressFee: 8, payPrice: 98, used: 1 },
    ],
    [
      'the minimum counts after the member price (88 < 99)',
      2,
      1,
      0,
      [
        [5, 0, 9],
        [10, 99, 9],
      ],
      null,
      { totalPrice: 100, discountPrice: 12, couponPrice: 5, expressFee: 8, payPrice: 91, used: 0 },
    ],
    [
      'three units reach the 199 coupon',
      2,
      3,
      0,
      [
        [5, 0, 9],
        [10, 99, 9],
        [30, 199, 9],
      ],
      null,
      { totalPrice: 300, discountPrice: 36, couponPrice: 30, expressFee: 8, payPrice: 242, used: 2 },
    ],
    [
      'a high level pays its share when lower than the member price',
      4,
      1,
      0,
      [],
      null,
      { totalPrice: 100, discountPrice: 15, couponPrice: 0, expressFee: 8, payPrice: 93, used: null },
    ],
    [
      'a named coupon is used even when another is better',
      0,
      2,
      0,
      [
        [5, 0, 9],
        [30, 199, 9],
      ],
      0,
      { totalPrice: 200, discountPrice: 0, couponPrice: 5, expressFee: 8, payPrice: 203, used: 0 },
    ],
    [
      'an expired coupon is not chosen',
      0,
      1,
      0,
      [
        [20, 0, -1],
        [5, 0, 9],
      ],
      null,
      { totalPrice: 100, discountPrice: 0, couponPrice: 5, expressFee: 8, payPrice: 103, used: 1 },
    ],
    [
      'one parcel: the highest shipping fee, not the sum',
      2,
      1,
      2,
      [],
      null,
      { totalPrice: 200, discountPrice: 17, couponPrice: 0, expressFee: 8, payPrice: 191, used: null },
    ],
    [
      'without a member price the level share applies',
      2,
      0,
      1,
      [],
      null,
      { totalPrice: 50, discountPrice: 2.5, couponPrice: 0, expressFee: 0, payPrice: 47.5, used: null },
    ],
    [
      'a coupon larger than the goods never makes the price negative',
      0,
      0,
      1,
      [[60, 0, 9]],
      null,
      { totalPrice: 50, discountPrice: 0, couponPrice: 60, expressFee: 0, payPrice: 0, used: 0 },
    ],
    ...[NO_COUPON, String(NO_COUPON)].map((sent): (typeof cases)[number] => [
      `usrCouponId ${JSON.stringify(sent)} declines the coupon the service would pick`,
      0,
      1,
      0,
      [[10, 0, 9]],
      { sent },
      { totalPrice: 100, discountPrice: 0, couponPrice: 0, expressFee: 8, payPrice: 108, used: null },
    ]),
    [
      'empty text still lets the service pick',
      0,
      1,
      0,
      [[10, 0, 9]],
      { sent: '' },
      { totalPrice: 100, discountPrice: 0, couponPrice: 10, expressFee: 8, payPrice: 98, used: 0 },
    ],
  ]

  // At level 2 a fish oil costs 88 instead of 100, and the cheap product gets the level share,
  // 47.5 instead of 50. Three fish oils make 264, which reaches the 199 coupon: 264 - 30 + 8 =
  // 242. One fish oil with two cheap units saves 12 + 2 × 2.5 = 17, so 200 - 17 + 8 = 191.
  it.each(cases)('%s', async (_name, level, units, cheap, held, named, want) => {
    setLevel(level)
    // The ids come back in the order of `held`, which lets `named` and `used` be plain indexes.
    const couponIds = giveCoupons(held)
    // With `named` null the key is left out and the service picks a coupon. A number is an index
    // into the coupons just created, and `{ sent }` goes out exactly as written, so that 0 can be
    // sent as a value without being read as an index.
    const r = await call(t.sb.origin, api('/productorder/preCommit'), {
      token: fx.token,
      body: {
        products: lines(units, cheap),
        addressId: fx.address,
        ...(named === null ? {} : { usrCouponId: typeof named === 'number' ? couponIds[named] : named.sent }),
      },
    })
    expect(r.code).toBe(0)
    // `used` is split off because the reply has no such field; it carries the coupon as an object,
    // compared separately below.
    const { used, ...money } = want
    expect(r.data).toMatchObject(money)
    // A missing coupon and an expected null both end up as null, so "none applied" is checked too
    // and not skipped.
    expect(r.data.usedCoupon?.id ?? null).toBe(used === null ? null : couponIds[used])
    // The money adds up: goods - member discount - coupon + shipping (never below zero).
    const d = r.data
    // Recomputed from the reply's own parts and compared to the cent, since fractions such as 2.5
    // are floating-point numbers. The oversized coupon gives 50 - 60 + 0 = -10, which has to come
    // out as 0.
    expect(d.payPrice).toBeCloseTo(
      Math.max(0, d.totalPrice - d.discountPrice - d.couponPrice + d.expressFee),
      2,
    )
  })

  it.each([
    [
      'a coupon whose minimum is not reached',
      [[10, 99, 9]] as [number, number, number][],
      2,
      '该优惠券需满99元可用',
    ],
    ['an expired coupon', [[10, 0, -1]] as [number, number, number][], 0, '该优惠券已过期'],
  ])('naming %s is refused', async (_name, held, level, msg) => {
    // The level decides the first case: at level 2 the goods cost 88 and miss the minimum of 99,
    // while at level 0 they would cost 100 and reach it.
    setLevel(level)
    const [id] = giveCoupons(held)
    // No address is sent, as the coupon is judged without one.
    const r = await call(t.sb.origin, api('/productorder/preCommit'), {
      token: fx.token,
      body: { products: lines(1), usrCouponId: id },
    })
    expect(r).toMatchObject({ msg })
  })

  it.each([
    ['pricing', 0, 1, '/productorder/preCommit', '「测试鱼油」暂无库存'],
    ['pricing', 2, 3, '/productorder/preCommit', '「测试鱼油」库存不足'],
    ['pre-pay', 0, 1, '/productorder/prePay', '「测试鱼油」暂无库存'],
    ['pre-pay', 2, 3, '/productorder/prePay', '「测试鱼油」库存不足'],
  ])('%s refuses what cannot be bought (stock %i, %i wanted)', async (_op, left, units, path, msg) => {
    setLevel(0)
    // 1000.00 covers even three units with shipping, 308.00, so the stock is the one obstacle.
    setBalance(100000)
    giveCoupons([])
    // The stock is remembered so that it can be put back; other tests compare against it and need
    // units to buy.
    const was = stock(fx.spec)
    t.sb.db.prepare('UPDATE product_specs SET stock = ? WHERE id = ?').run(left, fx.spec)
    try {
      // The two messages tell an empty stock from one that is too small for the amount wanted.
      // Pricing and pre-pay must give the same answer.
      const r = await call(t.sb.origin, api(path), {
        token: fx.token,
        body: { products: lines(units), addressId: fx.address, payMethod: 3 },
      })
      expect(r).toMatchObject({ msg })
      expect(r.code).not.toBe(0)
      // A refused order must not take the units that are left.
      expect(stock(fx.spec)).toBe(left)
    } finally {
      // Runs even when an assertion fails, so one failure does not spread to later tests.
      t.sb.db.prepare('UPDATE product_specs SET stock = ? WHERE id = ?').run(was, fx.spec)
    }
  })

  it('lists only the coupons the spend can use', async () => {
    setLevel(0)
    // Against goods of 100 the first two qualify. The third needs 199, and the negative validity
    // makes the last one already expired.
    const ids = giveCoupons([
      [5, 0, 9],
      [10, 99, 9],
      [30, 199, 9],
      [8, 0, -2],
    ])
    const r = await call(t.sb.origin, api('/productorder/preCommit'), {
      token: fx.token,
      body: { products: lines(1) },
    })
    // Both sides are sorted the same way, so the order in which the service lists the coupons does
    // not matter.
    expect(r.data.coupons.map((c: { id: number }) => c.id).sort()).toEqual([ids[0], ids[1]].sort())
  })
})

describe('pre-pay and the balance', () => {
  // The balance is left to each test here, because its exact amount is what they are about.
  beforeEach(() => {
    setLevel(0)
    giveCoupons([])
  })

  it('charges the exact balance at once, moves the order to awaiting shipment and takes the bought line out of the cart', async () => {
    // Exactly 100.00 for the goods plus 8.00 shipping, the smallest balance that may succeed.
    setBalance(10800)
    const before = stock(fx.spec)
    // Returns the bare spec ids, because `pluck` gives the first column's value instead of a row
    // object.
    const cartSpecs = () =>
      t.sb.db
        .prepare('SELECT spec_id FROM shop_carts WHERE user_id = ? ORDER BY spec_id')
        .pluck()
        .all(fx.user)
    // Two lines go into the cart but one is bought, which tells removing that line from emptying
    // the cart.
    for (const [productId, specsId] of [
      [fx.product, fx.spec],
      [fx.cheap, fx.cheapSpec],
    ])
      await call(t.sb.origin, api('/product/addShopCart'), {
        token: fx.token,
        body: { productId, specsId, amount: 1 },
      })
    expect(cartSpecs()).toEqual(expect.arrayContaining([fx.spec, fx.cheapSpec]))
    const r = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(1), addressId: fx.address, payMethod: 3, remark: '放门口' },
    })
    // `payInfo` is empty because a balance payment leaves nothing for the buyer to confirm.
    expect(r).toMatchObject({ code: 0, data: { paid: 1, payPrice: 108, payInfo: '' } })
    expect(balance()).toBe(0)
    expect(stock(fx.spec)).toBe(before - 1)
    // Only what was bought leaves the cart.
    expect(cartSpecs()).not.toContain(fx.spec)
    expect(cartSpecs()).toContain(fx.cheapSpec)
    // Read from the table, since the cents and the address text are what the order itself keeps.
    const o = one<{ status: number; remark: string; pay_cents: number; address_detail: string }>(
      t.sb.db,
      'SELECT status, remark, pay_cents, address_detail FROM product_orders WHERE order_no = ?',
      r.data.orderNo,
    )
    // Status 2 is paid and awaiting shipment. The recipient, phone and address are stored as one
    // text in the order row.
    expect(o).toEqual({
      status: 2,
      remark: '放门口',
      pay_cents: 10800,
      address_detail: '测试,13700990001,浙江省杭州市西湖区文三路1号',
    })
    // The newest record is the one this payment wrote. The amount is stored as a positive number,
    // and `in_or_out` 2 marks it as money going out.
    const rec = one<{ amount_cents: number; in_or_out: number }>(
      t.sb.db,
      'SELECT amount_cents, in_or_out FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      fx.user,
    )
    expect(rec).toEqual({ amount_cents: 10800, in_or_out: 2 })
    const status = await call(t.sb.origin, api('/public/payStatus'), {
      token: fx.token,
      query: { orderNo: r.data.orderNo },
    })
    expect(status.data).toMatchObject({ payStatus: 1, payMethod: 3, payPrice: 108 })
  })

  it('refuses a balance one cent short and creates no order, holds no coupon, keeps the cart', async () => {
    setBalance(10799)
    // The minimum of 200 is out of reach for goods of 100, so the coupon cannot lower the price
    // below the 108.00 that the balance misses by one cent.
    const [coupon] = giveCoupons([[5, 200, 9]])
    await call(t.sb.origin, api('/product/addShopCart'), {
      token: fx.token,
      body: { productId: fx.product, specsId: fx.spec, amount: 1 },
    })
    // Taken after the cart line and the coupon are in place, so an equal snapshot proves that both
    // are untouched and that no order, stock or balance change remains.
    const before = snapshot(t.sb.db)
    const r = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(1), addressId: fx.address, payMethod: 3 },
    })
    expect(r).toMatchObject({ msg: '余额不足' })
    expect(r.code).not.toBe(0)
    expect(snapshot(t.sb.db)).toBe(before)
    expect(one(t.sb.db, 'SELECT used_order_id AS u FROM user_coupons WHERE id = ?', coupon)).toEqual({
      u: null,
    })
  })

  it('an order placed with NO_COUPON pays the full price and leaves the usable coupon unused', async () => {
    // Enough for the full 108.00. Had the coupon been applied, the price would have been 98.
    setBalance(10800)
    const [coupon] = giveCoupons([[10, 0, 9]])
    const r = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(1), addressId: fx.address, payMethod: 3, usrCouponId: NO_COUPON },
    })
    expect(r).toMatchObject({ code: 0, data: { paid: 1, payPrice: 108 } })
    // The order must record no coupon at all, neither an amount nor a link to one.
    expect(
      one(
        t.sb.db,
        'SELECT coupon_cents, user_coupon_id FROM product_orders WHERE order_no = ?',
        r.data.orderNo,
      ),
    ).toEqual({ coupon_cents: 0, user_coupon_id: null })
    expect(one(t.sb.db, 'SELECT used_order_id AS u FROM user_coupons WHERE id = ?', coupon)).toEqual({
      u: null,
    })
  })
})

describe('WeChat Pay and Alipay, and the order states', () => {
  beforeEach(() => {
    setLevel(0)
    giveCoupons([])
  })

  // Walks one order through its whole life. The steps depend on each other: each call needs the
  // status the one before it left behind.
  it('goes 1 → 2 → 3 → 4 → 5 through payment, shipment, receipt and evaluation', async () => {
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(2), addressId: fx.address, payMethod: 1 },
    })
    expect(pre.data.paid).toBe(0)
    // For WeChat Pay and Alipay `payInfo` is JSON text. Its `sandboxPayment` value is what the
    // control routes take to complete or cancel the payment.
    const info = JSON.parse(pre.data.payInfo)
    // The amount is in yuan with two decimals: 2 × 100 + 8 gives `208.00`. `toEqual` also fails on
    // an extra field.
    expect(info).toEqual({
      sandboxPayment: expect.any(String),
      provider: 'wxpay',
      amount: '208.00',
      orderNo: pre.data.orderNo,
    })
    const orderNo = pre.data.orderNo as string
    // Asks the service anew each time, so the checks follow what a buyer would see and not a saved
    // value.
    const state = async () =>
      (await call(t.sb.origin, api('/productorder/info'), { token: fx.token, query: { orderNo } })).data
        .status
    const payStatus = async () =>
      (await call(t.sb.origin, api('/public/payStatus'), { token: fx.token, query: { orderNo } })).data
        .payStatus
    // The order waits for payment in status 1, and `payStatus` 0 says that no money has arrived.
    expect([await state(), await payStatus()]).toEqual([1, 0])

    // `control` gives the HTTP status itself, unlike `call`, whose replies are judged by their
    // `code`.
    expect((await control(`/sandbox/payments/${info.sandboxPayment}/complete`)).status).toBe(200)
    expect([await state(), await payStatus()]).toEqual([2, 1])
    // A payment completes once.
    expect((await control(`/sandbox/payments/${info.sandboxPayment}/complete`)).status).toBe(409)

    // At status 2 the parcel is still to be sent, so receipt cannot be confirmed yet.
    const early = await call(t.sb.origin, api('/productorder/confirmReceipt'), {
      token: fx.token,
      body: { orderNo },
    })
    expect(early).toMatchObject({ msg: '订单尚未发货' })
    const shipped = await control(`/sandbox/orders/${orderNo}/ship`)
    expect(shipped.body).toMatchObject({ status: 3, expressNo: expect.any(String) })
    expect(await state()).toBe(3)
    const express = await call(t.sb.origin, api('/productorder/expressInfo'), {
      token: fx.token,
      query: { orderNo },
    })
    expect(express.data.details.length).toBeGreaterThan(0)

    // Accepted now that the order is in status 3, the same call that was refused before shipment.
    await call(t.sb.origin, api('/productorder/confirmReceipt'), { token: fx.token, body: { orderNo } })
    expect(await state()).toBe(4)
    const evaluated = await call(t.sb.origin, api('/productorder/evaluate'), {
      token: fx.token,
      body: { orderNo, score: 4, content: '不错' },
    })
    expect(evaluated.code).toBe(0)
    expect(await state()).toBe(5)
    // Status 5 is the end of the path; an order takes one evaluation.
    const again = await call(t.sb.origin, api('/productorder/evaluate'), {
      token: fx.token,
      body: { orderNo, score: 4 },
    })
    expect(again).toMatchObject({ msg: '该订单已评价' })
  })

  it('a cancelled Alipay payment leaves the order unpaid; cancelling the order returns stock and coupon', async () => {
    // The coupon is not named in the request. The service picks it, which is why the amount is 3 ×
    // 100 - 10 + 8 = 298.
    const [coupon] = giveCoupons([[10, 0, 9]])
    const before = stock(fx.spec)
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(3), addressId: fx.address, payMethod: 2 },
    })
    const info = JSON.parse(pre.data.payInfo)
    expect(info).toMatchObject({ provider: 'alipay', amount: '298.00' })
    // Units and coupon are already taken while the order is unpaid, so an order that is given up
    // has to return both.
    expect(stock(fx.spec)).toBe(before - 3)
    expect(
      one(t.sb.db, 'SELECT used_order_id IS NOT NULL AS held FROM user_coupons WHERE id = ?', coupon),
    ).toEqual({ held: 1 })

    // This cancels the payment and not the order: the order stays open and keeps its units and
    // coupon until it is cancelled itself.
    await control(`/sandbox/payments/${info.sandboxPayment}/cancel`)
    const status = await call(t.sb.origin, api('/public/payStatus'), {
      token: fx.token,
      query: { orderNo: pre.data.orderNo },
    })
    expect(status.data.payStatus).toBe(0)

    const cancelled = await call(t.sb.origin, api('/productorder/cancelOrder'), {
      token: fx.token,
      body: { orderNo: pre.data.orderNo },
    })
    expect(cancelled.code).toBe(0)
    // The count is back at the value read before pre-pay, so the three units were returned once
    // and not twice.
    expect(stock(fx.spec)).toBe(before)
    expect(one(t.sb.db, 'SELECT used_order_id AS u FROM user_coupons WHERE id = ?', coupon)).toEqual({
      u: null,
    })
    // Paying again after the cancellation is refused.
    const repay = await call(t.sb.origin, api('/productorder/rePrePay'), {
      token: fx.token,
      body: { orderNo: pre.data.orderNo, payMethod: 1 },
    })
    expect(repay).toMatchObject({ msg: '该订单不是待付款状态' })
  })

  it('a repeated pre-pay of an unpaid order voids the earlier payment', async () => {
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(1), addressId: fx.address, payMethod: 1 },
    })
    const first = JSON.parse(pre.data.payInfo).sandboxPayment
    // `rePrePay` works on an existing order by its number and may switch the method, here from
    // WeChat Pay to Alipay.
    const again = await call(t.sb.origin, api('/productorder/rePrePay'), {
      token: fx.token,
      body: { orderNo: pre.data.orderNo, payMethod: 2 },
    })
    const second = JSON.parse(again.data.payInfo).sandboxPayment
    // If the earlier payment could still complete, the same order might be paid twice.
    expect((await control(`/sandbox/payments/${first}/complete`)).status).toBe(409)
    expect((await control(`/sandbox/payments/${second}/complete`)).status).toBe(200)
    const status = await call(t.sb.origin, api('/public/payStatus'), {
      token: fx.token,
      query: { orderNo: pre.data.orderNo },
    })
    // The method reported is the one that actually paid, not the one chosen at first.
    expect(status.data).toMatchObject({ payStatus: 1, payMethod: 2 })
  })
})

describe('repeated checkouts', () => {
  beforeEach(() => {
    setLevel(0)
    giveCoupons([])
    // 10,000.00 would cover all twenty orders of 208.00, so a repeated charge would go through and
    // show up in the balance instead of being refused for lack of money.
    setBalance(1_000_000)
  })

  const prePay = (body: Record<string, unknown>) =>
    call(t.sb.origin, api('/productorder/prePay'), { token: fx.token, body })
  // Tests compare this count before and after, because the buyer may already have orders.
  const ordersOf = () =>
    one<{ n: number }>(t.sb.db, 'SELECT COUNT(*) AS n FROM product_orders WHERE user_id = ?', fx.user).n
  // `rowid` puts the payments in the order they were created, oldest first.
  const paymentsOf = (orderNo: string) =>
    t.sb.db.prepare('SELECT status FROM payments WHERE order_no = ? ORDER BY rowid').pluck().all(orderNo)

  it('20 identical balance checkouts at once make one order, charged once', async () => {
    const orders = ordersOf()
    const body = { products: lines(2), addressId: fx.address, payMethod: 3 }
    // The twenty requests are started before any reply is awaited, so they overlap at the service.
    const replies = await Promise.all(Array.from({ length: 20 }, () => prePay(body)))
    // The repeats must succeed as well, answering with the paid order and not with an error.
    expect(replies.every((r) => r.code === 0 && r.data.paid === 1)).toBe(true)
    expect(new Set(replies.map((r) => r.data.orderNo)).size).toBe(1)
    expect(ordersOf()).toBe(orders + 1)
    // Charged once: 2 × 100.00 + 8.00 is 20800 cents.
    expect(balance()).toBe(1_000_000 - 20800)
  })

  it('20 identical WeChat Pay checkouts at once share one order and its one pending payment', async () => {
    const orders = ordersOf()
    const body = { products: lines(1, 1), addressId: fx.address, payMethod: 1 }
    const replies = await Promise.all(Array.from({ length: 20 }, () => prePay(body)))
    // Equal `payInfo` texts mean that every reply names the same payment. A fresh payment per
    // request would void the one a buyer already has open.
    expect(new Set(replies.map((r) => r.data.payInfo)).size).toBe(1)
    expect(ordersOf()).toBe(orders + 1)
    const { orderNo, payInfo } = replies[0].data
    expect(paymentsOf(orderNo)).toEqual(['pending'])
    // The sheet the first reply opened still pays the order.
    expect((await control(`/sandbox/payments/${JSON.parse(payInfo).sandboxPayment}/complete`)).status).toBe(
      200,
    )
    // Once the order is paid, a repeat returns it as paid with no payment to open, so the buyer is
    // not asked for money again.
    const again = await prePay(body)
    expect(again.data).toMatchObject({ orderNo, paid: 1, payInfo: '' })
  })

  it('after the first payment was given up in the sheet, a repeat pays the same order anew', async () => {
    const body = { products: lines(1), addressId: fx.address, payMethod: 2 }
    const first = await prePay(body)
    // The order itself remains unpaid and open, which is what lets the repeat find it.
    await control(`/sandbox/payments/${JSON.parse(first.data.payInfo).sandboxPayment}/cancel`)
    const again = await prePay(body)
    expect(again.data.orderNo).toBe(first.data.orderNo)
    expect(again.data.payInfo).not.toBe(first.data.payInfo)
    // A cancelled payment is not revived. A second one is created beside it, under the same order
    // number.
    expect(paymentsOf(first.data.orderNo)).toEqual(['cancelled', 'pending'])
  })

  // Each row changes one part of the checkout. Lines are built by a function and the coupon is
  // written as the word `coupon`, because both are filled in once the test runs and the coupon has
  // an id.
  it.each([
    ['other lines', { products: () => lines(1, 1) }],
    ['another amount', { products: () => lines(2) }],
    ['another method', { payMethod: 2 }],
    ['another coupon named', { usrCouponId: 'coupon' }],
  ])('a checkout with %s is a new order', async (_what, change) => {
    // The first checkout names none and takes the best one, 5.00; the second may name the other.
    const [, coupon] = giveCoupons([
      [5, 0, 9],
      [3, 0, 9],
    ])
    const base = { products: lines(1), addressId: fx.address, payMethod: 1 }
    const first = await prePay(base)
    // Turns the row into real request fields: functions are called, the word `coupon` becomes the
    // id of the 3.00 coupon, and other values pass through.
    const changed = Object.fromEntries(
      Object.entries(change).map(([k, v]) => [
        k,
        typeof v === 'function' ? v() : v === 'coupon' ? coupon : v,
      ]),
    )
    // The change is spread last so that it replaces the matching field of the first checkout. No
    // time passes on the test clock, so the difference alone must make it a new order.
    const second = await prePay({ ...base, ...changed })
    expect(second.code).toBe(0)
    expect(second.data.orderNo).not.toBe(first.data.orderNo)
  })

  it('the same checkout after the window, or after the first order was cancelled, is a new order', async () => {
    const body = { products: lines(1), addressId: fx.address, payMethod: 1 }
    const first = await prePay(body)
    // A retry is a repeat for ten seconds, not longer.
    t.later(9_900)
    // At 9.9 seconds the checkout is still a repeat. It does not extend the window, as the next
    // step shows.
    expect((await prePay(body)).data.orderNo).toBe(first.data.orderNo)
    // Brings the total to exactly 10,000 ms since the first checkout, and the window no longer
    // counts at that point.
    t.later(100)
    const later = await prePay(body)
    expect(later.data.orderNo).not.toBe(first.data.orderNo)
    await call(t.sb.origin, api('/productorder/cancelOrder'), {
      token: fx.token,
      body: { orderNo: later.data.orderNo },
    })
    // This comes within the window of the order just cancelled, so the cancellation alone is the
    // reason for a new one.
    const afterCancel = await prePay(body)
    expect(afterCancel.code).toBe(0)
    expect(afterCancel.data.orderNo).not.toBe(later.data.orderNo)
  })
})

describe('cancelling a paid order that has not shipped', () => {
  // Places an order and brings it to paid, whichever method is used. It resets the balance first,
  // so a test must read any balance it wants to compare after this call.
  const pay = async (payMethod: 1 | 2 | 3) => {
    setBalance(100000)
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(1), addressId: fx.address, payMethod },
    })
    expect(pre.code).toBe(0)
    // Method 3 is settled by pre-pay itself; the other two need their sandbox payment completed.
    if (payMethod !== 3)
      await control(`/sandbox/payments/${JSON.parse(pre.data.payInfo).sandboxPayment}/complete`)
    const no = pre.data.orderNo as string
    const o = one(t.sb.db, 'SELECT status, pay_cents FROM product_orders WHERE order_no = ?', no) as {
      status: number
      pay_cents: number
    }
    // Guards the setup: the cancellations below mean nothing unless the order is really paid and
    // not yet shipped.
    expect(o.status).toBe(2)
    return { no, cents: o.pay_cents }
  }
  const cancel = (orderNo: string) =>
    call(t.sb.origin, api('/productorder/cancelOrder'), { token: fx.token, body: { orderNo } })
  const providerRefunds = (no: string) =>
    t.sb.db.prepare('SELECT provider, amount_cents FROM provider_refunds WHERE order_no = ?').all(no)

  it('paid from the balance: cancelled, the stock back and the amount back in the balance at once', async () => {
    const before = stock(fx.spec)
    const { no, cents } = await pay(3)
    // Read after the payment, so the refund is measured from the reduced balance.
    const paidBalance = balance()
    expect((await cancel(no)).code).toBe(0)
    // Status 9 is a cancelled order.
    expect(one(t.sb.db, 'SELECT status FROM product_orders WHERE order_no = ?', no)).toEqual({ status: 9 })
    expect(balance()).toBe(paidBalance + cents)
    expect(stock(fx.spec)).toBe(before)
    // The money came from the balance, so nothing may be refunded through a provider as well.
    expect(providerRefunds(no)).toEqual([])
  })

  it.each([
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ] as const)('paid by %s: cancelled with the refund recorded with the provider', async (_n, method) => {
    const { no, cents } = await pay(method)
    const before = balance()
    expect((await cancel(no)).code).toBe(0)
    // Exactly one refund, for the full amount paid and with the provider that took it.
    expect(providerRefunds(no)).toEqual([{ provider: method, amount_cents: cents }])
    // The refund goes back through the provider; crediting the balance too would pay the buyer
    // twice.
    expect(balance()).toBe(before)
  })

  it('a shipped order is refused, and a second cancellation refunds nothing twice', async () => {
    const shipped = await pay(3)
    await control(`/sandbox/orders/${shipped.no}/ship`)
    expect(await cancel(shipped.no)).toMatchObject({ msg: '订单已发货，不能取消，如需退款请申请售后' })
    // Past the window in which the same checkout gives back the first order.
    t.later(REPEAT_WINDOW_MS)
    // A second order is needed because the first has shipped and can no longer be cancelled.
    const { no } = await pay(3)
    await cancel(no)
    // Taken after the first cancellation has refunded the order, so any further credit would show.
    const after = balance()
    expect(await cancel(no)).toMatchObject({ msg: '订单已取消' })
    expect(balance()).toBe(after)
  })
})
