/** Test setup of the sandbox areas: one seeded sandbox per test file, two users signed in, and a digest of the tables. */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../index'
import { api, call, SECOND_PHONE, signIn } from '../testing'
import { displayTime } from './format'
import { REPEAT_WINDOW_MS } from './submissions'
import type { DB } from './db'

const DAY = 86400_000

/**
 * A sandbox clock that can be moved ahead, for rules that turn on time: it runs with the wall
 * clock, or stands at `at` (ms) for rules that turn on the date.
 */
export function testClock(at?: number) {
  let ahead = 0
  return {
    now: () => (at ?? Date.now()) + ahead,
    /** Moves the sandbox's time `ms` ahead of the wall clock's. */
    later: (ms: number) => {
      ahead += ms
    },
    /** A held reply moves the clock instead of waiting. */
    pause: async (ms: number) => {
      ahead += ms
    },
  }
}

export interface AreaSandbox {
  sb: RunningSandbox
  /** Moves the sandbox's clock ahead: separate checkouts, expiries. */
  later(ms: number): void
  /** The sandbox's clock. */
  now(): number
  /** Token of the demo member (user 1). */
  member: string
  /** Token of the second user (user 2). */
  second: string
}

/** Friday 7 March 2025, midday in Beijing: a fixed today for the tests of dates and months. */
export const MARCH_7 = Date.parse('2025-03-07T12:00:00+08:00')

/** A seeded sandbox for the file; `at` fixes its clock (the seed's dates follow it). */
export function areaSandbox(opts: { at?: number } = {}): AreaSandbox {
  const clock = testClock(opts.at)
  const t = { later: clock.later, now: clock.now } as AreaSandbox
  beforeAll(async () => {
    t.sb = await startSandbox({ now: clock.now, pause: clock.pause })
    t.member = await signIn(t.sb.origin)
    t.second = await signIn(t.sb.origin, SECOND_PHONE)
  })
  afterAll(() => t.sb.close())
  return t
}

/** Tables a refused request must leave as they were (sessions and the SMS outbox may move). */
const WATCHED = [
  'users',
  'products',
  'product_specs',
  'shop_carts',
  'product_collects',
  'user_addresses',
  'user_coupons',
  'product_orders',
  'product_order_details',
  'refund_orders',
  'refund_order_details',
  'evaluations',
  'balance_records',
  'payments',
  'uploads',
]

/** A digest of every watched row, to show a refusal changed nothing. */
export function snapshot(db: DB): string {
  const h = createHash('sha256')
  for (const t of WATCHED)
    h.update(t + JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).raw().all()))
  return h.digest('hex')
}

export const one = <T>(db: DB, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

/**
 * A buyer of our own with two fixture products, for the money cases: its level, balance and
 * coupons are set by each case.
 */
export function buyerFixture(t: AreaSandbox) {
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
    cheap: number
    cheapSpec: number
    address: number
  }

  function setLevel(level: number) {
    t.sb.db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(level, fx.user)
  }
  function setBalance(cents: number) {
    t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(cents, fx.user)
  }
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
    return list.map(([off, min, days], i) => {
      const pc = Number(
        db
          .prepare(
            'INSERT INTO platform_coupons (name, price_cents, min_consume_cents, valid_days, status, created_at) VALUES (?, ?, ?, 30, 0, ?)',
          )
          .run(`测试券${off}`, off * 100, min * 100, displayTime(Date.now())).lastInsertRowid,
      )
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
    fx.token = await signIn(t.sb.origin, '13700990001')
    fx.user = one<{ id: number }>(db, "SELECT id FROM users WHERE phone = '13700990001'").id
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

  // Each case checks out on its own, never as a repeat of the case before.
  beforeEach(() => t.later(REPEAT_WINDOW_MS))

  const lines = (n: number, cheap = 0) => [
    ...(n ? [{ productId: fx.product, specsId: fx.spec, amount: n }] : []),
    ...(cheap ? [{ productId: fx.cheap, specsId: fx.cheapSpec, amount: cheap }] : []),
  ]

  /** Pays through the simulated provider's control, as the web adapter does. */
  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(t.sb.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }

  return { fx, setLevel, setBalance, balance, stock, giveCoupons, lines, control }
}
