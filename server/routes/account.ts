/*
 * Serves the account side of the mall API: SMS codes, sign-in and account creation, profile,
 * uploads, coupons, favourites, footprints and payment status. A typical handler identifies the
 * caller, reads and checks the fields, then runs its SQL directly or through a helper; refusals
 * are thrown as ApiError. State lives in the database, plus an uploads directory when the database
 * is a file, and the time comes from ctx.now(). Codes link separate requests: sendCode stores one
 * for a phone and mode, and a later request spends it through useCode. Handlers run their other
 * checks before useCode, so a refused request does not use up the code.
 */
import type { Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomInt, randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { RouteModule, SandboxContext } from '../core/app'
import { issueToken, optionalUserId, userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayDate, displayTime, yuan } from '../core/format'
import { hashPassword, verifyPassword } from '../core/password'
import { paymentOf } from '../core/payments'
import { absolute, picturePath, storedPicture } from '../core/pictures'
import { int, paging, PHONE, readInput, readList, str, type Input } from '../core/validate'
import { likeText, vipLevelView } from '../business/common'

const API = '/mall-service/api'
const DAY = 86400_000

// ---- SMS codes

/** 2 sign-in by code, 3 change password, 5 account cancellation, 6 phone binding. */
const SMS_MODES = new Set([2, 3, 5, 6])
const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
/** A code is void after this many wrong tries, so it cannot be guessed within its five minutes. */
const MAX_TRIES = 5

interface SmsRow {
  id: number
  code: string
  used: number
  attempts: number
  created_at: string
}

function sendCode(ctx: SandboxContext, phone: string, mode: number): void {
  const { db } = ctx
  const last = db
    .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? AND mode = ? ORDER BY id DESC LIMIT 1')
    .get(phone, mode) as { created_at: string } | undefined
  // The wait applies to each phone and mode separately, so a sign-in code does not delay a
  // password code. At 59 seconds the request is refused; at exactly 60 it passes.
  if (last && ctx.now() - Date.parse(last.created_at) < RESEND_MS)
    throw new ApiError('验证码发送过于频繁，请60秒后再试', 429)
  // The upper bound is exclusive, so values run from 0 to 999999. Padding turns 42 into 000042,
  // which the six-digit pattern in smsCodeOf needs.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // The code is only recorded here, and useCode later reads it from the same table. created_at is
  // ISO text so that Date.parse can measure its age.
  db.prepare('INSERT INTO sms_outbox (phone, mode, code, created_at) VALUES (?, ?, ?, ?)').run(
    phone,
    mode,
    code,
    new Date(ctx.now()).toISOString(),
  )
}

/**
 * Checks a code against the newest unused code of that phone and mode and uses it up.
 * Wrong tries are counted outside any transaction, so they stay counted when the request fails.
 */
function useCode(ctx: SandboxContext, phone: string, mode: number, code: string): void {
  const { db } = ctx
  const row = db
    .prepare('SELECT * FROM sms_outbox WHERE phone = ? AND mode = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, mode) as SmsRow | undefined
  if (!row) throw new ApiError('请先获取验证码', 400)
  // A code aged exactly five minutes is still accepted.
  if (ctx.now() - Date.parse(row.created_at) > CODE_TTL_MS)
    throw new ApiError('验证码已过期，请重新获取', 400)
  // The count is tested before the code is compared, so after five wrong tries even the right code
  // is refused.
  if (row.attempts >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取', 400)
  if (row.code !== code) {
    db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiError('验证码错误', 400)
  }
  // Marking the row is what limits a code to one request, since the query above picks only rows
  // with used = 0.
  db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id)
}

/**
 * The code stays text, because 004217 as a number would lose its zeros and no longer equal the
 * stored string.
 */
const smsCodeOf = (input: Input) => str(input, 'code', '验证码', { max: 6, pattern: /^\d{6}$/ })
const phoneOf = (input: Input) => str(input, 'phone', '手机号', { max: 11, pattern: PHONE })

// ---- Accounts

interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  openid: string | null
  nickname: string
  avatar: string
  real_name: string | null
  sex: number
  id_no: string | null
  id_img_front: string | null
  id_img_back: string | null
  balance_cents: number
  integral: number
  green_integral: number
  vip_level: number
  invite_code: string | null
  inviter_id: number | null
  signature_url: string | null
  cancelled: number
  created_at: string
}

/**
 * Cancelled accounts are skipped, so their holder counts as unregistered in the sign-in and code
 * routes.
 */
function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND cancelled = 0').get(phone) as UserRow | undefined
}

/**
 * Throws instead of returning undefined, so callers can read fields without a null check. Unlike
 * userByPhone, it also returns cancelled accounts.
 */
export function userById(db: DB, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在', 404)
  return row
}

/** The inviter named by an invitation code; the code field has a numeric keyboard, so "8888" finds "LX8888". */
function inviterOf(db: DB, code: string): number | null {
  // No code is a normal case and gives null; only a code that was sent and matches nobody is an
  // error.
  if (!code) return null
  const row = db
    .prepare(
      'SELECT id FROM users WHERE cancelled = 0 AND (invite_code = ? COLLATE NOCASE OR invite_code = ?)',
    )
    .get(code, /^\d+$/.test(code) ? `LX${code}` : code) as { id: number } | undefined
  if (!row) throw new ApiError('邀请码不存在', 400)
  return row.id
}

function newInviteCode(db: DB): string {
  for (;;) {
    // Gives LX and six digits, 100000 to 999999, the prefix inviterOf adds to a purely numeric
    // code. The lookup also covers cancelled accounts, which keep their code, so a new user never
    // gets a code still held by one of them.
    const code = `LX${randomInt(100000, 1000000)}`
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

interface NewAccount {
  phone: string
  inviterId: number | null
  openid?: string
  nickname?: string
  avatar?: string
}

/**
 * Returns the new user id. Nothing here checks whether the phone or openid already has an owner;
 * callers look that up first. They also run this in one transaction with issueToken.
 */
function createAccount(ctx: SandboxContext, a: NewAccount): number {
  // An empty nickname or avatar falls back to a default built from the phone: 13812345678 gives
  // 岚溪用户5678 and a picture seeded with u5678. The || operators matter here, because ?? would keep
  // an empty string.
  const r = ctx.db
    .prepare(
      `INSERT INTO users (phone, openid, nickname, avatar, invite_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.phone,
      a.openid ?? null,
      a.nickname || `岚溪用户${a.phone.slice(-4)}`,
      a.avatar || picturePath('avatar', `u${a.phone.slice(-4)}`, '岚溪'),
      newInviteCode(ctx.db),
      a.inviterId,
      displayTime(ctx.now()),
    )
  return Number(r.lastInsertRowid)
}

/**
 * overdue_time and nowText are compared as text, which is right only while both use the same
 * fixed-width date and time form. A coupon still counts as usable at the very second it ends.
 */
function usableCoupons(db: DB, userId: number, nowText: string): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND used_order_id IS NULL AND overdue_time >= ?',
      )
      .get(userId, nowText) as { n: number }
  ).n
}

/** The account record the app keeps under `userinfo`. */
export function accountRecord(c: Context, ctx: SandboxContext, userId: number) {
  const { db } = ctx
  const u = userById(db, userId)
  const vip = vipLevelView(db, u.vip_level)
  // The inviter is read without a cancelled filter, so a promoter who has closed the account still
  // appears, with an empty phone because cancelling clears it.
  const inviter = u.inviter_id
    ? (db.prepare('SELECT id, nickname, avatar, phone FROM users WHERE id = ?').get(u.inviter_id) as
        { id: number; nickname: string; avatar: string; phone: string | null } | undefined)
    : undefined
  // Amounts are stored in cents and go through yuan, and stored picture paths are made absolute
  // for this request. The inviter's phone is masked, 13812345678 becoming 138****5678, while the
  // user's own is given in full.
  return {
    id: u.id,
    avatar: absolute(c, u.avatar),
    nickname: u.nickname,
    realName: u.real_name,
    phone: u.phone ?? '',
    sex: u.sex,
    idNo: u.id_no,
    idImgFront: u.id_img_front ? absolute(c, u.id_img_front) : null,
    idImgBack: u.id_img_back ? absolute(c, u.id_img_back) : null,
    balance: yuan(u.balance_cents),
    integral: u.integral,
    greenIntegral: u.green_integral,
    vipLevel: u.vip_level,
    vip,
    usableCouponNums: usableCoupons(db, u.id, displayTime(ctx.now())),
    inviteCode: u.invite_code ?? '',
    signatureUrl: u.signature_url ? absolute(c, u.signature_url) : null,
    promoter: inviter
      ? {
          id: inviter.id,
          nickname: inviter.nickname,
          avatar: absolute(c, inviter.avatar),
          phone: inviter.phone ? inviter.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : '',
        }
      : null,
    createTime: u.created_at,
  }
}

/** A WeChat account known to the simulated WeChat sign-in. */
function wechatUser(db: DB, openid: string) {
  const row = db.prepare('SELECT * FROM wechat_users WHERE openid = ?').get(openid) as
    { openid: string; nickname: string; avatar: string } | undefined
  if (!row) throw new ApiError('微信授权无效，请重新授权', 400)
  return row
}

// ---- Uploads

const MAX_UPLOAD = 5 * 1024 * 1024

/** The picture type told by the first bytes, whatever the file is called. */
function pictureType(b: Uint8Array): 'png' | 'jpeg' | 'gif' | 'webp' | null {
  // True when the file holds these bytes from offset i on. Reading past the end yields undefined,
  // which equals no byte, so a short file simply fails the test.
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif'
  // Both markers must match; the four bytes between them are not compared.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

/** Where an uploaded file lives on disk: uploads/ beside the database file. */
export function uploadFilePath(db: DB, name: string): string {
  // With the database at .data/sandbox.sqlite this gives .data/uploads/ plus the name. Pass a bare
  // file name, as storeUpload does, since join resolves separators and dots.
  return join(dirname(db.name), 'uploads', name)
}

/**
 * Without a database file there is no directory to put uploads beside, so storeUpload then keeps
 * the bytes in the data column instead.
 */
function inMemory(db: DB): boolean {
  return db.memory || db.name === ':memory:' || db.name === ''
}

async function storeUpload(c: Context, ctx: SandboxContext): Promise<{ src: string }> {
  const userId = userIdOf(c, ctx.db)
  let form: Record<string, unknown>
  try {
    form = await c.req.parseBody()
  } catch {
    throw new ApiError('请求格式错误，请以 multipart/form-data 上传', 400)
  }
  const file = form.file
  // A plain text field called file arrives as a string, so the instanceof test is what recognises
  // a real upload.
  if (!(file instanceof File) || file.size === 0) throw new ApiError('请选择要上传的图片', 400)
  if (file.size > MAX_UPLOAD) throw new ApiError('图片不能超过5MB', 413)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const type = pictureType(bytes)
  if (!type) throw new ApiError('只能上传图片（PNG、JPEG、GIF、WebP）', 415)
  // The name is random and the extension comes from the detected type. The client's file name
  // plays no part, so two uploads that share one do not overwrite each other.
  const name = `${randomUUID().replace(/-/g, '')}.${type}`
  const memory = inMemory(ctx.db)
  // The file is written before the row is inserted, so a failed write throws and leaves no row
  // pointing at a missing file.
  if (!memory) {
    const path = uploadFilePath(ctx.db, name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
  }
  ctx.db
    .prepare('INSERT INTO uploads (name, mime, size, data, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      name,
      `image/${type}`,
      bytes.length,
      memory ? Buffer.from(bytes) : null,
      userId,
      displayTime(ctx.now()),
    )
  return { src: absolute(c, `/files/uploads/${name}`) }
}

// ---- Favourites and footprints (the same list over two tables)

const KEPT = {
  collect: { table: 'product_collects', missing: '收藏记录不存在' },
  view: { table: 'product_views', missing: '足迹记录不存在' },
} as const

function keptList(c: Context, db: DB, userId: number, kind: keyof typeof KEPT, input: Input) {
  const { table } = KEPT[kind]
  const { limit, offset } = paging(input)
  const name = str(input, 'productName', '商品名称', { optional: true, max: 50 })
  const like = likeText(name)
  // Only the table name from KEPT is put into the SQL; the user id and search text are bound. The
  // count and the page query share this clause, so total agrees with the list. The inner join
  // leaves out records whose product row is gone.
  const where = `FROM ${table} k JOIN products p ON p.id = k.product_id WHERE k.user_id = ? AND p.name LIKE ? ESCAPE '\\'`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(userId, like) as { n: number }).n
  // created_at can tie, so id settles the order; without it a record could repeat or be skipped
  // between pages.
  const rows = db
    .prepare(
      `SELECT k.id, k.product_id, k.created_at, p.name, p.cover_img, p.price_cents ${where}
       ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, like, limit, offset) as {
    id: number
    product_id: number
    created_at: string
    name: string
    cover_img: string
    price_cents: number
  }[]
  return {
    list: rows.map((r) => ({
      id: r.id,
      productId: r.product_id,
      productName: r.name,
      coverImg: absolute(c, r.cover_img),
      price: yuan(r.price_cents),
      createTime: r.created_at,
    })),
    total,
  }
}

/** Deletes the listed records of the caller; one id that is not the caller's refuses them all. */
function deleteKept(db: DB, userId: number, kind: keyof typeof KEPT, body: unknown[]) {
  const { table, missing } = KEPT[kind]
  if (body.length > 1000) throw new ApiError('一次最多删除1000条', 400)
  // Each element is wrapped in a one-field record so that int can check it. All ids are checked
  // before the transaction opens.
  const ids = body.map((v) => int({ v }, 'v', '记录编号', { min: 1 }))
  db.transaction(() => {
    const del = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`)
    // The Set drops repeats: with [7, 7, 9] the second delete of 7 would change no row and look
    // like a missing record. A throw here rolls back the deletes already made.
    for (const id of new Set(ids)) if (del.run(id, userId).changes !== 1) throw new ApiError(missing, 404)
  })()
}

// ---- Coupons

function couponList(c: Context, ctx: SandboxContext, input: Input) {
  const { db } = ctx
  // Signing in is optional here. A caller without an id is bound as user 0 below, so isDraw is 0
  // for each coupon unless rows exist under that id.
  const userId = optionalUserId(c, db)
  const { limit, offset } = paging(input)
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
  // One draw per user and coupon, even if the earlier one was used or has expired. No await
  // separates this check from the insert, so another request in this process cannot slip in
  // between.
  if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId))
    throw new ApiError('您已领取过该优惠券', 409)
  const now = ctx.now()
  // Name and amounts are copied into the user's row, where myCoupons reads them, so later edits to
  // the platform coupon do not change drawn ones. Validity runs to the end of the last day: 7
  // valid days drawn on 1 May end on 8 May at 23:59:59.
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
  const { limit, offset } = paging(input)
  const nowText = displayTime(ctx.now())
  // The conditions do not overlap, so at a given moment a coupon appears under one filter only.
  // They are fixed texts picked by a range-checked number, which is why they can be placed in the
  // SQL.
  const cond = {
    1: 'used_order_id IS NULL AND overdue_time >= @now',
    2: 'used_order_id IS NOT NULL',
    3: 'used_order_id IS NULL AND overdue_time < @now',
  }[filter as 1 | 2 | 3]
  // One object serves both queries; the count has no use for limit and offset.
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
      // The labels use the same nowText as the query, so a row cannot contradict the filter that
      // selected it. The two result fields number the states differently: a used coupon has status
      // 1 and useStatus 2, an expired one 2 and 3.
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

// ---- Routes

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post(`${API}/sendCode`, async (c) => {
    const input = await readInput(c)
    const phone = phoneOf(input)
    const mode = int(input, 'mode', '验证码类型')
    if (!SMS_MODES.has(mode)) throw new ApiError('验证码类型不正确', 400)
    // Password change and cancellation prove an existing account.
    if ((mode === 3 || mode === 5) && !userByPhone(db, phone)) throw new ApiError('该手机号未注册', 400)
    // Modes 2 and 6 get this far with an unknown number, because sign-in by code and phone binding
    // can create the account.
    sendCode(ctx, phone, mode)
    return ok(c)
  })

  app.post(`${API}/mLogin`, async (c) => {
    const input = await readInput(c)
    const phone = phoneOf(input)
    const loginMode = int(input, 'loginMode', '登录方式')
    const inviteCode = str(input, 'inviteCode', '邀请码', { optional: true, max: 20 })
    if (loginMode === 1) {
      // str trims the password here and in changePwd, so the same typed text is hashed and later
      // verified in the same form.
      const password = str(input, 'password', '密码', { max: 20 })
      const u = userByPhone(db, phone)
      if (!u || !u.password_hash) {
        if (u) throw new ApiError('该账号未设置密码，请使用验证码登录', 400)
        throw new ApiError('手机号或密码错误', 400)
      }
      if (!verifyPassword(password, u.password_hash)) throw new ApiError('手机号或密码错误', 400)
      return ok(c, { token: issueToken(db, u.id) })
    }
    if (loginMode !== 2) throw new ApiError('登录方式不正确', 400)
    const code = smsCodeOf(input)
    const existing = userByPhone(db, phone)
    // Resolved before the SMS code is spent, so a mistyped invitation code fails with the SMS code
    // still usable. For an existing account the invitation code is ignored.
    const inviterId = existing ? null : inviterOf(db, inviteCode)
    useCode(ctx, phone, 2, code)
    // Account and token are written together, so a failure while issuing the token leaves no new
    // account behind.
    const token = db.transaction(() => {
      const id = existing?.id ?? createAccount(ctx, { phone, inviterId })
      return issueToken(db, id)
    })()
    return ok(c, { token })
  })

  app.post(`${API}/openIdLogin`, async (c) => {
    const input = await readInput(c)
    const openId = str(input, 'openId', 'openId', { max: 64 })
    // Called only for its error: an openid absent from wechat_users stops here.
    wechatUser(db, openId)
    const u = db.prepare('SELECT id FROM users WHERE openid = ? AND cancelled = 0').get(openId) as
      { id: number } | undefined
    // No token is issued yet. The sign-in can be completed through bindPhoneLogin, which takes the
    // same openId together with a phone and a code.
    if (!u) return ok(c, { isNew: 1 })
    return ok(c, { isNew: 0, token: issueToken(db, u.id) })
  })

  app.post(`${API}/bindPhoneLogin`, async (c) => {
    const input = await readInput(c)
    const phone = phoneOf(input)
    const code = smsCodeOf(input)
    const openId = str(input, 'openId', '微信授权信息', { max: 64 })
    const nickname = str(input, 'nickname', '昵称', { optional: true, max: 30 })
    // storedPicture gives null for a refused address and '' for none. Both fall back to the WeChat
    // avatar further down, whereas userinfo/update rejects the first.
    const avatar = storedPicture(str(input, 'avatar', '头像', { optional: true, max: 500 }))
    const inviteCode = str(input, 'inviteCode', '邀请码', { optional: true, max: 20 })
    const wx = wechatUser(db, openId)
    const bound = db.prepare('SELECT id, phone FROM users WHERE openid = ? AND cancelled = 0').get(openId) as
      { id: number; phone: string } | undefined
    // This check and the one on existing keep a phone and a WeChat account paired one to one.
    // Repeating a pair that is already bound passes both and simply signs in.
    if (bound && bound.phone !== phone) throw new ApiError('该微信已绑定其他手机号', 409)
    const existing = userByPhone(db, phone)
    if (existing?.openid && existing.openid !== openId) throw new ApiError('该手机号已绑定其他微信', 409)
    const inviterId = existing ? null : inviterOf(db, inviteCode)
    useCode(ctx, phone, 6, code)
    const token = db.transaction(() => {
      let id: number
      if (existing) {
        id = existing.id
        // An account that already has a nickname or avatar keeps it; the incoming values fill only
        // empty ones.
        db.prepare(
          `UPDATE users SET openid = ?, nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END,
             avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?`,
        ).run(openId, nickname || wx.nickname, avatar || wx.avatar, id)
      } else {
        id = createAccount(ctx, {
          phone,
          inviterId,
          openid: openId,
          nickname: nickname || wx.nickname,
          avatar: avatar || wx.avatar,
        })
      }
      return issueToken(db, id)
    })()
    return ok(c, { token })
  })

  // Whether the invitation-code field applies: only a number without an account can still name an inviter.
  app.get(`${API}/public/hasInviter`, async (c) => {
    const phone = phoneOf(await readInput(c))
    return ok(c, { hasInviter: userByPhone(db, phone) ? 0 : 1 })
  })

  // This route and the next answer success without reading the request.
  app.post(`${API}/login/verification`, (c) => ok(c))
  app.get(`${API}/login/getAccount`, (c) => ok(c))

  app.get(`${API}/userinfo/info`, (c) => ok(c, accountRecord(c, ctx, userIdOf(c, db))))

  app.post(`${API}/userinfo/update`, async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const nickname = str(input, 'nickname', '昵称', { max: 20 })
    const avatar = storedPicture(str(input, 'avatar', '头像', { optional: true, max: 500 }))
    // null is a refused address, while '' means none was sent, and then the stored avatar is left
    // alone.
    if (avatar === null) throw new ApiError('头像地址格式错误', 400)
    if (avatar)
      db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, userId)
    else db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
    return ok(c)
  })

  app.post(`${API}/userinfo/changePwd`, async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const password = str(input, 'newPassword', '新密码', { max: 20 })
    // The lower limit and inner whitespace are checked here; str has already trimmed the ends and
    // enforced the upper limit of 20.
    if (password.length < 6 || /\s/.test(password)) throw new ApiError('密码需为6-20位，且不含空格', 400)
    const code = smsCodeOf(input)
    // The phone comes from the account, not from the request, so the code must have been issued
    // for the caller's own number. Mode 3 keeps a sign-in code from being accepted here.
    useCode(ctx, userById(db, userId).phone ?? '', 3, code)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
    return ok(c)
  })

  app.post(`${API}/userinfo/cancelAcct`, async (c) => {
    const userId = userIdOf(c, db)
    const code = smsCodeOf(await readInput(c))
    useCode(ctx, userById(db, userId).phone ?? '', 5, code)
    // The phone number and the WeChat account are let go, so they can open a new account later.
    db.transaction(() => {
      // The row stays and is only marked, so records holding this user id keep their target. All
      // the user's sessions go in the same transaction, those of other devices included.
      db.prepare('UPDATE users SET cancelled = 1, phone = NULL, openid = NULL WHERE id = ?').run(userId)
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    })()
    return ok(c)
  })

  app.post(`${API}/userinfo/authentication`, async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const realName = str(input, 'realName', '真实姓名', {
      max: 30,
      pattern: /^[\p{Script=Han}A-Za-z·.\s]{2,30}$/u,
    })
    // Accepts 17 digits followed by a digit or X. A lower-case x is stored as X, so one number has
    // one spelling.
    const idNo = str(input, 'idNo', '身份证号', { max: 18, pattern: /^\d{17}[\dXx]$/ }).toUpperCase()
    const front = storedPicture(str(input, 'idImgFront', '身份证人像面照片', { max: 500 }))
    const back = storedPicture(str(input, 'idImgBack', '身份证国徽面照片', { max: 500 }))
    if (!front || !back) throw new ApiError('身份证照片地址格式错误', 400)
    const sex = int(input, 'sex', '性别', { min: 0, max: 2, optional: true })
    // Authentication happens once: a filled id_no blocks later changes through this route.
    if (userById(db, userId).id_no) throw new ApiError('您已完成实名认证', 409)
    // An omitted sex arrives as NaN and is stored as 0.
    db.prepare(
      'UPDATE users SET real_name = ?, id_no = ?, id_img_front = ?, id_img_back = ?, sex = ? WHERE id = ?',
    ).run(realName, idNo, front, back, Number.isNaN(sex) ? 0 : sex, userId)
    return ok(c)
  })

  app.post(`${API}/public/device`, async (c) => {
    const info = str(await readInput(c), 'deviceInfo', '设备信息', { max: 20000 })
    try {
      // Parsed only to prove that the text is JSON; the text itself is what gets stored.
      JSON.parse(info)
    } catch {
      throw new ApiError('设备信息格式错误', 400)
    }
    // A report is also accepted from a caller who is not signed in, hence optionalUserId.
    db.prepare('INSERT INTO device_reports (user_id, device_info, created_at) VALUES (?, ?, ?)').run(
      optionalUserId(c, db),
      info,
      displayTime(ctx.now()),
    )
    return ok(c)
  })

  // No update unless the sandbox controls offer one newer than the caller's version.
  app.post(`${API}/public/lastest`, async (c) => {
    const input = await readInput(c)
    const versionCode = int(input, 'versionCode', '版本号', { min: 0, optional: true })
    const row = db.prepare("SELECT value FROM sandbox_settings WHERE key = 'update'").get() as
      { value: string } | undefined
    const offer = row ? (JSON.parse(row.value) as { versionCode: number }) : null
    // With version 12 on offer, a caller on 11 or one that sends no version gets it, and a caller
    // on 12 gets the empty object. The stored object is returned whole, so its other fields reach
    // the app too.
    if (offer && (Number.isNaN(versionCode) || offer.versionCode > versionCode)) return ok(c, offer)
    return ok(c, {})
  })

  // The extra 64 KB leaves room for the multipart boundaries and headers around a file of exactly
  // 5 MB. The limit covers the whole body, while storeUpload checks the file's own size.
  const uploadLimit = bodyLimit({
    maxSize: MAX_UPLOAD + 64 * 1024,
    onError: (c) => c.json({ code: 413, msg: '图片不能超过5MB', data: null }),
  })
  app.post('/mall-service/sys/oss/upload', uploadLimit, async (c) => ok(c, await storeUpload(c, ctx)))
  // Stored exactly like a picture: the reply carries the address, and signature_url on the account
  // is not touched.
  app.post('/mall-service/sys/oss/uploadSignature', uploadLimit, async (c) =>
    ok(c, await storeUpload(c, ctx)),
  )

  app.get(`${API}/platformcoupon/public/list`, async (c) => ok(c, couponList(c, ctx, await readInput(c))))
  app.post(`${API}/platformcoupon/draw`, async (c) => {
    const userId = userIdOf(c, db)
    drawCoupon(ctx, userId, int(await readInput(c), 'couponId', '优惠券', { min: 1 }))
    return ok(c)
  })
  app.get(`${API}/userinfo/myCoupon`, async (c) => ok(c, myCoupons(ctx, userIdOf(c, db), await readInput(c))))

  app.get(`${API}/userinfo/myCollect`, async (c) =>
    ok(c, keptList(c, db, userIdOf(c, db), 'collect', await readInput(c))),
  )
  app.get(`${API}/userinfo/myView`, async (c) =>
    ok(c, keptList(c, db, userIdOf(c, db), 'view', await readInput(c))),
  )
  app.post(`${API}/userinfo/delCollects`, async (c) => {
    // An empty body reads as an empty list, which deletes nothing and still succeeds.
    deleteKept(db, userIdOf(c, db), 'collect', await readList(c))
    return ok(c)
  })
  app.post(`${API}/userinfo/delViews`, async (c) => {
    deleteKept(db, userIdOf(c, db), 'view', await readList(c))
    return ok(c)
  })

  app.get(`${API}/public/payStatus`, async (c) => {
    const userId = userIdOf(c, db)
    const orderNo = str(await readInput(c), 'orderNo', '订单号', { max: 40 })
    const p = paymentOf(db, orderNo)
    // Another user's order gets the same answer as an unknown one, so the reply does not reveal
    // that the number exists.
    if (!p || p.user_id !== userId) throw new ApiError('订单不存在', 404)
    // A status other than paid is reported as 0, whatever the reason.
    return ok(c, {
      orderNo,
      payStatus: p.status === 'paid' ? 1 : 0,
      payMethod: p.provider,
      payPrice: yuan(p.amount_cents),
    })
  })
}
export default routes
