/** The product orders' rows and the SQL that reads and changes them. */
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { displayTime } from '../core/format'
import { cancelPendingPayments, isPayMethod, refundPaid } from '../core/payments'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  status: number
  total_cents: number
  discount_cents: number
  coupon_cents: number
  express_fee_cents: number
  pay_cents: number
  pay_method: number
  user_coupon_id: number | null
  remark: string
  address_detail: string
  express_company: string | null
  express_no: string | null
  created_at: string
  pay_time: string | null
  delivery_time: string | null
  receipt_time: string | null
  finish_time: string | null
  cancel_time: string | null
}

export interface DetailRow {
  id: number
  order_id: number
  product_id: number
  spec_id: number
  name: string
  spec_img: string
  specifications: string
  product_service: string
  original_price_cents: number
  price_cents: number
  amount: number
  subtotal_cents: number
  refund_status: number
}

/** One of the caller's orders; another user's order answers like a missing one. */
export function ownOrder(db: DB, userId: number, orderNo: string): OrderRow {
  const o = db
    .prepare('SELECT * FROM product_orders WHERE order_no = ? AND user_id = ? AND deleted = 0')
    .get(orderNo, userId) as OrderRow | undefined
  if (!o) throw new ApiError('订单不存在', 404)
  return o
}

export function orderByNo(db: DB, orderNo: string): OrderRow {
  const o = db.prepare('SELECT * FROM product_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
  if (!o) throw new ApiError('订单不存在', 404)
  return o
}

export function detailsOf(db: DB, orderId: number): DetailRow[] {
  return db
    .prepare('SELECT * FROM product_order_details WHERE order_id = ? ORDER BY id')
    .all(orderId) as DetailRow[]
}

export function setStatus(
  db: DB,
  o: OrderRow,
  from: number[],
  to: number,
  column: string | null,
  now: number,
  refusal: string,
) {
  if (!from.includes(o.status)) throw new ApiError(refusal, 400)
  const sql = `UPDATE product_orders SET status = ?${column ? `, ${column} = ?` : ''} WHERE id = ? AND status = ?`
  const args = column ? [to, displayTime(now), o.id, o.status] : [to, o.id, o.status]
  if (db.prepare(sql).run(...args).changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试', 409)
}

/**
 * Cancels an order that has not shipped: its stock and coupon come back and its pending payment
 * can no longer complete; a paid one is refunded the way it was paid (the balance at once, a
 * WeChat Pay or Alipay refund recorded with the provider).
 */
export function cancelOrder(db: DB, o: OrderRow, now: number): void {
  db.transaction(() => {
    setStatus(
      db,
      o,
      [1, 2],
      9,
      'cancel_time',
      now,
      o.status === 9 ? '订单已取消' : '订单已发货，不能取消，如需退款请申请售后',
    )
    if (o.status === 2)
      refundPaid(
        db,
        o.order_no,
        o.user_id,
        o.pay_cents,
        `商品订单取消退款 ${o.order_no}`,
        now,
        isPayMethod(o.pay_method) ? o.pay_method : 3,
      )
    for (const d of detailsOf(db, o.id))
      db.prepare('UPDATE product_specs SET stock = stock + ? WHERE id = ?').run(d.amount, d.spec_id)
    if (o.user_coupon_id !== null)
      db.prepare(
        'UPDATE user_coupons SET used_order_id = NULL, used_at = NULL WHERE id = ? AND used_order_id = ?',
      ).run(o.user_coupon_id, o.id)
    cancelPendingPayments(db, o.order_no)
  })()
}

export const COURIERS = [
  { name: '顺丰速运', code: 'SF' },
  { name: '中通快递', code: 'ZTO' },
  { name: '圆通速递', code: 'YTO' },
]

/** Ships a paid order (the sandbox control stands in for the warehouse). */
export function shipOrder(
  db: DB,
  orderNo: string,
  opts: { expressCompany?: string; expressNo?: string },
  now: number,
) {
  const o = orderByNo(db, orderNo)
  const courier = COURIERS.find((k) => k.name === opts.expressCompany) ?? COURIERS[o.id % COURIERS.length]
  const expressNo =
    opts.expressNo || `${courier.code}${String(now).slice(-8)}${String(o.id).padStart(4, '0')}`
  db.transaction(() => {
    setStatus(
      db,
      o,
      [2],
      3,
      'delivery_time',
      now,
      o.status === 9 ? '订单已取消' : o.status < 2 ? '订单尚未付款' : '订单已发货',
    )
    db.prepare('UPDATE product_orders SET express_company = ?, express_no = ? WHERE id = ?').run(
      opts.expressCompany || courier.name,
      expressNo,
      o.id,
    )
  })()
  return { orderNo, status: 3, expressCompany: opts.expressCompany || courier.name, expressNo }
}

/** One page of the caller's orders, newest first, with the count of all that match. */
export function orderPage(
  db: DB,
  userId: number,
  status: number,
  page: { limit: number; offset: number },
): { rows: OrderRow[]; total: number } {
  const filter = Number.isNaN(status) ? '' : 'AND status = @status'
  const params = { user: userId, status, ...page }
  const where = `FROM product_orders WHERE user_id = @user AND deleted = 0 ${filter}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as OrderRow[]
  return { rows, total }
}

/** Orders by state and refunds in progress, as the "me" tab counts them. */
export function orderCounts(db: DB, userId: number) {
  const counts = db
    .prepare(
      `SELECT COALESCE(SUM(status = 1), 0) AS bePayNums, COALESCE(SUM(status = 2), 0) AS beDeliveryNums,
              COALESCE(SUM(status = 3), 0) AS beReceiveNums, COALESCE(SUM(status = 4), 0) AS beEvaluateNums
       FROM product_orders WHERE user_id = ? AND deleted = 0`,
    )
    .get(userId) as Record<string, number>
  const refunds = db
    .prepare('SELECT COUNT(*) AS n FROM refund_orders WHERE user_id = ? AND status IN (1, 2, 3)')
    .get(userId) as { n: number }
  return { ...counts, refundNums: refunds.n }
}

/** Hides a finished or cancelled order from its owner's lists. */
export function deleteOrder(db: DB, o: OrderRow): void {
  if (o.status !== 5 && o.status !== 9) throw new ApiError('只有已完成或已取消的订单可以删除', 400)
  db.prepare('UPDATE product_orders SET deleted = 1 WHERE id = ?').run(o.id)
}

/** Finishes a received order with one evaluation per line. */
export function evaluateOrder(
  db: DB,
  o: OrderRow,
  e: { score: number; content: string; extImgs: string },
  now: number,
): void {
  db.transaction(() => {
    setStatus(db, o, [4], 5, 'finish_time', now, o.status === 5 ? '该订单已评价' : '确认收货后才能评价')
    const ins = db.prepare(
      'INSERT INTO evaluations (product_id, user_id, order_id, specifications, score, content, ext_imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const d of detailsOf(db, o.id))
      ins.run(
        d.product_id,
        o.user_id,
        o.id,
        d.specifications,
        e.score,
        e.content,
        e.extImgs,
        displayTime(now),
      )
  })()
}
