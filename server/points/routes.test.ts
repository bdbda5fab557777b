/*
 * Exercises the points endpoints over HTTP: sign-in, exchange into green points, redemptions with
 * a cash part, record lists and the sandbox control that gives points. The demo member is used for
 * seeded data and for sign-in; the second user has points and balance overwritten before the cases
 * that spend them. Replies are compared with the rows in the database, so a refusal must also
 * leave the figures alone. The sandbox is shared by the whole file, so several cases compare with
 * a count or figure read at their start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { areaSandbox } from '../core/testkit'
import { api, call, SECOND_PHONE } from '../testing'

const t = areaSandbox()

/**
 * Reads the row afresh on each call, so a call before and one after a request show what it
 * changed.
 */
const user = (id: number) =>
  t.sb.db.prepare('SELECT integral, green_integral, balance_cents FROM users WHERE id = ?').get(id) as {
    integral: number
    green_integral: number
    balance_cents: number
  }
const setPoints = (id: number, n: number) =>
  t.sb.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, id)

describe('daily sign-in', () => {
  it('continues the run from yesterday and refuses a second sign-in the same day', async () => {
    const before = await call(t.sb.origin, api('/userinfo/signRecord'), {
      token: t.member,
      query: { month: '' },
    })
    // The seeded run is five days long up to yesterday, which makes today the sixth day and worth
    // 3 points.
    expect(before.data).toMatchObject({ continuous: 5, nextScore: 3 })
    const points = user(1).integral
    const first = await call(t.sb.origin, api('/userinfo/sign'), { token: t.member, body: {} })
    expect(first.data).toMatchObject({ score: 3, continuous: 6 })
    const again = await call(t.sb.origin, api('/userinfo/sign'), { token: t.member, body: {} })
    expect(again).toMatchObject({ msg: '今日已签到' })
    // Two calls were made, but the points rise by 3 only once.
    expect(user(1).integral).toBe(points + 3)
    const after = await call(t.sb.origin, api('/userinfo/signRecord'), { token: t.member })
    expect(after.data.continuous).toBe(6)
    expect(
      after.data.signRecord.every((r: { signTime: string }) => /^\d{4}-\d{2}-\d{2}$/.test(r.signTime)),
    ).toBe(true)
  })
})

describe('green-points exchange at 1000:1', () => {
  // One green point costs 1000 points, so 3 need 3000 and 2999 is refused whole; it is not cut
  // down to the 2 that could be paid.
  it.each([
    [999, 1, false],
    [1000, 1, true],
    [2999, 3, false],
    [3000, 3, true],
  ])('with %i points, %i green points: done %s', async (have, amount, done) => {
    setPoints(2, have)
    // Earlier cases leave green points behind, so the figure is read before each exchange.
    const green = user(2).green_integral
    const r = await call(t.sb.origin, api('/userinfo/exchange'), { token: t.second, body: { amount } })
    expect(r.code === 0).toBe(done)
    if (!done) expect(r.msg).toBe('积分不足')
    expect(user(2)).toMatchObject(
      done
        ? { integral: have - amount * 1000, green_integral: green + amount }
        : { integral: have, green_integral: green },
    )
  })

  it.each([[0], [-1], [1.5], ['x'], [1e9], [''], ['1e3'], ['1.5'], [null]])(
    'refuses the amount %s',
    async (amount) => {
      // 5000 points would cover an amount of 1.5, so a lack of points cannot be what refuses that
      // one.
      setPoints(2, 5000)
      const r = await call(t.sb.origin, api('/userinfo/exchange'), { token: t.second, body: { amount } })
      expect(r.code).not.toBe(0)
      expect(user(2).integral).toBe(5000)
    },
  )
})

describe('redemption with a cash part', () => {
  // Each case its own checkout, never a repeat of the one before.
  beforeEach(() => t.later(REPEAT_WINDOW_MS))
  // Asks for both a price and a freight above zero. The fixed order returns the same product while
  // it stays in stock, so a second call shows how its stock moved.
  const cashItem = () =>
    t.sb.db
      .prepare(
        'SELECT id, cost_integral, actually_price_cents + express_fee_cents AS cash, stock FROM points_products WHERE actually_price_cents > 0 AND express_fee_cents > 0 AND status = 1 AND stock > 0 ORDER BY id',
      )
      .get() as { id: number; cost_integral: number; cash: number; stock: number }
  // Returns an address the user already has, or inserts one, so the cases do not depend on the
  // user having saved any.
  const addressOf = (id: number) => {
    const row = t.sb.db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').get(id) as
      { id: number } | undefined
    if (row) return row.id
    return Number(
      t.sb.db
        .prepare(
          "INSERT INTO user_addresses (user_id, contact, phone, address, district, is_default, created_at) VALUES (?, '周青山', ?, '江苏省南京市玄武区中山路1号', '320102', 1, '2024-01-01 10:00:00')",
        )
        .run(id, SECOND_PHONE).lastInsertRowid,
    )
  }

  it('takes points and balance together, and gives both back on cancel', async () => {
    const item = cashItem()
    // Points and balance are set to exactly one price, so a full charge leaves zero in both.
    setPoints(2, item.cost_integral)
    t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = 2').run(item.cash)
    const r = await call(t.sb.origin, api('/commodity/exchange'), {
      token: t.second,
      body: { productId: item.id, addressId: addressOf(2), payMethod: 3 },
    })
    // Paying from the balance leaves nothing to pay outside the app.
    expect(r.data).toMatchObject({ payMethod: 3, thirdPay: 0 })
    expect(user(2)).toMatchObject({ integral: 0, balance_cents: 0 })
    const info = await call(t.sb.origin, api('/commodity/exRecordInfo'), {
      token: t.second,
      query: { orderNo: r.data.orderNo },
    })
    // The reply is in yuan while the table holds cents: 1250 cents would show as 12.5.
    expect(info.data).toMatchObject({
      status: 2,
      payPrice: item.cash / 100,
      costIntegral: item.cost_integral,
    })
    // The demo member cannot see or cancel it.
    expect(
      (
        await call(t.sb.origin, api('/commodity/cancelExchange'), {
          token: t.member,
          body: { orderNo: r.data.orderNo },
        })
      ).code,
    ).not.toBe(0)
    // The member's attempt must not have touched the order, since its owner can still cancel it
    // here and gets both parts back.
    expect(
      (
        await call(t.sb.origin, api('/commodity/cancelExchange'), {
          token: t.second,
          body: { orderNo: r.data.orderNo },
        })
      ).code,
    ).toBe(0)
    expect(user(2)).toMatchObject({ integral: item.cost_integral, balance_cents: item.cash })
  })

  it('20 identical exchanges at once make one order, taking the points and the cash once', async () => {
    const item = cashItem()
    // Enough for three redemptions, so a second order would not fail for want of points or cash
    // and would show in the figures.
    setPoints(2, item.cost_integral * 3)
    t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = 2').run(item.cash * 3)
    const orders = t.sb.db.prepare('SELECT COUNT(*) FROM points_orders WHERE user_id = 2').pluck().get()
    const body = { productId: item.id, addressId: addressOf(2), payMethod: 3 }
    // The requests are sent together, without waiting for one another.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(t.sb.origin, api('/commodity/exchange'), { token: t.second, body }),
      ),
    )
    // A failed reply has no order number and would add undefined as a second entry. If all failed
    // the same way the set would still have one entry, which the next line rules out.
    expect(new Set(replies.map((r) => r.data?.orderNo)).size).toBe(1)
    expect(replies.every((r) => r.code === 0 && r.data.thirdPay === 0)).toBe(true)
    expect(t.sb.db.prepare('SELECT COUNT(*) FROM points_orders WHERE user_id = 2').pluck().get()).toBe(
      Number(orders) + 1,
    )
    expect(user(2)).toMatchObject({ integral: item.cost_integral * 2, balance_cents: item.cash * 2 })
    expect(cashItem().stock).toBe(item.stock - 1)
  })

  it('refuses when the balance cannot pay the cash part, keeping points and stock', async () => {
    const item = cashItem()
    setPoints(2, item.cost_integral)
    // One cent short, with enough points: the cash part alone causes the refusal.
    t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = 2').run(item.cash - 1)
    const r = await call(t.sb.origin, api('/commodity/exchange'), {
      token: t.second,
      body: { productId: item.id, addressId: addressOf(2), payMethod: 3 },
    })
    expect(r.msg).toBe('余额不足')
    expect(user(2)).toMatchObject({ integral: item.cost_integral, balance_cents: item.cash - 1 })
    // Neither the points nor a piece of stock may be held back by an exchange that failed on the
    // cash.
    expect(cashItem().stock).toBe(item.stock)
  })

  it('leaves the cash part to pay outside the app with WeChat Pay', async () => {
    const item = cashItem()
    // The 10 extra points are what remains at the end, which shows that the points are taken at
    // once although the cash is still unpaid.
    setPoints(2, item.cost_integral + 10)
    const r = await call(t.sb.origin, api('/commodity/exchange'), {
      token: t.second,
      body: { productId: item.id, addressId: addressOf(2), payMethod: 1 },
    })
    expect(r.data.thirdPay).toBe(item.cash / 100)
    // The amount in payInfo is text with two decimals, whereas thirdPay is a number: 1250 cents
    // are "12.50" in one and 12.5 in the other.
    expect(JSON.parse(r.data.payInfo)).toMatchObject({
      provider: 'wxpay',
      amount: (item.cash / 100).toFixed(2),
    })
    expect(user(2).integral).toBe(10)
  })

  it.each([
    ['WeChat Pay', 1],
    ['the balance', 3],
  ])(
    'a repeated identical redemption by %s gives back the first order and takes nothing twice',
    async (_n, payMethod) => {
      // Earlier tests' redemptions of the same product are not this tap's.
      t.sb.db.prepare('UPDATE points_orders SET status = 9 WHERE user_id = 2 AND status IN (1, 2)').run()
      const item = cashItem()
      // Twice the price, so that a second charge would be possible and be noticed, and so that the
      // purchase with another method at the end can be paid.
      setPoints(2, item.cost_integral * 2)
      t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = 2').run(item.cash * 2)
      const body = { productId: item.id, addressId: addressOf(2), payMethod }
      const first = await call(t.sb.origin, api('/commodity/exchange'), { token: t.second, body })
      const again = await call(t.sb.origin, api('/commodity/exchange'), { token: t.second, body })
      expect(again.data.orderNo).toBe(first.data.orderNo)
      expect(again.data.thirdPay).toBe(first.data.thirdPay)
      // With the balance, one of the two cash amounts is gone; with WeChat Pay the balance stays
      // whole, as the cash is paid elsewhere.
      expect(user(2)).toMatchObject({
        integral: item.cost_integral,
        balance_cents: payMethod === 3 ? item.cash : item.cash * 2,
      })
      // One piece fewer after two taps, so the repeat reserved nothing.
      expect(cashItem().stock).toBe(item.stock - 1)
      // Another method is another purchase.
      const other = await call(t.sb.origin, api('/commodity/exchange'), {
        token: t.second,
        body: { ...body, payMethod: payMethod === 1 ? 2 : 1 },
      })
      expect(other.data.orderNo).not.toBe(first.data.orderNo)
      // Both orders are cancelled so that neither stays open for the next case.
      await call(t.sb.origin, api('/commodity/cancelExchange'), {
        token: t.second,
        body: { orderNo: other.data.orderNo },
      })
      await call(t.sb.origin, api('/commodity/cancelExchange'), {
        token: t.second,
        body: { orderNo: first.data.orderNo },
      })
    },
  )

  // The bodies are functions, so their queries run inside the test and not while the table is
  // being built. Each body has one thing wrong and is otherwise filled in properly.
  it.each([
    [
      'an address of another user',
      () => ({ productId: cashItem().id, addressId: addressOf(1), payMethod: 3 }),
    ],
    ['an unknown product', () => ({ productId: 999999, addressId: addressOf(2), payMethod: 3 })],
    [
      'a product off the shelf',
      () => ({
        productId: t.sb.db.prepare('SELECT id FROM points_products WHERE status = 0').pluck().get(),
        addressId: addressOf(2),
        payMethod: 3,
      }),
    ],
    ['a bad pay method', () => ({ productId: cashItem().id, addressId: addressOf(2), payMethod: 7 })],
  ])('refuses %s', async (_what, body) => {
    setPoints(2, 100000)
    // Counts the orders of all users, so one made under the address's owner would show as well.
    const orders = t.sb.db.prepare('SELECT COUNT(*) FROM points_orders').pluck().get()
    const r = await call(t.sb.origin, api('/commodity/exchange'), { token: t.second, body: body() })
    expect(r.code).not.toBe(0)
    expect(user(2).integral).toBe(100000)
    expect(t.sb.db.prepare('SELECT COUNT(*) FROM points_orders').pluck().get()).toBe(orders)
  })
})

describe('seeded redemption orders', () => {
  // An empty status means no filter and gives all five orders. Statuses 1, 2 and 3 have one each,
  // so the other two are in other states.
  it.each([
    ['', 5],
    [1, 1],
    [2, 1],
    [3, 1],
  ])('the demo member lists status "%s" with %i orders', async (status, n) => {
    const r = await call(t.sb.origin, api('/commodity/exRecord'), {
      token: t.member,
      query: { page: 1, limit: 10, status },
    })
    expect(r.data.total).toBe(n)
  })
})

describe('points records', () => {
  // The page size is large enough to get everything in one page, so the lists can be compared by
  // length. A case's own query comes last and can override the defaults.
  const records = (query: Record<string, string | number>) =>
    call(t.sb.origin, api('/userinfo/integralRecord'), {
      token: t.member,
      query: { integralType: 1, page: 1, pageSize: 10000000, ...query },
    })

  it('one month holds only the records made in it; no month holds them all', async () => {
    const all = await records({ inOrOut: 1 })
    // The first seven characters of a time such as 2025-03-05 10:00:00 are its month, in the form
    // the filter takes.
    const months = new Set(all.data.list.map((r: { createTime: string }) => r.createTime.slice(0, 7)))
    // With records in one month only, the filter would have nothing to leave out and the
    // comparison at the end could not hold.
    expect(months.size).toBeGreaterThan(1)
    const month = [...months][0] as string
    const one = await records({ inOrOut: 1, month })
    expect(one.data.list.length).toBeGreaterThan(0)
    expect(one.data.list.every((r: { createTime: string }) => r.createTime.startsWith(month))).toBe(true)
    expect(one.data.list.length).toBeLessThan(all.data.list.length)
  })

  // A month that does not exist, one without its leading zero, and text that is no date: each is
  // refused, not treated as no filter.
  it.each([['2024-13'], ['2024-1'], ['abc']])('refuses the month %s', async (month) => {
    const r = await records({ month })
    expect(r.code).not.toBe(0)
  })
})

describe('redemption list filters', () => {
  // Both filter values lead to the same orders, whose own status is 9 in either case.
  it.each([[9], [4]])('the after-sales filter %s lists the cancelled redemptions', async (status) => {
    const r = await call(t.sb.origin, api('/commodity/exRecord'), {
      token: t.member,
      query: { page: 1, limit: 10, status },
    })
    // Needed before the next check, because `every` is true for an empty list.
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((o: { status: number }) => o.status === 9)).toBe(true)
  })
})

describe('sandbox control: giving points', () => {
  // Names the user by phone and sends no token.
  const give = (phone: string, body: unknown) => call(t.sb.origin, `/sandbox/users/${phone}/points`, { body })

  it('adds ordinary and green points, each with its record, and answers both figures', async () => {
    // The id is looked up from the phone so the records can be read by user.
    const id = t.sb.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(SECOND_PHONE) as number
    const before = user(id)
    const res = await give(SECOND_PHONE, { points: 3000, green: 2 })
    expect(res.data).toEqual({ integral: before.integral + 3000, green: before.green_integral + 2 })
    const records = t.sb.db
      .prepare(
        'SELECT integral_type, integral, in_or_out, notes FROM integral_records WHERE user_id = ? ORDER BY id DESC LIMIT 2',
      )
      .all(id)
    // Newest first: the green record, type 2, is written after the ordinary one, type 1, and both
    // count as income.
    expect(records).toEqual([
      { integral_type: 2, integral: 2, in_or_out: 1, notes: '沙盒赠送' },
      { integral_type: 1, integral: 3000, in_or_out: 1, notes: '沙盒赠送' },
    ])
  })

  // The unknown phone comes with a valid amount and the other two with a known phone, so each row
  // has a single ground for refusal.
  it.each([
    ['an unknown phone', '13000000000', { points: 10 }],
    ['nothing to give', SECOND_PHONE, {}],
    ['a negative amount', SECOND_PHONE, { points: -10 }],
  ])('refuses %s', async (_, phone, body) => {
    expect((await give(phone, body)).code).not.toBe(0)
  })
})
