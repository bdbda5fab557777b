/** The package orders' rows and the SQL shared by their operations and controls. */
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'

/** Where returned goods go. */
export const RETURN_ADDRESS = '岚溪良品售后部,400-800-8888,浙江省杭州市余杭区良品路88号岚溪仓储中心'

export interface PackageRow {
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

export interface OrderRow {
  id: number
  order_no: string
  order_sn: string
  user_id: number
  package_id: number
  spec_id: number | null
  name: string
  cover_img: string
  pledge_cash_cents: number
  original_price_cents: number
  express_fee_cents: number
  pay_cents: number
  pay_method: number
  trial_sale_month: number
  order_status: number
  /**
   * 1 while a signed package is in effect, 0 again after its refund; the fallback level counts
   * only orders at 1.
   */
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

export interface RefundRow {
  id: number
  order_id: number
  status: number
  refund_cents: number
  refund_reason: string
  refund_explain: string
  ext_imgs: string
  /**
   * The order status that a refused refund restores.
   */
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

export function packageOnSale(db: DB, id: number): PackageRow {
  const p = db.prepare('SELECT * FROM packages WHERE id = ? AND status = 1').get(id) as PackageRow | undefined
  if (!p) throw new ApiError('试销包不存在', 404)
  return p
}

/**
 * The user is part of the query, so another buyer's order number answers like one that does not
 * exist.
 */
export function ownOrder(db: DB, userId: number, orderNo: string): OrderRow {
  const o = db
    .prepare('SELECT * FROM package_orders WHERE order_no = ? AND user_id = ?')
    .get(orderNo, userId) as OrderRow | undefined
  if (!o) throw new ApiError('订单不存在', 404)
  return o
}

/**
 * Goes by the highest id, so of several refunds on one order only the newest is seen.
 */
export function latestRefund(db: DB, orderId: number): RefundRow | undefined {
  return db
    .prepare('SELECT * FROM package_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .get(orderId) as RefundRow | undefined
}

/** "YYYY-MM-DD HH:mm:ss" plus whole months, the day kept within the month. */
export function addMonths(time: string, months: number): string {
  const [date, clock] = time.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  // Starting from day 1 lets the month run over into the next year without the day spilling into
  // another month: 2025-11-30 plus 3 months gives 2026-02-01.
  const first = new Date(Date.UTC(y, m - 1 + months, 1))
  // Day 0 of the following month is the last day of this one, here 28, so the example ends as
  // 2026-02-28 with its clock unchanged.
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  const day = Math.min(d, last)
  const ym = first.toISOString().slice(0, 8)
  return `${ym}${String(day).padStart(2, '0')} ${clock}`
}

/** Rewards to the buyer's inviter (and the inviter's inviter) on a paid package, frozen until settled. */
export function rewardInviters(db: DB, o: OrderRow, at: string): void {
  // Finds who invited the given user, `b` being the invited one. The LEFT JOIN keeps an inviter
  // whose level has no vip_levels row; the ratios are then null and count as 0.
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
  // Ratios are percentages of the pledge, not of the amount paid: 99900 cents at 10 give 9990. The
  // second inviter earns by the second ratio of their own level.
  const firstCents = Math.round((o.pledge_cash_cents * (first.reward_ratio ?? 0)) / 100)
  const secondCents = second ? Math.round((o.pledge_cash_cents * (second.second_reward_ratio ?? 0)) / 100) : 0
  const ins = db.prepare(
    `INSERT INTO package_rewards (user_id, buyer_id, tier, package_order_id, package_name, cover_img, reward_cents,
       recommend_reward_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // The tiers are independent: a first reward of 0 writes no row but does not stop the second. The
  // first inviter's row also carries the second's amount, or null when there is none.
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
export function dropLevelOfRefund(db: DB, o: OrderRow): void {
  const given = (db.prepare('SELECT level FROM packages WHERE id = ?').get(o.package_id) as { level: number })
    .level
  // Leaves this order out, so the result does not depend on whether its status was reset already.
  // With no other package in effect MAX is null, and the buyer falls to 0.
  const kept = db
    .prepare(
      `SELECT MAX(p.level) + 1 AS level FROM package_orders po JOIN packages p ON p.id = po.package_id
       WHERE po.user_id = ? AND po.package_status = 1 AND po.id <> ?`,
    )
    .get(o.user_id, o.id) as { level: number | null }
  // Changes only a buyer standing exactly at the level this package gave, and only downwards. A
  // refunded package of level 2 gave 3; with a level 1 package still in effect, a buyer at 3 goes
  // to 2, while one at 4 is left alone.
  db.prepare('UPDATE users SET vip_level = ? WHERE id = ? AND vip_level = ? AND vip_level > ?').run(
    kept.level ?? 0,
    o.user_id,
    Math.min(given + 1, 4),
    kept.level ?? 0,
  )
}
