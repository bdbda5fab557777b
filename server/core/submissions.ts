/**
 * Repeated checkouts. A retry, a second tab or a double tap sends the same checkout again;
 * within a short window it gives back the order the first one made, so nothing is bought or
 * charged twice.
 */
import { createHash } from 'node:crypto'
import type { DB } from './db'
import type { PaymentKind } from './payments'

/** How long an identical checkout counts as a repeat of the first. */
export const REPEAT_WINDOW_MS = 10_000

/** A digest of what makes two checkouts the same (lines, address, coupon, method…). */
export function submissionKey(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
}

/** The order number of the user's identical checkout of this kind within the window, if any. */
function earlierSubmission(
  db: DB,
  userId: number,
  kind: PaymentKind,
  key: string,
  now: number,
): string | null {
  const row = db
    .prepare(
      `SELECT order_no FROM order_submissions WHERE user_id = ? AND kind = ? AND submit_key = ? AND created_ms > ?
       ORDER BY created_ms DESC, id DESC LIMIT 1`,
    )
    .get(userId, kind, key, now - REPEAT_WINDOW_MS) as { order_no: string } | undefined
  return row?.order_no ?? null
}

/** Notes a checkout that made an order; entries past the window are dropped, so the table stays small. */
function rememberSubmission(
  db: DB,
  userId: number,
  kind: PaymentKind,
  key: string,
  orderNo: string,
  now: number,
): void {
  db.prepare('DELETE FROM order_submissions WHERE created_ms <= ?').run(now - REPEAT_WINDOW_MS)
  db.prepare(
    'INSERT INTO order_submissions (user_id, kind, submit_key, order_no, created_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, kind, key, orderNo, now)
}

/**
 * A checkout, once, in one transaction: an identical one within the window is answered by `repeat`
 * from the earlier order (null when that order no longer stands, and a new one is placed); otherwise
 * `place` places the order and starts its payment, and the checkout is noted.
 */
export function checkoutOnce<T>(
  db: DB,
  checkout: { userId: number; kind: PaymentKind; key: string; at: number },
  repeat: (orderNo: string) => T | null,
  place: () => { orderNo: string; reply: T },
): T {
  const { userId, kind, key, at } = checkout
  return db.transaction(() => {
    const earlier = earlierSubmission(db, userId, kind, key, at)
    const again = earlier === null ? null : repeat(earlier)
    if (again) return again
    const { orderNo, reply } = place()
    rememberSubmission(db, userId, kind, key, orderNo, at)
    return reply
  })()
}
