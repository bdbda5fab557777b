/**
 * However large a `limit` a request names, no paged list of the sandbox answers more rows
 * than its cap: each list is grown past its cap first, so a list that read its own `limit`
 * would answer them all.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from './core/testkit'
import type { DB } from './core/db'
import { PAGE_MAX, WHOLE_LIST_MAX } from './core/validate'
import { api, call } from './testing'

const t = areaSandbox()
/**
 * The per-user lists are grown for this id, so `t.member` has to sign in as the same user for the
 * added rows to show up in the replies.
 */
const USER = 1
const HUGE = 100_000_000

/**
 * Adds `n` copies of the first row `where` picks. Columns of a unique index that hold text
 * get the copy's number appended; `set` gives other columns an SQL expression of `copy_no`.
 */
function copies(db: DB, table: string, where: string, n: number, set: Record<string, string> = {}) {
  // `pk` is 0 for columns outside the primary key. The key is left out of the INSERT so that
  // SQLite hands each copy a fresh id instead of colliding with the row being copied.
  const columns = (
    db.prepare('SELECT name, pk FROM pragma_table_info(?)').all(table) as { name: string; pk: number }[]
  ).filter((c) => !c.pk)
  // Text can take a suffix and stay valid for its column. A unique column of another type has to
  // be covered by `set`, or the second copy breaks the index.
  const textual = new Set(
    (
      db.prepare('SELECT name FROM pragma_table_info(?) WHERE type = ?').all(table, 'TEXT') as {
        name: string
      }[]
    ).map((c) => c.name),
  )
  const uniqueText = new Set<string>()
  // Indexes with origin `pk` are skipped because their columns are not copied. `unique` is quoted
  // because it is an SQL keyword.
  for (const ix of db
    .prepare(`SELECT name FROM pragma_index_list(?) WHERE "unique" = 1 AND origin <> 'pk'`)
    .all(table) as { name: string }[])
    for (const c of db.prepare('SELECT name FROM pragma_index_info(?)').all(ix.name) as { name: string }[])
      if (textual.has(c.name)) uniqueText.add(c.name)
  const names = columns.map((c) => c.name)
  // An expression from `set` wins over the suffix, and what is left is copied unchanged. For a
  // unique text value `A1`, copy 3 gets `A1-3`. A NULL stays NULL, since `||` with NULL gives
  // NULL, and a unique index accepts repeated NULLs.
  const values = names.map((c) => set[c] ?? (uniqueText.has(c) ? `${c} || '-' || copy_no` : c))
  // The recursive query counts 1 to `n`, and joining it with a one-row subquery repeats that row
  // `n` times. Table, columns and `where` are pasted into the SQL because names and expressions
  // cannot be bound; they come from the literals in `cases`, so keep request data out of them.
  const added = db
    .prepare(
      `WITH RECURSIVE n(copy_no) AS (SELECT 1 UNION ALL SELECT copy_no + 1 FROM n WHERE copy_no < @n)
       INSERT INTO ${table} (${names.join(', ')})
       SELECT ${values.join(', ')} FROM n, (SELECT * FROM ${table} WHERE ${where} LIMIT 1)`,
    )
    .run({ n })
  // When `where` matches nothing, the join is empty and no row is added. Throwing here names the
  // missing seed row, where a short list would fail later with no hint of the cause.
  if (added.changes !== n) throw new Error(`${table}: no row where ${where}`)
}

/** The id of the `copy_no`-th newest row of a table: distinct partners for rows unique per pair. */
const newest = (table: string) =>
  `(SELECT id FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY id DESC) AS r FROM ${table}) WHERE r = copy_no)`

/**
 * One list route together with what it takes to overfill it.
 */
interface Case {
  path: string
  /**
   * Filters the list needs besides page and size. They must agree with the `where` in `grow`, or
   * the copies land outside the list.
   */
  query?: Record<string, string | number>
  /** The key naming the page size. */
  size?: 'limit' | 'pageSize'
  cap: number
  /**
   * Set for routes called without a token.
   */
  guest?: boolean
  /**
   * Must add `n` rows that the list shows to this caller, so the row to copy is picked by the
   * state the list filters on.
   */
  grow(db: DB, n: number): void
}

/**
 * The keys become the test names.
 */
const cases: Record<string, Case> = {
  'product list': {
    path: '/product/public/list',
    cap: PAGE_MAX,
    guest: true,
    grow: (db, n) => copies(db, 'products', 'status = 1', n),
  },
  'product evaluations': {
    path: '/product/public/evaluates',
    query: { productId: 1 },
    cap: PAGE_MAX,
    guest: true,
    grow: (db, n) => copies(db, 'evaluations', 'product_id = 1', n),
  },
  favourites: {
    path: '/userinfo/myCollect',
    cap: PAGE_MAX,
    // The products come first: `newest('products')` then points copy 1 at the newest product, copy
    // 2 at the one before it, and so on. Each favourite thus gets a product of its own that the
    // user had not collected before.
    grow: (db, n) => {
      copies(db, 'products', 'status = 1', n)
      copies(db, 'product_collects', `user_id = ${USER}`, n, { product_id: newest('products') })
    },
  },
  'viewed products': {
    path: '/userinfo/myView',
    cap: PAGE_MAX,
    // The same order as for favourites, since a view is also tied to one product per row.
    grow: (db, n) => {
      copies(db, 'products', 'status = 1', n)
      copies(db, 'product_views', `user_id = ${USER}`, n, { product_id: newest('products') })
    },
  },
  orders: {
    path: '/productorder/list',
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'product_orders', `user_id = ${USER} AND deleted = 0`, n),
  },
  refunds: {
    path: '/productorder/refundOrderList',
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'refund_orders', `user_id = ${USER}`, n),
  },
  announcements: {
    path: '/usernotice/list',
    query: { type: 1 },
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'notices', 'type = 1', n),
  },
  'points records': {
    path: '/userinfo/integralRecord',
    query: { integralType: 1 },
    size: 'pageSize',
    cap: WHOLE_LIST_MAX,
    // `integral_type = 1` matches the `integralType` sent in the query.
    grow: (db, n) => copies(db, 'integral_records', `user_id = ${USER} AND integral_type = 1`, n),
  },
  'balance records': {
    path: '/userinfo/balanceRecord',
    size: 'pageSize',
    cap: WHOLE_LIST_MAX,
    grow: (db, n) => copies(db, 'balance_records', `user_id = ${USER}`, n),
  },
  'points products': {
    path: '/commodity/public/list',
    cap: PAGE_MAX,
    guest: true,
    grow: (db, n) => copies(db, 'points_products', 'status = 1', n),
  },
  'points orders': {
    path: '/commodity/exRecord',
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'points_orders', `user_id = ${USER} AND deleted = 0`, n),
  },
  'claimable coupons': {
    path: '/platformcoupon/public/list',
    cap: WHOLE_LIST_MAX,
    guest: true,
    grow: (db, n) => copies(db, 'platform_coupons', 'status = 1', n),
  },
  'own coupons': {
    path: '/userinfo/myCoupon',
    query: { useStatus: 1 },
    cap: WHOLE_LIST_MAX,
    grow: (db, n) => {
      copies(db, 'platform_coupons', 'status = 1', n)
      // Values in `set` are SQL expressions, hence the text `NULL` and the inner quotes around the
      // date. Both keep the copies unspent and unexpired whatever state the copied row is in.
      copies(db, 'user_coupons', `user_id = ${USER}`, n, {
        coupon_id: newest('platform_coupons'),
        used_order_id: 'NULL',
        overdue_time: "'2999-12-31 23:59:59'",
      })
    },
  },
  packages: {
    path: '/package/public/list',
    cap: WHOLE_LIST_MAX,
    guest: true,
    grow: (db, n) => copies(db, 'packages', 'status = 1', n),
  },
  'package orders': {
    path: '/package/myPackagesSummary',
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'package_orders', `user_id = ${USER}`, n),
  },
  'team members': {
    path: '/commission/myTeam',
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'users', `inviter_id = ${USER} AND cancelled = 0`, n),
  },
  commissions: {
    path: '/commission/commissionOrder',
    cap: PAGE_MAX,
    grow: (db, n) => copies(db, 'commission_records', `user_id = ${USER}`, n),
  },
  withdrawals: {
    path: '/withdraw/withdrawRecord',
    cap: WHOLE_LIST_MAX,
    grow: (db, n) => copies(db, 'withdrawals', `user_id = ${USER}`, n),
  },
  'payout accounts': {
    path: '/withdraw/bankInfoList',
    size: 'pageSize',
    cap: WHOLE_LIST_MAX,
    grow: (db, n) => copies(db, 'payout_accounts', `user_id = ${USER} AND deleted = 0`, n),
  },
  'area reward orders': {
    path: '/regionalagent/agentRewardOrder',
    cap: PAGE_MAX,
    // Reward orders refer to the agent's own id, not the user's, so it is looked up first.
    grow: (db, n) =>
      copies(
        db,
        'agency_reward_orders',
        `agent_id = (SELECT id FROM agency_agents WHERE user_id = ${USER})`,
        n,
      ),
  },
}

describe('a huge page size is cut to the cap', () => {
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    // One row above the cap is enough to tell a capped list from an uncapped one.
    c.grow(t.sb.db, c.cap + 1)
    // `page` and the size key come after the spread, so a case's own query cannot replace them.
    const reply = await call(t.sb.origin, api(c.path), {
      token: c.guest ? undefined : t.member,
      query: { ...c.query, page: 1, [c.size ?? 'limit']: HUGE },
    })
    // The reply's message is passed along so that a failure shows why the service refused.
    expect(reply.code, reply.msg).toBe(0)
    // A few lists are bare arrays; the rest say their total beside the page.
    const rows = Array.isArray(reply.data) ? reply.data : reply.data.list
    expect(rows).toHaveLength(c.cap)
    // The total proves that the copies reached the list, so the page is short because of the cap
    // and not for lack of rows.
    if (!Array.isArray(reply.data)) expect(reply.data.total).toBeGreaterThan(c.cap)
  })
})
