/** Membership packages: catalogue, purchase, my packages, refunds and delivery. */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import type { DB } from '../core/db'
import { userIdOf } from '../core/auth'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan } from '../core/format'
import { cancelPendingPayments, onPaid, resumePayment, startPayment, type PayMethod } from '../core/payments'
import { checkoutOnce, submissionKey } from '../core/submissions'
import { absolute, absoluteList } from '../core/pictures'
import { int, paging, readInput, str, TRACKING_NO, WHOLE_LIST_MAX } from '../core/validate'
import {
  addressDetailOf,
  expressReply,
  newestPage,
  newOrderNo,
  orderNoOf,
  payMethodOf,
  statusFilter,
  vipLevelView,
} from '../core/common'
import {
  latestRefund,
  ownOrder,
  packageOnSale,
  rewardInviters,
  type OrderRow,
  type PackageRow,
  type RefundRow,
} from './data'
import { dictLabel, pictureList } from '../content/routes'

/** The goods a package holds, in their order. */
function itemsOf(db: DB, packageId: number) {
  // `id` settles equal `sort` values, so the goods come in the same order on each read.
  return db.prepare('SELECT * FROM package_items WHERE package_id = ? ORDER BY sort, id').all(packageId) as {
    product_name: string
    specifications: string
    cover_img: string
    amount: number
  }[]
}

/**
 * The fields common to the lists and the package detail. Despite its name `hasBuy` is a number,
 * the count of paid orders kept in `sold`, and says nothing about the current user.
 */
function cardOf(c: Context, p: PackageRow) {
  return {
    id: p.id,
    name: p.name,
    coverImg: absolute(c, p.cover_img),
    originalPrice: yuan(p.original_price_cents),
    pledgeCash: yuan(p.pledge_cash_cents),
    hasBuy: p.sold,
  }
}

/**
 * Used by both the list and the detail, so the two agree on an order. Name, picture and prices
 * come from the order's own row, which keeps them as they were at purchase when the package
 * changes later. `status` and `orderStatus` carry the same value.
 */
export function summaryOf(c: Context, o: OrderRow) {
  return {
    id: o.id,
    orderNo: o.order_no,
    name: o.name,
    coverImg: absolute(c, o.cover_img),
    pledgeCash: yuan(o.pledge_cash_cents),
    payPrice: yuan(o.pay_cents),
    status: o.order_status,
    orderStatus: o.order_status,
    packageStatus: o.package_status,
    overdueTime: o.overdue_time ?? '',
    createTime: o.created_at,
    // Empty until paid: a cancelled order then tells whether it was cancelled unpaid.
    payTime: o.pay_time ?? '',
  }
}

/**
 * An order without a refund gives null, which clients can tell from a refund whose text fields are
 * empty. The courier company goes out under two spellings of the key, and both have to stay in
 * step.
 */
export function refundInfoOf(r: RefundRow | undefined) {
  if (!r) return null
  return {
    id: r.id,
    status: r.status,
    refundMoney: yuan(r.refund_cents),
    refundReason: r.refund_reason,
    refundExplain: r.refund_explain,
    refundAddress: r.refund_address ?? '',
    refundExpressNo: r.refund_express_no ?? '',
    refund_express_company: r.refund_express_company ?? '',
    refundExpressCompany: r.refund_express_company ?? '',
    expressSubmitTime: r.express_submit_time ?? '',
    examineExplain: r.examine_explain ?? '',
    examineTime: r.examine_time ?? '',
    createTime: r.created_at,
    refundCompletionTime: r.refund_completion_time ?? '',
  }
}

/**
 * Builds the routes and also registers the hook that runs when a package order is paid. Order
 * states used below: 1 unpaid, 2 paid and waiting for the signature, 3 signed, 4 waiting for
 * receipt, 5 received, 6 in refund, 7 refunded, 9 cancelled. `now()` gives display text for the
 * time columns, while `ctx.now()` is the plain number that payments and the repeat check work
 * with.
 */
export default function packages(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  // Moves a paid order from 1 to 2. The query asks for state 1, so a second report of the same
  // payment, or one for a cancelled order, finds nothing and changes neither the sales count nor
  // the rewards. The inner `db` is the one handed over by the payment code and hides the outer
  // one.
  onPaid('package', (db, orderNo, payment) => {
    const o = db
      .prepare('SELECT * FROM package_orders WHERE order_no = ? AND order_status = 1')
      .get(orderNo) as OrderRow | undefined
    if (!o) return
    // One time for both the order and the rewards, the payment's own when it has one.
    const at = payment.paid_at ?? displayTime(ctx.now())
    db.prepare('UPDATE package_orders SET order_status = 2, pay_time = ?, pay_method = ? WHERE id = ?').run(
      at,
      payment.provider,
      o.id,
    )
    // Sales are counted at payment, whereas stock falls when the order is made, so an unpaid order
    // lowers the stock without raising `sold`.
    db.prepare('UPDATE packages SET sold = sold + 1 WHERE id = ?').run(o.package_id)
    rewardInviters(db, o, at)
  })

  /** The payment of a package order, by the method chosen. */
  const paymentOf = (userId: number, o: OrderRow, payMethod: PayMethod) => ({
    userId,
    kind: 'package' as const,
    orderNo: o.order_no,
    payMethod,
    amountCents: o.pay_cents,
    notes: `购买试销包：${o.name}`,
  })

  /** The order of an identical purchase made moments ago, answered again (its pending payment kept). */
  function repeatedPurchase(userId: number, orderNo: string, payMethod: PayMethod, at: number) {
    const o = ownOrder(db, userId, orderNo)
    // The order has left state 1, so there is nothing more to pay: an empty `payInfo` tells the
    // client not to open a payment sheet.
    if (o.order_status !== 1) return { orderNo, payMethod, payInfo: '' }
    const pay = resumePayment(db, paymentOf(userId, o, payMethod), at)
    return { orderNo, payMethod, payInfo: pay.payInfo }
  }

  // ---- Catalogue

  app.get('/package/vipInfo', async (c) => {
    // The id is not used; the call is there to require a signed-in user, which the public
    // catalogue routes below do not.
    userIdOf(c, ctx)
    const level = int(await readInput(c), 'level', '会员等级', { min: 0, max: 4 })
    const vip = vipLevelView(db, level)
    if (!vip) throw new ApiError('会员等级不存在', 404)
    const packages = db
      .prepare('SELECT * FROM packages WHERE level = ? AND status = 1 ORDER BY sort, id')
      .all(level) as PackageRow[]
    return ok(c, {
      vip,
      packages: packages.map((p) => cardOf(c, p)),
    })
  })

  app.get('/package/public/list', async (c) => {
    const { limit, offset } = paging(await readInput(c), 'limit', { max: WHOLE_LIST_MAX })
    // The count and the page below must keep the same condition, or clients would be told of rows
    // they cannot reach.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM packages WHERE status = 1').get() as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM packages WHERE status = 1 ORDER BY level, sort, id LIMIT ? OFFSET ?')
      .all(limit, offset) as PackageRow[]
    return ok(c, { list: rows.map((p) => cardOf(c, p)), total })
  })

  app.get('/package/public/info', async (c) => {
    const p = packageOnSale(db, int(await readInput(c), 'packageId', '试销包ID', { min: 1 }))
    // Specs differ in stock and picture but not in price: the reply gives each one the package's
    // own deposit. Sold-out specs stay in the list with a stock of 0.
    const specs = db
      .prepare('SELECT * FROM package_specs WHERE package_id = ? ORDER BY sort, id')
      .all(p.id) as {
      id: number
      specifications: string
      spec_img: string
      stock: number
    }[]
    const items = itemsOf(db, p.id)
    return ok(c, {
      ...cardOf(c, p),
      packageName: p.package_name,
      mainImgs: absoluteList(c, p.main_imgs),
      detailImgs: absoluteList(c, p.detail_imgs),
      trialSaleMonth: p.trial_sale_month,
      expressFee: yuan(p.express_fee_cents),
      deliveryPlace: p.delivery_place,
      promiseDeliveryTime: p.promise_delivery_time,
      level: p.level,
      specs: specs.map((s) => ({
        id: s.id,
        specifications: s.specifications,
        specImg: absolute(c, s.spec_img),
        stock: s.stock,
        pledgeCash: yuan(p.pledge_cash_cents),
      })),
      items: items.map((i) => ({
        productName: i.product_name,
        specifications: i.specifications,
        coverImg: absolute(c, i.cover_img),
        amount: i.amount,
      })),
    })
  })

  // ---- Purchase

  app.post('/package/buy', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const packageId = int(input, 'packageId', '试销包ID', { min: 1 })
    const addressId = int(input, 'addressId', '收货地址', { min: 1 })
    const payMethod = payMethodOf(input)
    // Read once, so the repeat check and the payment work from the same moment.
    const at = ctx.now()
    // Two purchases count as the same one when package, address and pay method agree; changing any
    // of the three makes a new checkout.
    const key = submissionKey([packageId, addressId, payMethod])
    // The first callback answers a repeat from the earlier order, the second makes a new one. An
    // error thrown in the second leaves no order behind, so it can write the order before knowing
    // whether the payment will go through.
    const reply = checkoutOnce(
      db,
      { userId, kind: 'package', key, at },
      (orderNo) => repeatedPurchase(userId, orderNo, payMethod, at),
      () => {
        // Looked up inside the callback, so a repeat is answered without asking again whether the
        // package is still on sale.
        const p = packageOnSale(db, packageId)
        // The order stores the address as text, so later changes to the address book do not reach
        // it.
        const address = addressDetailOf(db, userId, addressId)
        // The request names no spec: the buyer gets the first one, by `sort` and then `id`, that
        // still has stock.
        const spec = db
          .prepare(
            'SELECT id FROM package_specs WHERE package_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1',
          )
          .get(p.id) as { id: number } | undefined
        if (!spec) throw new ApiError('库存不足', 400)
        // Nothing is awaited between finding the spec and this update, so no other request in this
        // process can take the last unit in between and push the stock below 0.
        db.prepare('UPDATE package_specs SET stock = stock - 1 WHERE id = ?').run(spec.id)
        // A copy of the goods as they are now, kept as JSON on the order. Pictures keep their
        // stored path; the detail route makes them absolute for the request that asks.
        const items = itemsOf(db, p.id)
        const details = items.map((i) => ({
          productName: i.product_name,
          specifications: i.specifications,
          coverImg: i.cover_img,
          amount: i.amount,
        }))
        // The serial number below swaps the prefix by cutting two characters, so PK2027... becomes
        // SN2027...; a prefix of another length would break that.
        const orderNo = newOrderNo('PK', ctx.now())
        // In cents: a deposit of 299900 and freight of 1200 make 301100. A refund later pays back
        // this same sum, freight included.
        const pay = p.pledge_cash_cents + p.express_fee_cents
        // Values go by position: thirteen parameters, then the literal 1 (unpaid) and 0 (not in
        // effect), then address, goods and time. A new column has to be added at the same place in
        // all three lists.
        db.prepare(
          `INSERT INTO package_orders (order_no, order_sn, user_id, package_id, spec_id, name, cover_img, pledge_cash_cents,
           original_price_cents, express_fee_cents, pay_cents, pay_method, trial_sale_month, order_status, package_status,
           address_detail, details, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?)`,
        ).run(
          orderNo,
          'SN' + orderNo.slice(2),
          userId,
          p.id,
          spec.id,
          p.name,
          p.cover_img,
          p.pledge_cash_cents,
          p.original_price_cents,
          p.express_fee_cents,
          pay,
          payMethod,
          p.trial_sale_month,
          address,
          JSON.stringify(details),
          now(),
        )
        // Has to come after the insert: a balance payment settles at once, and the paid hook then
        // looks for this order number in state 1.
        const started = startPayment(
          db,
          {
            userId,
            kind: 'package',
            orderNo,
            payMethod,
            amountCents: pay,
            notes: `购买试销包：${p.name}`,
          },
          at,
        )
        // The outer `orderNo` is what a repeat is later answered from; `reply` is what the client
        // receives now.
        return { orderNo, reply: { orderNo, payMethod, payInfo: started.payInfo } }
      },
    )
    return ok(c, reply)
  })

  // ---- An unpaid order: paid later from its detail, or cancelled

  // Like the points mall's rePayment, but over package orders and their own states and payment record.
  app.post('/package/rePrePay', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const payMethod = payMethodOf(input)
    // The check, the new pay method and the payment stand or fall together: if the payment throws,
    // say for a short balance, the order keeps its earlier method.
    const reply = db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      if (o.order_status !== 1) throw new ApiError('该订单不是待付款状态', 400)
      db.prepare('UPDATE package_orders SET pay_method = ? WHERE id = ?').run(payMethod, o.id)
      // Starts a new payment where a repeated purchase would resume the pending one, because the
      // method may have changed. The sheet opened before can then no longer pay.
      const pay = startPayment(db, paymentOf(userId, o, payMethod), ctx.now())
      return { orderNo, payMethod, payInfo: pay.payInfo }
    })()
    return ok(c, reply)
  })

  app.post('/package/cancelOrder', async (c) => {
    const userId = userIdOf(c, ctx)
    const orderNo = orderNoOf(await readInput(c))
    // State, stock and open payments change in one transaction, so a failure cannot return the
    // unit while the order stays open.
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      // Must come before the next check, which would otherwise tell the buyer of a cancelled order
      // that it is already paid.
      if (o.order_status === 9) throw new ApiError('订单已取消', 400)
      if (o.order_status !== 1) throw new ApiError('订单已付款，不能取消，如需退款请申请退款', 400)
      db.prepare('UPDATE package_orders SET order_status = 9 WHERE id = ? AND order_status = 1').run(o.id)
      // An order without a spec has no row to give its unit back to.
      if (o.spec_id !== null)
        db.prepare('UPDATE package_specs SET stock = stock + 1 WHERE id = ?').run(o.spec_id)
      // A payment sheet still open must not pay for a cancelled order.
      cancelPendingPayments(db, o.order_no)
    })()
    return ok(c)
  })

  // ---- The buyer's package orders

  app.get('/package/myPackagesSummary', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    // 1 in effect, 2 not in effect.
    const filter = statusFilter(input, 'packageStatus', [1, 2])
    // The filter's 1 and 2 become the stored 1 and 0; no filter stays null, which switches the
    // condition below off.
    const args = { user: userId, effect: filter === null ? null : filter === 1 ? 1 : 0 }
    // Named parameters let the same text and arguments serve with and without the filter, for the
    // rows as well as the total.
    const where =
      'FROM package_orders WHERE user_id = @user AND (@effect IS NULL OR package_status = @effect)'
    const { rows, total } = newestPage<OrderRow>(db, where, args, { limit, offset })
    return ok(c, { list: rows.map((o) => summaryOf(c, o)), total })
  })

  app.get('/package/myPackageDetail', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    // An order can have several refunds, since a rejected one returns it to a state from which the
    // buyer may apply again; the detail shows the newest.
    const refund = latestRefund(db, o.id)
    let details: { coverImg?: string }[]
    // Goods that cannot be parsed give an empty list, so the buyer still sees the rest of the
    // order.
    try {
      details = JSON.parse(o.details) as { coverImg?: string }[]
    } catch {
      details = []
    }
    const vouchers = absoluteList(c, refund?.ext_imgs)
    // `sendTime` and `deliveryTime` both come from `delivery_time`, the moment of dispatch;
    // receipt has its own field.
    return ok(c, {
      ...summaryOf(c, o),
      orderSn: o.order_sn,
      originalPrice: yuan(o.original_price_cents),
      expressFee: yuan(o.express_fee_cents),
      payMethod: o.pay_method,
      addressDetail: o.address_detail,
      orderDetailsList: details.map((d) => ({ ...d, coverImg: absolute(c, d.coverImg) })),
      sendTime: o.delivery_time ?? '',
      deliveryTime: o.delivery_time ?? '',
      signTime: o.sign_time ?? '',
      confirmReceiptTime: o.confirm_receipt_time ?? '',
      expressCompany: o.express_company ?? '',
      expressNo: o.express_no ?? '',
      // The vouchers of the refund: the detail previews one and draws the other, so both carry the same list.
      extImgs: vouchers,
      refundImage: vouchers,
      refundInfo: refundInfoOf(refund),
    })
  })

  app.post('/package/refundApply', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const reasonValue = str(input, 'refundReason', '退款原因', { max: 60 })
    const explain = str(input, 'refundExplain', '退款说明', { optional: true, max: 200 })
    const extImgs = pictureList(str(input, 'extImgs', '凭证图片', { optional: true, max: 4000 }), 3)
    // The client sends the dictionary value, and the refund stores the label, so it stays readable
    // if the dictionary changes later.
    const reason = dictLabel(db, 'refund_reason', reasonValue)
    if (!reason) throw new ApiError('退款原因不存在', 400)
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      // Open from paid (2) to received (5). At 1 there is no money to return, and 6 also stops a
      // second application while one is running.
      if (o.order_status < 2 || o.order_status > 5) throw new ApiError('当前订单状态不可申请退款', 400)
      // `order_status_before` is what a rejection puts the order back to: an order signed but not
      // sent returns to 3. The amount is the full payment, and the refund begins at status 1.
      db.prepare(
        `INSERT INTO package_refunds (order_id, user_id, status, refund_cents, refund_reason, refund_explain, ext_imgs,
           order_status_before, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      ).run(o.id, userId, o.pay_cents, reason, explain, extImgs, o.order_status, now())
      db.prepare('UPDATE package_orders SET order_status = 6 WHERE id = ?').run(o.id)
    })()
    return ok(c)
  })

  app.post('/package/submitExpressInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const company = str(input, 'refundExpressCompany', '物流公司', { max: 30 })
    const trackingNo = str(input, 'refundExpressNo', '物流单号', { max: 40, pattern: TRACKING_NO })
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      // After a rejection and a new application the older refund must not receive the courier
      // details, so the newest one is taken.
      const r = latestRefund(db, o.id)
      // The refund detail offers the entry while the refund is agreed and not yet paid (2 and 3).
      if (!r || o.order_status !== 6 || (r.status !== 2 && r.status !== 3))
        throw new ApiError('当前退款状态不可填写物流单号', 400)
      // Given once: a second submission would overwrite a parcel already reported.
      if (r.refund_express_no) throw new ApiError('物流单号已提交', 400)
      db.prepare(
        'UPDATE package_refunds SET refund_express_company = ?, refund_express_no = ?, express_submit_time = ? WHERE id = ?',
      ).run(company, trackingNo, now(), r.id)
    })()
    return ok(c)
  })

  // ---- Delivery

  app.post('/package/confirmReceipt', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (o.order_status !== 4) throw new ApiError('当前订单状态不可确认收货', 400)
    // The state is repeated in the condition, so the update cannot touch an order that no longer
    // stands at 4.
    db.prepare(
      'UPDATE package_orders SET order_status = 5, confirm_receipt_time = ? WHERE id = ? AND order_status = 4',
    ).run(now(), o.id)
    return ok(c)
  })

  app.get('/package/expressInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    // Both are needed to build the tracking reply. The company may be missing and is then sent as
    // an empty text, while an unconfirmed receipt is passed on as null.
    if (!o.express_no || !o.delivery_time) throw new ApiError('订单尚未发货', 400)
    return ok(
      c,
      expressReply(
        c,
        o.express_company ?? '',
        o.express_no,
        o.delivery_time,
        o.confirm_receipt_time,
        ctx.now(),
      ),
    )
  })
  return app
}
