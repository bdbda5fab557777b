/** Refunds of product orders: the quote, the application, the platform's review and the buyer's return parcel. */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan } from '../core/format'
import { isPayMethod, refundPaid } from '../core/payments'
import { absolute, absoluteList } from '../core/pictures'
import { int, paging, readInput, str, TRACKING_NO, type Input } from '../core/validate'
import { newOrderNo } from '../payments/routes'
import { detailsOf, ownOrder, type DetailRow, type OrderRow } from './data'
import { lineView, orderNoOf, pictureList } from './routes'

/** Where buyers send goods back: recipient, phone and address joined by ",". */
export const RETURN_ADDRESS =
  '岚溪良品售后服务中心,0571-86880000,浙江省杭州市余杭区文一西路1888号岚溪良品仓储中心'

/**
 * `amount` is the number of units asked back in this request, while `line.amount` is the number
 * bought.
 */
interface RefundChoice {
  line: DetailRow
  amount: number
}

/** `details`: a list (or its JSON text) of {refOrderDetailId, amount}. */
function refundChoices(db: DB, o: OrderRow, input: Input): RefundChoice[] {
  // The string branch lets a client send the list as JSON text. Text that does not parse gets the
  // same 400 as an entry of the wrong shape.
  let raw = input.details
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      throw new ApiError('退款商品格式错误', 400)
    }
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new ApiError('请选择退款商品', 400)
  if (raw.length > 100) throw new ApiError('退款商品过多', 400)
  // The map holds the lines of this order alone, so the id of another order's line is not found
  // and ends in the 404 below.
  const lines = new Map(detailsOf(db, o.id).map((d) => [d.id, d]))
  const seen = new Set<number>()
  return raw.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new ApiError('退款商品格式错误', 400)
    const id = int(item as Input, 'refOrderDetailId', '退款商品', { min: 1 })
    const line = lines.get(id)
    if (!line) throw new ApiError('退款商品不属于该订单', 404)
    // `unitsInRefund` sees stored refunds only, so two entries for one line would each be checked
    // against the full remainder. With 2 units bought, two entries of 2 would both pass without
    // this check.
    if (seen.has(id)) throw new ApiError('退款商品重复', 400)
    seen.add(id)
    const amount = int(item as Input, 'amount', '退款数量', { min: 1 })
    // A line takes one open refund at a time: status 2 blocks it even when some of its units are
    // not part of that refund.
    if (line.refund_status === 2) throw new ApiError(`「${line.name}」正在售后中`, 400)
    // With 3 units bought and 1 already paid back, `left` is 2: asking for 2 passes, and asking
    // for 3 is refused with a message naming 2.
    const left = line.amount - unitsInRefund(db, line.id)
    if (left <= 0) throw new ApiError(`「${line.name}」已退款`, 400)
    if (amount > left) throw new ApiError(`「${line.name}」最多可退${left}件`, 400)
    return { line, amount }
  })
}

/** Units of an order line held by refunds that were not rejected. */
function unitsInRefund(db: DB, lineId: number): number {
  // Leaving out status 9 means that a rejected refund gives its units back for a new request. A
  // line with no refunds yields 0 through COALESCE, not null.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(rd.amount), 0) AS n FROM refund_order_details rd JOIN refund_orders r ON r.id = rd.refund_id
         WHERE rd.order_detail_id = ? AND r.status <> 9`,
      )
      .get(lineId) as { n: number }
  ).n
}

/**
 * What a refund of the chosen units pays back: their share of what was paid for the goods
 * (coupon and member discount already taken off; shipping is not refunded). The last units of
 * an order get exactly what is left, so rounding never loses or adds a cent.
 */
function quoteRefund(db: DB, o: OrderRow, choices: RefundChoice[]) {
  // Every line of the order is needed, not just the chosen ones, because the discount is shared
  // over the whole goods subtotal.
  const all = detailsOf(db, o.id)
  // An order paid with 9500 cents of which 500 were shipping has 9000 cents to give back at most.
  const goodsPaid = Math.max(0, o.pay_cents - o.express_fee_cents)
  const goodsSub = all.reduce((s, d) => s + d.subtotal_cents, 0)
  // Money already promised counts here as well as money paid back: refunds still in review are
  // included, rejected ones are not.
  const before = (
    db
      .prepare(
        'SELECT COALESCE(SUM(refund_cents), 0) AS n FROM refund_orders WHERE order_id = ? AND status <> 9',
      )
      .get(o.id) as { n: number }
  ).n
  // Each share is the value of the returned units before discounts, in cents that may be
  // fractional: 1 of 3 units with a subtotal of 1000 gives 333.33.
  const shares = choices.map((ch) => (ch.line.subtotal_cents * ch.amount) / ch.line.amount)
  // Units of the whole order that stay unrefunded after this request. The choices are not stored
  // yet, so they are subtracted separately from what `unitsInRefund` finds.
  const unitsLeft =
    all.reduce((s, d) => s + d.amount - unitsInRefund(db, d.id), 0) -
    choices.reduce((s, ch) => s + ch.amount, 0)
  // Scales the shares from list value to what was paid: shares of 2000 in goods of 10000 paid with
  // 9000 give 1800. The tiny addition keeps a whole result that floating point left just below its
  // integer from losing a cent to the floor. A goods subtotal of 0 is handled first, as it would
  // be a division by zero.
  const raw =
    goodsSub === 0 ? 0 : Math.floor((shares.reduce((a, b) => a + b, 0) * goodsPaid) / goodsSub + 1e-9)
  // Three units paid with 1000 cents and returned one by one give 333, 333 and then 1000 - 666 =
  // 334. Before the last unit, the smaller of the share and the remainder is used, so the refunds
  // together never exceed `goodsPaid`.
  const cents = Math.max(0, unitsLeft === 0 ? goodsPaid - before : Math.min(raw, goodsPaid - before))
  // Spread over the lines by their shares; the last line takes the remainder.
  const shareSum = shares.reduce((a, b) => a + b, 0)
  // Running total of the cents handed out so far. For 100 cents over three equal shares the lines
  // get 33, 33 and 100 - 66 = 34, so the parts add up to `cents` exactly.
  let given = 0
  const perLine = shares.map((s, i) => {
    const v =
      i === shares.length - 1 ? cents - given : shareSum === 0 ? 0 : Math.floor((cents * s) / shareSum)
    given += v
    return v
  })
  return { cents, perLine }
}

/**
 * Rebuilds `refund_status` of each line from all its refunds instead of adjusting the old value.
 * It reads stored rows, so callers must write the refund and its status first.
 */
function syncLineStatus(db: DB, lineIds: number[]): void {
  for (const id of lineIds) {
    const states = (
      db
        .prepare(
          'SELECT r.status FROM refund_order_details rd JOIN refund_orders r ON r.id = rd.refund_id WHERE rd.order_detail_id = ?',
        )
        .all(id) as { status: number }[]
    ).map((r) => r.status)
    // An open refund (1 to 3) outranks a finished one: states 4 and 1 give 2, states 4 and 9 give
    // 3, and 9 alone gives 0. Line status 3 does not itself block another request; the units left
    // decide that in `refundChoices`.
    const status = states.some((s) => s >= 1 && s <= 3) ? 2 : states.includes(4) ? 3 : 0
    db.prepare('UPDATE product_order_details SET refund_status = ? WHERE id = ?').run(status, id)
  }
}

/**
 * `details` stays unknown because `refundChoices` does the checking. The texts and pictures are
 * stored as given, so the caller validates them before the call.
 */
interface ApplyRefund {
  orderNo: string
  details: unknown
  refundReason: string
  refundExplain: string
  extImgs: string
}

/** Opens a refund of some order lines; the lines are "in after-sale" until it ends. */
export function applyRefund(db: DB, userId: number, a: ApplyRefund, now: number): number {
  // Checks, inserts and line status share one transaction, so an error at any point leaves no
  // half-made refund behind.
  return db.transaction(() => {
    const o = ownOrder(db, userId, a.orderNo)
    if (![2, 3, 4].includes(o.status)) throw new ApiError('该订单当前状态不能申请售后', 400)
    const choices = refundChoices(db, o, { details: a.details })
    // The quote has to be taken before the insert below. Afterwards the new refund would count
    // among the earlier ones, and its own amount would be deducted from itself.
    const q = quoteRefund(db, o, choices)
    const refundId = Number(
      db
        .prepare(
          `INSERT INTO refund_orders (ref_order_no, order_id, user_id, status, refund_cents, refund_reason, refund_explain, ext_imgs, created_at)
           VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        )
        .run(
          newOrderNo(db, 'RF', now, 'refund_orders'),
          o.id,
          userId,
          q.cents,
          a.refundReason,
          a.refundExplain,
          a.extImgs,
          displayTime(now),
        ).lastInsertRowid,
    )
    const ins = db.prepare(
      'INSERT INTO refund_order_details (refund_id, order_detail_id, amount, refund_subtotal_cents) VALUES (?, ?, ?, ?)',
    )
    // `perLine` has the order of `choices`, so the index pairs each line with its part of the
    // money.
    choices.forEach((ch, i) => ins.run(refundId, ch.line.id, ch.amount, q.perLine[i]))
    // Comes after the detail rows are in, since the new status is worked out from them.
    syncLineStatus(
      db,
      choices.map((ch) => ch.line.id),
    )
    return refundId
  })()
}

/**
 * Status runs 1 applied, 2 waiting for the goods, 3 approved, 4 paid back, 9 rejected. The
 * nullable columns are filled along the way: the express ones by the buyer's parcel form, the
 * others by the review.
 */
interface RefundRow {
  id: number
  ref_order_no: string
  order_id: number
  user_id: number
  status: number
  refund_cents: number
  refund_reason: string
  refund_explain: string
  ext_imgs: string
  refund_address: string | null
  refund_express_company: string | null
  refund_express_no: string | null
  examine_explain: string | null
  examine_time: string | null
  express_submit_time: string | null
  refund_completion_time: string | null
  created_at: string
}

export type ReviewAction = 'approve-return' | 'approve' | 'refund' | 'reject'

/**
 * The platform's review of a refund: approve-return (1 → 2, the buyer sends the goods back),
 * approve (1 → 3, or 2 → 3 once the goods are on their way), refund (3 → 4, the money goes back;
 * to the balance for balance payments) or reject (1 or 2 → 9).
 */
export function reviewRefund(db: DB, id: number, action: ReviewAction, explain: string, now: number) {
  // The status change, the payment and the line status stand or fall together: if `refundPaid`
  // throws, the refund does not stay marked as paid back.
  return db.transaction(() => {
    const r = db.prepare('SELECT * FROM refund_orders WHERE id = ?').get(id) as RefundRow | undefined
    if (!r) throw new ApiError('售后单不存在', 404)
    const t = displayTime(now)
    // The one place where the status changes. It refuses with 409 when the current status is not
    // in `from`. `sets` is spliced into the SQL, so it must stay a fixed fragment from this
    // function; the values go in `args`, one for each question mark and in the same order.
    const move = (from: number[], to: number, sets: string, ...args: unknown[]) => {
      if (!from.includes(r.status)) throw new ApiError(`售后单当前状态（${r.status}）不能执行该操作`, 409)
      db.prepare(`UPDATE refund_orders SET status = ?${sets ? ', ' + sets : ''} WHERE id = ?`).run(
        to,
        ...args,
        id,
      )
    }
    if (action === 'approve-return')
      move(
        [1],
        2,
        'refund_address = ?, examine_time = ?, examine_explain = ?',
        RETURN_ADDRESS,
        t,
        explain || null,
      )
    else if (action === 'approve') {
      // In state 2 the buyer's tracking number must be there before approval. A refund in state 1
      // skips this, as no goods were asked back.
      if (r.status === 2 && !r.refund_express_no) throw new ApiError('买家尚未寄回商品', 409)
      // From state 1 this is the first decision, so the examine time is set now. From state 2
      // `approve-return` has already set it, and that time is kept.
      move([1, 2], 3, r.status === 1 ? 'examine_time = ?' : '', ...(r.status === 1 ? [t] : []))
    } else if (action === 'refund') {
      // The move comes before the payment, so a second `refund` on the same row fails on its
      // status and never reaches `refundPaid`.
      move([3], 4, 'refund_completion_time = ?', t)
      const o = db
        .prepare('SELECT order_no, pay_method FROM product_orders WHERE id = ?')
        .get(r.order_id) as {
        order_no: string
        pay_method: number
      }
      // Pays the amount fixed when the refund was opened; nothing is quoted again here. A stored
      // pay method that `isPayMethod` does not accept is treated as 3, the balance.
      refundPaid(
        db,
        o.order_no,
        r.user_id,
        r.refund_cents,
        `商品订单退款 ${r.ref_order_no}`,
        now,
        isPayMethod(o.pay_method) ? o.pay_method : 3,
      )
    } else move([1, 2], 9, 'examine_time = ?, examine_explain = ?', t, explain || '不符合售后条件')
    // The lines are synced after the move because `syncLineStatus` reads the new refund status. A
    // rejection can thus put a line back to 0 and open it for another request.
    const lineIds = (
      db.prepare('SELECT order_detail_id AS id FROM refund_order_details WHERE refund_id = ?').all(id) as {
        id: number
      }[]
    ).map((x) => x.id)
    syncLineStatus(db, lineIds)
    // `r` was read before the move and still holds the old status, so the new one is fetched for
    // the answer.
    const after = db.prepare('SELECT status FROM refund_orders WHERE id = ?').get(id) as { status: number }
    return { id, refOrderNo: r.ref_order_no, status: after.status }
  })()
}

/** The label of a refund reason value, from the reasons dictionary when there is one. */
function reasonLabel(db: DB, value: string): string {
  // A lookup that throws, for instance because the dictionary table does not exist, falls back to
  // the raw value, so a refund can still be shown.
  try {
    const row = db
      .prepare("SELECT label FROM dict_entries WHERE dict_type = 'refund_reason' AND value = ?")
      .get(value) as { label: string } | undefined
    return row?.label ?? value
  } catch {
    return value
  }
}

/**
 * Name, picture and specifications come from the order line; units and money come from the
 * refund's own rows. A refund of 1 out of 3 units therefore shows 1.
 */
function refundLines(c: Context, db: DB, refundId: number) {
  const rows = db
    .prepare(
      `SELECT rd.amount, rd.refund_subtotal_cents, d.id AS line_id, d.name, d.spec_img, d.specifications
       FROM refund_order_details rd JOIN product_order_details d ON d.id = rd.order_detail_id WHERE rd.refund_id = ? ORDER BY rd.id`,
    )
    .all(refundId) as {
    amount: number
    refund_subtotal_cents: number
    line_id: number
    name: string
    spec_img: string
    specifications: string
  }[]
  return rows.map((r) => ({
    refOrderDetailId: r.line_id,
    productName: r.name,
    coverImg: absolute(c, r.spec_img),
    specifications: r.specifications,
    amount: r.amount,
    refundSubtotal: yuan(r.refund_subtotal_cents),
  }))
}

/**
 * `payPrice` and `refundMoney` both carry the refund's amount, not what the order cost. Building
 * one view takes separate queries for the order number, the reason and the lines.
 */
function refundView(c: Context, db: DB, r: RefundRow) {
  const o = db.prepare('SELECT order_no FROM product_orders WHERE id = ?').get(r.order_id) as {
    order_no: string
  }
  return {
    id: r.id,
    refOrderNo: r.ref_order_no,
    orderNo: o.order_no,
    status: r.status,
    payPrice: yuan(r.refund_cents),
    refundMoney: yuan(r.refund_cents),
    refundReason: reasonLabel(db, r.refund_reason),
    refundExplain: r.refund_explain,
    extImgs: absoluteList(c, r.ext_imgs),
    refundAddress: r.refund_address,
    refundExpressCompany: r.refund_express_company,
    refundExpressNo: r.refund_express_no,
    examineExplain: r.examine_explain,
    examineTime: r.examine_time,
    expressSubmitTime: r.express_submit_time,
    refundCompletionTime: r.refund_completion_time,
    createTime: r.created_at,
    details: refundLines(c, db, r.id),
  }
}

/**
 * The user id is part of the lookup, so another buyer's refund gives the same 404 as one that does
 * not exist.
 */
function ownRefund(db: DB, userId: number, id: number): RefundRow {
  const r = db.prepare('SELECT * FROM refund_orders WHERE id = ? AND user_id = ?').get(id, userId) as
    RefundRow | undefined
  if (!r) throw new ApiError('售后单不存在', 404)
  return r
}

export default function refunds(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  // Runs the same checks and the same quote as `applyRefund` but stores nothing. The amount shown
  // is not reserved: applying works it out again from the refunds stored by then.
  app.post('/productorder/preRefundApply', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const o = ownOrder(db, userId, orderNoOf(input))
    if (![2, 3, 4].includes(o.status)) throw new ApiError('该订单当前状态不能申请售后', 400)
    const choices = refundChoices(db, o, input)
    const q = quoteRefund(db, o, choices)
    // The fields after the spread replace those of `lineView`, so units and subtotal describe the
    // returned part. `subtotal` is its value before discounts, `refundSubtotal` the money given
    // back.
    return ok(c, {
      refundMoney: yuan(q.cents),
      order: {
        orderNo: o.order_no,
        createTime: o.created_at,
        payTime: o.pay_time,
        details: choices.map((ch, i) => ({
          ...lineView(c, ch.line),
          amount: ch.amount,
          subtotal: yuan((ch.line.subtotal_cents * ch.amount) / ch.line.amount),
          refundSubtotal: yuan(q.perLine[i]),
        })),
      },
    })
  })

  // Reason, explanation and pictures are validated while the arguments are built, so bad input is
  // refused before the transaction starts.
  app.post('/productorder/productRefundApply', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const id = applyRefund(
      db,
      userId,
      {
        orderNo: orderNoOf(input),
        details: input.details,
        refundReason: str(input, 'refundReason', '退款原因', { max: 50 }),
        refundExplain: str(input, 'refundExplain', '退款说明', { optional: true, max: 500 }),
        extImgs: pictureList(input, 'extImgs', 9),
      },
      ctx.now(),
    )
    return ok(c, { refundOrderId: id })
  })

  app.get('/productorder/refundOrderList', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    const status = int(input, 'status', '售后状态', { min: 1, max: 9, optional: true })
    const filter = Number.isNaN(status) ? '' : 'AND status = @status'
    const params = { user: userId, status, limit, offset }
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM refund_orders WHERE user_id = @user ${filter}`).get(params) as {
        n: number
      }
    ).n
    // The id settles the order of refunds with the same creation time, so they do not change
    // places between pages.
    const rows = db
      .prepare(
        `SELECT * FROM refund_orders WHERE user_id = @user ${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as RefundRow[]
    return ok(c, { list: rows.map((r) => refundView(c, db, r)), total })
  })

  app.get('/productorder/refundOrderDetail', async (c) => {
    const userId = userIdOf(c, ctx)
    const id = int(await readInput(c), 'refundOrderId', '售后单', { min: 1 })
    return ok(c, refundView(c, db, ownRefund(db, userId, id)))
  })

  app.post('/productorder/submitExpressInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const r = ownRefund(db, userId, int(input, 'refundOrderId', '售后单', { min: 1 }))
    const company = str(input, 'refundExpressCompany', '物流公司', { max: 30 })
    const no = str(input, 'refundExpressNo', '物流单号', { max: 40, pattern: TRACKING_NO })
    // Just a refund waiting for goods takes a parcel, and the status stays 2 afterwards. The
    // stored number is what lets `reviewRefund` approve it, and sending the form again in state 2
    // overwrites the earlier details.
    if (r.status !== 2) throw new ApiError('当前售后状态不需要寄回商品', 400)
    db.prepare(
      'UPDATE refund_orders SET refund_express_company = ?, refund_express_no = ?, express_submit_time = ? WHERE id = ?',
    ).run(company, no, displayTime(ctx.now()), r.id)
    return ok(c)
  })
  return app
}
