/*
 * Serves a buyer's own orders: listing and showing them, cancelling, deleting, confirming receipt,
 * tracking and evaluating. Handlers for a single order load it through `ownOrder` with the
 * caller's user id, then pass it to the functions of `./data` or to a view. Rows hold money in
 * cents and pictures as stored paths; the views turn them into yuan and absolute addresses. The
 * refund routes reuse `orderNoOf`, `lineView` and `pictureList`.
 */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import { ApiError, ok } from '../core/envelope'
import { parseDisplayTime, yuan } from '../core/format'
import { absolute, picturePath, storedPicture } from '../core/pictures'
import { int, paging, readInput, str, type Input } from '../core/validate'
import {
  cancelOrder,
  COURIERS,
  deleteOrder,
  detailsOf,
  evaluateOrder,
  orderCounts,
  orderPage,
  ownOrder,
  setStatus,
  type DetailRow,
  type OrderRow,
} from './data'

const HOUR = 3600_000

export const orderNoOf = (input: Input) => str(input, 'orderNo', '订单号', { max: 40 })

export function lineView(c: Context, d: DetailRow) {
  return {
    id: d.id,
    productId: d.product_id,
    specsId: d.spec_id,
    name: d.name,
    specImg: absolute(c, d.spec_img),
    specifications: d.specifications,
    originalPrice: yuan(d.original_price_cents),
    price: yuan(d.price_cents),
    amount: d.amount,
    subtotal: yuan(d.subtotal_cents),
    status: d.refund_status,
    productService: d.product_service,
  }
}

function orderView(c: Context, o: OrderRow, details: DetailRow[]) {
  return {
    id: o.id,
    orderNo: o.order_no,
    status: o.status,
    totalPrice: yuan(o.total_cents),
    discountPrice: yuan(o.discount_cents),
    couponPrice: yuan(o.coupon_cents),
    expressFee: yuan(o.express_fee_cents),
    payPrice: yuan(o.pay_cents),
    payMethod: o.pay_method,
    remark: o.remark,
    addressDetail: o.address_detail,
    createTime: o.created_at,
    payTime: o.pay_time,
    deliveryTime: o.delivery_time,
    receiptTime: o.receipt_time,
    finishTime: o.finish_time,
    cancelTime: o.cancel_time,
    expressCompany: o.express_company,
    expressNo: o.express_no,
    details: details.map((d) => lineView(c, d)),
  }
}

/** The tracking steps of a shipment, newest first, as far as the clock has got. */
function expressSteps(o: OrderRow, now: number) {
  // `delivery_time` must be set; the tracking endpoint refuses the order before calling when it is
  // not.
  const sent = parseDisplayTime(o.delivery_time!)
  const received = o.receipt_time ? parseDisplayTime(o.receipt_time) : null
  // Drops the first two comma-separated pieces and joins the rest again, so an address that
  // contains commas stays whole.
  const address = o.address_detail.split(',').slice(2).join(',')
  // Skips a leading province or region and takes the text up to the first 市: 浙江省杭州市余杭区 gives 杭州市,
  // and 北京市朝阳区 gives 北京市. An address without 市 falls back to a neutral word.
  const city = /^(?:.*?省|.*?自治区)?(.*?市)/.exec(address)?.[1] || '收货地'
  // The numbers are hours after dispatch.
  const plan: [number, string][] = [
    [0, '【杭州市】快件已由岚溪良品仓储中心交寄，揽收员已收件'],
    [3, '【杭州市】快件已到达 杭州转运中心'],
    [8, '【杭州市】快件已从 杭州转运中心 发出，准备发往下一站'],
    [20, `【${city}】快件已到达 ${city}转运中心`],
    [28, `【${city}】快件已到达营业点，派送员正在为您派送，请保持电话畅通`],
  ]
  // Receipt ends the plan: if the buyer confirms 10 hours after dispatch, the steps at 0, 3 and 8
  // hours remain and the signature follows, with no later transit step after it.
  const until = received ?? now
  const steps = plan
    .map(([h, context]) => ({ time: sent + h * HOUR, context }))
    .filter((s) => s.time <= until)
  if (received)
    steps.push({ time: received, context: `【${city}】快件已签收，签收人：本人，感谢使用，期待再次为您服务` })
  // The first step is at hour 0, so the list is empty only when `until` lies before the dispatch
  // time.
  if (steps.length === 0) steps.push({ time: sent, context: '商家已发货，等待快递员揽收' })
  return steps.reverse()
}

/** A comma-joined list of uploaded pictures, each kept as its stored path. */
export function pictureList(input: Input, key: string, max: number): string {
  const text = str(input, key, '图片', { optional: true, max: 10000 })
  const pieces = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // Blank pieces are gone by now, so `a,,b` counts as two pictures and an empty text gives an
  // empty list.
  if (pieces.length > max) throw new ApiError(`图片最多${max}张`, 400)
  return pieces
    .map((p) => {
      const stored = storedPicture(p)
      // One unacceptable picture refuses the whole list; none is dropped silently.
      if (!stored) throw new ApiError('图片地址格式错误', 400)
      return stored
    })
    .join(',')
}

export default function orders(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/productorder/list', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const status = int(input, 'status', '订单状态', { min: 1, max: 9, optional: true })
    const { rows, total } = orderPage(db, userId, status, paging(input))
    return ok(c, { list: rows.map((o) => orderView(c, o, detailsOf(db, o.id))), total })
  })

  app.get('/productorder/info', async (c) => {
    const o = ownOrder(db, userIdOf(c, ctx), orderNoOf(await readInput(c)))
    return ok(c, orderView(c, o, detailsOf(db, o.id)))
  })

  app.post('/productorder/cancelOrder', async (c) => {
    cancelOrder(db, ownOrder(db, userIdOf(c, ctx), orderNoOf(await readInput(c))), ctx.now())
    return ok(c)
  })

  app.post('/productorder/deleteOrder', async (c) => {
    deleteOrder(db, ownOrder(db, userIdOf(c, ctx), orderNoOf(await readInput(c))))
    return ok(c)
  })

  app.post('/productorder/confirmReceipt', async (c) => {
    const o = ownOrder(db, userIdOf(c, ctx), orderNoOf(await readInput(c)))
    // Only a shipped order (3) can become received (4). The last argument is the refusal text for
    // the current status; 9 is tested first, and what remains after "below 3" is 4 or 5.
    setStatus(
      db,
      o,
      [3],
      4,
      'receipt_time',
      ctx.now(),
      o.status === 9 ? '订单已取消' : o.status < 3 ? '订单尚未发货' : '订单已确认收货',
    )
    return ok(c)
  })

  app.get('/productorder/orderStatis', (c) => ok(c, orderCounts(db, userIdOf(c, ctx))))

  app.get('/productorder/expressInfo', async (c) => {
    const o = ownOrder(db, userIdOf(c, ctx), orderNoOf(await readInput(c)))
    if (!o.delivery_time || !o.express_no) throw new ApiError('订单尚未发货', 400)
    const company = o.express_company ?? ''
    // A courier that is not in the list gets a general code, so a logo path can still be built
    // from the first two characters of its name.
    const code = COURIERS.find((k) => k.name === company)?.code ?? 'EX'
    return ok(c, {
      comName: company,
      comLogo: absolute(c, picturePath('express', code, company.slice(0, 2))),
      nu: o.express_no,
      state: o.receipt_time ? 3 : 0,
      delivery_status: 1,
      details: expressSteps(o, ctx.now()),
    })
  })

  app.post('/productorder/evaluate', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const o = ownOrder(db, userId, orderNoOf(input))
    const score = int(input, 'score', '评分', { min: 1, max: 5 })
    // `||` also replaces an empty text, so a blank evaluation is stored with the default sentence.
    const content =
      str(input, 'content', '评价内容', { optional: true, max: 500 }) || '该用户没有给出评价内容'
    evaluateOrder(db, o, { score, content, extImgs: pictureList(input, 'extImgs', 30) }, ctx.now())
    return ok(c)
  })

  return app
}
