/*
 * Serves the sandbox's control surface under /sandbox: an HTML index page plus JSON endpoints that
 * move payments, orders, refunds, balances and test accounts along by hand. A request passes the
 * guard first. Most handlers then run inside a wrapper that turns thrown ApiErrors into 4xx
 * answers, while they validate input, call a domain function and reshape the result. The handlers
 * share the context's database and take the current time from its clock. The update offer lives in
 * a single settings row that one route writes or deletes and another reads.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { isLoopback, type SandboxContext } from '../core/app'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { displayTime, parseDisplayTime, yuan } from '../core/format'
import { cancelPayment, completePayment, creditBalance, type PaymentRow } from '../core/payments'
import { absolute, picturePath } from '../core/pictures'
import { int, readInput, str, type Input } from '../core/validate'
import { placesNear } from '../standins/geocode'
import { createTestUser } from '../account/routes'
import { feedbacksOf } from '../content/routes'
import { shipOrder } from '../orders/data'
import { reviewRefund, type ReviewAction } from '../orders/refunds'

/** Loopback callers only, unless the sandbox was started with open controls. */
export function controlsGuard(ctx: SandboxContext): MiddlewareHandler {
  // With openControls set, the loopback test is skipped altogether. Otherwise a remote caller gets
  // 403 both as the HTTP status and as the code in the body, and next() is not reached, so no
  // handler runs.
  return async (c, next) => {
    if (!ctx.options.openControls && !isLoopback(c))
      return c.json({ code: 403, msg: '仅限本机访问', data: null }, 403)
    await next()
  }
}

/** Controls answer plain JSON (not the mall envelope); a refusal is a 4xx with `error`. */
async function control(c: Context, run: () => unknown | Promise<unknown>) {
  // The await has to stay inside the try: run may be async, and returning its promise unawaited
  // would let a rejection slip past the catch.
  try {
    return c.json((await run()) as object)
  } catch (err) {
    // An ApiError code doubles as the HTTP status only from 400 to 499: 404 stays 404, while 500
    // or 200 becomes 400. Any other error is rethrown, so an unexpected failure isn't disguised as
    // a refusal.
    if (err instanceof ApiError)
      return c.json({ error: err.message }, err.code >= 400 && err.code < 500 ? (err.code as 400) : 400)
    throw err
  }
}

/**
 * Maps a database row to the public shape, with camelCase names and the amount converted from
 * cents to yuan. The payment routes share it, so reading, completing and cancelling answer alike.
 */
function paymentView(p: PaymentRow) {
  return {
    id: p.id,
    kind: p.kind,
    orderNo: p.order_no,
    provider: p.provider,
    amount: yuan(p.amount_cents),
    status: p.status,
    createdAt: p.created_at,
    paidAt: p.paid_at,
  }
}

function paymentById(db: DB, id: string): PaymentRow {
  // get() yields undefined when no row matches, and that becomes a 404 here, so callers can rely
  // on having a row.
  const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
  if (!row) throw new ApiError('支付单不存在', 404)
  return row
}

function wechatUsers(c: Context, db: DB) {
  // rowid breaks ties between accounts created at the same displayed time, keeping the newest
  // insert first.
  const rows = db.prepare('SELECT * FROM wechat_users ORDER BY created_at DESC, rowid DESC').all() as {
    openid: string
    nickname: string
    avatar: string
  }[]
  return rows.map((r) => ({ openid: r.openid, nickName: r.nickname, avatarUrl: absolute(c, r.avatar) }))
}

async function createWechatUser(c: Context, ctx: SandboxContext, input: Input) {
  const { db } = ctx
  // A missing or empty nickname falls through to the default, so an empty request body still
  // creates an account.
  const nickName = str(input, 'nickName', '昵称', { optional: true, max: 20 }) || '微信用户'
  // Counted before the insert, so with three accounts present the new avatar is made from 'wx4'.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM wechat_users').get() as { n: number }).n
  // A UUID without hyphens has 32 hex digits; the first 24 after the four-character prefix give an
  // openid of 28 characters.
  const openid = 'oSbx' + crypto.randomUUID().replace(/-/g, '').slice(0, 24)
  db.prepare('INSERT INTO wechat_users (openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)').run(
    openid,
    nickName,
    picturePath('avatar', `wx${count + 1}`, nickName.slice(0, 2)),
    displayTime(ctx.now()),
  )
  // Reading the account back through the list gives the same shape and absolute avatar URL as the
  // GET route. The non-null assertion holds because the row was inserted just above.
  return wechatUsers(c, db).find((u) => u.openid === openid)!
}

/**
 * Rows are method, path and description, in the order the index page destructures them. They are
 * display text only: adding one registers no route, so paths and body hints must be kept in step
 * with the handlers by hand.
 */
const BUSINESS_CONTROLS = [
  ['POST', '/sandbox/packages/:orderNo/ship', '试销包订单发货'],
  ['POST', '/sandbox/packages/:orderNo/refund-review', '试销包退款审核（action 同下）'],
  ['POST', '/sandbox/points-orders/:orderNo/ship', '积分订单发货'],
  ['POST', '/sandbox/users/:phone/points', '给用户赠送积分 { "points"?, "green"? }'],
  ['POST', '/sandbox/agency/:id/review', '代理申请审核 { "approve": true|false }'],
  [
    'POST',
    '/sandbox/agency/reward-orders',
    '代理区域内新增订单 { "phone", "createTime"?, "status"? (0|1|9), "turnoverCents"? }',
  ],
  [
    'POST',
    '/sandbox/withdrawals/:id/review',
    '提现审核 { "action": "approve" | "complete" | "fail" | "refuse" }',
  ],
  ['GET', '/sandbox/idcards/:name.png', '身份证样例图片'],
]

const SHOP_CONTROLS = [
  ['GET', '/sandbox/outbox', '已发送的短信验证码（最新在前）'],
  ['GET', '/sandbox/payments/:id', '支付单详情'],
  ['POST', '/sandbox/payments/:id/complete', '模拟支付成功'],
  ['POST', '/sandbox/payments/:id/cancel', '模拟取消支付'],
  ['POST', '/sandbox/orders/:orderNo/ship', '商品订单发货'],
  ['POST', '/sandbox/users/:phone/balance', '给用户的余额充值 { "cents": 整数分 }'],
  [
    'POST',
    '/sandbox/refunds/:id/review',
    '售后审核 { "action": "approve-return" | "approve" | "refund" | "reject", "explain"? }',
  ],
  ['GET', '/sandbox/wechat/users', '模拟微信账号'],
  ['POST', '/sandbox/wechat/users', '新建模拟微信账号 { "nickName"? }'],
  ['GET', '/sandbox/places?location=<lng>,<lat>', '附近地点（地图选点）'],
  ['GET', '/sandbox/update', '当前提供的应用更新'],
  ['POST', '/sandbox/users', '新建带密码的测试账号 { "phone", "password", "nickname"? }'],
  ['GET', '/sandbox/feedbacks?phone=<phone>', '该手机号提交的意见反馈（最新在前）'],
  [
    'POST',
    '/sandbox/update',
    '提供应用更新 { "downloadUrl", "updateType"?, "versionName"?, ... }；空对象撤销',
  ],
]

/**
 * Works in a single pass, so the ampersands it produces aren't escaped again. For example, '<' has
 * character code 60 and becomes '&#60;'.
 */
function escapeHtml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function indexPage(db: DB): string {
  // Only GET paths without a ':' parameter become links, since a link can't send a POST and
  // '/sandbox/payments/:id' needs a real id first.
  const rows = (list: string[][]) =>
    list
      .map(
        ([m, p, t]) =>
          `<tr><td>${m}</td><td>${m === 'GET' && !p.includes(':') ? `<a href="${escapeHtml(p)}">${escapeHtml(p)}</a>` : escapeHtml(p)}</td><td>${escapeHtml(t)}</td></tr>`,
      )
      .join('')
  const sms = db
    .prepare('SELECT phone, mode, code, created_at FROM sms_outbox ORDER BY id DESC LIMIT 20')
    .all() as { phone: string; mode: number; code: string; created_at: string }[]
  const pending = db
    .prepare("SELECT * FROM payments WHERE status = 'pending' ORDER BY created_at DESC LIMIT 20")
    .all() as PaymentRow[]
  // The inner join supplies the applicant's phone, and a withdrawal without a matching user row is
  // left out. Only states 1 and 2 are listed because these are the ones with moves below.
  const withdrawals = db
    .prepare(
      `SELECT w.id, w.withdraw_type, w.amount_cents, w.status, w.apply_time, u.phone FROM withdrawals w
       JOIN users u ON u.id = w.user_id WHERE w.status IN (1, 2) ORDER BY w.id DESC LIMIT 20`,
    )
    .all() as {
    id: number
    withdraw_type: number
    amount_cents: number
    status: number
    apply_time: string
    phone: string
  }[]
  // Under review (1) may be paid out or refused; paying out (2) may complete or fail.
  const moves: Record<number, string[]> = { 1: ['approve', 'complete', 'refuse'], 2: ['complete', 'fail'] }
  // Each action is a plain form because the control routes expect POST. The withdrawal forms have
  // no fields, so they carry the chosen action in the query string; a row in status 2 gets the
  // buttons complete and fail.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>岚溪良品 sandbox</title>
<style>body{font:14px sans-serif;margin:24px;color:#222}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ddd;padding:4px 8px;text-align:left}h2{margin-top:28px}</style></head><body>
<h1>岚溪良品 sandbox</h1>
<h2>Controls</h2><table><tr><th>Method</th><th>Path</th><th>What</th></tr>${rows(SHOP_CONTROLS)}${rows(BUSINESS_CONTROLS)}</table>
<h2>SMS outbox</h2><table><tr><th>Phone</th><th>Mode</th><th>Code</th><th>Time</th></tr>${sms
    .map(
      (s) =>
        `<tr><td>${s.phone}</td><td>${s.mode}</td><td>${s.code}</td><td>${escapeHtml(smsTime(s.created_at))}</td></tr>`,
    )
    .join('')}</table>
<h2>Pending payments</h2><table><tr><th>Id</th><th>Kind</th><th>Order</th><th>Amount</th><th></th></tr>${pending
    .map(
      (p) =>
        `<tr><td>${p.id}</td><td>${p.kind}</td><td>${escapeHtml(p.order_no)}</td><td>${yuan(p.amount_cents).toFixed(2)}</td><td>` +
        `<form method="post" action="/sandbox/payments/${p.id}/complete" style="display:inline"><button>complete</button></form> ` +
        `<form method="post" action="/sandbox/payments/${p.id}/cancel" style="display:inline"><button>cancel</button></form></td></tr>`,
    )
    .join('')}</table>
<h2>Open withdrawals</h2><table><tr><th>Id</th><th>User</th><th>Channel</th><th>Amount</th><th>Status</th><th>Applied</th><th></th></tr>${withdrawals
    .map(
      (w) =>
        `<tr><td>${w.id}</td><td>${escapeHtml(w.phone)}</td><td>${w.withdraw_type}</td><td>${yuan(w.amount_cents).toFixed(2)}</td><td>${w.status}</td><td>${escapeHtml(w.apply_time)}</td><td>` +
        (moves[w.status] ?? [])
          .map(
            (a) =>
              `<form method="post" action="/sandbox/withdrawals/${w.id}/review?action=${a}" style="display:inline"><button>${a}</button></form>`,
          )
          .join(' ') +
        `</td></tr>`,
    )
    .join('')}</table></body></html>`
}

/** SMS times are stored as ISO instants; shown in China time. */
function smsTime(iso: string): string {
  // Text that doesn't parse as a date is shown unchanged, so one odd row can't break the outbox or
  // the index page.
  const ms = Date.parse(iso)
  return Number.isNaN(ms) ? iso : displayTime(ms)
}

export default function controls(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  // Hono runs matching handlers in registration order, so the guard must come before the routes;
  // registered after them, a handler would answer before the check ran.
  app.use('/sandbox/*', controlsGuard(ctx))
  app.use('/sandbox', controlsGuard(ctx))

  app.get('/sandbox', (c) => c.redirect('/sandbox/'))
  app.get('/sandbox/', (c) => c.html(indexPage(db)))

  app.get('/sandbox/outbox', (c) => {
    // With a phone, that number's whole history is returned; without one, or with an empty one,
    // the latest 200 messages across all numbers.
    const phone = c.req.query('phone')
    const rows = (
      phone
        ? db
            .prepare('SELECT phone, mode, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC')
            .all(phone)
        : db.prepare('SELECT phone, mode, code, created_at FROM sms_outbox ORDER BY id DESC LIMIT 200').all()
    ) as { phone: string; mode: number; code: string; created_at: string }[]
    return c.json(
      rows.map((r) => ({ phone: r.phone, mode: r.mode, code: r.code, time: smsTime(r.created_at) })),
    )
  })

  // The lookup runs inside the callback so that its 404 is thrown where control can catch it.
  app.get('/sandbox/payments/:id', (c) => control(c, () => paymentView(paymentById(db, c.req.param('id')))))
  app.post('/sandbox/payments/:id/complete', (c) =>
    control(c, () => paymentView(completePayment(db, c.req.param('id')))),
  )
  app.post('/sandbox/payments/:id/cancel', (c) =>
    control(c, () => paymentView(cancelPayment(db, c.req.param('id')))),
  )

  app.post('/sandbox/users/:phone/balance', (c) =>
    control(c, async () => {
      // The amount is in whole cents, from 1 up to 100,000,000, which is 1,000,000 yuan per call.
      // It is validated before the user lookup, so a bad amount is reported even for an unknown
      // phone.
      const cents = int(await readInput(c), 'cents', '金额', { min: 1, max: 100_000_000 })
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(c.req.param('phone')) as
        { id: number } | undefined
      if (!user) throw new ApiError('用户不存在', 404)
      creditBalance(db, user.id, cents, '沙盒充值', ctx.now())
      // The balance is read again after the credit, so the answer reflects what is stored rather
      // than a sum worked out here.
      const { balance_cents } = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.id) as {
        balance_cents: number
      }
      return { balance: yuan(balance_cents) }
    }),
  )

  app.post('/sandbox/orders/:orderNo/ship', (c) =>
    control(c, async () => {
      const input = await readInput(c)
      return shipOrder(
        db,
        c.req.param('orderNo'),
        {
          expressCompany: str(input, 'expressCompany', '快递公司', { optional: true, max: 30 }),
          expressNo: str(input, 'expressNo', '快递单号', { optional: true, max: 40, pattern: /^[\w-]+$/ }),
        },
        ctx.now(),
      )
    }),
  )

  app.post('/sandbox/refunds/:id/review', (c) =>
    control(c, async () => {
      const input = await readInput(c)
      // The cast only satisfies the compiler. The list check that follows is what keeps unknown
      // actions from reaching reviewRefund, so a new action must be added there too.
      const action = str(input, 'action', '审核动作') as ReviewAction
      if (!['approve-return', 'approve', 'refund', 'reject'].includes(action))
        throw new ApiError('审核动作不正确', 400)
      // Ids such as 'abc' (NaN), '1.5' or '0' can't name a refund, so they get the same 404 as one
      // that doesn't exist.
      const id = Number(c.req.param('id'))
      if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('售后单不存在', 404)
      return reviewRefund(
        db,
        id,
        action,
        str(input, 'explain', '审核说明', { optional: true, max: 200 }),
        ctx.now(),
      )
    }),
  )

  app.get('/sandbox/wechat/users', (c) => c.json(wechatUsers(c, db)))
  app.post('/sandbox/wechat/users', (c) =>
    control(c, async () => createWechatUser(c, ctx, await readInput(c))),
  )

  app.get('/sandbox/places', (c) =>
    control(c, () => {
      // Longitude comes first: '120.15,30.28' matches, but the swapped '30.28,120.15' fails
      // because the second number may have only two integer digits. A missing parameter fails the
      // same way and answers 400.
      const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(c.req.query('location') ?? '')
      if (!m) throw new ApiError('location 格式应为 经度,纬度', 400)
      return placesNear(Number(m[1]), Number(m[2]))
    }),
  )

  app.post('/sandbox/users', (c) => control(c, async () => createTestUser(ctx, await readInput(c))))
  // Renames the row's columns to the field names this control exposes, so a column rename needs a
  // change only in this mapping.
  app.get('/sandbox/feedbacks', (c) =>
    control(c, () =>
      feedbacksOf(db, c.req.query('phone') ?? '').map((f) => ({
        feedbackCategory: f.category,
        description: f.description,
        extImgs: f.ext_imgs,
        phone: f.phone,
        contact: f.contact,
        time: f.created_at,
      })),
    ),
  )

  app.get('/sandbox/update', (c) => {
    // No stored row means no update is on offer, which is answered as an empty object.
    const row = db.prepare("SELECT value FROM sandbox_settings WHERE key = 'update'").get() as
      { value: string } | undefined
    return c.json(row ? JSON.parse(row.value) : {})
  })
  app.post('/sandbox/update', (c) =>
    control(c, async () => {
      const input = await readInput(c)
      // A missing or empty downloadUrl withdraws the offer, whatever other fields were sent.
      // Repeating it is harmless, since deleting an absent row changes nothing.
      if (!input.downloadUrl) {
        db.prepare("DELETE FROM sandbox_settings WHERE key = 'update'").run()
        return {}
      }
      // Every field but the URL has a fallback. forceUpdate is true only for a JSON true, so the
      // string 'true' counts as false; versionCode '110' becomes 110, while 'abc' or 0 falls back
      // to 105.
      const offer = {
        downloadUrl: str(input, 'downloadUrl', '下载地址', { max: 500, pattern: /^https?:\/\/\S+$/ }),
        updateType:
          str(input, 'updateType', '更新方式', { optional: true, pattern: /^(forcibly|solicit)$/ }) ||
          'solicit',
        forceUpdate: input.forceUpdate === true,
        versionName: str(input, 'versionName', '版本名', { optional: true, max: 20 }) || '1.1.0',
        versionCode: Number(input.versionCode ?? 105) || 105,
        versionInfo:
          str(input, 'versionInfo', '更新说明', { optional: true, max: 500 }) ||
          '修复已知问题，提升使用体验。',
      }
      // Replacing depends on key being unique in the table. The new offer overwrites the old one
      // whole, so fields left out now return to their defaults rather than keeping earlier values.
      db.prepare("INSERT OR REPLACE INTO sandbox_settings (key, value) VALUES ('update', ?)").run(
        JSON.stringify(offer),
      )
      return offer
    }),
  )

  void parseDisplayTime
  return app
}
