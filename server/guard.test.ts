/*
 * Checks what the API refuses: callers who are not signed in, records of another user, and
 * malformed or out-of-range input. One sandbox with seeded data serves all cases, and the ids they
 * need are read from it once before the first case. Most refusals are checked twice, by the
 * message in the reply and by comparing a snapshot of the database from before the call with one
 * from after it, so a request that is refused but still writes something fails. Because refused
 * requests leave the data as it was, the cases can share records and run in sequence.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, call } from './testing'
import { one, areaSandbox, snapshot } from './core/testkit'

const t = areaSandbox()

/** Ids of the demo member's and the second user's records, read from the seeded database. */
const ids = {} as {
  /**
   * Order with status 1, still unpaid; the cancel and pay-again cases name it.
   */
  pendingOrder: string
  shippedOrder: string
  receivedOrder: string
  /**
   * Belongs to user 2, the caller in the ownership cases, while `address` below belongs to user 1.
   */
  ownAddress: number
  address: number
  cartLine: number
  /**
   * The second user's own cart line, listed beside a foreign one to show that a mixed list is
   * refused.
   */
  secondCartLine: number
  refund: number
  coupon: number
  collect: number
  product: number
  spec: number
  /**
   * A spec of a product other than `product`, for a pair of ids that exist but do not belong
   * together.
   */
  otherSpec: number
  /**
   * A spec with no stock whose product has status 1, so that stock is the only reason to refuse
   * it.
   */
  emptySpec: number
}

// User 1 is the demo member and user 2 the second user. The tables below are built while the file
// loads, before this hook runs, so they may read `ids` only inside functions.
beforeAll(() => {
  const db = t.sb.db
  // Takes the member's order in the given status; the ordering by id keeps the pick the same from
  // run to run.
  const no = (status: number) =>
    one<{ order_no: string }>(
      db,
      'SELECT order_no FROM product_orders WHERE user_id = 1 AND status = ? ORDER BY id',
      status,
    ).order_no
  ids.pendingOrder = no(1)
  ids.shippedOrder = no(3)
  ids.receivedOrder = no(4)
  ids.address = one<{ id: number }>(db, 'SELECT id FROM user_addresses WHERE user_id = 1 LIMIT 1').id
  ids.ownAddress = one<{ id: number }>(db, 'SELECT id FROM user_addresses WHERE user_id = 2 LIMIT 1').id
  ids.cartLine = one<{ id: number }>(db, 'SELECT id FROM shop_carts WHERE user_id = 1 LIMIT 1').id
  ids.secondCartLine = one<{ id: number }>(db, 'SELECT id FROM shop_carts WHERE user_id = 2 LIMIT 1').id
  ids.refund = one<{ id: number }>(db, 'SELECT id FROM refund_orders WHERE user_id = 1 LIMIT 1').id
  // The coupon must be unused, so that its refusal to the second user comes from ownership and not
  // from an earlier order.
  ids.coupon = one<{ id: number }>(
    db,
    'SELECT id FROM user_coupons WHERE user_id = 1 AND used_order_id IS NULL LIMIT 1',
  ).id
  ids.collect = one<{ id: number }>(db, 'SELECT id FROM product_collects WHERE user_id = 1 LIMIT 1').id
  // Status 1 and more than five in stock let a line of one unit pass the product and stock checks,
  // leaving the fault under test as the reason for a refusal.
  const spec = one<{ id: number; product_id: number }>(
    db,
    'SELECT s.id, s.product_id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.status = 1 AND s.stock > 5 ORDER BY s.id LIMIT 1',
  )
  ids.product = spec.product_id
  ids.spec = spec.id
  ids.otherSpec = one<{ id: number }>(
    db,
    'SELECT id FROM product_specs WHERE product_id <> ? LIMIT 1',
    spec.product_id,
  ).id
  ids.emptySpec = one<{ id: number }>(
    db,
    'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.status = 1 AND s.stock = 0 LIMIT 1',
  ).id
})

/**
 * Path, method and a function that builds the input. It is a function because `ids` is still empty
 * when the tables are created; a plain object would capture undefined ids.
 */
type Req = [string, 'GET' | 'POST', () => Record<string, unknown>]

/** Operations of a signed-in user; each must refuse a guest and a made-up token. */
const USER_OPS: Req[] = [
  ['/shopcart/list', 'GET', () => ({})],
  ['/shopcart/checked', 'POST', () => ({ shopcartIds: [ids.cartLine], isCheck: 0 })],
  ['/shopcart/delete', 'POST', () => ({ shopcartId: ids.cartLine })],
  ['/product/addShopCart', 'POST', () => ({ productId: ids.product, specsId: ids.spec, amount: 1 })],
  ['/product/collect', 'POST', () => ({ productId: ids.product })],
  ['/useraddress/list', 'GET', () => ({})],
  ['/useraddress/delete', 'POST', () => ({ addressId: ids.address })],
  ['/productorder/list', 'GET', () => ({})],
  ['/productorder/info', 'GET', () => ({ orderNo: ids.pendingOrder })],
  ['/productorder/cancelOrder', 'POST', () => ({ orderNo: ids.pendingOrder })],
  [
    '/productorder/preCommit',
    'POST',
    () => ({ products: [{ productId: ids.product, specsId: ids.spec, amount: 1 }] }),
  ],
  [
    '/productorder/prePay',
    'POST',
    () => ({
      products: [{ productId: ids.product, specsId: ids.spec, amount: 1 }],
      addressId: ids.address,
      payMethod: 3,
    }),
  ],
  ['/productorder/rePrePay', 'POST', () => ({ orderNo: ids.pendingOrder, payMethod: 3 })],
  ['/public/payStatus', 'GET', () => ({ orderNo: ids.pendingOrder })],
  ['/userinfo/myCoupon', 'GET', () => ({})],
  ['/userinfo/myCollect', 'GET', () => ({})],
  ['/userinfo/delCollects', 'POST', () => ({})],
  ['/productorder/refundOrderList', 'GET', () => ({})],
]

/**
 * Puts the same input where the method expects it, in the query for GET and in the JSON body for
 * POST, so one table can hold both kinds.
 */
const send = (path: string, method: 'GET' | 'POST', input: Record<string, unknown>, token?: string) =>
  call(t.sb.origin, api(path), method === 'GET' ? { query: input as never, token } : { body: input, token })

describe('signing in', () => {
  it.each(USER_OPS)('%s refuses a guest and an unknown token', async (path, method, input) => {
    // One snapshot spans all three attempts, so a write by any of them shows in the comparison
    // after the loop.
    const before = snapshot(t.sb.db)
    for (const token of [undefined, '', 'not-a-real-token']) {
      const r = await send(path, method, path === '/userinfo/delCollects' ? {} : input(), token)
      expect(r.code).not.toBe(0)
      // The message is the same for a missing token and an unknown one, and it comes before any
      // complaint about the input.
      expect(r.msg).toBe('请先登录')
    }
    expect(snapshot(t.sb.db)).toBe(before)
  })
})

describe("another user's records", () => {
  // Each row names a record of user 1 and the message user 2 must get. It is the message for a
  // record that does not exist: the unknown ids 999999 in the bad-input cases get the same answers
  // for a cart line and a coupon. A caller therefore cannot learn from the reply that the record
  // exists. In the `/shopcart/checked` row the caller's own line comes first, so ticking lines one
  // by one before finding the foreign one would change the snapshot.
  const cases: [string, 'GET' | 'POST', () => Record<string, unknown>, string][] = [
    ['/productorder/info', 'GET', () => ({ orderNo: ids.pendingOrder }), '订单不存在'],
    ['/productorder/cancelOrder', 'POST', () => ({ orderNo: ids.pendingOrder }), '订单不存在'],
    ['/productorder/confirmReceipt', 'POST', () => ({ orderNo: ids.shippedOrder }), '订单不存在'],
    ['/productorder/expressInfo', 'GET', () => ({ orderNo: ids.shippedOrder }), '订单不存在'],
    ['/productorder/rePrePay', 'POST', () => ({ orderNo: ids.pendingOrder, payMethod: 3 }), '订单不存在'],
    ['/public/payStatus', 'GET', () => ({ orderNo: ids.receivedOrder }), '订单不存在'],
    [
      '/productorder/productRefundApply',
      'POST',
      () => ({
        orderNo: ids.receivedOrder,
        details: [{ refOrderDetailId: 1, amount: 1 }],
        refundReason: '1',
      }),
      '订单不存在',
    ],
    ['/productorder/refundOrderDetail', 'GET', () => ({ refundOrderId: ids.refund }), '售后单不存在'],
    ['/useraddress/info', 'GET', () => ({ addressId: ids.address }), '收货地址不存在'],
    [
      '/useraddress/update',
      'POST',
      () => ({ id: ids.address, contact: '王五', phone: '13700001111', address: '浙江省杭州市西湖区' }),
      '收货地址不存在',
    ],
    ['/useraddress/delete', 'POST', () => ({ addressId: ids.address }), '收货地址不存在'],
    ['/shopcart/delete', 'POST', () => ({ shopcartId: ids.cartLine }), '购物车记录不存在'],
    [
      '/shopcart/checked',
      'POST',
      () => ({ shopcartIds: [ids.secondCartLine, ids.cartLine], isCheck: 0 }),
      '购物车记录不存在',
    ],
    [
      '/productorder/preCommit',
      'POST',
      () => ({
        products: [{ productId: ids.product, specsId: ids.spec, amount: 1 }],
        usrCouponId: ids.coupon,
      }),
      '优惠券不存在',
    ],
    [
      '/productorder/prePay',
      'POST',
      () => ({
        products: [{ productId: ids.product, specsId: ids.spec, amount: 1 }],
        addressId: ids.address,
        payMethod: 1,
      }),
      '收货地址不存在',
    ],
  ]
  it.each(cases)(
    '%s of the demo member answers the second user as missing',
    async (path, method, input, msg) => {
      const before = snapshot(t.sb.db)
      // The input is valid for its owner; only the token belongs to somebody else.
      const r = await send(path, method, input(), t.second)
      expect(r).toMatchObject({ msg })
      expect(r.code).not.toBe(0)
      expect(snapshot(t.sb.db)).toBe(before)
    },
  )

  it('the delete-favourites list refuses as a whole when one id is not the caller’s', async () => {
    // The caller's own favourite goes first in the list. If the handler deleted ids as it met
    // them, this one would be gone by the time the foreign id is refused, and the snapshots would
    // differ.
    const mine = one<{ id: number }>(t.sb.db, 'SELECT id FROM product_collects WHERE user_id = 2 LIMIT 1').id
    const before = snapshot(t.sb.db)
    const r = await call(t.sb.origin, api('/userinfo/delCollects'), {
      token: t.second,
      body: [mine, ids.collect],
    })
    expect(r).toMatchObject({ msg: '收藏记录不存在' })
    expect(snapshot(t.sb.db)).toBe(before)
  })

  it('lists show only the caller’s own records', async () => {
    // A large page keeps the result from being cut short, which could hide a foreign order on a
    // later page.
    const orders = await send('/productorder/list', 'GET', { page: 1, limit: 100 }, t.second)
    const mine = orders.data.list.map((o: { orderNo: string }) => o.orderNo)
    // Without this check an empty list would satisfy the next expectation and prove nothing.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine).not.toContain(ids.pendingOrder)
    const addresses = await send('/useraddress/list', 'GET', {}, t.second)
    // The array must match in length too: exactly two addresses, the first being the one read in
    // the setup.
    expect(addresses.data.list.map((a: { id: number }) => a.id)).toEqual([ids.ownAddress, expect.any(Number)])
  })
})

describe('bad input', () => {
  // A valid order line in which a case replaces one field. The spread comes last, so `line({
  // amount: -2 })` keeps the product and the spec and changes only the amount, which makes the
  // refusal point at that field.
  const line = (over: Record<string, unknown> = {}) => ({
    productId: ids.product,
    specsId: ids.spec,
    amount: 1,
    ...over,
  })
  // Case name, path, input and expected message. An input of null or 'negative' is a marker that
  // the test below swaps for a body built from database rows. A string is the exact message, and a
  // pattern is used where only part of the text is checked.
  const cases: [string, string, () => unknown, string | RegExp][] = [
    ['cart: amount as a word', '/product/addShopCart', () => line({ amount: 'two' }), '数量格式错误'],
    ['cart: negative amount', '/product/addShopCart', () => line({ amount: -2 }), '数量不能小于1'],
    ['cart: huge amount', '/product/addShopCart', () => line({ amount: 1e12 }), '数量不能大于9999'],
    ['cart: fractional amount', '/product/addShopCart', () => line({ amount: 1.5 }), '数量格式错误'],
    [
      'cart: unknown product',
      '/product/addShopCart',
      () => line({ productId: 999999 }),
      '商品不存在或已下架',
    ],
    [
      'cart: spec of another product',
      '/product/addShopCart',
      () => line({ specsId: ids.otherSpec }),
      '商品规格不存在',
    ],
    ['cart: no stock', '/product/addShopCart', () => null, /暂无库存|库存不足/],
    [
      'cart amount: zero',
      '/shopcart/adjustAmount',
      () => ({ specsId: ids.spec, amount: 0 }),
      '数量不能小于1',
    ],
    [
      'tick: state 2',
      '/shopcart/checked',
      () => ({ shopcartIds: [ids.cartLine], isCheck: 2 }),
      '勾选状态不能大于1',
    ],
    [
      'tick: ids not a list',
      '/shopcart/checked',
      () => ({ shopcartIds: String(ids.cartLine), isCheck: 1 }),
      '请选择购物车商品',
    ],
    [
      'tick: unknown line',
      '/shopcart/checked',
      () => ({ shopcartIds: [ids.cartLine, 999999], isCheck: 0 }),
      '购物车记录不存在',
    ],
    [
      'address: bad phone',
      '/useraddress/save',
      () => ({ contact: '张三', phone: '12345', address: '浙江省杭州市' }),
      '手机号格式错误',
    ],
    [
      'address: contact too long',
      '/useraddress/save',
      () => ({ contact: '张'.repeat(31), phone: '13700001111', address: '浙江省杭州市' }),
      '收货人过长',
    ],
    [
      'address: code not digits',
      '/useraddress/save',
      () => ({ contact: '张三', phone: '13700001111', address: '浙江省', district: "1' OR 1=1" }),
      '地区编码格式错误',
    ],
    [
      'address: contact as an object',
      '/useraddress/save',
      () => ({ contact: { a: 1 }, phone: '13700001111', address: '浙江省' }),
      '收货人格式错误',
    ],
    ['pricing: no lines', '/productorder/preCommit', () => ({ products: [] }), '请选择要购买的商品'],
    [
      'pricing: amount zero',
      '/productorder/preCommit',
      () => ({ products: [line({ amount: 0 })] }),
      '购买数量不能小于1',
    ],
    [
      'pricing: unknown coupon',
      '/productorder/preCommit',
      () => ({ products: [line()], usrCouponId: 999999 }),
      '优惠券不存在',
    ],
    [
      'pricing: coupon id as text',
      '/productorder/preCommit',
      () => ({ products: [line()], usrCouponId: 'abc' }),
      '优惠券格式错误',
    ],
    [
      'pre-pay: unknown pay method',
      '/productorder/prePay',
      () => ({ products: [line()], addressId: ids.address, payMethod: 7 }),
      '支付方式不能大于3',
    ],
    [
      'pre-pay: more than the stock',
      '/productorder/prePay',
      () => ({ products: [line({ amount: 9999 })], addressId: ids.address, payMethod: 3 }),
      /库存不足/,
    ],
    [
      'pre-pay: remark too long',
      '/productorder/prePay',
      () => ({ products: [line()], addressId: ids.address, payMethod: 3, remark: '备'.repeat(201) }),
      '备注过长',
    ],
    [
      'pre-pay: no address',
      '/productorder/prePay',
      () => ({ products: [line()], payMethod: 3 }),
      '收货地址不能为空',
    ],
    ['refund: more units than bought', '/productorder/productRefundApply', () => null, /最多可退/],
    ['refund: negative units', '/productorder/productRefundApply', () => 'negative', '退款数量不能小于1'],
    [
      'evaluate: six stars',
      '/productorder/evaluate',
      () => ({ orderNo: ids.receivedOrder, score: 6 }),
      '评分不能大于5',
    ],
    [
      'evaluate: picture with a script address',
      '/productorder/evaluate',
      () => ({ orderNo: ids.receivedOrder, score: 5, extImgs: 'javascript:alert(1)' }),
      '图片地址格式错误',
    ],
    ['body not JSON', '/productorder/preCommit', () => '{"products": [', '请求格式错误'],
  ]

  it.each(cases)('%s is refused and changes nothing', async (_name, path, input, msg) => {
    let body = input()
    // The marker for the no-stock case: the product id has to be looked up from the empty spec,
    // because a mismatched pair would be refused as an unknown spec before stock matters.
    if (body === null && path === '/product/addShopCart') {
      const p = one<{ product_id: number }>(
        t.sb.db,
        'SELECT product_id FROM product_specs WHERE id = ?',
        ids.emptySpec,
      )
      body = { productId: p.product_id, specsId: ids.emptySpec, amount: 1 }
    }
    // Both refund cases need a real detail line of the received order, so their markers are
    // replaced here.
    if (path === '/productorder/productRefundApply') {
      const d = one<{ id: number; amount: number }>(
        t.sb.db,
        `SELECT d.id, d.amount FROM product_order_details d JOIN product_orders o ON o.id = d.order_id
         WHERE o.order_no = ? ORDER BY d.id LIMIT 1`,
        ids.receivedOrder,
      )
      // The old `body` is still readable while the new object is built, so the marker decides the
      // amount: -1 for 'negative', otherwise one more than was bought, such as 3 for a line of 2.
      body = {
        orderNo: ids.receivedOrder,
        refundReason: '1',
        details: [{ refOrderDetailId: d.id, amount: body === 'negative' ? -1 : d.amount + 1 }],
      }
    }
    // Taken after the lookups and right before the request, so that any difference is due to the
    // request.
    const before = snapshot(t.sb.db)
    const r = await call(t.sb.origin, api(path), { token: t.member, body })
    expect(r.code).not.toBe(0)
    // A string must equal the whole message, while a pattern may match a part of it.
    if (typeof msg === 'string') expect(r.msg).toBe(msg)
    else expect(r.msg).toMatch(msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })

  // These values travel in the query instead of the body. The sort field is checked against known
  // names, so text that carries SQL gets the same format error as any other unknown field.
  it.each([
    ['a GET with a paging size of letters', '/productorder/list', { limit: 'ten' }, '每页条数格式错误'],
    ['a negative page', '/product/public/list', { page: -1 }, '页码不能小于1'],
    [
      'an unknown sort field',
      '/product/public/list',
      { orderField: 'price; DROP TABLE products', order: 'asc' },
      '排序字段格式错误',
    ],
    [
      'an evaluation filter out of range',
      '/product/public/evaluates',
      { productId: 1, evaType: 9 },
      '评价筛选不能大于4',
    ],
  ])('%s is refused', async (_name, path, query, msg) => {
    const r = await call(t.sb.origin, api(path), { token: t.member, query })
    expect(r).toMatchObject({ msg })
    expect(r.code).not.toBe(0)
  })

  it('a search text with LIKE wildcards matches them literally', async () => {
    // In SQL LIKE a bare `%` matches every name, so an unescaped search would return the whole
    // catalogue. A total of 0 shows that it was looked for as a character.
    const r = await call(t.sb.origin, api('/product/public/list'), { query: { name: '%', limit: 100 } })
    expect(r).toMatchObject({ code: 0, data: { total: 0, list: [] } })
  })
})
