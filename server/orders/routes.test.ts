import { beforeEach, describe, expect, it } from 'vitest'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { areaSandbox, buyerFixture, one, snapshot } from '../core/testkit'
import { api, call } from '../testing'

const t = areaSandbox()
const { fx, setLevel, setBalance, balance, stock, giveCoupons, lines, control } = buyerFixture(t)

type State = 1 | 2 | 3 | 4 | 5 | 9
const NAMES: Record<State, string> = {
  1: 'unpaid',
  2: 'paid',
  3: 'shipped',
  4: 'received',
  5: 'evaluated',
  9: 'cancelled',
}

const post = (path: string, body: object) => call(t.sb.origin, api(path), { token: fx.token, body })
const statusOf = (orderNo: string) =>
  one<{ status: number }>(t.sb.db, 'SELECT status FROM product_orders WHERE order_no = ?', orderNo).status

/** An order of one fish oil walked by the service's own steps to `state`. */
async function orderIn(state: State): Promise<string> {
  // A checkout of its own, never the repeat of the one before.
  t.later(REPEAT_WINDOW_MS)
  setBalance(100000)
  const pre = await post('/productorder/prePay', {
    products: lines(1),
    addressId: fx.address,
    payMethod: state === 1 || state === 9 ? 1 : 3,
  })
  expect(pre.code).toBe(0)
  const orderNo = pre.data.orderNo as string
  if (state === 9) expect((await post('/productorder/cancelOrder', { orderNo })).code).toBe(0)
  if (state >= 3 && state !== 9) expect((await control(`/sandbox/orders/${orderNo}/ship`)).status).toBe(200)
  if (state >= 4 && state !== 9)
    expect((await post('/productorder/confirmReceipt', { orderNo })).code).toBe(0)
  if (state === 5) expect((await post('/productorder/evaluate', { orderNo, score: 5 })).code).toBe(0)
  expect(statusOf(orderNo)).toBe(state)
  return orderNo
}

beforeEach(() => {
  setLevel(0)
  giveCoupons([])
})

describe('what each order state allows', () => {
  // [action, states it is allowed in, the refusal in each other state]
  const actions: [
    string,
    (orderNo: string) => Promise<{ code: number; msg: string }>,
    Record<State, string | null>,
  ][] = [
    [
      'cancel',
      (orderNo) => post('/productorder/cancelOrder', { orderNo }),
      {
        1: null,
        2: null,
        3: '订单已发货，不能取消，如需退款请申请售后',
        4: '订单已发货，不能取消，如需退款请申请售后',
        5: '订单已发货，不能取消，如需退款请申请售后',
        9: '订单已取消',
      },
    ],
    [
      'confirm receipt',
      (orderNo) => post('/productorder/confirmReceipt', { orderNo }),
      {
        1: '订单尚未发货',
        2: '订单尚未发货',
        3: null,
        4: '订单已确认收货',
        5: '订单已确认收货',
        9: '订单已取消',
      },
    ],
    [
      'evaluate',
      (orderNo) => post('/productorder/evaluate', { orderNo, score: 4, content: '好' }),
      {
        1: '确认收货后才能评价',
        2: '确认收货后才能评价',
        3: '确认收货后才能评价',
        4: null,
        5: '该订单已评价',
        9: '确认收货后才能评价',
      },
    ],
    [
      'delete',
      (orderNo) => post('/productorder/deleteOrder', { orderNo }),
      {
        1: '只有已完成或已取消的订单可以删除',
        2: '只有已完成或已取消的订单可以删除',
        3: '只有已完成或已取消的订单可以删除',
        4: '只有已完成或已取消的订单可以删除',
        5: null,
        9: null,
      },
    ],
    [
      'pay again',
      (orderNo) => post('/productorder/rePrePay', { orderNo, payMethod: 1 }),
      {
        1: null,
        2: '该订单不是待付款状态',
        3: '该订单不是待付款状态',
        4: '该订单不是待付款状态',
        5: '该订单不是待付款状态',
        9: '该订单不是待付款状态',
      },
    ],
    [
      'ship (the warehouse control)',
      async (orderNo) => {
        const r = await control(`/sandbox/orders/${orderNo}/ship`)
        return { code: r.status === 200 ? 0 : r.status, msg: String(r.body.error ?? '') }
      },
      { 1: '订单尚未付款', 2: null, 3: '订单已发货', 4: '订单已发货', 5: '订单已发货', 9: '订单已取消' },
    ],
  ]
  const refused = actions.flatMap(([name, act, states]) =>
    (Object.entries(states) as [string, string | null][])
      .filter(([, msg]) => msg !== null)
      .map(([s, msg]) => [name, NAMES[Number(s) as State], Number(s) as State, act, msg!] as const),
  )

  it.each(refused)('%s is refused for an order %s, and nothing changes', async (_a, _n, state, act, msg) => {
    const orderNo = await orderIn(state)
    const before = snapshot(t.sb.db)
    const r = await act(orderNo)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })

  it('an order shows its tracking only once shipped', async () => {
    for (const state of [1, 2, 9] as const) {
      const orderNo = await orderIn(state)
      const r = await call(t.sb.origin, api('/productorder/expressInfo'), {
        token: fx.token,
        query: { orderNo },
      })
      expect(r).toMatchObject({ msg: '订单尚未发货' })
    }
    const shipped = await orderIn(3)
    const r = await call(t.sb.origin, api('/productorder/expressInfo'), {
      token: fx.token,
      query: { orderNo: shipped },
    })
    expect(r.data).toMatchObject({ nu: expect.any(String), state: 0 })
  })
})

describe('cancelling and deleting', () => {
  it('an unpaid order cancelled gives back the stock and the coupon, and no money', async () => {
    const [coupon] = giveCoupons([[10, 0, 9]])
    const stockBefore = stock(fx.spec)
    setBalance(5000)
    const pre = await post('/productorder/prePay', {
      products: lines(1),
      addressId: fx.address,
      payMethod: 1,
      usrCouponId: coupon,
    })
    expect(stock(fx.spec)).toBe(stockBefore - 1)
    expect((await post('/productorder/cancelOrder', { orderNo: pre.data.orderNo })).code).toBe(0)
    expect([stock(fx.spec), balance()]).toEqual([stockBefore, 5000])
    expect(one(t.sb.db, 'SELECT used_order_id AS u FROM user_coupons WHERE id = ?', coupon)).toEqual({
      u: null,
    })
    expect(
      t.sb.db.prepare('SELECT * FROM provider_refunds WHERE order_no = ?').all(pre.data.orderNo),
    ).toEqual([])
  })

  it.each([[5], [9]] as const)(
    'an order in state %i, once deleted, is gone from its owner and cannot go twice',
    async (state) => {
      const orderNo = await orderIn(state)
      expect((await post('/productorder/deleteOrder', { orderNo })).code).toBe(0)
      const info = await call(t.sb.origin, api('/productorder/info'), { token: fx.token, query: { orderNo } })
      expect(info).toMatchObject({ msg: '订单不存在' })
      const list = await call(t.sb.origin, api('/productorder/list'), {
        token: fx.token,
        query: { page: 1, limit: 1000 },
      })
      expect(list.data.list.map((o: { orderNo: string }) => o.orderNo)).not.toContain(orderNo)
      const before = snapshot(t.sb.db)
      expect(await post('/productorder/deleteOrder', { orderNo })).toMatchObject({ msg: '订单不存在' })
      expect(snapshot(t.sb.db)).toBe(before)
    },
  )

  it.each([[0], [6], [4.5], ['x']])('refuses an evaluation scored %s', async (score) => {
    const orderNo = await orderIn(4)
    const before = snapshot(t.sb.db)
    expect((await post('/productorder/evaluate', { orderNo, score })).code).not.toBe(0)
    expect(snapshot(t.sb.db)).toBe(before)
  })
})

describe('order counts of the me tab', () => {
  it("counts a new buyer's orders by state, cancelled and deleted ones left out", async () => {
    const counts = async () =>
      (await call(t.sb.origin, api('/productorder/orderStatis'), { token: fx.token })).data
    const before = await counts()
    await orderIn(1)
    await orderIn(2)
    await orderIn(9)
    const evaluated = await orderIn(5)
    await post('/productorder/deleteOrder', { orderNo: evaluated })
    const after = await counts()
    expect(after).toEqual({
      ...before,
      bePayNums: before.bePayNums + 1,
      beDeliveryNums: before.beDeliveryNums + 1,
    })
  })
})
