/*
 * Fakes the order service in memory, with builders for its test data. The handlers share one array
 * of rows: the list and the detail return deep clones, while cancelling, deleting and confirming
 * receipt go through one helper that checks the order's state before touching the live row. A
 * change is therefore visible to the next read, and to a test that kept the array it passed in.
 */
import type { HttpRequest } from '@/platform/types'
import { routes } from '@/testing'

/** Order operation paths. */
export const LIST = '/api/productorder/list'
export const INFO = '/api/productorder/info'
export const CANCEL = '/api/productorder/cancelOrder'
export const DELETE = '/api/productorder/deleteOrder'
export const RECEIPT = '/api/productorder/confirmReceipt'

export interface FakeOrder {
  orderNo: string
  status: number | string
  payPrice: string
  details: Record<string, unknown>[]
  /**
   * Lets a test add fields such as expressNo, which only some orders carry, without declaring them
   * here.
   */
  [field: string]: unknown
}

const line = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  productId: 200 + id,
  specImg: `https://img.test/${id}.png`,
  name,
  specifications: '500g',
  amount: 2,
  price: '39.90',
  subtotal: '79.80',
  status: 0,
  ...extra,
})

/** One order, with defaults for what a test does not care about. */
export const order = (
  orderNo: string,
  status: number | string,
  extra: Partial<FakeOrder> = {},
): FakeOrder => ({
  orderNo,
  status,
  payPrice: '89.80',
  totalPrice: '79.80',
  expressFee: '10.00',
  couponPrice: 0,
  discountPrice: '0.00',
  payMethod: 1,
  remark: '',
  createTime: '2024-05-01 10:00:00',
  addressDetail: '林晓,13800138000,广东省深圳市南山区科技园科苑路15号',
  details: [line(1, '岚溪野生蓝莓干'), line(2, '岚溪高山红茶', { specifications: '250g', amount: 1 })],
  ...extra,
})

/** One order in each state, newest first. */
export const everyState = (): FakeOrder[] => [
  order('LX1001', 1),
  order('LX1002', 2),
  order('LX1003', 3, { expressCompany: '顺丰速运', expressNo: 'SF100', deliveryTime: '2024-05-02 09:00:00' }),
  order('LX1004', 4, { expressCompany: '顺丰速运', expressNo: 'SF101', deliveryTime: '2024-05-02 09:00:00' }),
  order('LX1005', 5),
  order('LX1009', 9),
]

const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, any>
const query = (req: HttpRequest) => new URL(req.url).searchParams

/**
 * A small order service: the list by state and page, the detail, and the three
 * changes with the state rules of the real one.
 */
export function orderBook(rows: FakeOrder[] = everyState(), overrides: Record<string, unknown> = {}) {
  // Gives the live row, not a copy; the change helper relies on that to alter the book.
  const find = (no: unknown) => rows.find((o) => o.orderNo === no)
  // Moves an order to a new state, or removes it, only when its present state is listed in `from`.
  // Cancelling LX1003, in state 3, fails against [1, 2]: the reply has code 1 and the row stays as
  // it was.
  const change = (req: HttpRequest, from: number[], to: number | 'gone') => {
    const o = find(body(req).orderNo)
    if (!o) return { code: 1, msg: '订单不存在', data: null }
    // A status may be held as text, so "2" is converted before it is looked up among the numbers.
    if (!from.includes(Number(o.status))) return { code: 1, msg: '订单状态已变化', data: null }
    if (to === 'gone') rows.splice(rows.indexOf(o), 1)
    else o.status = to
    return { code: 0, data: null }
  }
  return routes({
    [LIST]: (req: HttpRequest) => {
      const q = query(req)
      const status = q.get('status')
      const page = Number(q.get('page') ?? 1)
      const limit = Number(q.get('limit') ?? 10)
      // A missing or empty status matches every order; otherwise both sides are compared as text.
      const hits = rows.filter((o) => !status || String(o.status) === status)
      // Pages count from 1: with limit 4, page 2 takes slice(4, 8), which is the last two of the
      // six default orders. The total below still counts all hits, so a caller can tell when to
      // stop loading.
      const list = hits.slice((page - 1) * limit, page * limit).map((o) => structuredClone(o))
      return { code: 0, data: { list, total: hits.length } }
    },
    [INFO]: (req: HttpRequest) => {
      const o = find(query(req).get('orderNo'))
      return o ? { code: 0, data: structuredClone(o) } : { code: 1, msg: '订单不存在', data: null }
    },
    // Allowed moves: 1 or 2 becomes 9 by cancelling, 3 becomes 4 on receipt, and only 5 or 9 can
    // be deleted.
    [CANCEL]: (req: HttpRequest) => change(req, [1, 2], 9),
    [DELETE]: (req: HttpRequest) => change(req, [5, 9], 'gone'),
    [RECEIPT]: (req: HttpRequest) => change(req, [3], 4),
    ...overrides,
  })
}
