/*
 * Checks the demo data of one shared sandbox from two sides: SQL on its database for sums, states
 * and variety, and HTTP calls for what the app would receive. The first suite covers the
 * catalogue, the second the member's orders, refunds, records, addresses and coupons. Its SQL only
 * selects, so no case prepares rows for another.
 */
import { describe, expect, it } from 'vitest'
import { api, call } from './testing'
import { areaSandbox } from './core/testkit'

const t = areaSandbox()
/**
 * The cast to `T[]` is unchecked, so the column aliases in the SQL must match the field names of
 * `T`. Extra arguments bind to the `?` marks in order.
 */
const all = <T>(sql: string, ...args: unknown[]) => t.sb.db.prepare(sql).all(...args) as T[]

describe('demo catalogue', () => {
  it('has at least 40 products on sale, each with 1 to 4 specs, priced at its cheapest spec', () => {
    // `lowVip` is the member price of the cheapest spec, not the lowest member price. With specs
    // at 1000/900 and 1200/850, `low` is 1000 and `lowVip` is 900.
    const rows = all<{ id: number; price: number; vip: number; specs: number; low: number; lowVip: number }>(
      `SELECT p.id, p.price_cents AS price, p.vip_price_cents AS vip, COUNT(s.id) AS specs,
         MIN(s.price_cents) AS low, (SELECT s2.vip_price_cents FROM product_specs s2 WHERE s2.product_id = p.id ORDER BY s2.price_cents LIMIT 1) AS lowVip
       FROM products p JOIN product_specs s ON s.product_id = p.id WHERE p.status = 1 GROUP BY p.id`,
    )
    expect(rows.length).toBeGreaterThanOrEqual(40)
    for (const r of rows) {
      expect(r.specs).toBeGreaterThanOrEqual(1)
      expect(r.specs).toBeLessThanOrEqual(4)
      expect([r.price, r.vip]).toEqual([r.low, r.lowVip])
      // Strictly less: a member price equal to the normal one fails.
      expect(r.vip).toBeLessThan(r.price)
    }
    // Set equality needs each spec count from 1 to 4 to occur on some product, in whatever order
    // the rows come.
    expect(new Set(rows.map((r) => r.specs))).toEqual(new Set([1, 2, 3, 4]))
    expect(all('SELECT id FROM product_specs WHERE stock = 0').length).toBeGreaterThan(0)
  })

  it('hangs every product on a leaf of a three-level tree, all with icons', async () => {
    const tree = (await call(t.sb.origin, api('/product/public/category'))).data as {
      id: number
      categoryIcon: string
      child: { child: { id: number; categoryIcon: string; child: unknown[] }[] }[]
    }[]
    // Two `flatMap` steps go from the roots past the second level to the third, where `child` must
    // be empty.
    const leaves = tree.flatMap((a) => a.child.flatMap((b) => b.child))
    expect(tree.length).toBeGreaterThanOrEqual(3)
    expect(leaves.every((l) => l.child.length === 0 && l.categoryIcon.startsWith('http'))).toBe(true)
    const leafIds = new Set(leaves.map((l) => l.id))
    // Products are read whatever their status, so those off sale need a leaf category too.
    for (const p of all<{ category_id: number }>('SELECT category_id FROM products'))
      expect(leafIds.has(p.category_id)).toBe(true)
  })

  it('has evaluations of every score, with and without pictures, and products without any', () => {
    // A comparison yields 1 or 0, so each `SUM` counts the rows for which it holds. A null
    // `ext_imgs` would count in neither.
    const scores = all<{ score: number; pictures: number; plain: number }>(
      "SELECT score, SUM(ext_imgs <> '') AS pictures, SUM(ext_imgs = '') AS plain FROM evaluations GROUP BY score",
    )
    expect(scores.map((s) => s.score)).toEqual([1, 2, 3, 4, 5])
    // The product is positive only if both counts are: 3 with pictures and 0 without gives 0 and
    // fails.
    for (const s of scores) expect(s.pictures * s.plain).toBeGreaterThan(0)
    expect(
      all(
        'SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.product_id = p.id)',
      ).length,
    ).toBeGreaterThan(0)
  })

  it('answers the home content the app shows', async () => {
    for (const path of [
      '/public/advert',
      '/public/homeProduct',
      '/public/homeDisplay',
      '/public/hotSearch',
    ]) {
      const r = await call(t.sb.origin, api(path))
      expect(r.code).toBe(0)
      // At least four entries for each path, asked for without a token.
      expect(r.data.length).toBeGreaterThan(3)
    }
  })
})

describe("the demo member's records", () => {
  it('has orders in every state and refunds in every state', () => {
    const states = all<{ status: number }>(
      'SELECT DISTINCT status FROM product_orders WHERE user_id = 1 ORDER BY status',
    )
    // The list is distinct and sorted, so an unexpected extra state fails as well as a missing
    // one.
    expect(states.map((s) => s.status)).toEqual([1, 2, 3, 4, 5, 9])
    const refunds = all<{ status: number }>(
      'SELECT DISTINCT status FROM refund_orders WHERE user_id = 1 ORDER BY status',
    )
    expect(refunds.map((s) => s.status)).toEqual([1, 2, 3, 4, 9])
  })

  it('orders add up: lines at their unit prices, goods - member discount - coupon + shipping', () => {
    const orders = all<{
      id: number
      total: number
      discount: number
      coupon: number
      express: number
      pay: number
      couponId: number | null
    }>(
      `SELECT id, total_cents AS total, discount_cents AS discount, coupon_cents AS coupon, express_fee_cents AS express,
         pay_cents AS pay, user_coupon_id AS couponId FROM product_orders`,
    )
    // Covers the orders of all users. For two pieces at 10000, sold at 9500, the total is 20000
    // and the discount 1000; a coupon of 500 and shipping of 800 make the payment 19300.
    for (const o of orders) {
      const lines = all<{ original: number; price: number; amount: number; subtotal: number }>(
        'SELECT original_price_cents AS original, price_cents AS price, amount, subtotal_cents AS subtotal FROM product_order_details WHERE order_id = ?',
        o.id,
      )
      // Without lines both sums below would be 0, and an empty order of total 0 could pass.
      expect(lines.length).toBeGreaterThan(0)
      for (const l of lines) expect(l.subtotal).toBe(l.price * l.amount)
      expect(o.total).toBe(lines.reduce((s, l) => s + l.original * l.amount, 0))
      expect(o.discount).toBe(o.total - lines.reduce((s, l) => s + l.subtotal, 0))
      expect(o.pay).toBe(o.total - o.discount - o.coupon + o.express)
      // Holds in both directions: a coupon amount needs a linked coupon, and a linked coupon must
      // take something off.
      expect(o.coupon > 0).toBe(o.couponId !== null)
    }
  })

  it('refunds never pay back more than the goods cost and their lines add up', () => {
    // `goods` is the payment less shipping, so the shipping fee is outside what a refund may
    // return. `lines` is null for a refund without detail rows, which fails the equality.
    const rows = all<{ id: number; cents: number; goods: number; lines: number }>(
      `SELECT r.id, r.refund_cents AS cents, o.pay_cents - o.express_fee_cents AS goods,
         (SELECT SUM(refund_subtotal_cents) FROM refund_order_details WHERE refund_id = r.id) AS lines
       FROM refund_orders r JOIN product_orders o ON o.id = r.order_id`,
    )
    for (const r of rows) {
      expect(r.cents).toBe(r.lines)
      expect(r.cents).toBeLessThanOrEqual(r.goods)
    }
  })

  it('balance records add up to every balance, points records to the points', () => {
    // Selects only the accounts that are off, hence the empty list expected. The left join keeps
    // users without records, whose sum becomes 0 and must match a zero balance.
    const off = all(
      `SELECT u.id FROM users u LEFT JOIN balance_records r ON r.user_id = u.id GROUP BY u.id
       HAVING u.balance_cents <> COALESCE(SUM(CASE r.in_or_out WHEN 1 THEN r.amount_cents ELSE -r.amount_cents END), 0)`,
    )
    expect(off).toEqual([])
    // Type 1 only, because type 2 records count towards `green_integral`. In
    // `server/points/seed.ts` the second user's records give 320 + 280 - 41 + 1 = 560.
    const points = all<{ id: number; integral: number; net: number }>(
      `SELECT u.id, u.integral, SUM(CASE r.in_or_out WHEN 1 THEN r.integral ELSE -r.integral END) AS net
       FROM users u JOIN integral_records r ON r.user_id = u.id AND r.integral_type = 1 WHERE u.id IN (1, 2) GROUP BY u.id`,
    )
    expect(points.map((p) => p.net)).toEqual(points.map((p) => p.integral))
  })

  it('has one default address, one whose text holds a comma, and coupons of every kind', async () => {
    const list = (await call(t.sb.origin, api('/useraddress/list'), { token: t.member })).data.list as {
      isDefault: number
      address: string
    }[]
    expect(list.filter((a) => a.isDefault === 1)).toHaveLength(1)
    // The points seed stores an order's address as one comma-separated string, so a comma inside
    // the address text is the hard case for code that splits such strings.
    expect(list.some((a) => a.address.includes(','))).toBe(true)
    // Each of the three statuses must have at least one coupon of its own.
    for (const useStatus of [1, 2, 3]) {
      const r = await call(t.sb.origin, api('/userinfo/myCoupon'), { token: t.member, query: { useStatus } })
      expect(r.data.total).toBeGreaterThan(0)
    }
    // The larger limit matters because all four kinds looked for below must turn up in this single
    // page.
    const claimable = (
      await call(t.sb.origin, api('/platformcoupon/public/list'), { token: t.member, query: { limit: 50 } })
    ).data.list as {
      minConsume: number
      isDraw: number
    }[]
    expect(claimable.some((c) => c.minConsume === 0) && claimable.some((c) => c.minConsume > 0)).toBe(true)
    expect(claimable.some((c) => c.isDraw === 0) && claimable.some((c) => c.isDraw === 1)).toBe(true)
  })

  it('has cart lines, favourites and footprints to show', async () => {
    for (const path of ['/shopcart/list', '/userinfo/myCollect', '/userinfo/myView']) {
      // A limit of 10 leaves room for the four or more rows expected on the first page.
      const r = await call(t.sb.origin, api(path), { token: t.member, query: { page: 1, limit: 10 } })
      expect(r.code).toBe(0)
      expect(r.data.list.length).toBeGreaterThan(3)
    }
  })
})
