/*
 * Serves the coupon centre, the claiming of a coupon and a user's own coupons from two tables:
 * platform_coupons holds what is on offer, user_coupons what each user has claimed. Claiming
 * copies the offer's terms into a user_coupons row, and the user's list reads that row alone.
 * State is not stored as such but derived at read time from used_order_id and overdue_time against
 * the context's clock. Amounts are kept in cents and leave through yuan().
 */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { optionalUserId, userIdOf } from '../core/auth'
import { ApiError, ok } from '../core/envelope'
import { displayDate, displayTime, yuan } from '../core/format'
import { int, paging, readInput, WHOLE_LIST_MAX, type Input } from '../core/validate'

const DAY = 86400_000

/**
 * Open to guests, who are looked up as user 0. The total counts every coupon on offer, not just
 * the page, so a client can tell whether more follow.
 */
function couponList(c: Context, ctx: SandboxContext, input: Input) {
  const { db } = ctx
  const userId = optionalUserId(c, ctx)
  const { limit, offset } = paging(input, 'limit', { max: WHOLE_LIST_MAX })
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM platform_coupons WHERE status = 1').get() as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT pc.*, (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = pc.id AND uc.user_id = ?) AS drawn
       FROM platform_coupons pc WHERE pc.status = 1 ORDER BY pc.sort, pc.id LIMIT ? OFFSET ?`,
    )
    .all(userId ?? 0, limit, offset) as {
    id: number
    name: string
    short_title: string
    price_cents: number
    min_consume_cents: number
    valid_days: number
    drawn: number
  }[]
  return {
    list: rows.map((r) => ({
      id: r.id,
      name: r.name,
      shortTitle: r.short_title,
      price: yuan(r.price_cents),
      minConsume: yuan(r.min_consume_cents),
      validityPeriod: r.valid_days,
      isDraw: r.drawn > 0 ? 1 : 0,
    })),
    total,
  }
}

/**
 * A coupon taken off the centre gives the same 404 as an unknown id, and both are settled before
 * the check for an earlier claim.
 */
function drawCoupon(ctx: SandboxContext, userId: number, couponId: number): void {
  const { db } = ctx
  const pc = db.prepare('SELECT * FROM platform_coupons WHERE id = ? AND status = 1').get(couponId) as
    | {
        id: number
        name: string
        short_title: string
        price_cents: number
        min_consume_cents: number
        valid_days: number
      }
    | undefined
  if (!pc) throw new ApiError('优惠券不存在', 404)
  // Any earlier row blocks a new claim, even one that is used or expired, so a user gets each
  // coupon once.
  if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId))
    throw new ApiError('您已领取过该优惠券', 409)
  // Read once, so the claim time and the expiry start from the same moment. Claimed on 2025-03-07
  // at 12:00 with 7 valid days, the coupon expires at 2025-03-14 23:59:59: the last day counts in
  // full.
  const now = ctx.now()
  // Name and amounts are copied, so a later change to the platform coupon leaves those already
  // held as they were.
  db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, coupon_name, short_title, price_cents, min_consume_cents, overdue_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    pc.id,
    pc.name,
    pc.short_title,
    pc.price_cents,
    pc.min_consume_cents,
    `${displayDate(now + pc.valid_days * DAY)} 23:59:59`,
    displayTime(now),
  )
}

/** useStatus 1 usable, 2 used, 3 expired. */
function myCoupons(ctx: SandboxContext, userId: number, input: Input) {
  const { db } = ctx
  const useStatus = int(input, 'useStatus', '优惠券状态', { min: 1, max: 3, optional: true })
  const filter = Number.isNaN(useStatus) ? 1 : useStatus
  const { limit, offset } = paging(input, 'limit', { max: WHOLE_LIST_MAX })
  // Expiry is compared as text, which works because the format runs from year to second at fixed
  // width. The same value serves the SQL and the mapping below, so a row cannot change state
  // between them.
  const nowText = displayTime(ctx.now())
  // int() has already limited the filter to 1, 2 or 3, so the lookup finds a condition, and the
  // SQL text comes from these constants rather than from input. A coupon expiring exactly now is
  // still usable.
  const cond = {
    1: 'used_order_id IS NULL AND overdue_time >= @now',
    2: 'used_order_id IS NOT NULL',
    3: 'used_order_id IS NULL AND overdue_time < @now',
  }[filter as 1 | 2 | 3]
  const params = { user: userId, now: nowText, limit, offset }
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = @user AND ${cond}`).get(params) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      `SELECT * FROM user_coupons WHERE user_id = @user AND ${cond} ORDER BY overdue_time, id LIMIT @limit OFFSET @offset`,
    )
    .all(params) as {
    id: number
    coupon_id: number
    coupon_name: string
    short_title: string
    price_cents: number
    min_consume_cents: number
    overdue_time: string
    used_order_id: number | null
  }[]
  return {
    list: rows.map((r) => {
      // Use is tested first: a used coupon past its date stays used and does not become expired.
      const used = r.used_order_id !== null
      const expired = !used && r.overdue_time < nowText
      return {
        id: r.id,
        couponId: r.coupon_id,
        couponName: r.coupon_name,
        shortTitle: r.short_title,
        couponPrice: yuan(r.price_cents),
        minConsume: yuan(r.min_consume_cents),
        overdueTime: r.overdue_time.slice(0, 10),
        status: used ? 1 : expired ? 2 : 0,
        useStatus: used ? 2 : expired ? 3 : 1,
      }
    }),
    total,
  }
}

export default function coupons(ctx: SandboxContext): Hono {
  const app = new Hono()
  app.get('/platformcoupon/public/list', async (c) => ok(c, couponList(c, ctx, await readInput(c))))
  app.post('/platformcoupon/draw', async (c) => {
    // The user is settled before the body is read, so a guest is refused for sign-in whatever was
    // sent.
    const userId = userIdOf(c, ctx)
    drawCoupon(ctx, userId, int(await readInput(c), 'couponId', '优惠券', { min: 1 }))
    return ok(c)
  })
  app.get('/userinfo/myCoupon', async (c) => ok(c, myCoupons(ctx, userIdOf(c, ctx), await readInput(c))))
  return app
}
