/*
 * Prices product purchases, turns them into orders awaiting payment and reports how a payment
 * stands. The request body becomes merged lines in purchaseLines, and priceOrder sets prices,
 * coupons and shipping against them; the preview answers with that result, while prePay goes on to
 * createOrder and then startPayment, both inside checkoutOnce. A new order has status 1, and the
 * handler given to onPaid is what moves it to 2 and counts the sales, so no route here marks an
 * order paid itself. Amounts stay whole cents throughout and pass through yuan only when a reply
 * or message is built.
 */
import { Hono, type Context } from 'hono'
import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import { statement, type DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan } from '../core/format'
import { isPayMethod, onPaid, paymentOf, resumePayment, startPayment, type PayMethod } from '../core/payments'
import { checkoutOnce, submissionKey } from '../core/submissions'
import { absolute } from '../core/pictures'
import { int, readInput, str, type Input } from '../core/validate'
import { addressDetailOf, ownAddress } from '../addresses/routes'
import { levelOf, productOnSale, specOf, unitCents, type ProductRow, type SpecRow } from '../catalogue/routes'

// ---- Purchase lines

export interface PurchaseLine {
  /**
   * The three numbers are all that is taken from the client for a line; names and prices are read
   * from the database in priceOrder.
   */
  productId: number
  specId: number
  amount: number
}

/** The `products` of a checkout: 1 to 50 lines; lines of the same specification are added up. */
export function purchaseLines(input: Input): PurchaseLine[] {
  const raw = input.products
  if (!Array.isArray(raw) || raw.length === 0) throw new ApiError('请选择要购买的商品', 400)
  // The limit counts entries as sent, before merging, so 51 entries of one specification are
  // refused too.
  if (raw.length > 50) throw new ApiError('一次最多购买50种商品', 400)
  // Keyed by specification: entries of 2 and 3 for the same one become a single line of 5, at the
  // place of the first. Merging matters for the stock check in priceOrder, which looks at one line
  // at a time: against a stock of 4, separate lines of 2 and 3 would each pass.
  const bySpec = new Map<number, PurchaseLine>()
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new ApiError('商品信息格式错误', 400)
    const line = item as Input
    const productId = int(line, 'productId', '商品', { min: 1 })
    const specId = int(line, 'specsId', '商品规格', { min: 1 })
    const amount = int(line, 'amount', '购买数量', { min: 1, max: 9999 })
    const kept = bySpec.get(specId)
    // One specification sent under two products cannot be merged, as the line holds a single
    // productId, so it is refused instead of being counted under the first.
    if (kept && kept.productId !== productId) throw new ApiError('商品规格不存在', 404)
    // The limit of 9999 holds for one entry, not for the sum; the sum is bounded by the stock
    // check in priceOrder.
    if (kept) kept.amount += amount
    else bySpec.set(specId, { productId, specId, amount })
  }
  return [...bySpec.values()]
}

// ---- Pricing

export interface UserCouponRow {
  id: number
  user_id: number
  coupon_name: string
  price_cents: number
  min_consume_cents: number
  /**
   * Compared as text with displayTime output, so it has to keep the same layout.
   */
  overdue_time: string
  /**
   * Null while the coupon is free. createOrder writes the order's id here while the order is still
   * unpaid.
   */
  used_order_id: number | null
}

/**
 * Carries the rows the price came from, so createOrder can copy name, picture and prices into the
 * order without reading them again.
 */
export interface PricedLine {
  product: ProductRow
  spec: SpecRow
  amount: number
  /**
   * Price of one piece at the buyer's member level; subtotalCents is this times the amount, before
   * coupon and shipping.
   */
  unitCents: number
  subtotalCents: number
}

export interface Pricing {
  lines: PricedLine[]
  /** Goods at list prices. */
  totalCents: number
  /** What the membership takes off the list prices. */
  discountCents: number
  expressCents: number
  couponCents: number
  /**
   * totalCents less discountCents and couponCents, plus expressCents, and never below 0.
   */
  payCents: number
  /**
   * Best coupon first. It can hold coupons while `used` is null, which is what declining them with
   * NO_COUPON gives.
   */
  usable: UserCouponRow[]
  used: UserCouponRow | null
}

/** `usrCouponId` 0 declines every coupon; an empty or absent one asks for the best usable. */
export const NO_COUPON = 0

/**
 * Prices a purchase for a user. Coupons count against the spend after the member discount;
 * with no coupon named the best usable one is applied, with `NO_COUPON` none, and a named
 * one must be usable. Shipping is the highest fee among the products (one parcel).
 */
export function priceOrder(
  db: DB,
  userId: number,
  lines: PurchaseLine[],
  couponRaw: unknown,
  now: number,
): Pricing {
  // Read once, so all lines are priced at the same member level.
  const lv = levelOf(db, userId)
  const priced = lines.map((l) => {
    const product = productOnSale(db, l.productId)
    const spec = specOf(db, l.productId, l.specId)
    // This looks at the stock as it is now and reserves nothing; createOrder tests it again in the
    // statement that takes it.
    if (l.amount > spec.stock)
      throw new ApiError(
        spec.stock === 0 ? `「${product.name}」暂无库存` : `「${product.name}」库存不足`,
        400,
      )
    const unit = unitCents(spec, lv)
    return { product, spec, amount: l.amount, unitCents: unit, subtotalCents: unit * l.amount }
  })
  // Three pieces listed at 1000 cents with a member price of 900 give a total of 3000, a spend of
  // 2700 and a discount of 300. The spend, not the total, is what a coupon's minimum is measured
  // against.
  const totalCents = priced.reduce((s, l) => s + l.spec.price_cents * l.amount, 0)
  const spendCents = priced.reduce((s, l) => s + l.subtotalCents, 0)
  const discountCents = totalCents - spendCents
  // Fees of 800 and 1200 ship for 1200, not 2000. Starting from 0 gives free shipping when no
  // product has a fee.
  const expressCents = priced.reduce((m, l) => Math.max(m, l.product.express_fee_cents), 0)

  // Expiry is compared as text in the SQL and again below, which follows time order as long as
  // both sides are written year first in the same layout. A coupon expiring exactly now still
  // counts in both places.
  const nowText = displayTime(now)
  // Priced on every change of the checkout: the statements are kept.
  const usable = statement(
    db,
    `SELECT * FROM user_coupons WHERE user_id = ? AND used_order_id IS NULL AND overdue_time >= ? AND min_consume_cents <= ?
     ORDER BY price_cents DESC, overdue_time, id`,
  ).all(userId, nowText, spendCents) as UserCouponRow[]
  let used: UserCouponRow | null
  if (couponRaw === undefined || couponRaw === null || couponRaw === '') {
    // The query sorts by value, then by the earlier expiry, then by id, so the first row is the
    // best one; with no usable coupon the purchase is priced without one.
    used = usable[0] ?? null
  } else if (String(couponRaw).trim() === String(NO_COUPON)) {
    // The comparison as trimmed text accepts both the number 0 and the text "0".
    used = null
  } else {
    // int reads a named field of an object, hence the wrapper around the single value.
    const id = int({ v: couponRaw }, 'v', '优惠券', { min: 1 })
    // The user is part of the condition, so another user's coupon gets the same 404 as one that
    // does not exist. The checks after it repeat the conditions of the list above one by one, to
    // give each refusal its own message.
    const row = statement(db, 'SELECT * FROM user_coupons WHERE id = ? AND user_id = ?').get(id, userId) as
      UserCouponRow | undefined
    if (!row) throw new ApiError('优惠券不存在', 404)
    if (row.used_order_id !== null) throw new ApiError('该优惠券已使用', 400)
    if (row.overdue_time < nowText) throw new ApiError('该优惠券已过期', 400)
    if (row.min_consume_cents > spendCents)
      throw new ApiError(`该优惠券需满${yuan(row.min_consume_cents)}元可用`, 400)
    used = row
  }
  const couponCents = used?.price_cents ?? 0
  // With a total of 3000, a discount of 300 and shipping of 800, a coupon of 500 leaves 3000 to
  // pay. A coupon of 3000 leaves 500, so it can cover part of the shipping too, and one of 3600
  // would go below zero without the floor.
  const payCents = Math.max(0, totalCents - couponCents - discountCents + expressCents)
  return { lines: priced, totalCents, discountCents, expressCents, couponCents, payCents, usable, used }
}

/**
 * The expiry is cut to its first 10 characters, which drops the time of day from a value like
 * 2025-03-07 23:59:59.
 */
function couponView(r: UserCouponRow) {
  return {
    id: r.id,
    couponName: r.coupon_name,
    couponPrice: yuan(r.price_cents),
    minConsume: yuan(r.min_consume_cents),
    overdueTime: r.overdue_time.slice(0, 10),
  }
}

/**
 * The member level is a separate argument because Pricing does not keep it, and without it a unit
 * price equal to the list price would not tell whether the buyer is a member.
 */
function pricingView(c: Context, p: Pricing, memberLevel: number) {
  return {
    products: p.lines.map((l) => ({
      id: l.product.id,
      product_id: l.product.id,
      specsId: l.spec.id,
      name: l.product.name,
      coverImg: absolute(c, l.spec.spec_img || l.product.cover_img),
      specifications: l.spec.specifications,
      amount: l.amount,
      originalPrice: yuan(l.spec.price_cents),
      // Members see their unit price as the member price; others have none.
      vipPrice: memberLevel > 0 ? yuan(l.unitCents) : null,
      actualPrice: yuan(l.unitCents),
      subTotalPrice: yuan(l.subtotalCents),
      gift_flag: '0',
    })),
    totalPrice: yuan(p.totalCents),
    discountPrice: yuan(p.discountCents),
    expressFee: yuan(p.expressCents),
    couponPrice: yuan(p.couponCents),
    payPrice: yuan(p.payCents),
    usedCoupon: p.used ? { id: p.used.id, couponPrice: yuan(p.used.price_cents) } : null,
    coupons: p.usable.map(couponView),
  }
}

// ---- Orders

export function newOrderNo(
  db: DB,
  prefix: string,
  now: number,
  table: 'product_orders' | 'refund_orders',
): string {
  // Dropping everything but digits turns a time written 2025-03-07 09:05:00 into 20250307090500.
  const stamp = displayTime(now).replace(/\D/g, '')
  // Table and column names cannot be bound as parameters, so they go into the SQL text; both come
  // from the two fixed names the `table` type allows.
  const column = table === 'product_orders' ? 'order_no' : 'ref_order_no'
  // randomInt leaves out its upper bound, so the suffix runs from 1000 to 9999 and has four
  // digits. A number already in the table is drawn again. Nothing is reserved here: the number is
  // taken only once the caller inserts its row.
  for (;;) {
    const no = `${prefix}${stamp}${randomInt(1000, 10000)}`
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(no)) return no
  }
}

/**
 * The coupon stays as the client sent it, because priceOrder treats absent, empty, 0 and an id
 * differently.
 */
export interface NewOrder {
  lines: PurchaseLine[]
  addressId: number
  payMethod: PayMethod
  coupon: unknown
  remark: string
}

/**
 * Creates an order awaiting payment: prices it, copies the address, reserves the stock, takes the
 * bought specifications out of the cart and holds the coupon. Run inside a transaction.
 */
export function createOrder(db: DB, userId: number, o: NewOrder, now: number) {
  // Address, price and order number are settled before the first write, so a refusal in any of
  // them leaves nothing to undo.
  const address = ownAddress(db, userId, o.addressId)
  const p = priceOrder(db, userId, o.lines, o.coupon, now)
  const orderNo = newOrderNo(db, 'LX', now, 'product_orders')
  const created = displayTime(now)
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO product_orders (order_no, user_id, status, total_cents, discount_cents, coupon_cents, express_fee_cents,
           pay_cents, pay_method, user_coupon_id, remark, address_detail, created_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        userId,
        p.totalCents,
        p.discountCents,
        p.couponCents,
        p.expressCents,
        p.payCents,
        o.payMethod,
        p.used?.id ?? null,
        o.remark,
        addressDetailOf(address),
        created,
      ).lastInsertRowid,
  )
  // Names, picture and prices are copied into the detail row, so a later change to the product
  // does not alter what this order shows.
  const insLine = db.prepare(
    `INSERT INTO product_order_details (order_id, product_id, spec_id, name, spec_img, specifications, product_service,
       original_price_cents, price_cents, amount, subtotal_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Test and subtraction are one statement, so the stock cannot drop below zero: with 3 left, an
  // order of 5 changes no row and is refused. By then the order row and earlier lines are written,
  // which is why the caller's transaction is needed to take them back.
  const reserve = db.prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const l of p.lines) {
    if (reserve.run(l.amount, l.spec.id, l.amount).changes !== 1)
      throw new ApiError(`「${l.product.name}」库存不足`, 400)
    insLine.run(
      orderId,
      l.product.id,
      l.spec.id,
      l.product.name,
      l.spec.spec_img || l.product.cover_img,
      l.spec.specifications,
      l.product.product_service,
      l.spec.price_cents,
      l.unitCents,
      l.amount,
      l.subtotalCents,
    )
    // Removes the whole cart row of the specification, even if the cart held more pieces than were
    // bought.
    db.prepare('DELETE FROM shop_carts WHERE user_id = ? AND spec_id = ?').run(userId, l.spec.id)
  }
  // Waits for the order's id from the insert. Once it is set, priceOrder no longer offers the
  // coupon.
  if (p.used)
    db.prepare('UPDATE user_coupons SET used_order_id = ?, used_at = ? WHERE id = ?').run(
      orderId,
      created,
      p.used.id,
    )
  return { orderId, orderNo, payCents: p.payCents }
}

/** The reply of a checkout or a new payment of an order. */
function payReply(
  orderNo: string,
  payMethod: PayMethod,
  payCents: number,
  pay: { payInfo: string; paid: boolean },
) {
  return { orderNo, payInfo: pay.payInfo, payMethod, payPrice: yuan(payCents), paid: pay.paid ? 1 : 0 }
}

/**
 * The order of an identical checkout made moments ago, answered as that checkout was: paid, or
 * with its payment (still the same pending one when there is one). A cancelled one is not reused.
 */
function repeatedCheckout(db: DB, userId: number, orderNo: string, payMethod: PayMethod, now: number) {
  const o = db
    .prepare(
      'SELECT status, pay_cents FROM product_orders WHERE order_no = ? AND user_id = ? AND deleted = 0',
    )
    .get(orderNo, userId) as { status: number; pay_cents: number } | undefined
  // Null means there is no order to answer with: unknown, deleted, another user's, or in status 9.
  if (!o || o.status === 9) return null
  // Any status other than 1 and 9 lies past payment, so the reply says paid and carries an empty
  // payInfo.
  if (o.status !== 1) return payReply(orderNo, payMethod, o.pay_cents, { payInfo: '', paid: true })
  // The amount is the one stored with the order and is not priced again, so a price changed since
  // the checkout has no effect.
  const pay = resumePayment(
    db,
    {
      userId,
      kind: 'product',
      orderNo,
      payMethod,
      amountCents: o.pay_cents,
      notes: `商品订单支付 ${orderNo}`,
    },
    now,
  )
  return payReply(orderNo, payMethod, o.pay_cents, pay)
}

/**
 * int checks the range, and isPayMethod then narrows the plain number to the PayMethod type.
 */
function payMethodOf(input: Input): PayMethod {
  const m = int(input, 'payMethod', '支付方式', { min: 1, max: 3 })
  if (!isPayMethod(m)) throw new ApiError('支付方式不正确', 400)
  return m
}

/**
 * Besides building the routes, a call registers the handler for paid product orders, which uses
 * this context's clock.
 */
export default function payments(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  // A completed payment moves the order on to "awaiting shipment" and counts the sales.
  onPaid('product', (db, orderNo, payment) => {
    const order = db.prepare('SELECT id, status FROM product_orders WHERE order_no = ?').get(orderNo) as
      { id: number; status: number } | undefined
    if (!order) throw new ApiError('订单不存在', 404)
    // Only an order in status 1 passes, so a second completion of the same order cannot add its
    // sales twice.
    if (order.status !== 1) throw new ApiError('订单状态已变化，无法支付', 409)
    // The method of the payment that went through replaces the one stored earlier; the clock is
    // read only if the payment has no time of its own.
    db.prepare('UPDATE product_orders SET status = 2, pay_method = ?, pay_time = ? WHERE id = ?').run(
      payment.provider,
      payment.paid_at ?? displayTime(ctx.now()),
      order.id,
    )
    // The sum is taken per product: two lines of one product with amounts 2 and 1 raise its sales
    // by 3 in a single update, since IN matches the product's row once.
    db.prepare(
      `UPDATE products SET sales = sales + (SELECT COALESCE(SUM(d.amount), 0) FROM product_order_details d
         WHERE d.order_id = ? AND d.product_id = products.id)
       WHERE id IN (SELECT product_id FROM product_order_details WHERE order_id = ?)`,
    ).run(order.id, order.id)
  })

  app.post('/productorder/preCommit', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const lines = purchaseLines(input)
    const addressId = int(input, 'addressId', '收货地址', { min: 1, optional: true })
    // An address left out comes back from int as NaN and is skipped, so a purchase can be priced
    // before an address is chosen.
    if (!Number.isNaN(addressId)) ownAddress(db, userId, addressId)
    const p = priceOrder(db, userId, lines, input.usrCouponId, ctx.now())
    return ok(c, pricingView(c, p, levelOf(db, userId).level))
  })

  app.post('/productorder/prePay', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const lines = purchaseLines(input)
    const addressId = int(input, 'addressId', '收货地址', { min: 1 })
    const payMethod = payMethodOf(input)
    const paymentType = int(input, 'paymentType', '支付类型', { optional: true })
    // The field may be missing, but if it is sent it has to be 1.
    if (!Number.isNaN(paymentType) && paymentType !== 1) throw new ApiError('支付类型不正确', 400)
    const remark = str(input, 'remark', '备注', { optional: true, max: 200 })
    // One reading of the clock serves the repeat check, coupon expiry, order and payment, so they
    // cannot disagree about the moment.
    const now = ctx.now()
    // In the key below, absent, null and empty all become '', while 0 becomes "0": asking for the
    // best coupon and declining all of them are different checkouts. The lines are sorted in a
    // copy, so their sequence does not count and the order keeps the one sent.
    const coupon = input.usrCouponId
    // What makes two checkouts the same: the lines, the address, the coupon and the method.
    const key = submissionKey([
      [...lines].sort((a, b) => a.specId - b.specId),
      addressId,
      coupon === undefined || coupon === null ? '' : String(coupon),
      payMethod,
    ])
    // The remark is not part of the key, so a checkout that differs only in its remark counts as a
    // repeat of the first.
    const out = checkoutOnce(
      db,
      { userId, kind: 'product', key, at: now },
      (orderNo) => repeatedCheckout(db, userId, orderNo, payMethod, now),
      () => {
        const order = createOrder(db, userId, { lines, addressId, payMethod, coupon, remark }, now)
        const pay = startPayment(
          db,
          {
            userId,
            kind: 'product',
            orderNo: order.orderNo,
            payMethod,
            amountCents: order.payCents,
            notes: `商品订单支付 ${order.orderNo}`,
          },
          now,
        )
        return { orderNo: order.orderNo, reply: payReply(order.orderNo, payMethod, order.payCents, pay) }
      },
    )
    return ok(c, out)
  })

  app.post('/productorder/rePrePay', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const orderNo = str(input, 'orderNo', '订单号', { max: 40 })
    const payMethod = payMethodOf(input)
    // Status check, change of method and new payment share one transaction: if startPayment
    // throws, the order keeps its former method.
    const out = db.transaction(() => {
      const order = db
        .prepare(
          'SELECT id, status, pay_cents FROM product_orders WHERE order_no = ? AND user_id = ? AND deleted = 0',
        )
        .get(orderNo, userId) as { id: number; status: number; pay_cents: number } | undefined
      if (!order) throw new ApiError('订单不存在', 404)
      if (order.status !== 1) throw new ApiError('该订单不是待付款状态', 400)
      db.prepare('UPDATE product_orders SET pay_method = ? WHERE id = ?').run(payMethod, order.id)
      // Charges the stored amount, with coupon and discount as they were when the order was
      // created.
      const pay = startPayment(
        db,
        {
          userId,
          kind: 'product',
          orderNo,
          payMethod,
          amountCents: order.pay_cents,
          notes: `商品订单支付 ${orderNo}`,
        },
        ctx.now(),
      )
      return payReply(orderNo, payMethod, order.pay_cents, pay)
    })()
    return ok(c, out)
  })

  app.get('/public/payStatus', async (c) => {
    const userId = userIdOf(c, ctx)
    const orderNo = str(await readInput(c), 'orderNo', '订单号', { max: 40 })
    const p = paymentOf(db, orderNo)
    // Another user's order number gets the same answer as an unknown one, so the reply does not
    // tell them apart.
    if (!p || p.user_id !== userId) throw new ApiError('订单不存在', 404)
    return ok(c, {
      orderNo,
      payStatus: p.status === 'paid' ? 1 : 0,
      payMethod: p.provider,
      payPrice: yuan(p.amount_cents),
    })
  })
  return app
}
