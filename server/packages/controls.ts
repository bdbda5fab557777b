/** Sandbox controls of the packages: the merchant ships, and reviews refunds. */
import { Hono } from 'hono'
import type { SandboxContext } from '../core/app'
import { ApiError, ok } from '../core/envelope'
import { displayTime } from '../core/format'
import { isPayMethod, refundPaid } from '../core/payments'
import { readInput, str } from '../core/validate'
import { controlAllowed, forbidden, shipControl } from '../core/common'
import { dropLevelOfRefund, latestRefund, RETURN_ADDRESS, type OrderRow } from './data'
import { refundInfoOf } from './routes'

/** Sandbox controls of the packages, under /sandbox. */
export function packageControls(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  // The update itself tests for status 3, so an unsigned or already shipped order changes no row
  // and the callback reports false.
  shipControl(
    app,
    ctx,
    '/packages/:orderNo/ship',
    { name: '中通快递', prefix: 'ZT' },
    (orderNo, company, trackingNo, at) =>
      db
        .prepare(
          `UPDATE package_orders SET order_status = 4, express_company = ?, express_no = ?, delivery_time = ?
           WHERE order_no = ? AND order_status = 3`,
        )
        .run(company, trackingNo, at, orderNo).changes === 1,
    { orderStatus: 4 },
  )

  app.post('/packages/:orderNo/refund-review', async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    const action = str(input, 'action', '操作', { max: 20 })
    const explain = str(input, 'explain', '审核说明', { optional: true, max: 200 })
    // The refund is read and moved on in one transaction, so an error in a later step also undoes
    // the earlier ones.
    const result = db.transaction(() => {
      const o = db.prepare('SELECT * FROM package_orders WHERE order_no = ?').get(c.req.param('orderNo')) as
        OrderRow | undefined
      const r = o && latestRefund(db, o.id)
      if (!o || !r) throw new ApiError('退款申请不存在', 404)
      const at = now()
      // A function, so the error is built only when a step is refused; 409 means the refund is in
      // the wrong state, not missing.
      const refuse = () => new ApiError(`退款状态为${r.status}，不能执行 ${action}`, 409)
      if (action === 'approve-return') {
        if (r.status !== 1) throw refuse()
        db.prepare(
          'UPDATE package_refunds SET status = 2, refund_address = ?, examine_time = ? WHERE id = ?',
        ).run(RETURN_ADDRESS, at, r.id)
      } else if (action === 'approve') {
        // Takes a new request directly or one whose return was approved. COALESCE keeps the
        // address and review time set by approve-return and fills them only when that step was
        // skipped.
        if (r.status !== 1 && r.status !== 2) throw refuse()
        db.prepare(
          'UPDATE package_refunds SET status = 3, refund_address = COALESCE(refund_address, ?), examine_time = COALESCE(examine_time, ?) WHERE id = ?',
        ).run(RETURN_ADDRESS, at, r.id)
      } else if (action === 'refund') {
        // Money moves only from state 3 and the step ends in 4, so repeating the action is refused
        // instead of paying twice.
        if (r.status !== 3) throw refuse()
        db.prepare('UPDATE package_refunds SET status = 4, refund_completion_time = ? WHERE id = ?').run(
          at,
          r.id,
        )
        db.prepare('UPDATE package_orders SET order_status = 7, package_status = 0 WHERE id = ?').run(o.id)
        // Only rewards still frozen (status 0) are cancelled; those in another state stay
        // untouched.
        db.prepare('UPDATE package_rewards SET status = 9 WHERE package_order_id = ? AND status = 0').run(
          o.id,
        )
        // Back the way it was paid: the balance at once, WeChat Pay and Alipay as a refund
        // recorded with the provider.
        refundPaid(
          db,
          o.order_no,
          o.user_id,
          r.refund_cents,
          `试销包退款：${o.name}`,
          ctx.now(),
          isPayMethod(o.pay_method) ? o.pay_method : 3,
        )
        dropLevelOfRefund(db, o)
      } else if (action === 'reject') {
        // Refusal is possible from 1, 2 or 3, but not after the payout or an earlier refusal.
        if (r.status === 4 || r.status === 9) throw refuse()
        db.prepare(
          'UPDATE package_refunds SET status = 9, examine_explain = ?, examine_time = ? WHERE id = ?',
        ).run(explain || '不符合退款条件', at, r.id)
        // Puts the order back to the state saved in the refund row, undoing the hold the request
        // placed on it.
        db.prepare('UPDATE package_orders SET order_status = ? WHERE id = ?').run(r.order_status_before, o.id)
      } else {
        throw new ApiError('操作只能是 approve-return、approve、refund 或 reject', 400)
      }
      // Read again to answer with the row as updated, not the `r` fetched at the start.
      return refundInfoOf(latestRefund(db, o.id))
    })()
    return ok(c, result)
  })
  return app
}
