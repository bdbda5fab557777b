/*
 * Turns short written plans into stored product orders for users 1 and 2, with their lines,
 * coupons, payments, evaluations and refunds. A plan gives only a state, an age and indexes;
 * names, prices, fees and addresses come from rows seeded before, so catalogue, addresses and
 * coupons must exist first. Each plan is priced and dated, then written as an order, its lines and
 * whatever its state calls for. The new ids feed the refund step, which shares out the money paid
 * for goods. Order numbers, couriers and times derive from a plan's position, so reordering the
 * plans changes them.
 */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { RETURN_ADDRESS } from './refunds'
import { levelOf, unitCents } from '../catalogue/routes'
import type { SeededCatalogue } from '../catalogue/seed'
import type { SeededAddresses } from '../addresses/seed'

const DAY = 86400_000
const HOUR = 3600_000
const MIN = 60_000

// ---- Product orders and refunds

interface Line {
  /** Index into the catalogue's products and that product's specs. */
  p: number
  s: number
  /**
   * Units bought; must be above zero, since the refund step divides a line's subtotal by it.
   */
  n: number
}

interface OrderPlan {
  status: 1 | 2 | 3 | 4 | 5 | 9
  daysAgo: number
  /** 1 WeChat Pay, 2 Alipay, 3 balance */
  method: 1 | 2 | 3
  lines: Line[]
  /** "user:coupon index" of a held coupon the order uses. */
  coupon?: string
  remark?: string
  /**
   * Position in the user's own address list; the first address when left out.
   */
  address?: number
  deleted?: 1
  /** The order's refund: its state and which lines (by position) and units it takes back. */
  refund?: {
    /**
     * 1 waits for review, 2 is accepted, 3 has the goods sent back, 4 is paid out, 9 is refused;
     * the refund row's dates and texts follow from it.
     */
    status: 1 | 2 | 3 | 4 | 9
    /**
     * Pairs of line position and units: [1, 3] takes back three units of the second line. Units
     * must not exceed what that line bought.
     */
    lines: [number, number][]
    reason: string
    explain: string
    pictures: number
  }
  evaluate?: [number, string]
}

const PLANS: OrderPlan[] = [
  // Awaiting payment: one just placed, one holding a coupon.
  { status: 1, daysAgo: 0, method: 1, lines: [{ p: 0, s: 0, n: 1 }] },
  {
    status: 1,
    daysAgo: 0,
    method: 2,
    lines: [
      { p: 11, s: 0, n: 1 },
      { p: 18, s: 1, n: 2 },
    ],
    coupon: '1:1',
    remark: '工作日白天送货',
  },
  // Awaiting shipment.
  { status: 2, daysAgo: 1, method: 3, lines: [{ p: 14, s: 0, n: 1 }], remark: '请尽快发货，送人用' },
  {
    status: 2,
    daysAgo: 2,
    method: 2,
    lines: [
      { p: 3, s: 1, n: 2 },
      { p: 5, s: 0, n: 3 },
    ],
    refund: { status: 1, lines: [[1, 3]], reason: '1', explain: '拍多了，维C泡腾片不要了', pictures: 0 },
  },
  // Shipped.
  { status: 3, daysAgo: 3, method: 1, lines: [{ p: 7, s: 0, n: 1 }], address: 1 },
  {
    status: 3,
    daysAgo: 4,
    method: 3,
    lines: [
      { p: 25, s: 0, n: 2 },
      { p: 26, s: 1, n: 1 },
      { p: 32, s: 0, n: 1 },
    ],
    coupon: '1:2',
  },
  // Received, waiting for an evaluation.
  { status: 4, daysAgo: 8, method: 1, lines: [{ p: 44, s: 0, n: 1 }] },
  {
    status: 4,
    daysAgo: 10,
    method: 2,
    lines: [
      { p: 16, s: 0, n: 1 },
      { p: 22, s: 0, n: 1 },
    ],
    refund: {
      status: 2,
      lines: [[0, 1]],
      reason: '3',
      explain: '阿胶糕口感与描述不符，申请退货',
      pictures: 2,
    },
  },
  {
    status: 4,
    daysAgo: 12,
    method: 3,
    lines: [{ p: 41, s: 1, n: 1 }],
    refund: { status: 3, lines: [[0, 1]], reason: '2', explain: '牙刷充不进电', pictures: 1 },
  },
  {
    status: 4,
    daysAgo: 14,
    method: 1,
    lines: [{ p: 12, s: 0, n: 2 }],
    refund: { status: 9, lines: [[0, 1]], reason: '1', explain: '不想要了', pictures: 0 },
  },
  // Completed.
  {
    status: 5,
    daysAgo: 18,
    method: 3,
    lines: [
      { p: 8, s: 0, n: 1 },
      { p: 14, s: 1, n: 1 },
    ],
    coupon: '1:4',
    evaluate: [5, '蛋白粉冲调很顺滑，燕窝礼盒包装精美，物流很快。'],
  },
  {
    status: 5,
    daysAgo: 25,
    method: 3,
    lines: [
      { p: 35, s: 0, n: 2 },
      { p: 33, s: 0, n: 1 },
    ],
    evaluate: [4, '灰枣很甜，坚果新鲜，整体满意。'],
    refund: { status: 4, lines: [[1, 1]], reason: '4', explain: '坚果袋子破了', pictures: 1 },
  },
  {
    status: 5,
    daysAgo: 40,
    method: 2,
    lines: [{ p: 21, s: 0, n: 1 }],
    evaluate: [3, '还行，效果还要再观察。'],
    deleted: 1,
  },
  // Cancelled.
  { status: 9, daysAgo: 6, method: 1, lines: [{ p: 19, s: 0, n: 1 }] },
  {
    status: 9,
    daysAgo: 9,
    method: 2,
    lines: [
      { p: 44, s: 1, n: 1 },
      { p: 45, s: 0, n: 1 },
    ],
  },
]

/** Plans of the second user, to prove one user never sees another's orders. */
const SECOND_USER: OrderPlan[] = [
  { status: 2, daysAgo: 2, method: 1, lines: [{ p: 2, s: 0, n: 1 }] },
  { status: 5, daysAgo: 30, method: 2, lines: [{ p: 30, s: 0, n: 1 }], evaluate: [5, '很好喝，推荐。'] },
]

const COURIERS: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
]

/**
 * Must match the columns selected by the `product` query below, because its result is only cast.
 */
interface ProductBits {
  name: string
  cover_img: string
  product_service: string
  express_fee_cents: number
}
interface SpecBits {
  id: number
  specifications: string
  spec_img: string
  price_cents: number
  vip_price_cents: number | null
}

/** Product orders with their refunds, evaluations and balance records. */
export function seedOrders(
  db: DB,
  now: number,
  cat: SeededCatalogue,
  addresses: SeededAddresses,
  coupons: Map<string, number>,
): void {
  const product = db.prepare(
    'SELECT name, cover_img, product_service, express_fee_cents FROM products WHERE id = ?',
  )
  const spec = db.prepare(
    'SELECT id, specifications, spec_img, price_cents, vip_price_cents FROM product_specs WHERE id = ?',
  )
  const couponRow = db.prepare('SELECT price_cents FROM user_coupons WHERE id = ?')
  const insOrder = db.prepare(
    `INSERT INTO product_orders (order_no, user_id, status, total_cents, discount_cents, coupon_cents, express_fee_cents,
       pay_cents, pay_method, user_coupon_id, remark, address_detail, express_company, express_no, created_at, pay_time,
       delivery_time, receipt_time, finish_time, cancel_time, deleted)
     VALUES (@no, @user, @status, @total, @discount, @coupon, @express, @pay, @method, @couponId, @remark, @address,
       @company, @expressNo, @created, @paid, @sent, @received, @finished, @cancelled, @deleted)`,
  )
  const insLine = db.prepare(
    `INSERT INTO product_order_details (order_id, product_id, spec_id, name, spec_img, specifications, product_service,
       original_price_cents, price_cents, amount, subtotal_cents, refund_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const useCoupon = db.prepare('UPDATE user_coupons SET used_order_id = ?, used_at = ? WHERE id = ?')
  const insPayment = db.prepare(
    `INSERT INTO payments (id, user_id, kind, order_no, provider, amount_cents, status, notes, created_at, paid_at)
     VALUES (?, ?, 'product', ?, ?, ?, 'paid', ?, ?, ?)`,
  )
  const insBalance = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insEval = db.prepare(
    `INSERT INTO evaluations (product_id, user_id, order_id, specifications, score, content, ext_imgs, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
  )

  // One list for both users, so the position n runs from 0 to 16 and the second user's orders get
  // 15 and 16. Order numbers, payment ids and tracking numbers are built from n, which keeps them
  // distinct.
  const plans = [...PLANS.map((p) => [1, p] as const), ...SECOND_USER.map((p) => [2, p] as const)]
  plans.forEach(([user, plan], n) => {
    const lv = levelOf(db, user)
    // Orders placed today are half an hour old; older ones were placed in the afternoon.
    const created = plan.daysAgo === 0 ? now - (30 + n * 7) * MIN : now - plan.daysAgo * DAY - (n % 5) * HOUR
    // Event times are offsets from the order's creation, which keeps them in sequence: paid after
    // 4 minutes, sent after 20 hours, received after 3 days, finished after 4.
    const t = (offset: number) => displayTime(created + offset)
    // Plan positions become real ids here; an index past the end of the product list makes the
    // seeding throw.
    const lines = plan.lines.map((l) => {
      const productId = cat.productIds[l.p]
      const p = product.get(productId) as ProductBits
      const s = spec.get(cat.specs.get(productId)![l.s]) as SpecBits
      const unit = unitCents(s, lv)
      return { productId, p, s, amount: l.n, unit, subtotal: unit * l.n }
    })
    // Goods at list price, while `spend` uses the buyer's own unit price; the difference is stored
    // as the order's discount.
    const total = lines.reduce((a, l) => a + l.s.price_cents * l.amount, 0)
    const spend = lines.reduce((a, l) => a + l.subtotal, 0)
    // The order is charged its dearest line's shipping fee, not the sum: fees of 800 and 1200
    // cents give 1200.
    const express = lines.reduce((m, l) => Math.max(m, l.p.express_fee_cents), 0)
    const couponId = plan.coupon ? coupons.get(plan.coupon)! : null
    const couponCents = couponId ? (couponRow.get(couponId) as { price_cents: number }).price_cents : 0
    // Comes down to spend minus coupon plus shipping, never below zero. Total 10000, spend 9000,
    // coupon 500 and shipping 800 give 10000 - 1000 - 500 + 800 = 9300.
    const pay = Math.max(0, total - (total - spend) - couponCents + express)
    // Cancelled plans count as never paid; a null here also keeps the payment row from being
    // written.
    const paidAt = plan.status === 1 || plan.status === 9 ? null : t(4 * MIN)
    const sent = plan.status >= 3 && plan.status <= 5 ? t(20 * HOUR) : null
    const received = plan.status === 4 || plan.status === 5 ? t(3 * DAY) : null
    const courier = COURIERS[n % COURIERS.length]
    // Digits of the creation time plus four taken from the position: n = 2 ends in 1789.
    const orderNo = `LX${t(0).replace(/\D/g, '')}${String(1031 + n * 379).slice(-4)}`
    const orderId = Number(
      insOrder.run({
        no: orderNo,
        user,
        status: plan.status,
        total,
        discount: total - spend,
        coupon: couponCents,
        express,
        pay,
        method: plan.method,
        couponId,
        remark: plan.remark ?? '',
        address: addresses.detailOf.get(user)![plan.address ?? 0],
        company: sent ? courier[0] : null,
        expressNo: sent ? `${courier[1]}${String(7730021 + n * 104729).padStart(10, '0')}` : null,
        created: t(0),
        paid: paidAt,
        sent,
        received,
        finished: plan.status === 5 ? t(4 * DAY) : null,
        cancelled: plan.status === 9 ? t(2 * HOUR) : null,
        deleted: plan.deleted ?? 0,
      }).lastInsertRowid,
    )
    // A cancelled order gave its coupon back; others keep theirs.
    if (couponId && plan.status !== 9) useCoupon.run(orderId, t(0), couponId)
    // Name, picture, specification and prices are copied into the line, so it keeps what was
    // bought even if the catalogue changes. The ids come back in plan order, which lets a refund
    // find its lines by position.
    const lineIds = lines.map((l) =>
      Number(
        insLine.run(
          orderId,
          l.productId,
          l.s.id,
          l.p.name,
          l.s.spec_img || l.p.cover_img,
          l.s.specifications,
          l.p.product_service,
          l.s.price_cents,
          l.unit,
          l.amount,
          l.subtotal,
          0,
        ).lastInsertRowid,
      ),
    )
    // The id pads n + 1 to four digits, so the third plan's payment is PSEED0003. It is opened one
    // minute before it is paid.
    if (paidAt) {
      insPayment.run(
        `PSEED${String(n + 1).padStart(4, '0')}`,
        user,
        orderNo,
        plan.method,
        pay,
        `商品订单支付 ${orderNo}`,
        t(3 * MIN),
        paidAt,
      )
      // Direction 2 is money out, and the amount stays positive. Only the record is written; no
      // stored balance is changed here.
      if (plan.method === 3) insBalance.run(user, pay, 2, `商品订单支付 ${orderNo}`, paidAt)
    }
    if (plan.evaluate) {
      const [score, content] = plan.evaluate
      for (const l of lines)
        insEval.run(l.productId, user, orderId, l.s.specifications, score, content, t(4 * DAY))
    }
    // Runs last, as it needs the line ids and updates stored lines. `goodsPaid` leaves shipping
    // out, so shipping is not refunded. The request falls 5 hours after ordering when nothing has
    // shipped, otherwise 6 hours after receipt.
    if (plan.refund)
      seedRefund(db, {
        user,
        orderId,
        orderNo,
        method: plan.method,
        goodsPaid: pay - express,
        lines: lines.map((l, i) => ({ id: lineIds[i], amount: l.amount, subtotal: l.subtotal })),
        plan: plan.refund,
        at: created + (plan.status === 2 ? 5 * HOUR : 3 * DAY + 6 * HOUR),
      })
  })
}

interface RefundSeed {
  user: number
  orderId: number
  orderNo: string
  method: number
  goodsPaid: number
  lines: { id: number; amount: number; subtotal: number }[]
  plan: NonNullable<OrderPlan['refund']>
  at: number
}

/** One refund of an order, its amount worked out the way the refund route does it. */
function seedRefund(db: DB, r: RefundSeed): void {
  // Covers the whole order, not just the returned lines: `goodsPaid` is shared out against it, so
  // a coupon lowers the lines in proportion.
  const goodsSub = r.lines.reduce((a, l) => a + l.subtotal, 0)
  const chosen = r.plan.lines.map(([i, units]) => ({ line: r.lines[i], units }))
  const shares = chosen.map((c) => (c.line.subtotal * c.units) / c.line.amount)
  // Units the refund leaves with the buyer; zero means the entire order goes back.
  const unitsLeft = r.lines.reduce((a, l) => a + l.amount, 0) - chosen.reduce((a, c) => a + c.units, 0)
  // Subtotals of 6000 and 3000 with 8000 paid for goods: returning the second line whole gives
  // 3000 * 8000 / 9000 = 2666.67, floored to 2666. The tiny addend keeps a quotient that floating
  // point leaves a hair under a whole cent from losing that cent.
  const raw = Math.floor((shares.reduce((a, b) => a + b, 0) * r.goodsPaid) / goodsSub + 1e-9)
  // A full return takes exactly what was paid for goods, so flooring leaves no cent behind.
  const cents = unitsLeft === 0 ? r.goodsPaid : Math.min(raw, r.goodsPaid)
  const shareSum = shares.reduce((a, b) => a + b, 0)
  let given = 0
  const perLine = shares.map((s, i) => {
    // The last line takes the remainder, so the parts add up to `cents`: 1000 over three equal
    // shares becomes 333, 333 and 334.
    const v = i === shares.length - 1 ? cents - given : Math.floor((cents * s) / shareSum)
    given += v
    return v
  })
  const t = (offset: number) => displayTime(r.at + offset)
  const s = r.plan.status
  // Review, return and payout fall 5 hours, 20 hours and 2 days after the request; a step the
  // status has not reached stays null.
  const examined = s === 1 ? null : t(5 * HOUR)
  const returned = s === 3 || s === 4
  const refNo = `RF${t(0).replace(/\D/g, '')}${String(2203 + r.orderId * 613).slice(-4)}`
  const refundId = Number(
    db
      .prepare(
        `INSERT INTO refund_orders (ref_order_no, order_id, user_id, status, refund_cents, refund_reason, refund_explain,
           ext_imgs, refund_address, refund_express_company, refund_express_no, examine_explain, examine_time,
           express_submit_time, refund_completion_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        refNo,
        r.orderId,
        r.user,
        s,
        cents,
        r.plan.reason,
        r.plan.explain,
        Array.from(
          { length: r.plan.pictures },
          (_, k) => `/files/gen/product/rf${r.orderId}-${k}.svg?t=${encodeURIComponent('售后凭证')}`,
        ).join(','),
        s === 1 || s === 9 ? null : RETURN_ADDRESS,
        returned ? '中通快递' : null,
        returned ? `ZTO${String(880012 + r.orderId * 7919).padStart(10, '0')}` : null,
        s === 9 ? '商品已拆封使用，不符合七天无理由退货条件' : s === 1 ? null : '同意退货，请寄回商品',
        examined,
        returned ? t(20 * HOUR) : null,
        s === 4 ? t(2 * DAY) : null,
        t(0),
      ).lastInsertRowid,
  )
  const ins = db.prepare(
    'INSERT INTO refund_order_details (refund_id, order_detail_id, amount, refund_subtotal_cents) VALUES (?, ?, ?, ?)',
  )
  chosen.forEach((c, i) => ins.run(refundId, c.line.id, c.units, perLine[i]))
  // Lines in an open refund are marked 2 and refunded ones 3; a refused refund leaves 0, the value
  // they were inserted with.
  const lineStatus = s >= 1 && s <= 3 ? 2 : s === 4 ? 3 : 0
  for (const c of chosen)
    db.prepare('UPDATE product_order_details SET refund_status = ? WHERE id = ?').run(lineStatus, c.line.id)
  // A refund of a balance payment goes back to the balance.
  if (s === 4 && r.method === 3)
    db.prepare(
      'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, 1, ?, ?)',
    ).run(r.user, cents, `商品订单退款 ${refNo}`, t(2 * DAY))
}
