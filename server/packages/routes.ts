/** Membership packages: catalogue, purchase, agreement signing, delivery and refunds. */
import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan, yuanText } from '../core/format'
import { creditBalance, onPaid, startPayment } from '../core/payments'
import { absolute, absoluteList, storedPicture } from '../core/pictures'
import { int, paging, readInput, str } from '../core/validate'
import {
  addressDetailOf,
  controlAllowed,
  expressReply,
  forbidden,
  newestPage,
  newOrderNo,
  orderNoOf,
  payMethodOf,
  statusFilter,
  vipLevelView,
} from '../core/common'
import { protocolPdf } from './protocol'
import { dictLabel, pictureList } from '../content/routes'

/** Where returned goods go. */
const RETURN_ADDRESS = '岚溪良品售后部,400-800-8888,浙江省杭州市余杭区良品路88号岚溪仓储中心'

interface PackageRow {
  id: number
  level: number
  name: string
  package_name: string
  code: string
  cover_img: string
  main_imgs: string
  detail_imgs: string
  original_price_cents: number
  pledge_cash_cents: number
  trial_sale_month: number
  express_fee_cents: number
  delivery_place: string
  promise_delivery_time: number
  sold: number
}

interface OrderRow {
  id: number
  order_no: string
  order_sn: string
  user_id: number
  package_id: number
  name: string
  cover_img: string
  pledge_cash_cents: number
  original_price_cents: number
  express_fee_cents: number
  pay_cents: number
  pay_method: number
  trial_sale_month: number
  order_status: number
  package_status: number
  address_detail: string
  details: string
  agreement_link: string | null
  express_company: string | null
  express_no: string | null
  created_at: string
  pay_time: string | null
  sign_time: string | null
  delivery_time: string | null
  confirm_receipt_time: string | null
  overdue_time: string | null
}

interface RefundRow {
  id: number
  order_id: number
  status: number
  refund_cents: number
  refund_reason: string
  refund_explain: string
  ext_imgs: string
  order_status_before: number
  refund_address: string | null
  refund_express_company: string | null
  refund_express_no: string | null
  express_submit_time: string | null
  examine_explain: string | null
  examine_time: string | null
  refund_completion_time: string | null
  created_at: string
}

function packageOnSale(db: DB, id: number): PackageRow {
  const p = db.prepare('SELECT * FROM packages WHERE id = ? AND status = 1').get(id) as PackageRow | undefined
  if (!p) throw new ApiError('试销包不存在', 404)
  return p
}

function ownOrder(db: DB, userId: number, orderNo: string): OrderRow {
  const o = db
    .prepare('SELECT * FROM package_orders WHERE order_no = ? AND user_id = ?')
    .get(orderNo, userId) as OrderRow | undefined
  if (!o) throw new ApiError('订单不存在', 404)
  return o
}

function latestRefund(db: DB, orderId: number): RefundRow | undefined {
  return db
    .prepare('SELECT * FROM package_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .get(orderId) as RefundRow | undefined
}

/** "YYYY-MM-DD HH:mm:ss" plus whole months, the day kept within the month. */
export function addMonths(time: string, months: number): string {
  const [date, clock] = time.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const first = new Date(Date.UTC(y, m - 1 + months, 1))
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  const day = Math.min(d, last)
  const ym = first.toISOString().slice(0, 8)
  return `${ym}${String(day).padStart(2, '0')} ${clock}`
}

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

function summaryOf(c: Context, o: OrderRow) {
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
  }
}

function refundInfoOf(r: RefundRow | undefined) {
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

/** Rewards to the buyer's inviter (and the inviter's inviter) on a paid package, frozen until settled. */
function rewardInviters(db: DB, o: OrderRow, at: string): void {
  const inviterOf = (userId: number) =>
    db
      .prepare(
        `SELECT u.id, u.inviter_id, v.reward_ratio, v.second_reward_ratio FROM users u
         JOIN users b ON b.inviter_id = u.id LEFT JOIN vip_levels v ON v.level = u.vip_level WHERE b.id = ?`,
      )
      .get(userId) as
      | {
          id: number
          inviter_id: number | null
          reward_ratio: number | null
          second_reward_ratio: number | null
        }
      | undefined
  const first = inviterOf(o.user_id)
  if (!first) return
  const second = inviterOf(first.id)
  const firstCents = Math.round((o.pledge_cash_cents * (first.reward_ratio ?? 0)) / 100)
  const secondCents = second ? Math.round((o.pledge_cash_cents * (second.second_reward_ratio ?? 0)) / 100) : 0
  const ins = db.prepare(
    `INSERT INTO package_rewards (user_id, buyer_id, tier, package_order_id, package_name, cover_img, reward_cents,
       recommend_reward_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  if (firstCents > 0)
    ins.run(
      first.id,
      o.user_id,
      1,
      o.id,
      o.name,
      o.cover_img,
      firstCents,
      second && secondCents > 0 ? secondCents : null,
      at,
    )
  if (second && secondCents > 0)
    ins.run(second.id, o.user_id, 2, o.id, o.name, o.cover_img, secondCents, null, at)
}

/**
 * A refunded package no longer holds up the level it gave: when the buyer stands at that level, they fall back to
 * the highest level their packages still in effect give.
 */
function dropLevelOfRefund(db: DB, o: OrderRow): void {
  const given = (db.prepare('SELECT level FROM packages WHERE id = ?').get(o.package_id) as { level: number })
    .level
  const kept = db
    .prepare(
      `SELECT MAX(p.level) + 1 AS level FROM package_orders po JOIN packages p ON p.id = po.package_id
       WHERE po.user_id = ? AND po.package_status = 1 AND po.id <> ?`,
    )
    .get(o.user_id, o.id) as { level: number | null }
  db.prepare('UPDATE users SET vip_level = ? WHERE id = ? AND vip_level = ? AND vip_level > ?').run(
    kept.level ?? 0,
    o.user_id,
    Math.min(given + 1, 4),
    kept.level ?? 0,
  )
}

export default function packages(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  onPaid('package', (db, orderNo, payment) => {
    const o = db
      .prepare('SELECT * FROM package_orders WHERE order_no = ? AND order_status = 1')
      .get(orderNo) as OrderRow | undefined
    if (!o) return
    const at = payment.paid_at ?? displayTime(ctx.now())
    db.prepare('UPDATE package_orders SET order_status = 2, pay_time = ?, pay_method = ? WHERE id = ?').run(
      at,
      payment.provider,
      o.id,
    )
    db.prepare('UPDATE packages SET sold = sold + 1 WHERE id = ?').run(o.package_id)
    rewardInviters(db, o, at)
  })

  /** The order's agreement document, made (or remade after signing) when it is asked for. */
  async function protocolOf(o: OrderRow): Promise<{ key: string; signed: number }> {
    const signed = o.package_status === 1 ? 1 : 0
    const kept = db.prepare('SELECT file_key, signed FROM package_protocols WHERE order_id = ?').get(o.id) as
      { file_key: string; signed: number } | undefined
    if (kept && kept.signed === signed) return { key: kept.file_key, signed }
    const p = db.prepare('SELECT code FROM packages WHERE id = ?').get(o.package_id) as { code: string }
    const buyer = db.prepare('SELECT phone FROM users WHERE id = ?').get(o.user_id) as {
      phone: string | null
    }
    const pdf = await protocolPdf({
      orderNo: o.order_no,
      orderSn: o.order_sn,
      packageCode: p.code,
      pledgeCash: yuanText(o.pledge_cash_cents),
      expressFee: yuanText(o.express_fee_cents),
      trialSaleMonth: o.trial_sale_month,
      buyer: buyer.phone ? buyer.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : `user ${o.user_id}`,
      createdAt: o.created_at,
      paidAt: o.pay_time ?? '',
      signedAt: o.sign_time,
      overdueAt: o.overdue_time,
    })
    const key = kept?.file_key ?? randomBytes(16).toString('hex')
    db.prepare(
      `INSERT INTO package_protocols (order_id, file_key, signed, pdf, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET signed = excluded.signed, pdf = excluded.pdf, created_at = excluded.created_at`,
    ).run(o.id, key, signed, Buffer.from(pdf), now())
    return { key, signed }
  }

  const protocolPath = (key: string, signed: number) => `/files/protocols/${key}.pdf?v=${signed + 1}`

  // ---- Catalogue

  app.get('/package/vipInfo', async (c) => {
    userIdOf(c, db)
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
    const { limit, offset } = paging(await readInput(c))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM packages WHERE status = 1').get() as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM packages WHERE status = 1 ORDER BY level, sort, id LIMIT ? OFFSET ?')
      .all(limit, offset) as PackageRow[]
    return ok(c, { list: rows.map((p) => cardOf(c, p)), total })
  })

  app.get('/package/public/info', async (c) => {
    const p = packageOnSale(db, int(await readInput(c), 'packageId', '试销包ID', { min: 1 }))
    const specs = db
      .prepare('SELECT * FROM package_specs WHERE package_id = ? ORDER BY sort, id')
      .all(p.id) as {
      id: number
      specifications: string
      spec_img: string
      stock: number
    }[]
    const items = db
      .prepare('SELECT * FROM package_items WHERE package_id = ? ORDER BY sort, id')
      .all(p.id) as {
      product_name: string
      specifications: string
      cover_img: string
      amount: number
    }[]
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
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const packageId = int(input, 'packageId', '试销包ID', { min: 1 })
    const addressId = int(input, 'addressId', '收货地址', { min: 1 })
    const payMethod = payMethodOf(input)
    const reply = db.transaction(() => {
      const p = packageOnSale(db, packageId)
      const address = addressDetailOf(db, userId, addressId)
      const spec = db
        .prepare('SELECT id FROM package_specs WHERE package_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1')
        .get(p.id) as { id: number } | undefined
      if (!spec) throw new ApiError('库存不足', 400)
      db.prepare('UPDATE package_specs SET stock = stock - 1 WHERE id = ?').run(spec.id)
      const items = db
        .prepare('SELECT * FROM package_items WHERE package_id = ? ORDER BY sort, id')
        .all(p.id) as {
        product_name: string
        specifications: string
        cover_img: string
        amount: number
      }[]
      const details = items.map((i) => ({
        productName: i.product_name,
        specifications: i.specifications,
        coverImg: i.cover_img,
        amount: i.amount,
      }))
      const orderNo = newOrderNo('PK', ctx.now())
      const pay = p.pledge_cash_cents + p.express_fee_cents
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
        ctx.now(),
      )
      return { orderNo, payMethod, payInfo: started.payInfo }
    })()
    return ok(c, reply)
  })

  // ---- The buyer's package orders

  app.get('/package/myPackagesSummary', async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    // 1 in effect, 2 not in effect.
    const filter = statusFilter(input, 'packageStatus', [1, 2])
    const args = { user: userId, effect: filter === null ? null : filter === 1 ? 1 : 0 }
    const where =
      'FROM package_orders WHERE user_id = @user AND (@effect IS NULL OR package_status = @effect)'
    const { rows, total } = newestPage<OrderRow>(db, where, args, { limit, offset })
    return ok(c, { list: rows.map((o) => summaryOf(c, o)), total })
  })

  app.get('/package/myPackageDetail', async (c) => {
    const userId = userIdOf(c, db)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    const refund = latestRefund(db, o.id)
    let details: { coverImg?: string }[]
    try {
      details = JSON.parse(o.details) as { coverImg?: string }[]
    } catch {
      details = []
    }
    const vouchers = absoluteList(c, refund?.ext_imgs)
    return ok(c, {
      ...summaryOf(c, o),
      orderSn: o.order_sn,
      originalPrice: yuan(o.original_price_cents),
      expressFee: yuan(o.express_fee_cents),
      payMethod: o.pay_method,
      addressDetail: o.address_detail,
      orderDetailsList: details.map((d) => ({ ...d, coverImg: absolute(c, d.coverImg) })),
      payTime: o.pay_time ?? '',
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
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const reasonValue = str(input, 'refundReason', '退款原因', { max: 60 })
    const explain = str(input, 'refundExplain', '退款说明', { optional: true, max: 200 })
    const extImgs = pictureList(str(input, 'extImgs', '凭证图片', { optional: true, max: 4000 }), 3)
    const reason = dictLabel(db, 'refund_reason', reasonValue)
    if (!reason) throw new ApiError('退款原因不存在', 400)
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      if (o.order_status < 2 || o.order_status > 5) throw new ApiError('当前订单状态不可申请退款', 400)
      db.prepare(
        `INSERT INTO package_refunds (order_id, user_id, status, refund_cents, refund_reason, refund_explain, ext_imgs,
           order_status_before, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      ).run(o.id, userId, o.pay_cents, reason, explain, extImgs, o.order_status, now())
      db.prepare('UPDATE package_orders SET order_status = 6 WHERE id = ?').run(o.id)
    })()
    return ok(c)
  })

  app.post('/package/submitExpressInfo', async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const company = str(input, 'refundExpressCompany', '物流公司', { max: 30 })
    const trackingNo = str(input, 'refundExpressNo', '物流单号', { max: 40, pattern: /^[A-Za-z0-9-]+$/ })
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      const r = latestRefund(db, o.id)
      // The refund detail offers the entry while the refund is agreed and not yet paid (2 and 3).
      if (!r || o.order_status !== 6 || (r.status !== 2 && r.status !== 3))
        throw new ApiError('当前退款状态不可填写物流单号', 400)
      if (r.refund_express_no) throw new ApiError('物流单号已提交', 400)
      db.prepare(
        'UPDATE package_refunds SET refund_express_company = ?, refund_express_no = ?, express_submit_time = ? WHERE id = ?',
      ).run(company, trackingNo, now(), r.id)
    })()
    return ok(c)
  })

  // ---- Agreement

  app.get('/package/getProtocol', async (c) => {
    const userId = userIdOf(c, db)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (!o.pay_time) throw new ApiError('订单未支付', 400)
    const { key, signed } = await protocolOf(o)
    return ok(c, { src: absolute(c, protocolPath(key, signed)) })
  })

  app.post('/package/elecSigning', async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const link = str(input, 'agreementLink', '签名地址', { max: 1000 })
    const stored = storedPicture(link)
    if (!stored) throw new ApiError('签名地址格式错误', 400)
    const signed = db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      if (o.package_status === 1) throw new ApiError('协议已签订', 400)
      if (o.order_status !== 2) throw new ApiError('当前订单状态不可签约', 400)
      const doc = db.prepare('SELECT file_key FROM package_protocols WHERE order_id = ?').get(o.id) as
        { file_key: string } | undefined
      const user = db.prepare('SELECT signature_url FROM users WHERE id = ?').get(userId) as {
        signature_url: string | null
      }
      // The agreement's own address means "sign with my stored signature"; anything else is a new signature.
      const isDocument = !!doc && stored.split('?')[0] === `/files/protocols/${doc.file_key}.pdf`
      if (!isDocument && stored.startsWith('/files/protocols/')) throw new ApiError('签名地址格式错误', 400)
      let signature = stored
      if (isDocument) {
        if (!user.signature_url) throw new ApiError('请先签名', 400)
        signature = user.signature_url
      } else {
        db.prepare('UPDATE users SET signature_url = ? WHERE id = ?').run(stored, userId)
      }
      const at = now()
      db.prepare(
        `UPDATE package_orders SET package_status = 1, order_status = 3, sign_time = ?, overdue_time = ?, agreement_link = ?
         WHERE id = ?`,
      ).run(at, addMonths(at, o.trial_sale_month), signature, o.id)
      const level = db.prepare('SELECT level FROM packages WHERE id = ?').get(o.package_id) as {
        level: number
      }
      db.prepare('UPDATE users SET vip_level = MAX(vip_level, ?) WHERE id = ?').run(
        Math.min(level.level + 1, 4),
        userId,
      )
      return ownOrder(db, userId, orderNo)
    })()
    await protocolOf(signed)
    return ok(c)
  })

  // ---- Delivery

  app.post('/package/confirmReceipt', async (c) => {
    const userId = userIdOf(c, db)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (o.order_status !== 4) throw new ApiError('当前订单状态不可确认收货', 400)
    db.prepare(
      'UPDATE package_orders SET order_status = 5, confirm_receipt_time = ? WHERE id = ? AND order_status = 4',
    ).run(now(), o.id)
    return ok(c)
  })

  app.get('/package/expressInfo', async (c) => {
    const userId = userIdOf(c, db)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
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

/** Sandbox controls of the packages, under /sandbox. */
export function packageControls(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  // ---- Sandbox controls: the merchant ships, and reviews refunds.

  app.post('/packages/:orderNo/ship', async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    const company = str(input, 'expressCompany', '快递公司', { optional: true, max: 30 }) || '中通快递'
    const trackingNo = str(input, 'expressNo', '快递单号', { optional: true, max: 40 }) || `ZT${ctx.now()}`
    const r = db
      .prepare(
        `UPDATE package_orders SET order_status = 4, express_company = ?, express_no = ?, delivery_time = ?
         WHERE order_no = ? AND order_status = 3`,
      )
      .run(company, trackingNo, now(), c.req.param('orderNo'))
    if (r.changes !== 1) throw new ApiError('订单不存在或不是待发货状态', 404)
    return ok(c, {
      orderNo: c.req.param('orderNo'),
      orderStatus: 4,
      expressCompany: company,
      expressNo: trackingNo,
    })
  })

  app.post('/packages/:orderNo/refund-review', async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    const action = str(input, 'action', '操作', { max: 20 })
    const explain = str(input, 'explain', '审核说明', { optional: true, max: 200 })
    const result = db.transaction(() => {
      const o = db.prepare('SELECT * FROM package_orders WHERE order_no = ?').get(c.req.param('orderNo')) as
        OrderRow | undefined
      const r = o && latestRefund(db, o.id)
      if (!o || !r) throw new ApiError('退款申请不存在', 404)
      const at = now()
      const refuse = () => new ApiError(`退款状态为${r.status}，不能执行 ${action}`, 409)
      if (action === 'approve-return') {
        if (r.status !== 1) throw refuse()
        db.prepare(
          'UPDATE package_refunds SET status = 2, refund_address = ?, examine_time = ? WHERE id = ?',
        ).run(RETURN_ADDRESS, at, r.id)
      } else if (action === 'approve') {
        if (r.status !== 1 && r.status !== 2) throw refuse()
        db.prepare(
          'UPDATE package_refunds SET status = 3, refund_address = COALESCE(refund_address, ?), examine_time = COALESCE(examine_time, ?) WHERE id = ?',
        ).run(RETURN_ADDRESS, at, r.id)
      } else if (action === 'refund') {
        if (r.status !== 3) throw refuse()
        db.prepare('UPDATE package_refunds SET status = 4, refund_completion_time = ? WHERE id = ?').run(
          at,
          r.id,
        )
        db.prepare('UPDATE package_orders SET order_status = 7, package_status = 0 WHERE id = ?').run(o.id)
        db.prepare('UPDATE package_rewards SET status = 9 WHERE package_order_id = ? AND status = 0').run(
          o.id,
        )
        // Paid by balance: back to the balance. WeChat Pay and Alipay refund through the provider.
        if (o.pay_method === 3)
          creditBalance(db, o.user_id, r.refund_cents, `试销包退款：${o.name}`, ctx.now())
        dropLevelOfRefund(db, o)
      } else if (action === 'reject') {
        if (r.status === 4 || r.status === 9) throw refuse()
        db.prepare(
          'UPDATE package_refunds SET status = 9, examine_explain = ?, examine_time = ? WHERE id = ?',
        ).run(explain || '不符合退款条件', at, r.id)
        db.prepare('UPDATE package_orders SET order_status = ? WHERE id = ?').run(r.order_status_before, o.id)
      } else {
        throw new ApiError('操作只能是 approve-return、approve、refund 或 reject', 400)
      }
      return refundInfoOf(latestRefund(db, o.id))
    })()
    return ok(c, result)
  })
  return app
}

/** The agreement documents, under /files. */
export function packageFiles(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/protocols/:file', (c) => {
    const key = c.req.param('file').replace(/\.pdf$/, '')
    const row = db.prepare('SELECT pdf FROM package_protocols WHERE file_key = ?').get(key) as
      { pdf: Buffer } | undefined
    if (!row || !/^[0-9a-f]{32}$/.test(key)) return c.text('not found', 404)
    c.header('Access-Control-Allow-Origin', '*')
    c.header('Cache-Control', 'no-cache')
    return c.body(new Uint8Array(row.pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'inline; filename="agreement.pdf"',
    })
  })
  return app
}
