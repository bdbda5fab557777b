/*
 * Drives the coupon routes over HTTP against a sandbox whose clock stands at a fixed moment, and
 * sets up or inspects rows directly in its database. A test makes its own user and coupons, claims
 * through the draw route or inserts held coupons by hand, then reads the result back through the
 * list routes. The fixed clock is what lets expiry dates and the one-second boundaries be written
 * as literals.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, MARCH_7, one, snapshot } from '../core/testkit'
import { api, call, signIn } from '../testing'

// Now is 2025-03-07 12:00:00 in Beijing.
const t = areaSandbox({ at: MARCH_7 })

/**
 * Shared by the tests below and raised on each use, so no two users get the same phone; padding
 * keeps the number at 11 digits.
 */
let next = 0
/** A new user, who has claimed nothing yet. */
async function newUser() {
  const phone = `1370077${String(next++).padStart(4, '0')}`
  // Signing in comes first because the id is then looked up by phone, and that row has to exist.
  const token = await signIn(t.sb.origin, phone)
  return { token, id: one<{ id: number }>(t.sb.db, 'SELECT id FROM users WHERE phone = ?', phone).id }
}
/** A coupon of the centre: 10.00 off from 99.00, valid 7 days; `status` 0 takes it off the centre. */
function centreCoupon(status = 1): number {
  return Number(
    t.sb.db
      .prepare(
        "INSERT INTO platform_coupons (name, short_title, price_cents, min_consume_cents, valid_days, status, created_at) VALUES ('测试满减', '满99减10', 1000, 9900, 7, ?, '2025-01-01 00:00:00')",
      )
      .run(status).lastInsertRowid,
  )
}
/**
 * couponId is typed unknown so that cases can send words or fractions, and a missing token makes
 * the caller a guest.
 */
const draw = (token: string | undefined, couponId: unknown) =>
  call(t.sb.origin, api('/platformcoupon/draw'), { token, body: { couponId } })
const mine = async (token: string, useStatus: number) =>
  (
    await call(t.sb.origin, api('/userinfo/myCoupon'), {
      token,
      query: { page: 1, limit: 100, useStatus },
    })
  ).data

describe('claiming a coupon', () => {
  it("a user's first claim holds the coupon to the end of its last day, and shows it claimed", async () => {
    const u = await newUser()
    const id = centreCoupon()
    expect(await mine(u.token, 1)).toEqual({ list: [], total: 0 })
    expect((await draw(u.token, id)).code).toBe(0)
    // Claimed on 7 March with 7 valid days, the coupon runs to 14 March. The list shows the date
    // alone, and 1000 and 9900 cents come back as 10 and 99 yuan.
    expect((await mine(u.token, 1)).list).toEqual([
      expect.objectContaining({
        couponId: id,
        couponPrice: 10,
        minConsume: 99,
        overdueTime: '2025-03-14',
        status: 0,
        useStatus: 1,
      }),
    ])
    const centre = await call(t.sb.origin, api('/platformcoupon/public/list'), {
      token: u.token,
      query: { page: 1, limit: 1000 },
    })
    expect(centre.data.list.find((c: { id: number }) => c.id === id)).toMatchObject({ isDraw: 1 })
    // The same coupon read without a token: the claimed mark belongs to the caller, not to the
    // coupon.
    const guest = await call(t.sb.origin, api('/platformcoupon/public/list'), {
      query: { page: 1, limit: 1000 },
    })
    expect(guest.data.list.find((c: { id: number }) => c.id === id)).toMatchObject({ isDraw: 0 })
  })

  type Case = { claimed?: boolean; off?: boolean; guest?: boolean; couponId?: unknown; msg?: string }
  // Cases without a msg assert just a non-zero code, as their refusal comes from sign-in or from
  // reading the field.
  it.each<[string, Case]>([
    ['a second claim', { claimed: true, msg: '您已领取过该优惠券' }],
    ['a coupon taken off the centre', { off: true, msg: '优惠券不存在' }],
    ['an unknown coupon', { couponId: 999999, msg: '优惠券不存在' }],
    ['no sign-in', { guest: true }],
    ['a coupon id of 0', { couponId: 0 }],
    ['a coupon id as words', { couponId: 'x' }],
    ['a fractional coupon id', { couponId: 1.5 }],
  ])('refuses %s and changes nothing', async (_n, c) => {
    const u = await newUser()
    const id = centreCoupon(c.off ? 0 : 1)
    // The first claim is made before the snapshot, so the snapshot already holds it and any
    // difference afterwards would come from the refused one.
    if (c.claimed) expect((await draw(u.token, id)).code).toBe(0)
    const before = snapshot(t.sb.db)
    // The key is tested with "in", so a case can send 0 or any other value as it stands; without
    // the key the new coupon's id is sent.
    const r = await draw(c.guest ? undefined : u.token, 'couponId' in c ? c.couponId : id)
    expect(r.code).not.toBe(0)
    if (c.msg) expect(r.msg).toBe(c.msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })
})

describe('my coupons by state', () => {
  it('sorts each coupon by its use and its last second, on both sides of now', async () => {
    const u = await newUser()
    const add = t.sb.db.prepare(
      "INSERT INTO user_coupons (user_id, coupon_id, coupon_name, price_cents, min_consume_cents, overdue_time, used_order_id, created_at) VALUES (?, ?, ?, 1000, 0, ?, ?, '2025-01-01 00:00:00')",
    )
    // Two rows sit on either side of the boundary: expiring at 12:00:00, exactly now, is still
    // usable, while 11:59:59 is expired. The used row's date is also past, which shows that use
    // outranks expiry. Each row gets its own coupon.
    add.run(u.id, centreCoupon(), '到期于此刻', '2025-03-07 12:00:00', null)
    add.run(u.id, centreCoupon(), '前一秒过期', '2025-03-07 11:59:59', null)
    add.run(u.id, centreCoupon(), '已用', '2025-03-01 00:00:00', 1)
    add.run(u.id, centreCoupon(), '下月到期', '2025-04-01 00:00:00', null)
    const names = async (s: number) =>
      (await mine(u.token, s)).list.map((c: { couponName: string }) => c.couponName)
    expect(await names(1)).toEqual(['到期于此刻', '下月到期'])
    expect(await names(2)).toEqual(['已用'])
    expect(await names(3)).toEqual(['前一秒过期'])
    // The two fields number the states differently: expired is status 2 but useStatus 3, and used
    // is status 1 but useStatus 2.
    expect((await mine(u.token, 3)).list[0]).toMatchObject({ status: 2, useStatus: 3 })
    expect((await mine(u.token, 2)).list[0]).toMatchObject({ status: 1, useStatus: 2 })
  })

  // 0 and 4 lie just outside the range 1 to 3, and x is no number.
  it.each([[0], [4], ['x']])('refuses the state %s', async (useStatus) => {
    const u = await newUser()
    const r = await call(t.sb.origin, api('/userinfo/myCoupon'), {
      token: u.token,
      query: { page: 1, limit: 10, useStatus },
    })
    expect(r.code).not.toBe(0)
  })

  it('answers a guest with a refusal', async () => {
    expect((await call(t.sb.origin, api('/userinfo/myCoupon'), { query: { useStatus: 1 } })).code).not.toBe(0)
  })
})
