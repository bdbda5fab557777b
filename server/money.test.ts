/*
 * Checks the money side of an order from pricing through payment to refund, in a sandbox with one
 * buyer and two products of its own. The setup signs the buyer in and stores the products and an
 * address; each case then sets the level, coupons or balance it needs and works through the API.
 * The database and the helpers here count in cents, while requests and replies use yuan, so 10800
 * in a table is 108 in a reply. The cases share the buyer and the stock, so they compare with
 * values read at their own start. Payments, shipping and refund decisions go through the sandbox's
 * control paths.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { displayTime } from './core/format'
import { api, call, signIn } from './testing'
import { one, areaSandbox, snapshot } from './core/testkit'

const t = areaSandbox()
const DAY = 86400_000

/**
 * A fixture product of our own with round numbers: list 100.00, member price 88.00, shipping
 * 8.00, and a second one of 50.00 without shipping; a fresh buyer whose level and coupons each
 * case sets.
 */
const fx = {} as {
  token: string
  user: number
  product: number
  spec: number
  /**
   * Stored with a null member price, so a buyer's level alone decides its discount.
   */
  cheap: number
  cheapSpec: number
  address: number
}

/**
 * Level 0 pays list price. At level 2 the first product costs its member price of 88.00 and the
 * second 95 percent of list. At level 4 the share of 85 percent beats that member price.
 */
function setLevel(level: number) {
  t.sb.db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(level, fx.user)
}
/**
 * Writes the column directly, without an entry in `balance_records`, so the newest entry there
 * still comes from the API.
 */
function setBalance(cents: number) {
  t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(cents, fx.user)
}
/**
 * Read from the table in cents, to compare exact integers instead of yuan with fractions.
 */
const balance = () =>
  one<{ b: number }>(t.sb.db, 'SELECT balance_cents AS b FROM users WHERE id = ?', fx.user).b
const stock = (spec: number) =>
  one<{ n: number }>(t.sb.db, 'SELECT stock AS n FROM product_specs WHERE id = ?', spec).n

/** Gives the buyer coupons: [yuan off, minimum spend in yuan, days left]. */
function giveCoupons(list: [number, number, number][]): number[] {
  const db = t.sb.db
  // Earlier coupons expire rather than go: cancelled orders still name theirs.
  db.prepare(
    "UPDATE user_coupons SET overdue_time = '2000-01-01 00:00:00' WHERE user_id = ? AND used_order_id IS NULL",
  ).run(fx.user)
  // The ids come back in the order of `list`, so a case can refer to a coupon by its index.
  return list.map(([off, min, days], i) => {
    // The platform coupon comes first because the user's coupon stores its id. An entry of [10,
    // 99, 9] is stored as 1000 cents off from a spend of 9900.
    const pc = Number(
      db
        .prepare(
          'INSERT INTO platform_coupons (name, price_cents, min_consume_cents, valid_days, status, created_at) VALUES (?, ?, ?, 30, 0, ?)',
        )
        .run(`测试券${off}`, off * 100, min * 100, displayTime(Date.now())).lastInsertRowid,
    )
    // The expiry is counted from now, so a negative number of days gives a coupon that has already
    // run out: -1 means yesterday.
    return Number(
      db
        .prepare(
          'INSERT INTO user_coupons (user_id, coupon_id, coupon_name, price_cents, min_consume_cents, overdue_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          fx.user,
          pc,
          `测试券${i}`,
          off * 100,
          min * 100,
          displayTime(Date.now() + days * DAY),
          displayTime(Date.now()),
        ).lastInsertRowid,
    )
  })
}

beforeAll(async () => {
  const db = t.sb.db
  // The sign-in has to precede the lookup below, which finds the buyer by the same phone number.
  fx.token = await signIn(t.sb.origin, '13700990001')
  fx.user = one<{ id: number }>(db, "SELECT id FROM users WHERE phone = '13700990001'").id
  // Stores a product with a single spec at the same prices and returns both ids. Shipping belongs
  // to the product, not the spec. The stock of 100 covers the few units that all cases together
  // order.
  const ins = (name: string, price: number, vip: number | null, freight: number) => {
    const product = Number(
      db
        .prepare(
          `INSERT INTO products (category_id, name, price_cents, vip_price_cents, express_fee_cents, status, created_at)
           VALUES (1, ?, ?, ?, ?, 1, ?)`,
        )
        .run(name, price, vip, freight, displayTime(Date.now())).lastInsertRowid,
    )
    const spec = Number(
      db
        .prepare(
          'INSERT INTO product_specs (product_id, specifications, price_cents, vip_price_cents, stock) VALUES (?, ?, ?, ?, 100)',
        )
        .run(product, '标准装', price, vip).lastInsertRowid,
    )
    return [product, spec]
  }
  ;[fx.product, fx.spec] = ins('测试鱼油', 10000, 8800, 800)
  ;[fx.cheap, fx.cheapSpec] = ins('测试枸杞', 5000, null, 0)
  // Saved through the API, unlike the products, and reused by every order below; its text later
  // appears in the stored order.
  const saved = await call(t.sb.origin, api('/useraddress/save'), {
    token: fx.token,
    body: {
      contact: '测试',
      phone: '13700990001',
      address: '浙江省杭州市西湖区文三路1号',
      district: '330106',
      isDefault: 1,
    },
  })
  fx.address = saved.data.id
})

/**
 * A count of 0 leaves that product out, since a line with amount 0 would be refused: `lines(0, 1)`
 * is one goji line, `lines(2, 1)` is fish oil and then goji. The refund cases rely on this order.
 */
const lines = (n: number, cheap = 0) => [
  ...(n ? [{ productId: fx.product, specsId: fx.spec, amount: n }] : []),
  ...(cheap ? [{ productId: fx.cheap, specsId: fx.cheapSpec, amount: cheap }] : []),
]

describe('pre-commit pricing', () => {
  // [case, level, units, cheap units, coupons held, coupon named (index), expected]
  const cases: [
    string,
    number,
    number,
    number,
    [number, number, number][],
    number | null,
    {
      /**
       * The reply's amounts are in yuan, and the total is at list price, before any discount.
       */
      totalPrice: number
      discountPrice: number
      /**
       * The coupon's face value, even when the goods cost less: a coupon of 60 on goods of 50
       * still reads 60 while the price to pay stops at 0.
       */
      couponPrice: number
      /**
       * The highest fee among the lines, charged once per order.
       */
      expressFee: number
      payPrice: number
      /**
       * Index into the coupons held, or null when none applies; real ids are not known until the
       * case runs.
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
  ]

  // For three units at level 2, the goods are 300 and the member price takes off 36. The remaining
  // 264 passes the 199 minimum, so the coupon takes 30, and shipping of 8 makes 242. For one unit
  // and two cheap ones the discount is 12 + 2 × 2.50 = 17, so 200 - 17 + 8 = 191.
  it.each(cases)('%s', async (_name, level, units, cheap, held, named, want) => {
    setLevel(level)
    const couponIds = giveCoupons(held)
    // Without a named coupon the id is left out of the body altogether, which is what makes the
    // server choose the best one.
    const r = await call(t.sb.origin, api('/productorder/preCommit'), {
      token: fx.token,
      body: {
        products: lines(units, cheap),
        addressId: fx.address,
        ...(named === null ? {} : { usrCouponId: couponIds[named] }),
      },
    })
    expect(r.code).toBe(0)
    // `used` is an index of this table and not part of the reply, so it is split off before the
    // amounts are compared.
    const { used, ...money } = want
    expect(r.data).toMatchObject(money)
    // The reply may carry no coupon at all, and `?? null` makes that comparable with an expected
    // null.
    expect(r.data.usedCoupon?.id ?? null).toBe(used === null ? null : couponIds[used])
    // The money adds up: goods - member discount - coupon + shipping (never below zero).
    const d = r.data
    // Compared to within half a cent because yuan amounts are floating-point numbers.
    expect(d.payPrice).toBeCloseTo(
      Math.max(0, d.totalPrice - d.discountPrice - d.couponPrice + d.expressFee),
      2,
    )
  })

  // Left to choose, the server passes over such coupons, but naming one fails the whole request.
  // Level 2 brings one unit down to 88, short of the 99 minimum. The second coupon has no minimum,
  // so only its date can refuse it.
  it.each([
    [
      'a coupon whose minimum is not reached',
      [[10, 99, 9]] as [number, number, number][],
      2,
      '该优惠券需满99元可用',
    ],
    ['an expired coupon', [[10, 0, -1]] as [number, number, number][], 0, '该优惠券已过期'],
  ])('naming %s is refused', async (_name, held, level, msg) => {
    setLevel(level)
    const [id] = giveCoupons(held)
    const r = await call(t.sb.origin, api('/productorder/preCommit'), {
      token: fx.token,
      body: { products: lines(1), usrCouponId: id },
    })
    expect(r).toMatchObject({ msg })
  })

  it('lists only the coupons the spend can use', async () => {
    setLevel(0)
    // At level 0 the spend is 100, which reaches the minimums 0 and 99 but not 199, and the last
    // coupon expired two days ago.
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
    // Both sides are sorted, so the order in which the coupons are listed does not matter.
    expect(r.data.coupons.map((c: { id: number }) => c.id).sort()).toEqual([ids[0], ids[1]].sort())
  })
})

describe('pre-pay and the balance', () => {
  // Pre-pay applies a usable coupon by itself, so one left over from an earlier case would change
  // the amounts. The empty list expires what is left and adds nothing.
  beforeEach(() => {
    setLevel(0)
    giveCoupons([])
  })

  it('charges the exact balance at once and moves the order to awaiting shipment', async () => {
    // Exactly one unit and its shipping: 10000 + 800 cents.
    setBalance(10800)
    const before = stock(fx.spec)
    const r = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(1), addressId: fx.address, payMethod: 3, remark: '放门口' },
    })
    // A balance payment is settled within the call, so there is no payment to hand over and
    // `payInfo` is empty.
    expect(r).toMatchObject({ code: 0, data: { paid: 1, payPrice: 108, payInfo: '' } })
    expect(balance()).toBe(0)
    expect(stock(fx.spec)).toBe(before - 1)
    const o = one<{ status: number; remark: string; pay_cents: number; address_detail: string }>(
      t.sb.db,
      'SELECT status, remark, pay_cents, address_detail FROM product_orders WHERE order_no = ?',
      r.data.orderNo,
    )
    // The order keeps contact, phone and address as one joined text, not only a reference to the
    // saved address.
    expect(o).toEqual({
      status: 2,
      remark: '放门口',
      pay_cents: 10800,
      address_detail: '测试,13700990001,浙江省杭州市西湖区文三路1号',
    })
    // The newest entry is the one for this order. Its amount is positive, and `in_or_out` of 2
    // marks it as money going out.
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
    // The minimum of 200 keeps this coupon out of a spend of 100. A usable 5.00 coupon would bring
    // the price down to 103, which the balance could pay.
    const [coupon] = giveCoupons([[5, 200, 9]])
    // Puts something in the cart before the snapshot, so that a failed order clearing the cart
    // would be noticed.
    await call(t.sb.origin, api('/product/addShopCart'), {
      token: fx.token,
      body: { productId: fx.product, specsId: fx.spec, amount: 1 },
    })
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
})

/** Pays through the simulated provider's control, as the web adapter does. */
const control = async (path: string, body: unknown = {}) => {
  const res = await fetch(t.sb.origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('WeChat Pay and Alipay, and the order states', () => {
  beforeEach(() => {
    setLevel(0)
    giveCoupons([])
  })

  it('goes 1 → 2 → 3 → 4 → 5 through payment, shipment, receipt and evaluation', async () => {
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(2), addressId: fx.address, payMethod: 1 },
    })
    expect(pre.data.paid).toBe(0)
    // `payInfo` is JSON inside a string, and its `sandboxPayment` is the id that the control paths
    // take.
    const info = JSON.parse(pre.data.payInfo)
    // Two units and one shipping fee make 208, given here as text with two decimals and not as a
    // number.
    expect(info).toEqual({
      sandboxPayment: expect.any(String),
      provider: 'wxpay',
      amount: '208.00',
      orderNo: pre.data.orderNo,
    })
    const orderNo = pre.data.orderNo as string
    // Order state and payment state are separate values from separate endpoints, so both are read
    // afresh after each step.
    const state = async () =>
      (await call(t.sb.origin, api('/productorder/info'), { token: fx.token, query: { orderNo } })).data
        .status
    const payStatus = async () =>
      (await call(t.sb.origin, api('/public/payStatus'), { token: fx.token, query: { orderNo } })).data
        .payStatus
    expect([await state(), await payStatus()]).toEqual([1, 0])

    expect((await control(`/sandbox/payments/${info.sandboxPayment}/complete`)).status).toBe(200)
    expect([await state(), await payStatus()]).toEqual([2, 1])
    // A payment completes once.
    expect((await control(`/sandbox/payments/${info.sandboxPayment}/complete`)).status).toBe(409)

    // Receipt cannot be confirmed in state 2; the order has to be shipped first. The refusal
    // leaves it ready for the shipment that follows.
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

    await call(t.sb.origin, api('/productorder/confirmReceipt'), { token: fx.token, body: { orderNo } })
    expect(await state()).toBe(4)
    const evaluated = await call(t.sb.origin, api('/productorder/evaluate'), {
      token: fx.token,
      body: { orderNo, score: 4, content: '不错' },
    })
    expect(evaluated.code).toBe(0)
    expect(await state()).toBe(5)
    // State 5 is final for evaluation, so a second one is refused even with valid input.
    const again = await call(t.sb.origin, api('/productorder/evaluate'), {
      token: fx.token,
      body: { orderNo, score: 4 },
    })
    expect(again).toMatchObject({ msg: '该订单已评价' })
  })

  it('a cancelled Alipay payment leaves the order unpaid; cancelling the order returns stock and coupon', async () => {
    // No coupon is named in the request below, yet this one is applied: 300 - 10 + 8 = 298.
    const [coupon] = giveCoupons([[10, 0, 9]])
    const before = stock(fx.spec)
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(3), addressId: fx.address, payMethod: 2 },
    })
    const info = JSON.parse(pre.data.payInfo)
    expect(info).toMatchObject({ provider: 'alipay', amount: '298.00' })
    // Stock and coupon are taken when the order is placed, not when it is paid, which is why
    // cancelling must return them.
    expect(stock(fx.spec)).toBe(before - 3)
    expect(
      one(t.sb.db, 'SELECT used_order_id IS NOT NULL AS held FROM user_coupons WHERE id = ?', coupon),
    ).toEqual({ held: 1 })

    // Ends only the payment. The order stays open and needs its own cancellation before anything
    // is given back.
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
    // All three units are back, and the coupon no longer names an order, so it can be used again.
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
    const again = await call(t.sb.origin, api('/productorder/rePrePay'), {
      token: fx.token,
      body: { orderNo: pre.data.orderNo, payMethod: 2 },
    })
    const second = JSON.parse(again.data.payInfo).sandboxPayment
    // The voided payment is tried while the order is still unpaid. After the second one completes,
    // a 409 could just as well mean that the order was already paid.
    expect((await control(`/sandbox/payments/${first}/complete`)).status).toBe(409)
    expect((await control(`/sandbox/payments/${second}/complete`)).status).toBe(200)
    const status = await call(t.sb.origin, api('/public/payStatus'), {
      token: fx.token,
      query: { orderNo: pre.data.orderNo },
    })
    // The method is that of the second payment, 2, and not the 1 the order was placed with.
    expect(status.data).toMatchObject({ payStatus: 1, payMethod: 2 })
  })
})

describe('refund amounts', () => {
  /** A paid order of 2 × 100.00 and 1 × 50.00 with a 30.00 coupon, paid from the balance. */
  async function paidOrder() {
    setLevel(0)
    // 1000.00, far more than the order costs, so the balance never limits these cases.
    setBalance(100000)
    giveCoupons([[30, 0, 9]])
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(2, 1), addressId: fx.address, payMethod: 3 },
    })
    // 250 for the goods, less 30, plus 8 shipping.
    expect(pre.data).toMatchObject({ paid: 1, payPrice: 228 })
    const details = (
      await call(t.sb.origin, api('/productorder/info'), {
        token: fx.token,
        query: { orderNo: pre.data.orderNo },
      })
    ).data.details as { id: number; amount: number }[]
    // The details come in the order of the lines sent, fish oil and then goji, which is how they
    // get their names here.
    return { orderNo: pre.data.orderNo as string, fish: details[0].id, goji: details[1].id }
  }
  // Files the after-sale and so occupies the chosen units, unlike `quote` below, which only asks
  // for the amount and can be repeated.
  const apply = (orderNo: string, details: { refOrderDetailId: number; amount: number }[]) =>
    call(t.sb.origin, api('/productorder/productRefundApply'), {
      token: fx.token,
      body: { orderNo, details, refundReason: '2' },
    })
  const quote = async (orderNo: string, details: { refOrderDetailId: number; amount: number }[]) =>
    (
      await call(t.sb.origin, api('/productorder/preRefundApply'), {
        token: fx.token,
        body: { orderNo, details },
      })
    ).data.refundMoney

  it('pays back each part by its share of what was paid for the goods, and the last part exactly what is left', async () => {
    // Goods paid: 250 - 30 = 220 (shipping 8 is not refunded). One fish oil is 100/250 of it.
    const o = await paidOrder()
    // 100/250 of 220 is 88, and the goji's 50/250 is 44.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])).toBe(88)
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])).toBe(44)
    const first = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    expect(first).toMatchObject({ code: 0, data: { refundOrderId: expect.any(Number) } })
    // One fish oil is still its share; both are the last units, so they get what is left: 220 - 44.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])).toBe(88)
    // Here what is left equals two plain shares, 2 × 88. With amounts that do not divide evenly,
    // taking the remainder is what keeps the parts adding up to 220.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 2 }])).toBe(176)
    // A line already in an after-sale cannot be chosen again until that ends.
    const twice = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    expect(twice).toMatchObject({ msg: '「测试枸杞」正在售后中' })
  })

  it('a refund of a balance payment goes back to the balance once reviewed; a rejection frees the units again', async () => {
    const o = await paidOrder()
    const r = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    const id = r.data.refundOrderId as number
    const review = (action: string) => control(`/sandbox/refunds/${id}/review`, { action })
    // Read after the application, so the difference below is the refund alone.
    const before = balance()
    // The money can move only after an approval, which takes the after-sale to status 3; the
    // refund then ends it at 4.
    expect((await review('refund')).status).toBe(409)
    expect((await review('approve')).body).toMatchObject({ status: 3 })
    expect((await review('refund')).body).toMatchObject({ status: 4 })
    // 44 yuan for the goji. The order's 100000 - 22800 left 77200 cents, which becomes 81600.
    expect(balance()).toBe(before + 4400)
    const detail = await call(t.sb.origin, api('/productorder/refundOrderDetail'), {
      token: fx.token,
      query: { refundOrderId: id },
    })
    expect(detail.data).toMatchObject({ status: 4, refundMoney: 44 })
    // The goji is refunded and cannot be refunded again.
    expect(await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])).toMatchObject({
      msg: '「测试枸杞」已退款',
    })

    const fish = await apply(o.orderNo, [{ refOrderDetailId: o.fish, amount: 2 }])
    const fishId = fish.data.refundOrderId as number
    expect(
      (await control(`/sandbox/refunds/${fishId}/review`, { action: 'reject', explain: '已拆封' })).body,
    ).toMatchObject({ status: 9 })
    // The rejected units can be quoted again at the full 176, because a rejection counts neither
    // as refunded nor as still open.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 2 }])).toBe(176)
  })

  it('a return needs the parcel before the refund is approved', async () => {
    const o = await paidOrder()
    const r = await apply(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])
    const id = r.data.refundOrderId as number
    // Asks the buyer to send the goods back. From here a plain approval is refused until the buyer
    // has submitted the parcel's company and number.
    await control(`/sandbox/refunds/${id}/review`, { action: 'approve-return' })
    expect((await control(`/sandbox/refunds/${id}/review`, { action: 'approve' })).status).toBe(409)
    const sent = await call(t.sb.origin, api('/productorder/submitExpressInfo'), {
      token: fx.token,
      body: { refundOrderId: id, refundExpressCompany: '顺丰速运', refundExpressNo: 'SF1234567890' },
    })
    expect(sent.code).toBe(0)
    expect((await control(`/sandbox/refunds/${id}/review`, { action: 'approve' })).body).toMatchObject({
      status: 3,
    })
  })
})

describe('the cart tick', () => {
  // The runs share one sandbox, so the second and third start from the opposite state left by the
  // run before and must really write the new one.
  it.each([0, 1, 0])('stores the new state %i of the listed lines', async (isCheck) => {
    // Cart rows of the seeded demo member, not the order lines that the outer `lines` builds.
    const lines = (await call(t.sb.origin, api('/shopcart/list'), { token: t.member })).data.list as {
      id: number
    }[]
    const picked = lines.slice(0, 2).map((l) => l.id)
    const r = await call(t.sb.origin, api('/shopcart/checked'), {
      token: t.member,
      body: { shopcartIds: picked, isCheck },
    })
    expect(r.code).toBe(0)
    const after = (await call(t.sb.origin, api('/shopcart/list'), { token: t.member })).data.list as {
      id: number
      isCheck: number
    }[]
    // Picks the two lines by id, so the check does not depend on where they stand in the list
    // after the change.
    expect(after.filter((l) => picked.includes(l.id)).map((l) => l.isCheck)).toEqual([isCheck, isCheck])
  })
})
