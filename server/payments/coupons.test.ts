/*
 * Checks what happens when a buyer names a coupon, both when an order is priced and when it is
 * placed. The tests share one sandbox and one buyer, whose level and balance are set again before
 * each test, while each test hands out its own coupons. The refusal tests at checkout compare a
 * snapshot of the database from just before the call with one from after it, so a refused order
 * must leave no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { areaSandbox, buyerFixture, one, snapshot } from '../core/testkit'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { api, call } from '../testing'

const t = areaSandbox()
const { fx, setLevel, setBalance, giveCoupons, lines } = buyerFixture(t)

/**
 * Method 1 leaves the order unpaid, which the held-coupon test needs; the refusal tests pass 3 to
 * pay from the balance.
 */
const checkout = (usrCouponId: unknown, payMethod = 1) =>
  call(t.sb.origin, api('/productorder/prePay'), {
    token: fx.token,
    body: { products: lines(1), addressId: fx.address, payMethod, usrCouponId },
  })
const price = (usrCouponId: unknown) =>
  call(t.sb.origin, api('/productorder/preCommit'), {
    token: fx.token,
    body: { products: lines(1), addressId: fx.address, usrCouponId },
  })

beforeEach(() => {
  // Level 0 pays list price. The balance is in cents, so 1000.00 covers an order of 108.00 and a
  // refusal cannot come from lack of money.
  setLevel(0)
  setBalance(100000)
})

describe('a coupon named at checkout', () => {
  // One fish oil at list price: 100.00 of goods, 8.00 shipping.
  it.each([
    ['a minimum spend equal to the goods', 100, true],
    ['a minimum spend a yuan above the goods', 101, false],
  ])('with %s: usable %s', async (_n, min, usable) => {
    // The tuple is value, minimum spend and validity. The minimum is held against the goods alone:
    // 100 is met by 100.00, giving 100 - 10 + 8 = 98, while 101 is refused although 108.00 with
    // shipping would reach it.
    const [id] = giveCoupons([[10, min, 9]])
    const r = await price(id)
    if (usable) expect(r.data).toMatchObject({ couponPrice: 10, payPrice: 98 })
    else expect(r).toMatchObject({ msg: `该优惠券需满${min}元可用` })
  })

  it('a coupon held by an unpaid order cannot pay for a second one', async () => {
    const [id] = giveCoupons([[10, 0, 9]])
    const first = await checkout(id)
    expect(first.code).toBe(0)
    // Within the window the same checkout would be answered with the first order, and the coupon
    // would not be tried a second time.
    t.later(REPEAT_WINDOW_MS)
    const before = snapshot(t.sb.db)
    expect(await checkout(id)).toMatchObject({ msg: '该优惠券已使用' })
    expect(snapshot(t.sb.db)).toBe(before)
    const order = one<{ id: number }>(
      t.sb.db,
      'SELECT id FROM product_orders WHERE order_no = ?',
      first.data.orderNo,
    )
    // The coupon still points at the first order, which is what holds it.
    expect(one(t.sb.db, 'SELECT used_order_id AS o FROM user_coupons WHERE id = ?', id)).toEqual({
      o: order.id,
    })
  })

  it("another user's coupon is refused as unknown, and stays theirs", async () => {
    const db = t.sb.db
    const platform = db
      .prepare(
        "INSERT INTO platform_coupons (name, price_cents, min_consume_cents, valid_days, status, created_at) VALUES ('别人的券', 1000, 0, 30, 0, '2025-01-01 00:00:00')",
      )
      .run().lastInsertRowid
    // No minimum and a far expiry date, so the owner is the one thing left to refuse it for.
    const theirs = Number(
      db
        .prepare(
          "INSERT INTO user_coupons (user_id, coupon_id, coupon_name, price_cents, min_consume_cents, overdue_time, created_at) VALUES (2, ?, '别人的券', 1000, 0, '2099-01-01 00:00:00', '2025-01-01 00:00:00')",
        )
        .run(platform).lastInsertRowid,
    )
    giveCoupons([])
    const before = snapshot(t.sb.db)
    expect(await checkout(theirs, 3)).toMatchObject({ msg: '优惠券不存在' })
    expect(snapshot(t.sb.db)).toBe(before)
  })

  // 0 is no id: it declines every coupon (tested with the pricing).
  it.each([['x'], [-1], [1.5]])('refuses the coupon id %s', async (id) => {
    giveCoupons([])
    const before = snapshot(t.sb.db)
    // The wording of the refusal is left open here; what counts is that it fails and writes
    // nothing.
    expect((await checkout(id, 3)).code).not.toBe(0)
    expect(snapshot(t.sb.db)).toBe(before)
  })
})
