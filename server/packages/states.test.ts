/*
 * Drives package orders and refunds through the HTTP API of one sandbox server and checks which
 * steps each state allows, how refunds are paid and which member level remains. packageIn brings
 * an order to a wanted state with real requests, and refundIn does the same for a refund. Refusal
 * cases then compare packageDigest before and after the refused request. The current buyer, the
 * two chosen packages, the database and the clock are shared, so cases run in sequence, and
 * newBuyer changes the buyer for everything after it.
 */
import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { api, call, signIn } from '../testing'

const t = areaSandbox()
/** The buyer the cases act as: a new user with one address. */
let token: string
let user: number
let addressId: number
/** Two packages of different levels, each with stock. */
let low: { id: number; level: number; price: number }
let high: { id: number; level: number; price: number }

/**
 * Replaces token, user and addressId together, so the helpers act for the new buyer from then on.
 * Sign-in comes first because the user row is looked up by phone afterwards and the address is
 * saved under the new token.
 */
async function newBuyer(phone: string) {
  token = await signIn(t.sb.origin, phone)
  user = t.sb.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  addressId = (
    await call(t.sb.origin, api('/useraddress/save'), {
      token,
      body: {
        contact: '测试',
        phone,
        address: '浙江省杭州市西湖区文三路1号',
        district: '330106',
        isDefault: 1,
      },
    })
  ).data.id
}

// Picks the lowest and highest level among packages on sale with stock, the smaller id winning a
// tie. price is deposit plus freight, the sum a purchase takes. The closing check matters to the
// member level case, which could not tell two packages of equal level apart.
beforeAll(async () => {
  await newBuyer('13700990201')
  const pick = (order: 'ASC' | 'DESC') =>
    t.sb.db
      .prepare(
        `SELECT p.id, p.level, p.pledge_cash_cents + p.express_fee_cents AS price FROM packages p
         WHERE p.status = 1 AND EXISTS (SELECT 1 FROM package_specs s WHERE s.package_id = p.id AND s.stock > 0)
         ORDER BY p.level ${order}, p.id LIMIT 1`,
      )
      .get() as { id: number; level: number; price: number }
  low = pick('ASC')
  high = pick('DESC')
  expect(high.level).toBeGreaterThan(low.level)
})

/**
 * token is read at each call, so requests follow the latest newBuyer.
 */
const post = (path: string, body: object) => call(t.sb.origin, api(path), { token, body })
/**
 * Sandbox controls play the shop's side, shipping and reviewing refunds, and carry no buyer token.
 */
const control = (path: string, body: object = {}) => call(t.sb.origin, `/sandbox${path}`, { body })
const orderStatus = (orderNo: string) =>
  t.sb.db.prepare('SELECT order_status FROM package_orders WHERE order_no = ?').pluck().get(orderNo)
const vipLevel = () => t.sb.db.prepare('SELECT vip_level FROM users WHERE id = ?').pluck().get(user)
/**
 * Takes the first reason from the dictionary, so the cases do not depend on its wording.
 */
const reason = () =>
  String(
    t.sb.db
      .prepare("SELECT value FROM dict_entries WHERE dict_type = 'refund_reason' ORDER BY sort")
      .pluck()
      .get(),
  )

/** The package tables and the buyer's account: a refusal leaves them as they were. */
function packageDigest(): string {
  // Hashes every column of every row, so a changed balance, stock or state shows up as well as an
  // added row. Sorting by rowid keeps the result the same for unchanged data. A table has to be
  // listed here to be covered.
  const h = createHash('sha256')
  for (const table of [
    'package_orders',
    'package_refunds',
    'package_rewards',
    'package_specs',
    'users',
    'payments',
  ])
    h.update(JSON.stringify(t.sb.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw().all()))
  return h.digest('hex')
}

/**
 * The states packageIn can reach: 1 unpaid, 2 paid, 3 signed, 4 shipped, 5 received, 6 refund
 * asked, 7 refunded.
 */
type OrderState = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** A package order walked by the service's own steps to `state`, paid from the balance unless unpaid. */
async function packageIn(state: OrderState, pkg = low): Promise<string> {
  // Moves the clock on by the repeat window, so that this purchase is not taken for a repeat of an
  // earlier one.
  t.later(REPEAT_WINDOW_MS)
  // The balance is set, not added to, so each purchase starts with exactly its price whatever
  // earlier cases left behind.
  t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(pkg.price, user)
  // Method 1 leaves the order unpaid because its payment is never completed here; method 3 pays
  // from the balance at once, which gives state 2.
  const bought = await post('/package/buy', { packageId: pkg.id, addressId, payMethod: state === 1 ? 1 : 3 })
  expect(bought.code).toBe(0)
  const orderNo = bought.data.orderNo as string
  const step = async (r: Promise<{ code: number }>) => expect((await r).code).toBe(0)
  if (state >= 3)
    await step(
      post('/package/elecSigning', {
        orderNo,
        agreementLink: `${t.sb.origin}/files/gen/card/sign${orderNo.slice(-4)}.svg`,
      }),
    )
  // Only states 4 and 5 ship. Orders meant for 6 or 7 ask for their refund straight after signing,
  // so they go 2, 3, 6 and then 7.
  if (state >= 4 && state !== 6 && state !== 7) await step(control(`/packages/${orderNo}/ship`))
  if (state === 5) await step(post('/package/confirmReceipt', { orderNo }))
  if (state >= 6) await step(post('/package/refundApply', { orderNo, refundReason: reason() }))
  // The approval has to come first: paying back a refund that is merely asked for is refused, as
  // the review cases below show.
  if (state === 7) {
    await step(control(`/packages/${orderNo}/refund-review`, { action: 'approve' }))
    await step(control(`/packages/${orderNo}/refund-review`, { action: 'refund' }))
  }
  // Confirms the starting point, so a refusal case cannot pass on an order that stopped at some
  // other state.
  expect(orderStatus(orderNo)).toBe(state)
  return orderNo
}

describe('what each package order state allows', () => {
  // The keys are the act names used in the first column of the table below.
  const acts: Record<string, (orderNo: string) => Promise<{ code: number; msg: string }>> = {
    refund: (orderNo) => post('/package/refundApply', { orderNo, refundReason: reason() }),
    receipt: (orderNo) => post('/package/confirmReceipt', { orderNo }),
    signing: (orderNo) =>
      post('/package/elecSigning', { orderNo, agreementLink: `${t.sb.origin}/files/gen/card/signx.svg` }),
    ship: (orderNo) => control(`/packages/${orderNo}/ship`),
    tracking: (orderNo) => call(t.sb.origin, api('/package/expressInfo'), { token, query: { orderNo } }),
  }
  // Receipt in state 4, signing in 2 and shipping in 3 are absent, being the moves packageIn
  // itself makes. Signing in state 3 has a message of its own, since the agreement already exists.
  it.each<[string, OrderState, string]>([
    ['refund', 1, '当前订单状态不可申请退款'],
    ['refund', 6, '当前订单状态不可申请退款'],
    ['refund', 7, '当前订单状态不可申请退款'],
    ['receipt', 1, '当前订单状态不可确认收货'],
    ['receipt', 2, '当前订单状态不可确认收货'],
    ['receipt', 3, '当前订单状态不可确认收货'],
    ['receipt', 5, '当前订单状态不可确认收货'],
    ['receipt', 6, '当前订单状态不可确认收货'],
    ['signing', 1, '当前订单状态不可签约'],
    ['signing', 3, '协议已签订'],
    ['ship', 1, '订单不存在或不是待发货状态'],
    ['ship', 2, '订单不存在或不是待发货状态'],
    ['ship', 4, '订单不存在或不是待发货状态'],
    ['ship', 6, '订单不存在或不是待发货状态'],
    ['tracking', 1, '订单尚未发货'],
    ['tracking', 3, '订单尚未发货'],
  ])('%s is refused for an order in state %i, and nothing changes', async (act, state, msg) => {
    const orderNo = await packageIn(state)
    // Taken after packageIn, so the comparison covers the refused act alone.
    const before = packageDigest()
    const r = await acts[act](orderNo)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(packageDigest()).toBe(before)
  })
})

describe('buying a package that cannot be sold', () => {
  it.each([
    ['taken off sale', 'UPDATE packages SET status = 0 WHERE id = ?', '试销包不存在'],
    ['out of stock in every spec', 'UPDATE package_specs SET stock = 0 WHERE package_id = ?', '库存不足'],
  ])('a package %s is refused, and nothing changes', async (_n, sql, msg) => {
    // Saved before the case's SQL runs, because that may set every specification to 0 and the old
    // amounts would be lost.
    const stock = t.sb.db.prepare('SELECT id, stock FROM package_specs WHERE package_id = ?').all(low.id)
    t.later(REPEAT_WINDOW_MS)
    // With the full price on the balance, a lack of money cannot be the cause of the refusal.
    t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(low.price, user)
    t.sb.db.prepare(sql).run(low.id)
    try {
      const before = packageDigest()
      expect(await post('/package/buy', { packageId: low.id, addressId, payMethod: 3 })).toMatchObject({
        msg,
      })
      expect(packageDigest()).toBe(before)
    } finally {
      // Runs even when an expectation fails, since later cases buy the same package. Status 1 is
      // its former value, as beforeAll picked only packages on sale.
      t.sb.db.prepare('UPDATE packages SET status = 1 WHERE id = ?').run(low.id)
      const put = t.sb.db.prepare('UPDATE package_specs SET stock = ? WHERE id = ?')
      for (const s of stock as { id: number; stock: number }[]) put.run(s.stock, s.id)
    }
  })
})

describe('package refund reviews by state', () => {
  /** A refund of a signed package, reviewed to `state`: 1 asked, 2 return agreed, 3 agreed, 4 paid back, 9 rejected. */
  async function refundIn(state: 1 | 2 | 3 | 4 | 9) {
    // The order is signed but not shipped, and the request that follows puts the refund in state
    // 1.
    const orderNo = await packageIn(3)
    await post('/package/refundApply', { orderNo, refundReason: reason() })
    const review = (action: string) => control(`/packages/${orderNo}/refund-review`, { action })
    if (state === 2) await review('approve-return')
    // State 4 is reached through 3, so it shares the approval and then takes the payout step.
    if (state === 3 || state === 4) await review('approve')
    if (state === 4) await review('refund')
    if (state === 9) await review('reject')
    return { orderNo, review }
  }

  // Each row lists the states that refuse the action. Approval skips 2 and payout skips 3, so
  // those pairs are not expected to fail.
  it.each([
    ['approve-return', [2, 3, 4, 9]],
    ['approve', [3, 4, 9]],
    ['refund', [1, 2, 4, 9]],
    ['reject', [4, 9]],
  ] as const)('%s is refused in refund states %j, and no money moves', async (action, states) => {
    // Every state gets a fresh order and its own digest, so one refusal cannot affect the next.
    for (const state of states) {
      const { review } = await refundIn(state)
      const before = packageDigest()
      const r = await review(action)
      expect(r.code).not.toBe(0)
      expect(packageDigest()).toBe(before)
    }
  })

  // Nothing is agreed yet in state 1, the money is already back in 4, and 9 is rejected.
  it.each([[1], [4], [9]] as const)('a refund in state %i takes no parcel details', async (state) => {
    const { orderNo } = await refundIn(state)
    const before = packageDigest()
    const r = await post('/package/submitExpressInfo', {
      orderNo,
      refundExpressCompany: '顺丰速运',
      refundExpressNo: 'SF1234567890',
    })
    expect(r).toMatchObject({ msg: '当前退款状态不可填写物流单号' })
    expect(packageDigest()).toBe(before)
  })

  // While the refund is open the order stands in state 6, so the rejection has to bring back 5.
  // The second request succeeds only because of that, as state 6 refuses one.
  it('a rejected refund of a received package puts it back as received, and it may be asked again', async () => {
    const orderNo = await packageIn(5)
    await post('/package/refundApply', { orderNo, refundReason: reason() })
    expect((await control(`/packages/${orderNo}/refund-review`, { action: 'reject' })).code).toBe(0)
    expect(orderStatus(orderNo)).toBe(5)
    expect((await post('/package/refundApply', { orderNo, refundReason: reason() })).code).toBe(0)
  })
})

describe("the buyer's packages in effect", () => {
  it('lists signed packages as in effect, and unpaid, unsigned and refunded ones as not', async () => {
    // The lists are compared in full, so the buyer must have no orders from earlier cases.
    await newBuyer('13700990203')
    // The awaits run one after another, which matters because packageIn resets the one shared
    // balance before each purchase.
    const [unpaid, unsigned, signed, refunded] = [
      await packageIn(1),
      await packageIn(2),
      await packageIn(3),
      await packageIn(7),
    ]
    // Status 1 asks for packages in effect, 2 for the others, and an empty value for both.
    const listed = async (packageStatus: number | '') =>
      (
        await call(t.sb.origin, api('/package/myPackagesSummary'), {
          token,
          query: { page: 1, limit: 100, packageStatus },
        })
      ).data.list.map((o: { orderNo: string }) => o.orderNo)
    expect(await listed(1)).toEqual([signed])
    expect((await listed(2)).sort()).toEqual([unpaid, unsigned, refunded].sort())
    expect(await listed('')).toHaveLength(4)
  })
})

describe('paying a package refund back', () => {
  it.each([
    ['the balance', 3],
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ] as const)('a package paid by %s is refunded the way it was paid', async (_n, method) => {
    t.later(REPEAT_WINDOW_MS)
    t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(low.price, user)
    const bought = await post('/package/buy', { packageId: low.id, addressId, payMethod: method })
    const orderNo = bought.data.orderNo as string
    // WeChat Pay and Alipay purchases wait for the provider, so the sandbox payment named in
    // payInfo is completed by hand. A balance purchase is already paid.
    if (method !== 3) {
      const payment = JSON.parse(bought.data.payInfo).sandboxPayment as string
      expect(
        (await fetch(`${t.sb.origin}/sandbox/payments/${payment}/complete`, { method: 'POST' })).status,
      ).toBe(200)
    }
    const balance = () => t.sb.db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(user)
    const paidBalance = balance()
    // The order is paid but unsigned here, so this also shows that state 2 accepts a refund
    // request.
    expect((await post('/package/refundApply', { orderNo, refundReason: reason() })).code).toBe(0)
    await control(`/packages/${orderNo}/refund-review`, { action: 'approve' })
    expect((await control(`/packages/${orderNo}/refund-review`, { action: 'refund' })).code).toBe(0)
    const refunds = t.sb.db
      .prepare('SELECT provider, amount_cents FROM provider_refunds WHERE order_no = ?')
      .all(orderNo)
    // A balance refund restores the full price and leaves no provider record. The other methods
    // leave the balance as it was after payment and record one provider refund of the same amount.
    expect([balance(), refunds]).toEqual(
      method === 3 ? [low.price, []] : [paidBalance, [{ provider: method, amount_cents: low.price }]],
    )
  })
})

describe('the member level a package gives', () => {
  // A signed package of level 0 gives member level 1, hence the + 1. Refunding the lower package
  // first shows that the level comes from what is still in effect; refunding the higher one first
  // would test a different path.
  it('a refund takes back only the level no other package in effect still gives', async () => {
    await newBuyer('13700990202')
    expect(vipLevel()).toBe(0)
    const first = await packageIn(3, low)
    expect(vipLevel()).toBe(low.level + 1)
    const second = await packageIn(3, high)
    expect(vipLevel()).toBe(high.level + 1)
    // The lower one refunded: the higher one still holds its level.
    await post('/package/refundApply', { orderNo: first, refundReason: reason() })
    await control(`/packages/${first}/refund-review`, { action: 'approve' })
    await control(`/packages/${first}/refund-review`, { action: 'refund' })
    expect(vipLevel()).toBe(high.level + 1)
    // The higher one refunded too: the member has none left in effect.
    await post('/package/refundApply', { orderNo: second, refundReason: reason() })
    await control(`/packages/${second}/refund-review`, { action: 'approve' })
    await control(`/packages/${second}/refund-review`, { action: 'refund' })
    expect(vipLevel()).toBe(0)
  })
})
