/*
 * Walks points redemptions through their states and checks what each state allows, what is
 * refused, and where points and cash go on cancelling. Every case uses the same buyer, address and
 * product set up once in beforeAll, so each one first moves the clock on and resets the account.
 * Most refusals are checked by comparing a hash of the tables before and after. Orders reach a
 * state through the real endpoints, not by writing the status.
 */
import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { areaSandbox, one } from '../core/testkit'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { api, call, signIn } from '../testing'

const t = areaSandbox()
const PHONE = '13700990301'
let token: string
let user: number
let addressId: number
/** A points product with a cash part (price and freight), given stock enough for every case. */
let item: { id: number; points: number; cash: number }

// The steps depend on each other: the token is needed to save the address, and the user's row is
// looked up after signing in. The product must have a price above zero, so `cash` is above zero
// too and each redemption has something to pay.
beforeAll(async () => {
  token = await signIn(t.sb.origin, PHONE)
  user = one<{ id: number }>(t.sb.db, 'SELECT id FROM users WHERE phone = ?', PHONE).id
  addressId = (
    await call(t.sb.origin, api('/useraddress/save'), {
      token,
      body: {
        contact: '测试',
        phone: PHONE,
        address: '浙江省杭州市西湖区文三路1号',
        district: '330106',
        isDefault: 1,
      },
    })
  ).data.id
  item = one(
    t.sb.db,
    `SELECT id, cost_integral AS points, actually_price_cents + express_fee_cents AS cash FROM points_products
     WHERE status = 1 AND actually_price_cents > 0 ORDER BY id`,
  )
  t.sb.db.prepare('UPDATE points_products SET stock = 1000 WHERE id = ?').run(item.id)
})

const post = (path: string, body: object) => call(t.sb.origin, api(path), { token, body })
const account = () =>
  one<{ integral: number; balance_cents: number }>(
    t.sb.db,
    'SELECT integral, balance_cents FROM users WHERE id = ?',
    user,
  )
const providerRefunds = (orderNo: string) =>
  t.sb.db.prepare('SELECT provider, amount_cents FROM provider_refunds WHERE order_no = ?').all(orderNo)

/** The points mall's tables and the buyer's account: a refusal leaves them as they were. */
function digest(): string {
  // Whole rows go in, in rowid order, so one changed value or one added row gives another hash.
  // Tables outside the list, provider_refunds among them, are not watched.
  const h = createHash('sha256')
  for (const table of [
    'points_orders',
    'points_products',
    'users',
    'payments',
    'integral_records',
    'balance_records',
  ])
    h.update(JSON.stringify(t.sb.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw().all()))
  return h.digest('hex')
}

/**
 * As the walk below reaches them: 1 unpaid, 2 paid, 3 shipped, 5 received, 9 cancelled.
 */
type State = 1 | 2 | 3 | 5 | 9

/** A redemption walked to `state`: paid by `payMethod` (1 WeChat Pay, 2 Alipay, 3 balance) unless left unpaid. */
async function redemptionIn(state: State, payMethod: 1 | 2 | 3 = 3): Promise<string> {
  // Without this step the same exchange could be answered with the previous case's order.
  t.later(REPEAT_WINDOW_MS)
  // The buyer gets exactly the price of one redemption, so whatever is taken leaves a plain zero
  // behind.
  t.sb.db
    .prepare('UPDATE users SET integral = ?, balance_cents = ? WHERE id = ?')
    .run(item.points, item.cash, user)
  // State 1 always uses WeChat Pay, because a payment from the balance is settled at once and
  // would never stay unpaid.
  const r = await post('/commodity/exchange', {
    productId: item.id,
    addressId,
    payMethod: state === 1 ? 1 : payMethod,
  })
  expect(r.code).toBe(0)
  const orderNo = r.data.orderNo as string
  // A thirdPay above 0 is cash still to be paid outside the app. The payment's id is inside
  // payInfo, which is JSON text, and completing it brings the order to state 2.
  if (state !== 1 && r.data.thirdPay > 0) {
    const payment = JSON.parse(r.data.payInfo).sandboxPayment as string
    const paid = await fetch(`${t.sb.origin}/sandbox/payments/${payment}/complete`, { method: 'POST' })
    expect(paid.status).toBe(200)
  }
  // State 5 passes through shipping first, as receipt is refused before it.
  if (state === 3 || state === 5)
    expect((await call(t.sb.origin, `/sandbox/points-orders/${orderNo}/ship`, { body: {} })).code).toBe(0)
  if (state === 5) expect((await post('/commodity/confirmReceipt', { orderNo })).code).toBe(0)
  // A cancelled order has been paid before, so state 9 here is a paid redemption taken back.
  if (state === 9) expect((await post('/commodity/cancelExchange', { orderNo })).code).toBe(0)
  // Confirms the walk ended where it should, so a later refusal is about the intended state.
  expect(one(t.sb.db, 'SELECT status FROM points_orders WHERE order_no = ?', orderNo)).toEqual({
    status: state,
  })
  return orderNo
}

describe('what each redemption state allows', () => {
  const acts: Record<string, (orderNo: string) => Promise<{ code: number; msg: string }>> = {
    cancel: (orderNo) => post('/commodity/cancelExchange', { orderNo }),
    receipt: (orderNo) => post('/commodity/confirmReceipt', { orderNo }),
    delete: (orderNo) => post('/commodity/deleteExchange', { orderNo }),
    'pay again': (orderNo) => post('/commodity/rePayment', { orderNo, payMethod: 1 }),
    // Shipping is a sandbox control: its path does not go through api() and it carries no token.
    ship: (orderNo) => call(t.sb.origin, `/sandbox/points-orders/${orderNo}/ship`, { body: {} }),
    tracking: (orderNo) => call(t.sb.origin, api('/commodity/expressInfo'), { token, query: { orderNo } }),
  }
  // Only refused pairs are listed. Cancelling in states 1 and 2 is allowed and has its own cases
  // further down.
  it.each<[string, State, string]>([
    ['cancel', 3, '当前订单状态不可取消'],
    ['cancel', 5, '当前订单状态不可取消'],
    ['cancel', 9, '当前订单状态不可取消'],
    ['receipt', 1, '当前订单状态不可确认收货'],
    ['receipt', 2, '当前订单状态不可确认收货'],
    ['receipt', 5, '当前订单状态不可确认收货'],
    ['receipt', 9, '当前订单状态不可确认收货'],
    ['delete', 1, '当前订单不可删除'],
    ['delete', 2, '当前订单不可删除'],
    ['delete', 3, '当前订单不可删除'],
    ['pay again', 2, '订单已支付或已取消'],
    ['pay again', 9, '订单已支付或已取消'],
    ['ship', 1, '订单不存在或不是待发货状态'],
    ['ship', 3, '订单不存在或不是待发货状态'],
    ['ship', 9, '订单不存在或不是待发货状态'],
    ['tracking', 1, '订单尚未发货'],
    ['tracking', 2, '订单尚未发货'],
  ])('%s is refused for a redemption in state %i, and nothing changes', async (act, state, msg) => {
    const orderNo = await redemptionIn(state)
    // Taken after the walk, so only the refused act itself can change it.
    const before = digest()
    const r = await acts[act](orderNo)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(digest()).toBe(before)
  })
})

describe('redeeming what cannot be had', () => {
  it.each([
    ['no stock left', 'UPDATE points_products SET stock = 0 WHERE id = ?', '库存不足'],
    ['taken off the shelf', 'UPDATE points_products SET status = 0 WHERE id = ?', '商品不存在'],
  ])('a product with %s is refused, and nothing changes', async (_n, sql, msg) => {
    t.later(REPEAT_WINDOW_MS)
    t.sb.db
      .prepare('UPDATE users SET integral = ?, balance_cents = ? WHERE id = ?')
      .run(item.points, item.cash, user)
    // The account already holds the full price, which leaves the product as the only ground for
    // refusal.
    t.sb.db.prepare(sql).run(item.id)
    try {
      const before = digest()
      expect(
        await post('/commodity/exchange', { productId: item.id, addressId, payMethod: 3 }),
      ).toMatchObject({ msg })
      expect(digest()).toBe(before)
    } finally {
      // The product is shared by all cases, so stock and status are put back even when an
      // expectation fails.
      t.sb.db.prepare('UPDATE points_products SET stock = 1000, status = 1 WHERE id = ?').run(item.id)
    }
  })

  // The numbers are added to the exact price: -1 is one point or one cent too few, 0 is just
  // enough.
  it.each([
    ['a point short', -1, 0],
    ['exactly enough', 0, 0],
    ['the cash a cent short', 0, -1],
  ])('with %s: redeemed only when both suffice', async (_n, points, cash) => {
    t.later(REPEAT_WINDOW_MS)
    const had = { integral: item.points + points, balance_cents: item.cash + cash }
    t.sb.db
      .prepare('UPDATE users SET integral = ?, balance_cents = ? WHERE id = ?')
      .run(had.integral, had.balance_cents, user)
    const r = await post('/commodity/exchange', { productId: item.id, addressId, payMethod: 3 })
    const enough = points === 0 && cash === 0
    expect(r.code === 0).toBe(enough)
    // All or nothing: with the cash a cent short, the points stay untouched as well.
    expect(account()).toEqual(enough ? { integral: 0, balance_cents: 0 } : had)
  })
})

describe('cancelling a redemption', () => {
  it('an unpaid one gives the points back and refunds nothing', async () => {
    const orderNo = await redemptionIn(1)
    // The points are taken at the exchange itself, before any cash is paid, and the balance is not
    // touched by a WeChat Pay order.
    expect(account()).toEqual({ integral: 0, balance_cents: item.cash })
    expect((await post('/commodity/cancelExchange', { orderNo })).code).toBe(0)
    expect(account()).toEqual({ integral: item.points, balance_cents: item.cash })
    expect(providerRefunds(orderNo)).toEqual([])
  })

  it('one paid from the balance gives the points and the cash back at once', async () => {
    const orderNo = await redemptionIn(2, 3)
    expect(account()).toEqual({ integral: 0, balance_cents: 0 })
    expect((await post('/commodity/cancelExchange', { orderNo })).code).toBe(0)
    expect(account()).toEqual({ integral: item.points, balance_cents: item.cash })
  })

  it.each([
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ] as const)('one paid by %s records the cash refund with the provider', async (_n, method) => {
    // The cash was paid outside the app, so the balance kept its full amount all along. It must
    // still be exactly that after cancelling: the refund appears as the provider's record and not
    // as balance.
    const orderNo = await redemptionIn(2, method)
    expect((await post('/commodity/cancelExchange', { orderNo })).code).toBe(0)
    expect(account()).toEqual({ integral: item.points, balance_cents: item.cash })
    expect(providerRefunds(orderNo)).toEqual([{ provider: method, amount_cents: item.cash }])
  })
})
