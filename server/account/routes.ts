import { Hono, type Context } from 'hono'
import { randomInt } from 'node:crypto'
import { clientAddress, type SandboxContext } from '../core/app'
import { endOtherSessions, issueToken, optionalUserId, userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan } from '../core/format'
import { hashPassword, verifyPassword } from '../core/password'
import { absolute, picturePath, storedPicture } from '../core/pictures'
import { int, line, PHONE, readInput, str, type Input } from '../core/validate'
import { vipLevelView } from '../core/common'
import { startAttempt } from './limits'
import { takeRate, type Rate } from '../core/rates'

// ---- Writes without a token

/** A device report is the phone's system information: a few hundred characters. */
const DEVICE_INFO_MAX = 4000
const DEVICE_REPORTS_PER_ADDRESS = 10
/** Reports kept in all; older ones go. */
const DEVICE_REPORTS_KEPT = 10_000
/** Codes one address may have sent an hour, over all phones (each phone also waits a minute between two). */
const codesSent = (ctx: SandboxContext): Rate => ({
  name: 'sms',
  limit: ctx.options.codesPerHour,
  windowMs: 3600_000,
})

// ---- SMS codes

/** 2 sign-in by code, 3 change password, 5 account cancellation, 6 phone binding. */
const SMS_MODES = new Set([2, 3, 5, 6])
const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
/** A code is void after this many wrong tries, so it cannot be guessed within its five minutes. */
const MAX_TRIES = 5

const WRONG_CODE = '验证码错误'

interface SmsRow {
  id: number
  code: string
  used: number
  attempts: number
  created_at: string
  /** Where the code was asked from. */
  address: string | null
}

function sendCode(ctx: SandboxContext, c: Context, phone: string, mode: number): void {
  const { db } = ctx
  // A minute between two codes of a phone from one address: a code asked from elsewhere
  // does not keep the user from asking for one of their own.
  const last = db
    .prepare(
      'SELECT created_at FROM sms_outbox WHERE phone = ? AND mode = ? AND address IS ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, mode, clientAddress(c)) as { created_at: string } | undefined
  if (last && ctx.now() - Date.parse(last.created_at) < RESEND_MS)
    throw new ApiError('验证码发送过于频繁，请60秒后再试', 429)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_outbox (phone, mode, code, created_at, address) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    mode,
    code,
    new Date(ctx.now()).toISOString(),
    clientAddress(c),
  )
}

/**
 * Checks a code against the newest unused code of that phone and mode and uses it up.
 * Wrong tries are counted outside any transaction, so they stay counted when the request fails.
 */
function useCode(ctx: SandboxContext, phone: string, mode: number, code: string, address?: string): void {
  const { db } = ctx
  // The newest code asked from the caller's own address comes first, so a code someone else
  // asked for that phone since does not void the one the user holds.
  const row = db
    .prepare(
      `SELECT * FROM sms_outbox WHERE phone = ? AND mode = ? AND used = 0
       ORDER BY (address IS ?) DESC, id DESC LIMIT 1`,
    )
    .get(phone, mode, address ?? null) as SmsRow | undefined
  if (!row) throw new ApiError('请先获取验证码', 400)
  if (ctx.now() - Date.parse(row.created_at) > CODE_TTL_MS)
    throw new ApiError('验证码已过期，请重新获取', 400)
  if (row.attempts >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取', 400)
  if (row.code !== code) {
    // Guesses from elsewhere do not use up the user's own tries (the sign-in limits hold those
    // back), or anyone could void the code the user is about to type.
    if (address === undefined || row.address === address)
      db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiError(WRONG_CODE, 400)
  }
  db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id)
}

/**
 * A code that signs in: besides its own five tries, wrong ones count against the phone and the
 * address. Used from the address that asked for it while it is fresh, it is the user who just
 * received it, and no failure of that phone elsewhere holds it back.
 */
async function useSignInCode(
  ctx: SandboxContext,
  c: Context,
  phone: string,
  mode: number,
  code: string,
): Promise<void> {
  const address = clientAddress(c)
  const sent = ctx.db
    .prepare(
      `SELECT address, created_at FROM sms_outbox WHERE phone = ? AND mode = ? AND used = 0
       ORDER BY (address IS ?) DESC, id DESC LIMIT 1`,
    )
    .get(phone, mode, address) as { address: string | null; created_at: string } | undefined
  const trusted =
    !!sent &&
    sent.address !== null &&
    sent.address !== 'unknown' &&
    sent.address === address &&
    ctx.now() - Date.parse(sent.created_at) <= CODE_TTL_MS
  const attempt = await startAttempt(ctx, c, phone, trusted)
  try {
    useCode(ctx, phone, mode, code, address)
  } catch (err) {
    if (err instanceof ApiError && err.message === WRONG_CODE) attempt.failed()
    else attempt.uncounted()
    throw err
  }
  attempt.succeeded()
}

const smsCodeOf = (input: Input) => str(input, 'code', '验证码', { max: 6, pattern: /^\d{6}$/ })
/** An inviter's code as typed or taken from a link: letters and digits only, or nothing. */
function inviteCodeOf(input: Input): string {
  const code = str(input, 'inviteCode', '邀请码', { optional: true, max: 20 })
  if (!/^[A-Za-z0-9]*$/.test(code)) throw new ApiError('邀请码只能由字母和数字组成', 400)
  return code
}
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

function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND cancelled = 0').get(phone) as UserRow | undefined
}

export const CANCELLED_ACCOUNT = '该账号已注销，无法登录'

/** Refuses any sign-in to an account that was cancelled: it stays in the database, marked, for good. */
function refuseCancelled(db: DB, by: { phone?: string; openid?: string }): void {
  const row = by.phone
    ? db.prepare('SELECT 1 FROM users WHERE phone = ? AND cancelled = 1').get(by.phone)
    : db.prepare('SELECT 1 FROM users WHERE openid = ? AND cancelled = 1').get(by.openid ?? '')
  if (row) throw new ApiError(CANCELLED_ACCOUNT, 403)
}

export function userById(db: DB, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在', 404)
  return row
}

/** The inviter named by an invitation code; the code field has a numeric keyboard, so "8888" finds "LX8888". */
function inviterOf(db: DB, code: string): number | null {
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

function createAccount(ctx: SandboxContext, a: NewAccount): number {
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
 * A new account with a password, for tests that must not change the demo
 * users (a password change, a cancellation). Refuses a phone already taken.
 */
export async function createTestUser(
  ctx: SandboxContext,
  input: Input,
): Promise<{ id: number; phone: string }> {
  const phone = phoneOf(input)
  const password = str(input, 'password', '密码', { max: 20, pattern: /^\S{6,20}$/ })
  const nickname = line(input, 'nickname', '昵称', { optional: true, max: 20 })
  if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone))
    throw new ApiError('该手机号已注册', 409)
  const hash = await hashPassword(password)
  const id = createAccount(ctx, { phone, inviterId: null, nickname })
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
  return { id, phone }
}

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
  const inviter = u.inviter_id
    ? (db.prepare('SELECT id, nickname, avatar, phone FROM users WHERE id = ?').get(u.inviter_id) as
        { id: number; nickname: string; avatar: string; phone: string | null } | undefined)
    : undefined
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

export default function account(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.post('/sendCode', async (c) => {
    const input = await readInput(c)
    const phone = phoneOf(input)
    const mode = int(input, 'mode', '验证码类型')
    if (!SMS_MODES.has(mode)) throw new ApiError('验证码类型不正确', 400)
    refuseCancelled(db, { phone })
    // Password change and cancellation prove an existing account.
    if ((mode === 3 || mode === 5) && !userByPhone(db, phone)) throw new ApiError('该手机号未注册', 400)
    takeRate(ctx, c, codesSent(ctx))
    sendCode(ctx, c, phone, mode)
    return ok(c)
  })

  app.post('/mLogin', async (c) => {
    const input = await readInput(c)
    const phone = phoneOf(input)
    const loginMode = int(input, 'loginMode', '登录方式')
    const inviteCode = inviteCodeOf(input)
    refuseCancelled(db, { phone })
    if (loginMode === 1) {
      const password = str(input, 'password', '密码', { max: 20 })
      const attempt = await startAttempt(ctx, c, phone)
      const u = userByPhone(db, phone)
      if (u && !u.password_hash) {
        attempt.uncounted()
        throw new ApiError('该账号未设置密码，请使用验证码登录', 400)
      }
      let right: boolean
      try {
        right = !!u && (await verifyPassword(password, u.password_hash))
      } catch (err) {
        attempt.uncounted()
        throw err
      }
      if (!u || !right) {
        attempt.failed()
        throw new ApiError('手机号或密码错误', 400)
      }
      attempt.succeeded()
      return ok(c, { token: issueToken(ctx, u.id) })
    }
    if (loginMode !== 2) throw new ApiError('登录方式不正确', 400)
    const code = smsCodeOf(input)
    const existing = userByPhone(db, phone)
    const inviterId = existing ? null : inviterOf(db, inviteCode)
    await useSignInCode(ctx, c, phone, 2, code)
    const token = db.transaction(() => {
      const id = existing?.id ?? createAccount(ctx, { phone, inviterId })
      return issueToken(ctx, id)
    })()
    return ok(c, { token })
  })

  app.post('/openIdLogin', async (c) => {
    const input = await readInput(c)
    const openId = str(input, 'openId', 'openId', { max: 64 })
    wechatUser(db, openId)
    refuseCancelled(db, { openid: openId })
    const u = db.prepare('SELECT id FROM users WHERE openid = ? AND cancelled = 0').get(openId) as
      { id: number } | undefined
    if (!u) return ok(c, { isNew: 1 })
    return ok(c, { isNew: 0, token: issueToken(ctx, u.id) })
  })

  app.post('/bindPhoneLogin', async (c) => {
    const input = await readInput(c)
    const phone = phoneOf(input)
    const code = smsCodeOf(input)
    const openId = str(input, 'openId', '微信授权信息', { max: 64 })
    const nickname = line(input, 'nickname', '昵称', { optional: true, max: 30 })
    const avatar = storedPicture(str(input, 'avatar', '头像', { optional: true, max: 500 }))
    const inviteCode = inviteCodeOf(input)
    const wx = wechatUser(db, openId)
    refuseCancelled(db, { phone })
    refuseCancelled(db, { openid: openId })
    const bound = db.prepare('SELECT id, phone FROM users WHERE openid = ? AND cancelled = 0').get(openId) as
      { id: number; phone: string } | undefined
    if (bound && bound.phone !== phone) throw new ApiError('该微信已绑定其他手机号', 409)
    const existing = userByPhone(db, phone)
    if (existing?.openid && existing.openid !== openId) throw new ApiError('该手机号已绑定其他微信', 409)
    const inviterId = existing ? null : inviterOf(db, inviteCode)
    await useSignInCode(ctx, c, phone, 6, code)
    const token = db.transaction(() => {
      let id: number
      if (existing) {
        id = existing.id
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
      return issueToken(ctx, id)
    })()
    return ok(c, { token })
  })

  // Whether the invitation-code field applies: only a number without an account can still name an inviter.
  app.get('/public/hasInviter', async (c) => {
    const phone = phoneOf(await readInput(c))
    return ok(c, { hasInviter: userByPhone(db, phone) ? 0 : 1 })
  })

  app.post('/login/verification', (c) => ok(c))
  app.get('/login/getAccount', (c) => ok(c))

  app.get('/userinfo/info', (c) => ok(c, accountRecord(c, ctx, userIdOf(c, ctx))))

  app.post('/userinfo/update', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const nickname = line(input, 'nickname', '昵称', { max: 20 })
    const avatar = storedPicture(str(input, 'avatar', '头像', { optional: true, max: 500 }))
    if (avatar === null) throw new ApiError('头像地址格式错误', 400)
    if (avatar)
      db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, userId)
    else db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
    return ok(c)
  })

  app.post('/userinfo/changePwd', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const password = str(input, 'newPassword', '新密码', { max: 20 })
    if (password.length < 6 || /\s/.test(password)) throw new ApiError('密码需为6-20位，且不含空格', 400)
    const code = smsCodeOf(input)
    useCode(ctx, userById(db, userId).phone ?? '', 3, code)
    const hash = await hashPassword(password)
    // The new password ends every other session: whoever knew the old one is signed out.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      endOtherSessions(c, db, userId)
    })()
    return ok(c)
  })

  app.post('/userinfo/cancelAcct', async (c) => {
    const userId = userIdOf(c, ctx)
    const code = smsCodeOf(await readInput(c))
    useCode(ctx, userById(db, userId).phone ?? '', 5, code)
    // Marked, not removed: the account's records stay, and its phone and WeChat cannot sign in again.
    db.transaction(() => {
      db.prepare('UPDATE users SET cancelled = 1 WHERE id = ?').run(userId)
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    })()
    return ok(c)
  })

  app.post('/userinfo/authentication', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const realName = line(input, 'realName', '真实姓名', {
      max: 30,
      pattern: /^[\p{Script=Han}A-Za-z·.\s]{2,30}$/u,
    })
    const idNo = str(input, 'idNo', '身份证号', { max: 18, pattern: /^\d{17}[\dXx]$/ }).toUpperCase()
    const front = storedPicture(str(input, 'idImgFront', '身份证人像面照片', { max: 500 }))
    const back = storedPicture(str(input, 'idImgBack', '身份证国徽面照片', { max: 500 }))
    if (!front || !back) throw new ApiError('身份证照片地址格式错误', 400)
    const sex = int(input, 'sex', '性别', { min: 0, max: 2, optional: true })
    if (userById(db, userId).id_no) throw new ApiError('您已完成实名认证', 409)
    db.prepare(
      'UPDATE users SET real_name = ?, id_no = ?, id_img_front = ?, id_img_back = ?, sex = ? WHERE id = ?',
    ).run(realName, idNo, front, back, Number.isNaN(sex) ? 0 : sex, userId)
    return ok(c)
  })

  app.post('/public/device', async (c) => {
    const info = str(await readInput(c), 'deviceInfo', '设备信息', { max: DEVICE_INFO_MAX })
    try {
      JSON.parse(info)
    } catch {
      throw new ApiError('设备信息格式错误', 400)
    }
    const address = clientAddress(c)
    db.transaction(() => {
      db.prepare(
        'INSERT INTO device_reports (user_id, device_info, created_at, address) VALUES (?, ?, ?, ?)',
      ).run(optionalUserId(c, ctx), info, displayTime(ctx.now()), address)
      // Reports are telemetry: an address keeps its newest few, and all of them together a bounded number.
      db.prepare(
        `DELETE FROM device_reports WHERE address = ? AND id <=
           (SELECT id FROM device_reports WHERE address = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      ).run(address, address, DEVICE_REPORTS_PER_ADDRESS)
      db.prepare(
        'DELETE FROM device_reports WHERE id <= (SELECT id FROM device_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
      ).run(DEVICE_REPORTS_KEPT)
    })()
    return ok(c)
  })

  // No update unless the sandbox controls offer one newer than the caller's version.
  app.post('/public/lastest', async (c) => {
    const input = await readInput(c)
    const versionCode = int(input, 'versionCode', '版本号', { min: 0, optional: true })
    const row = db.prepare("SELECT value FROM sandbox_settings WHERE key = 'update'").get() as
      { value: string } | undefined
    const offer = row ? (JSON.parse(row.value) as { versionCode: number }) : null
    if (offer && (Number.isNaN(versionCode) || offer.versionCode > versionCode)) return ok(c, offer)
    return ok(c, {})
  })

  return app
}
