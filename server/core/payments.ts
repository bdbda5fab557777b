import { randomBytes } from 'node:crypto'
import { systemClock } from './clock'
import type { DB } from './db'
import { ApiError } from './envelope'
import { displayTime, yuanText } from './format'

/** Kinds of order that go through a payment. */
export type PaymentKind = 'product' | 'package' | 'points'

/** 1 WeChat Pay, 2 Alipay, 3 account balance. */
export type PayMethod = 1 | 2 | 3

export interface PaymentRow {
  id: string
  user_id: number
  kind: PaymentKind
  order_no: string
  provider: PayMethod
  amount_cents: number
  status: 'pending' | 'paid' | 'cancelled'
  notes: string
  created_at: string
  paid_at: string | null
}

export interface StartPayment {
  userId: number
  kind: PaymentKind
  orderNo: string
  payMethod: PayMethod
  amountCents: number
  /** Shown on the balance record of a balance payment. */
  notes: string
}

type PaidHook = (db: DB, orderNo: string, payment: PaymentRow) => void

const hooks = new Map<PaymentKind, PaidHook>()

/** Registers what a completed payment of a kind does to its order (e.g. move it to "awaiting shipment"). */
export function onPaid(kind: PaymentKind, hook: PaidHook): void {
  hooks.set(kind, hook)
}

const PROVIDER_NAMES: Record<number, string> = { 1: 'wxpay', 2: 'alipay', 3: 'balance' }

export function isPayMethod(n: number): n is PayMethod {
  return n === 1 || n === 2 || n === 3
}

/**
 * Starts paying an order. Call it inside the caller's transaction: a balance payment (and an
 * amount of 0) is charged and completed at once, running the kind's paid hook; WeChat Pay and
 * Alipay leave a pending payment that the simulated provider completes later.
 * Earlier pending payments of the same order are cancelled, so only the newest can complete.
 */
export function startPayment(
  db: DB,
  p: StartPayment,
  at: number,
): { payInfo: string; paid: boolean; paymentId: string } {
  if (!isPayMethod(p.payMethod)) throw new ApiError('支付方式不正确', 400)
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents < 0) throw new ApiError('支付金额不正确', 400)
  const now = displayTime(at)
  const id = 'P' + at.toString(36).toUpperCase() + randomBytes(5).toString('hex').toUpperCase()
  db.prepare(
    "UPDATE payments SET status = 'cancelled' WHERE order_no = ? AND kind = ? AND status = 'pending'",
  ).run(p.orderNo, p.kind)
  db.prepare(
    `INSERT INTO payments (id, user_id, kind, order_no, provider, amount_cents, status, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(id, p.userId, p.kind, p.orderNo, p.payMethod, p.amountCents, p.notes, now)

  if (p.payMethod === 3 || p.amountCents === 0) {
    if (p.payMethod === 3 && p.amountCents > 0) chargeBalance(db, p.userId, p.amountCents, p.notes, at)
    markPaid(db, id, at)
    return { payInfo: '', paid: true, paymentId: id }
  }
  const payInfo = payInfoOf({ id, provider: p.payMethod, amount_cents: p.amountCents, order_no: p.orderNo })
  return { payInfo, paid: false, paymentId: id }
}

/** What the app hands the simulated provider's sheet for a pending payment. */
function payInfoOf(p: Pick<PaymentRow, 'id' | 'provider' | 'amount_cents' | 'order_no'>): string {
  return JSON.stringify({
    sandboxPayment: p.id,
    provider: PROVIDER_NAMES[p.provider],
    amount: yuanText(p.amount_cents),
    orderNo: p.order_no,
  })
}

/**
 * Pays an order again for a repeated checkout: a pending payment of the same method and amount
 * is handed out again, so the sheet the first checkout opened stays good; otherwise a new one starts.
 */
export function resumePayment(
  db: DB,
  p: StartPayment,
  at: number,
): { payInfo: string; paid: boolean; paymentId: string } {
  const pending = db
    .prepare(
      `SELECT * FROM payments WHERE order_no = ? AND kind = ? AND status = 'pending' AND provider = ? AND amount_cents = ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(p.orderNo, p.kind, p.payMethod, p.amountCents) as PaymentRow | undefined
  if (pending) return { payInfo: payInfoOf(pending), paid: false, paymentId: pending.id }
  return startPayment(db, p, at)
}

function paymentRow(db: DB, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

function markPaid(db: DB, id: string, at: number): void {
  db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(displayTime(at), id)
  const row = paymentRow(db, id)!
  const hook = hooks.get(row.kind)
  if (hook) hook(db, row.order_no, row)
}

/** The simulated provider reports success: the payment is paid and its order moves on. */
export function completePayment(db: DB, id: string, at: number = systemClock()): PaymentRow {
  return db.transaction(() => {
    const row = paymentRow(db, id)
    if (!row) throw new ApiError('支付单不存在', 404)
    if (row.status !== 'pending')
      throw new ApiError(row.status === 'paid' ? '支付单已支付' : '支付单已取消', 409)
    markPaid(db, id, at)
    return paymentRow(db, id)!
  })()
}

/** The buyer gave up in the provider's sheet: the payment is cancelled, the order stays unpaid. */
export function cancelPayment(db: DB, id: string): PaymentRow {
  return db.transaction(() => {
    const row = paymentRow(db, id)
    if (!row) throw new ApiError('支付单不存在', 404)
    if (row.status !== 'pending')
      throw new ApiError(row.status === 'paid' ? '支付单已支付' : '支付单已取消', 409)
    db.prepare("UPDATE payments SET status = 'cancelled' WHERE id = ?").run(id)
    return paymentRow(db, id)!
  })()
}

/** Cancels what is still pending for an order (the order itself was cancelled). */
export function cancelPendingPayments(db: DB, orderNo: string): void {
  db.prepare("UPDATE payments SET status = 'cancelled' WHERE order_no = ? AND status = 'pending'").run(
    orderNo,
  )
}

/** The latest payment of an order, of whatever kind. */
export function paymentOf(db: DB, orderNo: string): PaymentRow | undefined {
  return db
    .prepare('SELECT * FROM payments WHERE order_no = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(orderNo) as PaymentRow | undefined
}

/** Adds to a user's balance with an income record. */
export function creditBalance(db: DB, userId: number, cents: number, notes: string, at: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new ApiError('金额不正确', 400)
  if (cents === 0) return
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, userId)
  db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, 1, ?, ?)',
  ).run(userId, cents, notes, displayTime(at))
}

/**
 * Gives money back the way an order was paid: to the balance at once, or as a
 * refund recorded with the simulated WeChat Pay or Alipay. Gives the method.
 */
export function refundPaid(
  db: DB,
  orderNo: string,
  userId: number,
  cents: number,
  notes: string,
  at: number,
  fallback: PayMethod = 3,
): PayMethod {
  const paid = db
    .prepare(
      "SELECT * FROM payments WHERE order_no = ? AND status = 'paid' ORDER BY paid_at DESC, rowid DESC LIMIT 1",
    )
    .get(orderNo) as PaymentRow | undefined
  const method = paid?.provider ?? fallback
  if (method === 3) creditBalance(db, userId, cents, notes, at)
  else if (cents > 0)
    db.prepare(
      'INSERT INTO provider_refunds (payment_id, order_no, provider, amount_cents, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(paid?.id ?? null, orderNo, method, cents, notes, displayTime(at))
  return method
}

/** Takes from a user's balance with an expense record; refuses with "余额不足" when short. */
export function chargeBalance(db: DB, userId: number, cents: number, notes: string, at: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new ApiError('金额不正确', 400)
  if (cents === 0) return
  const r = db
    .prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
    .run(cents, userId, cents)
  if (r.changes !== 1) throw new ApiError('余额不足', 400)
  db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, 2, ?, ?)',
  ).run(userId, cents, notes, displayTime(at))
}
