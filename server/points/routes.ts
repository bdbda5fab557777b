/** Daily sign-in, points and balance records, the green-points exchange and the points mall. */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayDate, displayTime, yuan } from '../core/format'
import {
  cancelPendingPayments,
  isPayMethod,
  onPaid,
  refundPaid,
  resumePayment,
  startPayment,
  type PayMethod,
  type StartPayment,
} from '../core/payments'
import { checkoutOnce, submissionKey } from '../core/submissions'
import { absolute, absoluteList } from '../core/pictures'
import { int, paging, readInput, str, WHOLE_LIST_MAX, type Input } from '../core/validate'
import {
  addressDetailOf,
  controlAllowed,
  expressReply,
  forbidden,
  likeText,
  monthOf,
  newestPage,
  newOrderNo,
  orderNoOf,
  payMethodOf,
  shipControl,
  statusFilter,
} from '../core/common'

const DAY = 86400_000
/** Points for the n-th day in a row: 1, 2, then 3 a day at most. */
const signScore = (dayInRun: number) => Math.min(Math.max(dayInRun, 1), 3)
/** Ordinary points that one green point costs. */
export const GREEN_RATE = 1000

// ---- Sign-in

/** Days signed in a row, ending today when signed today, else ending yesterday. */
function runLength(db: DB, userId: number, now: number): { continuous: number; signedToday: boolean } {
  const dates = new Set(
    (
      db
        .prepare('SELECT sign_date FROM sign_ins WHERE user_id = ? ORDER BY sign_date DESC LIMIT 400')
        .all(userId) as {
        sign_date: string
      }[]
    ).map((r) => r.sign_date),
  )
  const signedToday = dates.has(displayDate(now))
  let day = signedToday ? now : now - DAY
  let continuous = 0
  while (dates.has(displayDate(day))) {
    continuous++
    day -= DAY
  }
  return { continuous, signedToday }
}

export function addPoints(
  db: DB,
  userId: number,
  type: 1 | 2,
  points: number,
  inOrOut: 1 | 2,
  notes: string,
  at: string,
) {
  if (points === 0) return
  const column = type === 1 ? 'integral' : 'green_integral'
  const r = db
    .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
    .run(inOrOut === 1 ? points : -points, userId, inOrOut === 1 ? points : -points)
  if (r.changes !== 1) throw new ApiError(type === 1 ? '积分不足' : '绿色积分不足', 400)
  db.prepare(
    'INSERT INTO integral_records (user_id, integral_type, integral, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, type, points, inOrOut, notes, at)
}

// ---- Points mall

interface PointsProduct {
  id: number
  category_id: number
  name: string
  description: string
  cover_img: string
  main_imgs: string
  detail_imgs: string
  cost_integral: number
  actually_price_cents: number
  original_price_cents: number
  express_fee_cents: number
  delivery_place: string
  sales: number
  stock: number
}

interface PointsOrder {
  id: number
  order_no: string
  user_id: number
  product_id: number
  product_name: string
  cover_img: string
  description: string
  cost_integral: number
  actually_price_cents: number
  express_fee_cents: number
  pay_cents: number
  pay_method: number
  status: number
  address_detail: string
  remark: string
  express_company: string | null
  express_no: string | null
  created_at: string
  pay_time: string | null
  send_time: string | null
  receipt_time: string | null
}

function ownOrder(db: DB, userId: number, orderNo: string): PointsOrder {
  const row = db
    .prepare('SELECT * FROM points_orders WHERE order_no = ? AND user_id = ? AND deleted = 0')
    .get(orderNo, userId) as PointsOrder | undefined
  if (!row) throw new ApiError('订单不存在', 404)
  return row
}

function orderRow(c: Context, o: PointsOrder) {
  return {
    id: o.id,
    orderNo: o.order_no,
    productId: o.product_id,
    productName: o.product_name,
    coverImg: absolute(c, o.cover_img),
    description: o.description,
    costIntegral: o.cost_integral,
    payPrice: yuan(o.pay_cents),
    payMethod: o.pay_method,
    status: o.status,
    createTime: o.created_at,
  }
}

/** What the checkout and the re-payment answer: the order and how to pay what is left. */
function payReply(
  orderNo: string,
  payMethod: PayMethod,
  amountCents: number,
  started: { payInfo: string; paid: boolean },
) {
  return {
    orderNo,
    payMethod,
    thirdPay: started.paid ? 0 : yuan(amountCents),
    payInfo: started.payInfo,
  }
}

/** The payment of a redemption's cash part (0 when its points pay it all). */
function cashPayment(
  userId: number,
  orderNo: string,
  payMethod: PayMethod,
  cashCents: number,
  productName: string,
): StartPayment {
  return {
    userId,
    kind: 'points',
    orderNo,
    payMethod,
    amountCents: cashCents,
    notes: `积分商城兑换：${productName}`,
  }
}

function productOnSale(db: DB, productId: number): PointsProduct {
  const p = db.prepare('SELECT * FROM points_products WHERE id = ? AND status = 1').get(productId) as
    PointsProduct | undefined
  if (!p) throw new ApiError('商品不存在', 404)
  return p
}

/** The "售后" tab asks for the cancelled redemptions, 9; an older app sent the tab's position, 4, for them. */
function statusOfTab(input: Input): number | null {
  const s = statusFilter(input, 'status', [1, 2, 3, 4, 5, 9])
  return s === 4 ? 9 : s
}

export default function points(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  onPaid('points', (db, orderNo, payment) => {
    db.prepare(
      'UPDATE points_orders SET status = 2, pay_time = ?, pay_method = ? WHERE order_no = ? AND status = 1',
    ).run(payment.paid_at ?? displayTime(ctx.now()), payment.provider, orderNo)
  })

  /** The order of an identical exchange made moments ago, answered again (its pending payment kept). */
  function repeatedExchange(userId: number, orderNo: string, payMethod: PayMethod, at: number) {
    const o = ownOrder(db, userId, orderNo)
    if (o.status === 9) return null
    if (o.status !== 1) return payReply(orderNo, payMethod, o.pay_cents, { payInfo: '', paid: true })
    const pay = resumePayment(db, cashPayment(userId, orderNo, payMethod, o.pay_cents, o.product_name), at)
    return payReply(orderNo, payMethod, o.pay_cents, pay)
  }

  // ---- Sign-in

  app.get('/userinfo/signRecord', async (c) => {
    const userId = userIdOf(c, ctx)
    const month = monthOf(await readInput(c))
    const rows = db
      .prepare(
        `SELECT sign_date, score FROM sign_ins WHERE user_id = ? AND (? = '' OR substr(sign_date, 1, 7) = ?)
         ORDER BY sign_date`,
      )
      .all(userId, month, month) as { sign_date: string; score: number }[]
    const { continuous, signedToday } = runLength(db, userId, ctx.now())
    return ok(c, {
      continuous,
      nextScore: signScore(continuous + 1),
      isSign: signedToday ? 1 : 0,
      signRecord: rows.map((r) => ({ signTime: r.sign_date, score: r.score })),
    })
  })

  app.post('/userinfo/sign', (c) => {
    const userId = userIdOf(c, ctx)
    const result = db.transaction(() => {
      const { continuous, signedToday } = runLength(db, userId, ctx.now())
      if (signedToday) throw new ApiError('今日已签到', 400)
      const score = signScore(continuous + 1)
      db.prepare('INSERT INTO sign_ins (user_id, sign_date, score, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        displayDate(ctx.now()),
        score,
        now(),
      )
      addPoints(db, userId, 1, score, 1, `每日签到（连续${continuous + 1}天）`, now())
      return { score, continuous: continuous + 1 }
    })()
    return ok(c, result)
  })

  // ---- Points and balance records

  app.get('/userinfo/integralRecord', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const type = int(input, 'integralType', '积分类型', { min: 1, max: 2, optional: true })
    const inOrOut = int(input, 'inOrOut', '收支类型', { min: 1, max: 2, optional: true })
    const { limit, offset } = paging(input, 'pageSize', { max: WHOLE_LIST_MAX })
    const month = monthOf(input)
    const args = {
      user: userId,
      type: Number.isNaN(type) ? 1 : type,
      io: Number.isNaN(inOrOut) ? null : inOrOut,
      month: month || null,
    }
    const where = `FROM integral_records WHERE user_id = @user AND integral_type = @type
      AND (@io IS NULL OR in_or_out = @io) AND (@month IS NULL OR substr(created_at, 1, 7) = @month)`
    const { rows, total } = newestPage<{
      id: number
      integral_type: number
      integral: number
      in_or_out: number
      notes: string
      created_at: string
    }>(db, where, args, { limit, offset })
    const list = rows.map((r) => ({
      id: r.id,
      integralType: r.integral_type,
      integral: r.integral,
      inOrOut: r.in_or_out,
      notes: r.notes,
      createTime: r.created_at,
    }))
    return ok(c, { list, total })
  })

  app.get('/userinfo/balanceRecord', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const inOrOut = int(input, 'inOrOut', '收支类型', { min: 1, max: 2, optional: true })
    const { limit, offset } = paging(input, 'pageSize', { max: WHOLE_LIST_MAX })
    const args = { user: userId, io: Number.isNaN(inOrOut) ? null : inOrOut }
    const where = 'FROM balance_records WHERE user_id = @user AND (@io IS NULL OR in_or_out = @io)'
    const { rows, total } = newestPage<{
      id: number
      amount_cents: number
      in_or_out: number
      notes: string
      created_at: string
    }>(db, where, args, { limit, offset })
    const list = rows.map((r) => ({
      id: r.id,
      amount: yuan(r.amount_cents),
      inOrOut: r.in_or_out,
      notes: r.notes,
      createTime: r.created_at,
    }))
    return ok(c, { list, total })
  })

  app.post('/userinfo/exchange', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const amount = int(input, 'amount', '兑换数量', { min: 1, max: 1_000_000 })
    db.transaction(() => {
      addPoints(db, userId, 1, amount * GREEN_RATE, 2, `兑换${amount}绿色积分`, now())
      addPoints(db, userId, 2, amount, 1, `普通积分兑换（${amount * GREEN_RATE}积分）`, now())
    })()
    return ok(c)
  })

  // ---- Points mall: catalogue

  app.get('/commodity/public/integCategory', (c) => {
    const rows = db.prepare('SELECT id, name FROM points_categories ORDER BY sort, id').all()
    return ok(c, rows)
  })

  app.get('/commodity/public/list', async (c) => {
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    const category = int(input, 'categoryId', '分类', { min: 1, optional: true })
    const name = str(input, 'name', '商品名称', { optional: true, max: 50 })
    const args = {
      category: Number.isNaN(category) ? null : category,
      name: name ? likeText(name) : null,
    }
    const where = `FROM points_products WHERE status = 1 AND (@category IS NULL OR category_id = @category)
      AND (@name IS NULL OR name LIKE @name ESCAPE '\\')`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    const rows = db
      .prepare(`SELECT * ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit, offset }) as PointsProduct[]
    const list = rows.map((p) => ({
      id: p.id,
      name: p.name,
      coverImg: absolute(c, p.cover_img),
      costIntegral: p.cost_integral,
      actuallyPrice: yuan(p.actually_price_cents),
      sales: p.sales,
      stock: p.stock,
    }))
    return ok(c, { list, total })
  })

  app.get('/commodity/public/info', async (c) => {
    const input = await readInput(c)
    const p = productOnSale(db, int(input, 'productId', '商品ID', { min: 1 }))
    const category = db.prepare('SELECT name FROM points_categories WHERE id = ?').get(p.category_id) as
      { name: string } | undefined
    return ok(c, {
      id: p.id,
      name: p.name,
      description: p.description,
      coverImg: absolute(c, p.cover_img),
      mainImgs: absoluteList(c, p.main_imgs),
      detailImgs: absoluteList(c, p.detail_imgs),
      costIntegral: p.cost_integral,
      actuallyPrice: yuan(p.actually_price_cents),
      originalPrice: yuan(p.original_price_cents),
      expressFee: yuan(p.express_fee_cents),
      categoryName: category?.name ?? '',
      deliveryPlace: p.delivery_place,
      sales: p.sales,
      stock: p.stock,
    })
  })

  // ---- Points mall: redemption orders

  app.post('/commodity/exchange', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const productId = int(input, 'productId', '商品ID', { min: 1 })
    const addressId = int(input, 'addressId', '收货地址', { min: 1 })
    const payMethod = payMethodOf(input)
    const at = ctx.now()
    const key = submissionKey([productId, addressId, payMethod])
    const reply = checkoutOnce(
      db,
      { userId, kind: 'points', key, at },
      (orderNo) => repeatedExchange(userId, orderNo, payMethod, at),
      () => {
        const p = productOnSale(db, productId)
        const address = addressDetailOf(db, userId, addressId)
        const stocked = db
          .prepare(
            'UPDATE points_products SET stock = stock - 1, sales = sales + 1 WHERE id = ? AND stock > 0',
          )
          .run(p.id)
        if (stocked.changes !== 1) throw new ApiError('库存不足', 400)
        const orderNo = newOrderNo('JF', ctx.now())
        const cash = p.actually_price_cents + p.express_fee_cents
        addPoints(db, userId, 1, p.cost_integral, 2, `积分商城兑换：${p.name}`, now())
        db.prepare(
          `INSERT INTO points_orders (order_no, user_id, product_id, product_name, cover_img, description, cost_integral,
           actually_price_cents, express_fee_cents, pay_cents, pay_method, status, address_detail, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        ).run(
          orderNo,
          userId,
          p.id,
          p.name,
          p.cover_img,
          p.description,
          p.cost_integral,
          p.actually_price_cents,
          p.express_fee_cents,
          cash,
          payMethod,
          address,
          now(),
        )
        const started = startPayment(db, cashPayment(userId, orderNo, payMethod, cash, p.name), at)
        return { orderNo, reply: payReply(orderNo, payMethod, cash, started) }
      },
    )
    return ok(c, reply)
  })

  // Like the packages' rePrePay, but over points orders, whose payment carries only the cash part.
  app.post('/commodity/rePayment', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const payMethod = payMethodOf(input)
    const reply = db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      if (o.status !== 1) throw new ApiError('订单已支付或已取消', 400)
      db.prepare('UPDATE points_orders SET pay_method = ? WHERE id = ?').run(payMethod, o.id)
      const started = startPayment(
        db,
        cashPayment(userId, orderNo, payMethod, o.pay_cents, o.product_name),
        ctx.now(),
      )
      return payReply(orderNo, payMethod, o.pay_cents, started)
    })()
    return ok(c, reply)
  })

  app.get('/commodity/exRecord', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    const args = { user: userId, status: statusOfTab(input) }
    const where =
      'FROM points_orders WHERE user_id = @user AND deleted = 0 AND (@status IS NULL OR status = @status)'
    const { rows, total } = newestPage<PointsOrder>(db, where, args, { limit, offset })
    return ok(c, { list: rows.map((o) => orderRow(c, o)), total })
  })

  app.get('/commodity/exRecordInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    return ok(c, {
      ...orderRow(c, o),
      actuallyPrice: yuan(o.actually_price_cents),
      expressFee: yuan(o.express_fee_cents),
      payTime: o.pay_time ?? '',
      remark: o.remark,
      expressCompany: o.express_company ?? '',
      expressNo: o.express_no ?? '',
      addressDetail: o.address_detail,
    })
  })

  app.post('/commodity/cancelExchange', async (c) => {
    const userId = userIdOf(c, ctx)
    const orderNo = orderNoOf(await readInput(c))
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      if (o.status !== 1 && o.status !== 2) throw new ApiError('当前订单状态不可取消', 400)
      db.prepare('UPDATE points_orders SET status = 9, cancel_time = ? WHERE id = ?').run(now(), o.id)
      db.prepare('UPDATE points_products SET stock = stock + 1, sales = MAX(sales - 1, 0) WHERE id = ?').run(
        o.product_id,
      )
      addPoints(db, userId, 1, o.cost_integral, 1, `兑换取消退回：${o.product_name}`, now())
      if (o.status === 1) cancelPendingPayments(db, o.order_no)
      // A cash part goes back the way it was paid: the balance at once, WeChat Pay and Alipay
      // as a refund recorded with the provider.
      else
        refundPaid(
          db,
          o.order_no,
          userId,
          o.pay_cents,
          `兑换取消退款：${o.product_name}`,
          ctx.now(),
          isPayMethod(o.pay_method) ? o.pay_method : 3,
        )
    })()
    return ok(c)
  })

  app.post('/commodity/confirmReceipt', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (o.status !== 3) throw new ApiError('当前订单状态不可确认收货', 400)
    db.prepare('UPDATE points_orders SET status = 5, receipt_time = ? WHERE id = ? AND status = 3').run(
      now(),
      o.id,
    )
    return ok(c)
  })

  app.post('/commodity/deleteExchange', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (o.status !== 5 && o.status !== 9) throw new ApiError('当前订单不可删除', 400)
    db.prepare('UPDATE points_orders SET deleted = 1 WHERE id = ?').run(o.id)
    return ok(c)
  })

  app.get('/commodity/expressInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (!o.express_no || !o.send_time) throw new ApiError('订单尚未发货', 400)
    return ok(
      c,
      expressReply(c, o.express_company ?? '', o.express_no, o.send_time, o.receipt_time, ctx.now()),
    )
  })

  app.get('/commodity/payStatus', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    return ok(c, {
      orderNo: o.order_no,
      payStatus: o.pay_time ? 1 : 0,
      payMethod: o.pay_method,
      payPrice: yuan(o.pay_cents),
    })
  })
  return app
}

/** Sandbox controls of the points mall, under /sandbox. */
export function pointsControls(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  // ---- Sandbox control: the merchant ships a paid redemption.

  shipControl(
    app,
    ctx,
    '/points-orders/:orderNo/ship',
    { name: '顺丰速运', prefix: 'SF' },
    (orderNo, company, trackingNo, at) =>
      db
        .prepare(
          'UPDATE points_orders SET status = 3, express_company = ?, express_no = ?, send_time = ? WHERE order_no = ? AND status = 2',
        )
        .run(company, trackingNo, at, orderNo).changes === 1,
    { status: 3 },
  )

  // ---- Sandbox control: points given to a user, recorded as any other gain.

  app.post('/users/:phone/points', async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    const points = int(input, 'points', '积分', { min: 0, max: 10_000_000, optional: true }) || 0
    const green = int(input, 'green', '绿色积分', { min: 0, max: 10_000_000, optional: true }) || 0
    if (!points && !green) throw new ApiError('请填写积分', 400)
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(c.req.param('phone')) as
      { id: number } | undefined
    if (!user) throw new ApiError('用户不存在', 404)
    db.transaction(() => {
      addPoints(db, user.id, 1, points, 1, '沙盒赠送', now())
      addPoints(db, user.id, 2, green, 1, '沙盒赠送', now())
    })()
    return ok(c, db.prepare('SELECT integral, green_integral AS green FROM users WHERE id = ?').get(user.id))
  })
  return app
}
