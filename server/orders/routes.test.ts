/*
 * Checks what a buyer and the platform's controls may do with an order or a refund in each of its
 * states, by calling the service and then reading the sandbox database. `orderIn` and `refundIn`
 * bring a fresh order or refund to the wanted state through the service's own steps, and most
 * tests start from one of them. Tests of a refusal take a snapshot just before the action and
 * compare it afterwards, so a refusal that still writes something fails as well. Balances and
 * counts are compared with a value read earlier in the same test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { REPEAT_WINDOW_MS } from '../core/submissions'
import { areaSandbox, buyerFixture, one, snapshot } from '../core/testkit'
import { api, call } from '../testing'

const t = areaSandbox()
const { fx, setLevel, setBalance, balance, stock, giveCoupons, lines, control } = buyerFixture(t)

/**
 * The tables below are records over this type, so adding a state fails the type check until each
 * of them says what happens in it.
 */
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
/**
 * Reads the stored status directly, so a test does not depend on what an endpoint reports about
 * the order.
 */
const statusOf = (orderNo: string) =>
  one<{ status: number }>(t.sb.db, 'SELECT status FROM product_orders WHERE order_no = ?', orderNo).status

/** An order of one fish oil walked by the service's own steps to `state`. */
async function orderIn(state: State): Promise<string> {
  // A checkout of its own, never the repeat of the one before.
  t.later(REPEAT_WINDOW_MS)
  // Refills the balance on every call, so a test that measures money must set or read the balance
  // after `orderIn`. Pay method 3 settles from it at once and gives state 2, while method 1 leaves
  // the order unpaid for states 1 and 9.
  setBalance(100000)
  const pre = await post('/productorder/prePay', {
    products: lines(1),
    addressId: fx.address,
    payMethod: state === 1 || state === 9 ? 1 : 3,
  })
  expect(pre.code).toBe(0)
  const orderNo = pre.data.orderNo as string
  if (state === 9) expect((await post('/productorder/cancelOrder', { orderNo })).code).toBe(0)
  // The extra test for 9 is needed because cancelled is numerically above 3. For state 4 the steps
  // are pay, ship and confirm; for 9 they are checkout and cancel.
  if (state >= 3 && state !== 9) expect((await control(`/sandbox/orders/${orderNo}/ship`)).status).toBe(200)
  if (state >= 4 && state !== 9)
    expect((await post('/productorder/confirmReceipt', { orderNo })).code).toBe(0)
  if (state === 5) expect((await post('/productorder/evaluate', { orderNo, score: 5 })).code).toBe(0)
  // Makes a broken step show up here, not as a puzzling failure in the test that wanted the order.
  expect(statusOf(orderNo)).toBe(state)
  return orderNo
}

// Level and coupons are reset so that prices do not depend on what an earlier test set up. A test
// that needs a coupon gives its own.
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
        // The control answers with an HTTP status and an `error` text, the buyer's endpoints with
        // `code` and `msg`. Mapping 200 to 0 lets one test body judge both.
        const r = await control(`/sandbox/orders/${orderNo}/ship`)
        return { code: r.status === 200 ? 0 : r.status, msg: String(r.body.error ?? '') }
      },
      { 1: '订单尚未付款', 2: null, 3: '订单已发货', 4: '订单已发货', 5: '订单已发货', 9: '订单已取消' },
    ],
  ]
  // Turns the tables into one case per refused pair, 28 in all; a null marks an allowed action and
  // is dropped. Object keys come back as strings, hence the conversion to numbers.
  const refused = actions.flatMap(([name, act, states]) =>
    (Object.entries(states) as [string, string | null][])
      .filter(([, msg]) => msg !== null)
      .map(([s, msg]) => [name, NAMES[Number(s) as State], Number(s) as State, act, msg!] as const),
  )

  // The two placeholders of the title take the first two tuple members, the action and the state's
  // name, so the tuple's order matters.
  it.each(refused)('%s is refused for an order %s, and nothing changes', async (_a, _n, state, act, msg) => {
    const orderNo = await orderIn(state)
    // Taken after `orderIn`, which writes a lot itself; only the refused action lies between the
    // two snapshots.
    const before = snapshot(t.sb.db)
    const r = await act(orderNo)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })

  it('an order shows its tracking only once shipped', async () => {
    // None of these three has been shipped. The cancelled order here was never paid either.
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
    // State 0 stands for a parcel on its way, as the receipt has not been confirmed.
    expect(r.data).toMatchObject({ nu: expect.any(String), state: 0 })
  })
})

describe('cancelling and deleting', () => {
  it('an unpaid order cancelled gives back the stock and the coupon, and no money', async () => {
    const [coupon] = giveCoupons([[10, 0, 9]])
    const stockBefore = stock(fx.spec)
    // A known balance makes the later check meaningful: it must still be 5000 after the
    // cancellation, because pay method 1 took nothing from it.
    setBalance(5000)
    const pre = await post('/productorder/prePay', {
      products: lines(1),
      addressId: fx.address,
      payMethod: 1,
      usrCouponId: coupon,
    })
    // Shows that the stock is taken at checkout, before any payment. Without this, the check after
    // cancelling would also pass if the stock had never moved.
    expect(stock(fx.spec)).toBe(stockBefore - 1)
    expect((await post('/productorder/cancelOrder', { orderNo: pre.data.orderNo })).code).toBe(0)
    expect([stock(fx.spec), balance()]).toEqual([stockBefore, 5000])
    // The coupon is free again once no order is recorded on it.
    expect(one(t.sb.db, 'SELECT used_order_id AS u FROM user_coupons WHERE id = ?', coupon)).toEqual({
      u: null,
    })
    // No payment had arrived, so there must be no refund at the payment provider either.
    expect(
      t.sb.db.prepare('SELECT * FROM provider_refunds WHERE order_no = ?').all(pre.data.orderNo),
    ).toEqual([])
  })

  // These are the two states in which the table above allows deletion.
  it.each([[5], [9]] as const)(
    'an order in state %i, once deleted, is gone from its owner and cannot go twice',
    async (state) => {
      const orderNo = await orderIn(state)
      expect((await post('/productorder/deleteOrder', { orderNo })).code).toBe(0)
      const info = await call(t.sb.origin, api('/productorder/info'), { token: fx.token, query: { orderNo } })
      expect(info).toMatchObject({ msg: '订单不存在' })
      // Asks for a large page, so that the order is not missing merely because it sits on a later
      // one.
      const list = await call(t.sb.origin, api('/productorder/list'), {
        token: fx.token,
        query: { page: 1, limit: 1000 },
      })
      expect(list.data.list.map((o: { orderNo: string }) => o.orderNo)).not.toContain(orderNo)
      const before = snapshot(t.sb.db)
      // The second attempt fails as "not found", not as a wrong state, since a deleted order can
      // no longer be looked up by its owner.
      expect(await post('/productorder/deleteOrder', { orderNo })).toMatchObject({ msg: '订单不存在' })
      expect(snapshot(t.sb.db)).toBe(before)
    },
  )

  // 0 and 6 lie just outside the range of 1 to 5, and the others are a fraction and a text. The
  // order is in state 4, where an evaluation is allowed, so the score is the only reason to
  // refuse.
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
    // Counts are compared with this baseline, so orders the buyer already has do not disturb the
    // result.
    const before = await counts()
    await orderIn(1)
    await orderIn(2)
    await orderIn(9)
    const evaluated = await orderIn(5)
    await post('/productorder/deleteOrder', { orderNo: evaluated })
    const after = await counts()
    // Four orders are made but just two counters move, by one each. Spreading `before` also
    // demands that every other counter stays as it was.
    expect(after).toEqual({
      ...before,
      bePayNums: before.bePayNums + 1,
      beDeliveryNums: before.beDeliveryNums + 1,
    })
  })
})

describe('after-sales by order and refund state', () => {
  // Orders from `orderIn` are bought with `lines(1)`, so the first row found is taken as the
  // order's line.
  const lineOf = (orderNo: string) =>
    one<{ id: number }>(
      t.sb.db,
      'SELECT d.id FROM product_order_details d JOIN product_orders o ON o.id = d.order_id WHERE o.order_no = ?',
      orderNo,
    ).id
  const apply = (orderNo: string, details: unknown) =>
    post('/productorder/productRefundApply', { orderNo, details, refundReason: '2' })
  const review = (id: number, action: string) => control(`/sandbox/refunds/${id}/review`, { action })

  // These are the states outside 2, 3 and 4. Quote and application each have their own status
  // check, so both are called.
  it.each([[1], [5], [9]] as const)(
    'an order in state %i cannot be refunded, and nothing changes',
    async (state) => {
      const orderNo = await orderIn(state)
      const details = [{ refOrderDetailId: lineOf(orderNo), amount: 1 }]
      const before = snapshot(t.sb.db)
      expect(await apply(orderNo, details)).toMatchObject({ msg: '该订单当前状态不能申请售后' })
      const quote = await post('/productorder/preRefundApply', { orderNo, details })
      expect(quote).toMatchObject({ msg: '该订单当前状态不能申请售后' })
      expect(snapshot(t.sb.db)).toBe(before)
    },
  )

  // The details are functions because the line ids exist only once the test has made its orders.
  // Where the message is undefined, just the refusal is checked. The text `[{` fails in the JSON
  // parsing, while a list inside the list gets past that and fails on the entry itself.
  it.each([
    ['no lines', () => [], '请选择退款商品'],
    [
      'a line of another order',
      (_own: number, other: number) => [{ refOrderDetailId: other, amount: 1 }],
      '退款商品不属于该订单',
    ],
    [
      'the same line twice',
      (own: number) => [
        { refOrderDetailId: own, amount: 1 },
        { refOrderDetailId: own, amount: 1 },
      ],
      '退款商品重复',
    ],
    [
      'more units than bought',
      (own: number) => [{ refOrderDetailId: own, amount: 2 }],
      '「测试鱼油」最多可退1件',
    ],
    ['zero units', (own: number) => [{ refOrderDetailId: own, amount: 0 }], undefined],
    ['lines that are not JSON', () => '[{', '退款商品格式错误'],
    ['a line that is a list', () => [[1, 1]], '退款商品格式错误'],
  ] as const)('refuses %s and changes nothing', async (_n, details, msg) => {
    const orderNo = await orderIn(2)
    // A second paid order of the same buyer supplies the foreign line, so the refusal comes from
    // the line's order and not from its owner.
    const other = await orderIn(2)
    const before = snapshot(t.sb.db)
    const r = await apply(orderNo, details(lineOf(orderNo), lineOf(other)))
    expect(r.code).not.toBe(0)
    if (msg) expect(r.msg).toBe(msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })

  /** A refund of the order's one line walked to `state` by the platform's review. */
  async function refundIn(state: 1 | 2 | 3 | 4 | 9) {
    const orderNo = await orderIn(2)
    const r = await apply(orderNo, [{ refOrderDetailId: lineOf(orderNo), amount: 1 }])
    const id = r.data.refundOrderId as number
    // State 3 is reached directly from 1, without a return parcel; state 4 needs two reviews,
    // `approve` and then `refund`.
    if (state === 2) await review(id, 'approve-return')
    if (state === 3 || state === 4) await review(id, 'approve')
    if (state === 4) await review(id, 'refund')
    if (state === 9) await review(id, 'reject')
    // The answers of the reviews above are not looked at, so this is where a failed step is
    // noticed.
    expect(one(t.sb.db, 'SELECT status FROM refund_orders WHERE id = ?', id)).toEqual({ status: state })
    return { id, orderNo }
  }

  // Every review a refund's state does not allow; "approve" of state 2 waits for the parcel.
  it.each([
    ['approve-return', [2, 3, 4, 9]],
    ['approve', [2, 3, 4, 9]],
    ['refund', [1, 2, 4, 9]],
    ['reject', [3, 4, 9]],
  ] as const)('%s is refused in states %j, and no money moves', async (action, states) => {
    // Each state gets its own order and refund. The pairs left out are the permitted ones:
    // `refund` in 3, `reject` in 1 and 2, and the other two in 1.
    for (const state of states) {
      const { id } = await refundIn(state)
      const before = snapshot(t.sb.db)
      expect((await review(id, action)).status).toBe(409)
      expect(snapshot(t.sb.db)).toBe(before)
    }
  })

  it('a refund paid back once credits the balance once, and frees nothing for a second claim', async () => {
    const { id, orderNo } = await refundIn(3)
    // Read after `refundIn`, because making the order resets the balance and pays from it.
    const before = balance()
    expect((await review(id, 'refund')).status).toBe(200)
    const refunded = balance() - before
    expect(refunded).toBeGreaterThan(0)
    expect((await review(id, 'refund')).status).toBe(409)
    expect(balance() - before).toBe(refunded)
    // The paid-back unit still counts as used: 1 bought minus 1 refunded leaves 0. The line is no
    // longer in an open refund, so the message is "already refunded" and not "in after-sale".
    expect(await apply(orderNo, [{ refOrderDetailId: lineOf(orderNo), amount: 1 }])).toMatchObject({
      msg: '「测试鱼油」已退款',
    })
  })

  it('the me tab counts refunds in progress, not those rejected or paid back', async () => {
    const refunds = async () =>
      (await call(t.sb.origin, api('/productorder/orderStatis'), { token: fx.token })).data.refundNums
    const before = await refunds()
    for (const state of [1, 2, 3, 4, 9] as const) await refundIn(state)
    // Of the five refunds, those in states 1, 2 and 3 are open, which makes the difference 3.
    expect(await refunds()).toBe(before + 3)
  })

  // State 2, the one that accepts a parcel, is left out. Company and number are well formed, so
  // the state alone causes the refusal.
  it.each([[1], [3], [4], [9]] as const)('a refund in state %i takes no parcel details', async (state) => {
    const { id } = await refundIn(state)
    const before = snapshot(t.sb.db)
    const r = await post('/productorder/submitExpressInfo', {
      refundOrderId: id,
      refundExpressCompany: '顺丰速运',
      refundExpressNo: 'SF1234567890',
    })
    expect(r).toMatchObject({ msg: '当前售后状态不需要寄回商品' })
    expect(snapshot(t.sb.db)).toBe(before)
  })
})

describe('paying an unpaid order again from the balance', () => {
  // `off` is added to the order's price in cents, which puts the two cases on either side of the
  // limit.
  it.each([
    ['one cent short', -1, false],
    ['exactly enough', 0, true],
  ])('%s: paid %s', async (_n, off, paid) => {
    const orderNo = await orderIn(1)
    const cents = one<{ c: number }>(
      t.sb.db,
      'SELECT pay_cents AS c FROM product_orders WHERE order_no = ?',
      orderNo,
    ).c
    // Must follow `orderIn`, which sets the balance to 100000.
    setBalance(cents + off)
    const before = snapshot(t.sb.db)
    const r = await post('/productorder/rePrePay', { orderNo, payMethod: 3 })
    if (!paid) {
      expect(r.code).not.toBe(0)
      expect(snapshot(t.sb.db)).toBe(before)
      expect(statusOf(orderNo)).toBe(1)
      return
    }
    expect(r.code).toBe(0)
    // Paying with exactly enough leaves a balance of 0 and moves the order from 1 to 2.
    expect([statusOf(orderNo), balance()]).toEqual([2, 0])
  })
})

describe('a payment that arrives too late', () => {
  it.each([
    ['cancelled', (orderNo: string) => post('/productorder/cancelOrder', { orderNo }), 9],
    [
      'paid again another way',
      (orderNo: string) => post('/productorder/rePrePay', { orderNo, payMethod: 2 }),
      1,
    ],
  ])(
    'a WeChat payment completed after its order was %s is refused and moves nothing',
    async (_n, then, state) => {
      setBalance(0)
      t.later(REPEAT_WINDOW_MS)
      const pre = await post('/productorder/prePay', {
        products: lines(1),
        addressId: fx.address,
        payMethod: 1,
      })
      // `payInfo` is JSON text. The payment id is kept from the first checkout, so that the same
      // payment can be completed after the order has moved on.
      const payment = JSON.parse(pre.data.payInfo).sandboxPayment as string
      expect((await then(pre.data.orderNo)).code).toBe(0)
      const before = snapshot(t.sb.db)
      expect((await control(`/sandbox/payments/${payment}/complete`)).status).toBe(409)
      expect(snapshot(t.sb.db)).toBe(before)
      // The cancelled order stays at 9. The one being paid another way stays at 1, still waiting
      // for its new payment.
      expect(statusOf(pre.data.orderNo)).toBe(state)
    },
  )
})
