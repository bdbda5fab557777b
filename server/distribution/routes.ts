/** Distribution: the reward account, the team, reward records, payout accounts, withdrawals and invitations. */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { originOf } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan } from '../core/format'
import { chargeBalance, creditBalance } from '../core/payments'
import { absolute } from '../core/pictures'
import { int, line, money, paging, PHONE, readInput, str, WHOLE_LIST_MAX, type Input } from '../core/validate'
import { controlAllowed, forbidden, monthOf, picture, rewardOrderHead, statusFilter } from '../core/common'
import QRCode from 'qrcode'

/** The smallest withdrawal, in cents. */
export const MIN_WITHDRAW_CENTS = 100
/** Payout accounts one user may keep. */
const MAX_ACCOUNTS = 10

/**
 * SUM over no rows still returns one row, holding NULL, which becomes 0 here, so callers can add
 * results without checking. The query must name its single figure `n` and must always return a
 * row, as an aggregate without GROUP BY does.
 */
const sum = (db: DB, sql: string, ...args: unknown[]): number =>
  (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0

/** The figures of the distribution dashboard, in cents and counts. */
export function commissionFigures(db: DB, userId: number) {
  // Table, column and `where` are spliced into the SQL text, so they must stay literals written in
  // this function; only the user id is bound.
  const cents = (table: 'commission_records' | 'package_rewards', column: string, where: string) =>
    sum(db, `SELECT SUM(${column}) AS n FROM ${table} WHERE user_id = ? AND ${where}`, userId)
  const commission = (where: string) => cents('commission_records', 'commission_cents', where)
  const rewards = (where: string) => cents('package_rewards', 'reward_cents', where)
  // `statuses` is the inside of an IN list, such as '1, 2', and must be a literal for the same
  // reason.
  const withdrawn = (statuses: string) =>
    sum(
      db,
      `SELECT SUM(amount_cents) AS n FROM withdrawals WHERE user_id = ? AND status IN (${statuses})`,
      userId,
    )
  // The user row must exist: reading `balance_cents` from a missing row would throw.
  const balance = (
    db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as {
      balance_cents: number
    }
  ).balance_cents
  const myTeam = sum(db, 'SELECT COUNT(*) AS n FROM users WHERE inviter_id = ? AND cancelled = 0', userId)
  // Two steps down the tree: `t` is a direct invitee and `g` someone `t` invited. Only `g` is
  // tested for cancellation, so people invited by a since-cancelled member still count.
  const myGroup = sum(
    db,
    `SELECT COUNT(*) AS n FROM users g JOIN users t ON g.inviter_id = t.id
     WHERE t.inviter_id = ? AND g.cancelled = 0`,
    userId,
  )
  // Revoked rewards (status 9) are left out, while pending (0) and settled (1) ones both count as
  // income. With tier 1 commissions of 500 settled, 300 pending and 200 revoked plus a package
  // reward of 1000, the result is 1800 cents.
  const teamIncome = commission('tier = 1 AND status <> 9') + rewards('tier = 1 AND status <> 9')
  const groupIncome = commission('tier = 2 AND status <> 9') + rewards('tier = 2 AND status <> 9')
  // `canDraw` is the plain balance. An application is charged to the balance as soon as it is
  // made, so subtracting `withDrawing` here would count it twice. Amounts stay in cents because
  // the withdrawal route compares against them; formatting is left to the callers.
  return {
    canDraw: balance,
    beEntry: commission('status = 0') + rewards('status = 0'),
    withDrawing: withdrawn('1, 2'),
    hasDrawn: withdrawn('3'),
    teamIncome,
    groupIncome,
    totalIncome: teamIncome + groupIncome,
    myTeam,
    myGroup,
    totalPersonnel: myTeam + myGroup,
    orderNums: sum(db, 'SELECT COUNT(*) AS n FROM commission_records WHERE user_id = ?', userId),
  }
}

interface AccountRow {
  id: number
  acct_type: number
  acct_no: string
  acc_ext: string
  acct_holder: string
  telephone: string
  is_default: number
  created_at: string
}

/**
 * The order matters to callers that take element 0: it is the default account or, when none is
 * marked, the newest one. The id settles ties between equal creation times.
 */
function accountsOf(db: DB, userId: number): AccountRow[] {
  return db
    .prepare(
      'SELECT * FROM payout_accounts WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, created_at DESC, id DESC',
    )
    .all(userId) as AccountRow[]
}

/** What the withdrawal page shows for an account: the bank's name for a card, else the account itself. */
const accountText = (a: AccountRow) => (a.acct_type === 1 ? a.acc_ext || a.acct_no : a.acct_no)

/** A new payout account from the form, checked per kind. */
function accountOfInput(input: Input) {
  const type = int(input, 'acctType', '账户类型', { min: 1, max: 3 })
  const holder = line(input, 'acctHolder', '真实姓名', { max: 20, pattern: /^[\u4e00-\u9fa5A-Za-z·.\s]+$/ })
  const defaultStatus = int(input, 'defaultStatus', '默认设置', { min: 0, max: 1, optional: true })
  // The switch is optional and an absent number arrives as NaN, so comparing with 1 turns both
  // "off" and "not sent" into 0.
  const isDefault = defaultStatus === 1 ? 1 : 0
  // Only a card carries a bank name and a reserved phone number, so this kind is checked and
  // returned separately.
  if (type === 1) {
    return {
      type,
      holder,
      isDefault,
      bank: str(input, 'accExt', '开户行全称', { max: 50 }),
      no: str(input, 'acctNo', '银行卡号', { max: 19, pattern: /^\d{12,19}$/ }),
      phone: str(input, 'telephone', '预留手机号', { max: 11, pattern: PHONE }),
    }
  }
  // Type 2 takes either an 11-digit mobile number or an e-mail address; type 3 takes 6 to 64
  // letters, digits, underscores or hyphens.
  const no =
    type === 2
      ? str(input, 'acctNo', '支付宝账号', { max: 50, pattern: /^(1[3-9]\d{9}|[\w.+-]+@[\w-]+(\.[\w-]+)+)$/ })
      : str(input, 'acctNo', '微信授权', { max: 64, pattern: /^[\w-]{6,64}$/ })
  // Bank and phone are empty strings rather than absent, so one INSERT serves all three kinds.
  return { type, holder, isDefault, bank: '', no, phone: '' }
}

/**
 * Shared by the withdrawal list and the review control, so both give the same shape. A card number
 * is cut to its last four digits (one ending in 4567 shows as `**** 4567`), while the other kinds
 * are shown whole.
 */
const withdrawRow = (w: {
  id: number
  withdraw_type: number
  withdraw_acct: string
  amount_cents: number
  status: number
  apply_time: string
}) => ({
  id: w.id,
  withdrawType: w.withdraw_type,
  withdrawAcct: w.withdraw_type === 1 ? `**** ${w.withdraw_acct.slice(-4)}` : w.withdraw_acct,
  withdrawAmount: yuan(w.amount_cents),
  status: w.status,
  applyTime: w.apply_time,
})

/**
 * Accepts a scheme, a host and an optional port, nothing more. A path, a query or even a trailing
 * slash fails, which matters because the invitation link is built by appending straight to the
 * origin.
 */
const ORIGIN = /^https?:\/\/[\w.-]+(:\d{1,5})?$/

/** The origin the app runs on, for the invitation link: the caller's page origin when it names one. */
function appOrigin(c: Context, named = c.req.header('origin') ?? ''): string {
  // The Origin header is read only when `named` is not passed. The picture route always passes its
  // query value, so a missing one there goes straight to `originOf` without looking at the header.
  return ORIGIN.test(named) ? named : originOf(c)
}

/** The join page of the app at `origin`, under the inviter's code. */
const inviteLinkOf = (origin: string, code: string) =>
  `${origin}/#/pagesD/invite/joininvita?inviteCode=${encodeURIComponent(code)}`

/**
 * Each handler resolves the caller with `userIdOf` before anything else and limits what it reads
 * or changes to that user. Handlers that write do so inside a transaction, after all awaiting is
 * done.
 */
export default function distribution(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  // Time comes from the context, not from the system clock directly, and is read anew on each
  // call.
  const now = () => displayTime(ctx.now())

  // ---- Dashboard and records

  app.get('/commission/statis', (c) => {
    const f = commissionFigures(db, userIdOf(c, ctx))
    return ok(c, {
      canDraw: yuan(f.canDraw),
      beEntry: yuan(f.beEntry),
      withDrawing: yuan(f.withDrawing),
      hasDrawn: yuan(f.hasDrawn),
      teamIncome: yuan(f.teamIncome),
      groupIncome: yuan(f.groupIncome),
      totalIncome: yuan(f.totalIncome),
      myTeam: f.myTeam,
      myGroup: f.myGroup,
      totalPersonnel: f.totalPersonnel,
      orderNums: f.orderNums,
    })
  })

  /** Team members: the caller's invitees, or those of one of the caller's invitees (`musrId`). */
  const team = async (c: Context, secondLevel: boolean) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    const month = monthOf(input)
    const memberId = int(input, 'musrId', '成员ID', { min: 1, optional: true })
    // `parent` is the person whose invitees are listed. It is the caller unless `musrId` is given,
    // and then that member must be the caller's own direct invitee. An unknown id and somebody
    // else's invitee give the same 404.
    let parent = userId
    if (!Number.isNaN(memberId)) {
      const mine = db.prepare('SELECT 1 FROM users WHERE id = ? AND inviter_id = ?').get(memberId, userId)
      if (!mine) throw new ApiError('团队成员不存在', 404)
      parent = memberId
    }
    // `parent` and `user` are kept apart on purpose: the list may be another member's team, but
    // the reward column still shows what the caller earned from each person.
    const args = { parent, user: userId, month, limit, offset }
    // Both variants bind the same names, so the count and the page below work with either. An
    // empty month turns that filter off; otherwise it is compared with the first seven characters
    // of the creation time, such as 2024-06.
    const where = secondLevel
      ? `FROM users u JOIN users t ON u.inviter_id = t.id WHERE t.inviter_id = @parent AND u.cancelled = 0
         AND (@month = '' OR substr(u.created_at, 1, 7) = @month)`
      : `FROM users u WHERE u.inviter_id = @parent AND u.cancelled = 0
         AND (@month = '' OR substr(u.created_at, 1, 7) = @month)`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    // Each subquery needs its own COALESCE: in SQL, NULL plus a number is NULL, so a buyer with
    // commissions but no package rewards would otherwise lose the whole sum. Ordering by id as
    // well keeps pages stable when several users joined at the same moment.
    const rows = db
      .prepare(
        `SELECT u.id, u.avatar, u.nickname, u.created_at,
           (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id AND i.cancelled = 0) AS promotions,
           (SELECT COALESCE(SUM(commission_cents), 0) FROM commission_records
              WHERE user_id = @user AND buyer_id = u.id AND status <> 9)
           + (SELECT COALESCE(SUM(reward_cents), 0) FROM package_rewards
              WHERE user_id = @user AND buyer_id = u.id AND status <> 9) AS reward
         ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(args) as {
      id: number
      avatar: string
      nickname: string
      created_at: string
      promotions: number
      reward: number
    }[]
    const list = rows.map((r) => ({
      id: r.id,
      avatar: picture(c, r.avatar, 'avatar', r.id, r.nickname.slice(0, 2)),
      nickname: r.nickname,
      joinTime: r.created_at,
      promotions: r.promotions,
      recommendCommissions: yuan(r.reward),
    }))
    return ok(c, { list, total })
  }

  app.get('/commission/myTeam', (c) => team(c, false))
  // Not called by the app: the invitees of the caller's invitees.
  app.get('/commission/myGroup', (c) => team(c, true))

  app.get('/commission/commissionOrder', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    const args = { user: userId, month: monthOf(input), status: statusFilter(input, 'status', [0, 1, 9]) }
    // The count and the page share this text, so `total` matches the rows that paging can reach.
    // Being an inner join, it leaves out a record whose buyer row is gone.
    const where = `FROM commission_records r JOIN users b ON b.id = r.buyer_id WHERE r.user_id = @user
      AND (@month = '' OR substr(r.created_at, 1, 7) = @month) AND (@status IS NULL OR r.status = @status)`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT r.*, b.nickname ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit, offset }) as {
      id: number
      order_no: string
      tier: number
      products: string
      commission_cents: number
      recommend_commission_cents: number | null
      status: number
      created_at: string
      nickname: string
    }[]
    const list = rows.map((r) => ({
      ...rewardOrderHead(c, r),
      buyerNickname: r.nickname,
      tier: r.tier,
      myCommission: yuan(r.commission_cents),
      // Empty when this user's own referrer earned nothing on the order.
      recommendCommission: r.recommend_commission_cents === null ? '' : yuan(r.recommend_commission_cents),
      status: r.status,
      createTime: r.created_at,
    }))
    return ok(c, { list, total })
  })

  // The pending-credit page's second tab: package rewards still frozen.
  app.get('/commission/packageReward', (c) => {
    const userId = userIdOf(c, ctx)
    // This list is not paged, so the response carries no total.
    const rows = db
      .prepare(
        `SELECT r.*, b.nickname FROM package_rewards r JOIN users b ON b.id = r.buyer_id
         WHERE r.user_id = ? AND r.status = 0 ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(userId) as {
      id: number
      package_name: string
      cover_img: string
      reward_cents: number
      /**
       * Null means no referrer's reward was recorded. It is sent as an empty string, which the
       * page can tell apart from a zero amount.
       */
      recommend_reward_cents: number | null
      status: number
      created_at: string
      nickname: string
    }[]
    const list = rows.map((r) => ({
      id: r.id,
      packageName: r.package_name,
      coverImg: absolute(c, r.cover_img),
      orderUserNickname: r.nickname,
      myRewardAmount: yuan(r.reward_cents),
      recommendRewardAmount: r.recommend_reward_cents === null ? '' : yuan(r.recommend_reward_cents),
      status: r.status,
      createTime: r.created_at,
    }))
    return ok(c, { list })
  })

  // ---- Withdrawals

  app.get('/withdraw/withdrawRecord', async (c) => {
    const userId = userIdOf(c, ctx)
    const { limit, offset } = paging(await readInput(c), 'limit', { max: WHOLE_LIST_MAX })
    const total = sum(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', userId)
    const rows = db
      .prepare(
        'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY apply_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(userId, limit, offset) as Parameters<typeof withdrawRow>[0][]
    return ok(c, { list: rows.map(withdrawRow), total })
  })

  app.get('/withdraw/initialWithdrawInfo', (c) => {
    const userId = userIdOf(c, ctx)
    // This is the same figure `withdrawApply` checks against, so the page shows the limit that
    // will be enforced.
    const { canDraw } = commissionFigures(db, userId)
    const account = accountsOf(db, userId)[0]
    return ok(c, {
      balance: yuan(canDraw),
      minWithdraw: yuan(MIN_WITHDRAW_CENTS),
      // No account yet: the keys stay out, so the page offers to add one.
      ...(account
        ? {
            withdrawType: account.acct_type,
            withdrawAcct: account.acct_no,
            withdrawAcctExt: accountText(account),
          }
        : {}),
    })
  })

  app.post('/withdraw/addBankInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    // The input is read and checked before the transaction starts, because the transaction
    // callback runs synchronously and cannot await.
    const a = accountOfInput(await readInput(c))
    // The duplicate check, the limit, the change of default and the insert belong together: an
    // error thrown inside undoes the lot, so a user is never left without the old default and
    // without the new account.
    db.transaction(() => {
      // Deleted accounts are not in this list, so they do not use up the limit, and a removed
      // account can be bound again as a new row.
      const kept = accountsOf(db, userId)
      if (kept.some((k) => k.acct_type === a.type && k.acct_no === a.no))
        throw new ApiError('该账户已绑定', 400)
      if (kept.length >= MAX_ACCOUNTS) throw new ApiError(`最多绑定${MAX_ACCOUNTS}个提现账户`, 400)
      // The first account is the default whatever the switch said.
      const isDefault = a.isDefault === 1 || kept.length === 0 ? 1 : 0
      // The old default is cleared before the insert; the other way round, the new row would lose
      // its mark too.
      if (isDefault) db.prepare('UPDATE payout_accounts SET is_default = 0 WHERE user_id = ?').run(userId)
      db.prepare(
        `INSERT INTO payout_accounts (user_id, acct_type, acct_no, acc_ext, acct_holder, telephone, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, a.type, a.no, a.bank, a.holder, a.phone, isDefault, now())
    })()
    return ok(c)
  })

  // A bare list; `pageNo` and `pageSize` page it.
  app.get('/withdraw/bankInfoList', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const page = int(input, 'pageNo', '页码', { min: 1, max: 1_000_000, optional: true })
    const size = int(input, 'pageSize', '每页条数', { min: 1, max: 100_000_000, optional: true })
    // Missing values fall back to page 1 and 10 rows, and an oversized page is cut to the maximum
    // instead of being refused. Page 2 of size 10 slices from 10 to 20; a page past the end gives
    // an empty list.
    const p = Number.isNaN(page) ? 1 : page
    const l = Math.min(Number.isNaN(size) ? 10 : size, WHOLE_LIST_MAX)
    const rows = accountsOf(db, userId).slice((p - 1) * l, p * l)
    // The phone keeps its first three and last four digits. An empty phone, as on accounts that
    // are not cards, does not match the pattern and passes through unchanged.
    return ok(
      c,
      rows.map((a) => ({
        id: a.id,
        acctType: a.acct_type,
        acctNo: a.acct_no,
        accExt: a.acc_ext,
        acctHolder: a.acct_holder,
        telephone: a.telephone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
        isDefault: a.is_default,
        createTime: a.created_at,
      })),
    )
  })

  app.post('/withdraw/deleteBankInfo', async (c) => {
    const userId = userIdOf(c, ctx)
    const bankId = int(await readInput(c), 'bankId', '账户ID', { min: 1 })
    db.transaction(() => {
      // Ownership is part of the lookup, so another user's account and one already deleted both
      // end in the 404 below.
      const a = db
        .prepare('SELECT * FROM payout_accounts WHERE id = ? AND user_id = ? AND deleted = 0')
        .get(bankId, userId) as AccountRow | undefined
      if (!a) throw new ApiError('提现账户不存在', 404)
      // The row is only marked as deleted. Its default mark goes at the same time; otherwise the
      // handover below could leave two rows marked.
      db.prepare('UPDATE payout_accounts SET deleted = 1, is_default = 0 WHERE id = ?').run(a.id)
      // Removing the default hands the role to the newest account left.
      if (a.is_default) {
        // Read after the update, so the removed account is no longer listed; with no default left,
        // the newest comes first. If that was the last account there is nothing to mark.
        const next = accountsOf(db, userId)[0]
        if (next) db.prepare('UPDATE payout_accounts SET is_default = 1 WHERE id = ?').run(next.id)
      }
    })()
    return ok(c)
  })

  app.post('/withdraw/withdrawApply', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    // Tested before `int` so that an empty choice gets its own message asking the user to pick an
    // account.
    if (input.withdrawType === undefined || input.withdrawType === null || input.withdrawType === '')
      throw new ApiError('请选择提现账户', 400)
    const type = int(input, 'withdrawType', '提现账户类型', { min: 1, max: 3 })
    const acct = str(input, 'withdrawAcct', '提现账户', { max: 64 })
    // The floor here is one cent, not the real minimum, so that 0.50 gets as far as the check
    // below and its specific message.
    const amount = money(input, 'withdrawAmount', '提现金额', { min: 0.01, max: 100_000_000 })
    // Rounding is needed because yuan times 100 is not exact in floating point: 19.99 * 100 gives
    // 1998.9999999999998, which truncation would turn into 1998 cents instead of 1999.
    const cents = Math.round(amount * 100)
    // The balance check, the charge and the new row must succeed or fail as one. Otherwise a
    // failed insert would take money without leaving a withdrawal to show for it.
    db.transaction(() => {
      // Type and full number must both match a live account of the caller.
      const account = accountsOf(db, userId).find((a) => a.acct_type === type && a.acct_no === acct)
      if (!account) throw new ApiError('提现账户不存在', 400)
      if (cents < MIN_WITHDRAW_CENTS) throw new ApiError('不能小于最小提现金额', 400)
      if (cents > commissionFigures(db, userId).canDraw) throw new ApiError('超过最大可提现金额', 400)
      // The money leaves the balance now rather than at payout, so an amount under review cannot
      // be applied for again. The review control credits it back if the withdrawal fails or is
      // refused.
      chargeBalance(db, userId, cents, '提现申请', ctx.now())
      // Type and number are copied into the row, so the record stays readable after the account is
      // deleted. It starts at status 1, awaiting review.
      db.prepare(
        'INSERT INTO withdrawals (user_id, withdraw_type, withdraw_acct, amount_cents, status, apply_time) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(userId, type, acct, cents, now())
    })()
    return ok(c)
  })

  // ---- Invitations

  app.get('/userinfo/inviteInfo', (c) => {
    const userId = userIdOf(c, ctx)
    const u = db.prepare('SELECT invite_code FROM users WHERE id = ?').get(userId) as {
      invite_code: string | null
    }
    // Covers both a null and an empty code.
    if (!u.invite_code) throw new ApiError('邀请码不存在', 404)
    const origin = appOrigin(c)
    // The picture names the origin too, so its code opens the same link as the one copied.
    const picture = `/files/invite/${encodeURIComponent(u.invite_code)}.png?origin=${encodeURIComponent(origin)}`
    return ok(c, {
      inviteCode: u.invite_code,
      inviteCodeUrl: absolute(c, picture),
      inviteLink: inviteLinkOf(origin, u.invite_code),
    })
  })

  return app
}

/** Sandbox controls of distribution, under /sandbox. */
export function distributionControls(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  // ---- Sandbox control: the platform reviews and pays out a withdrawal.
  // action: "approve" (1 → 2 paying out), "complete" (1 or 2 → 3), "fail" (2 → 4), "refuse" (1 → 5);
  // a failed or refused withdrawal goes back to the balance.

  app.post('/withdrawals/:id/review', async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    // The control page's buttons name the action in the address; scripts send it as JSON.
    const input = { ...c.req.query(), ...(await readInput(c)) }
    // The body was spread after the query, so an action in the body wins over one in the address.
    const action = str(input, 'action', '操作', { max: 20 })
    // Each entry pairs the statuses a withdrawal may be in with the one it moves to. Statuses 3, 4
    // and 5 start no move, so a finished withdrawal stays finished and cannot be refunded twice.
    const moves: Record<string, [number[], number]> = {
      approve: [[1], 2],
      complete: [[1, 2], 3],
      fail: [[2], 4],
      refuse: [[1], 5],
    }
    const move = moves[action]
    if (!move) throw new ApiError('操作只能是 approve、complete、fail 或 refuse', 400)
    const id = Number(c.req.param('id'))
    // The status is read and checked in the same transaction that changes it and returns the
    // money, so a failed credit also undoes the status change.
    const row = db.transaction(() => {
      // An id that is not a whole number is looked up as -1, which ends in the ordinary 404.
      const w = db
        .prepare('SELECT * FROM withdrawals WHERE id = ?')
        .get(Number.isSafeInteger(id) ? id : -1) as
        (Parameters<typeof withdrawRow>[0] & { user_id: number }) | undefined
      if (!w) throw new ApiError('提现申请不存在', 404)
      if (!move[0].includes(w.status)) throw new ApiError(`提现状态为${w.status}，不能执行 ${action}`, 409)
      db.prepare('UPDATE withdrawals SET status = ? WHERE id = ?').run(move[1], w.id)
      // The credit goes to the owner stored on the row and equals the amount charged at
      // application.
      if (move[1] === 4 || move[1] === 5) creditBalance(db, w.user_id, w.amount_cents, '提现退回', ctx.now())
      // `w` was read before the update, so the new status is laid over it for the answer.
      return withdrawRow({ ...w, status: move[1] })
    })()
    return ok(c, row)
  })
  return app
}

/** The invitation pictures, under /files. */
export function distributionFiles(): Hono {
  const app = new Hono()

  // The invitation QR code, of the invitation link; the app fetches its bytes to draw the poster.
  app.get('/invite/:file', async (c) => {
    // The name must be 2 to 20 letters or digits plus `.png`. The code is not looked up, so a
    // well-formed one that belongs to nobody still yields a picture.
    const m = /^([A-Za-z0-9]{2,20})\.png$/.exec(c.req.param('file'))
    if (!m) return c.text('not found', 404)
    const link = inviteLinkOf(appOrigin(c, c.req.query('origin') ?? ''), m[1])
    // The picture is 240 pixels wide with a quiet border of two modules; level M still reads with
    // roughly 15% of the code damaged.
    const png = await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 240, errorCorrectionLevel: 'M' })
    // Browsers may keep the picture for a day. The origin is part of its address, so pictures for
    // different origins are cached separately. The open CORS header lets a page served from
    // another origin read the bytes, which drawing the poster needs.
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    })
  })
  return app
}
