/** The demo member's team and its rewards, payout accounts, withdrawals. */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { picturePath } from '../core/pictures'
import type { SeededPackageOrder } from '../packages/seed'
import { DAY, dayAt, rewardGoods, sequence } from '../core/seedTime'

interface Member {
  id: number
  inviter_id: number | null
  vip_level: number
}

/**
 * Pairs of inviter id and nickname. The position also sets the phone, avatar, invitation code,
 * points and join date, so new entries belong at the end; one put in the middle changes everyone
 * after it.
 */
const GROUP = [
  [3, '孙秀英'],
  [3, '马德华'],
  [5, '朱丽娟'],
  [5, '胡建平'],
  [8, '郭晓燕'],
  [12, '林志明'],
] as const

/** Invitees of the team members: the second tier below the demo member. */
function seedGroup(db: DB, now: number): void {
  const ins = db.prepare(
    `INSERT INTO users (phone, nickname, avatar, invite_code, inviter_id, vip_level, integral, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
  GROUP.forEach(([inviter, name], i) => {
    // An entry whose inviter does not exist is skipped, but the index still advances, so the
    // others keep their values.
    if (!exists.get(inviter)) return
    // For index 2 this gives the code LXG335, 180 points and a join date 68 days before `now`.
    ins.run(
      `1360136${String(1001 + i).padStart(4, '0')}`,
      name,
      picturePath('avatar', `g${i}`, name.slice(0, 2)),
      `LXG${String(301 + i * 17)}`,
      inviter,
      100 + i * 40,
      displayTime(now - (90 - i * 11) * DAY),
    )
  })
}

interface Ratio {
  reward_ratio: number
  second_reward_ratio: number
}

/**
 * Uses the level of the user who receives the reward, not the buyer's. A missing user or level
 * yields zero ratios, and the callers then write no reward.
 */
function ratioOf(db: DB, userId: number): Ratio {
  return (
    (db
      .prepare(
        'SELECT v.reward_ratio, v.second_reward_ratio FROM users u JOIN vip_levels v ON v.level = u.vip_level WHERE u.id = ?',
      )
      .get(userId) as Ratio | undefined) ?? { reward_ratio: 0, second_reward_ratio: 0 }
  )
}

/** The inviter's and the inviter's inviter's reward on `base` cents, at their own ratios. */
function tierCents(db: DB, base: number, first: number, second: number | undefined): [number, number] {
  // Ratios are percentages: 5 on a base of 20000 cents gives 1000 cents, rounded to a whole cent.
  const firstCents = Math.round((base * ratioOf(db, first).reward_ratio) / 100)
  const secondCents = second ? Math.round((base * ratioOf(db, second).second_reward_ratio) / 100) : 0
  return [firstCents, secondCents]
}

/** Commission records on product orders of the team and group, and rewards on their package orders. */
function seedRewards(db: DB, now: number, packageOrders: SeededPackageOrder[]): void {
  // All draws come from this one sequence, so adding, dropping or reordering a `pick` call shifts
  // the values of everything after it. The members are read in id order for the same reason.
  const pick = sequence(20240611)
  const members = db
    .prepare('SELECT id, inviter_id, vip_level FROM users WHERE inviter_id IS NOT NULL ORDER BY id')
    .all() as Member[]
  // Holds only users who were invited. Looking up someone at the top of the chain gives undefined,
  // which is how the second tier is found to be absent.
  const inviterOf = new Map(members.map((m) => [m.id, m.inviter_id!]))
  const commission = db.prepare(
    `INSERT INTO commission_records (user_id, buyer_id, tier, order_no, products, commission_cents,
       recommend_commission_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const balance = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, 1, ?, ?)',
  )
  let serial = 0
  for (const m of members) {
    const orders = 1 + pick(3)
    for (let k = 0; k < orders; k++) {
      const daysAgo = 1 + pick(85)
      const created = dayAt(now, daysAgo, 9 + pick(12), pick(60))
      const goods = rewardGoods(pick)
      // `serial` rises by one per order and is spread by 37, which keeps numbers distinct even for
      // orders of the same minute: the first ends in 410000, the fifth in 410148. It has already
      // been raised when the status is chosen, so orders 5, 17, 29 and so on are the revoked ones,
      // whatever their age.
      const orderNo = `SP${created.replace(/\D/g, '')}${String(410000 + serial++ * 37).slice(-6)}`
      // Settled once past the after-sales period; one in a dozen was refunded and its reward revoked.
      const status = serial % 12 === 5 ? 9 : daysAgo > 15 ? 1 : 0
      const first = inviterOf.get(m.id)!
      const second = inviterOf.get(first)
      const [firstCents, secondCents] = tierCents(db, goods.turnover, first, second)
      if (firstCents > 0) {
        // A zero second-tier amount is stored as null, which the routes turn into an empty string.
        commission.run(first, m.id, 1, orderNo, goods.json, firstCents, secondCents || null, status, created)
        // Only a settled commission leaves a balance record; pending and revoked ones have not
        // added any money.
        if (status === 1) balance.run(first, firstCents, `分销奖励：订单 ${orderNo}`, created)
      }
      // The inviter's inviter gets a separate row for the same order, as tier 2 and with no
      // further referrer's share.
      if (second && secondCents > 0) {
        commission.run(second, m.id, 2, orderNo, goods.json, secondCents, null, status, created)
        if (status === 1) balance.run(second, secondCents, `团队奖励：订单 ${orderNo}`, created)
      }
    }
  }

  const reward = db.prepare(
    `INSERT INTO package_rewards (user_id, buyer_id, tier, package_order_id, package_name, cover_img, reward_cents,
       recommend_reward_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  packageOrders.forEach((o, i) => {
    // A buyer nobody invited earns no one a reward, so the order is passed over.
    const first = inviterOf.get(o.userId)
    if (!first) return
    const second = inviterOf.get(first)
    // Package rewards are worked out on the pledge, with the same ratios as product commissions.
    const [firstCents, secondCents] = tierCents(db, o.pledgeCents, first, second)
    // Frozen for the first month of the contract; every third one is already settled.
    const status = i % 3 === 2 ? 1 : 0
    if (firstCents > 0) {
      reward.run(
        first,
        o.userId,
        1,
        o.id,
        o.name,
        o.coverImg,
        firstCents,
        secondCents || null,
        status,
        o.paidAt,
      )
      if (status === 1) balance.run(first, firstCents, `试销包推荐奖励：${o.name}`, o.paidAt)
    }
    if (second && secondCents > 0)
      reward.run(second, o.userId, 2, o.id, o.name, o.coverImg, secondCents, null, status, o.paidAt)
  })
}

/** [user, type, number, bank, holder, phone, default] */
const ACCOUNTS: [number, 1 | 2 | 3, string, string, string, string, number][] = [
  [1, 1, '6222021202041234567', '中国工商银行杭州余杭支行', '陈岚溪', '13800138000', 1],
  [1, 2, '13800138000', '', '陈岚溪', '', 0],
  [1, 3, 'oSbxDemoMember0000000000001', '', '陈岚溪', '', 0],
  [2, 2, 'qingshan@example.com', '', '周青山', '', 1],
]

/** [status, yuan cents, days ago, account index] */
const WITHDRAWALS: [1 | 2 | 3 | 4 | 5, number, number, number][] = [
  [3, 50000, 62, 0],
  [3, 32000, 36, 1],
  [4, 15000, 28, 2],
  [5, 8800, 20, 0],
  [2, 26000, 6, 0],
  [1, 20000, 3, 1],
]

function seedWithdrawals(db: DB, now: number): void {
  const acct = db.prepare(
    `INSERT INTO payout_accounts (user_id, acct_type, acct_no, acc_ext, acct_holder, telephone, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Rows go straight into the table without the route's checks, so the array itself must keep one
  // default per user. Each later entry is a day newer: 100, 99, 98 and 97 days ago.
  ACCOUNTS.forEach(([user, type, no, bank, holder, phone, isDefault], i) =>
    acct.run(user, type, no, bank, holder, phone, isDefault, dayAt(now, 100 - i, 11)),
  )
  const w = db.prepare(
    'INSERT INTO withdrawals (user_id, withdraw_type, withdraw_acct, amount_cents, status, apply_time) VALUES (1, ?, ?, ?, ?, ?)',
  )
  const balance = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (1, ?, ?, ?, ?)',
  )
  // The last number indexes ACCOUNTS. The statements here are fixed to user 1, so it must point at
  // one of that user's accounts, the first three.
  for (const [status, cents, daysAgo, a] of WITHDRAWALS) {
    const [, type, no] = ACCOUNTS[a]
    // A returned amount is dated the next day at 10, so the failed withdrawal of 28 days ago comes
    // back 27 days ago.
    const at = dayAt(now, daysAgo, 13)
    w.run(type, no, cents, status, at)
    // Amounts are stored as positive numbers; the direction is in `in_or_out`, 2 for money out and
    // 1 for money in.
    balance.run(cents, 2, '提现申请', at)
    // A payout that failed or was refused goes back to the balance.
    if (status === 4 || status === 5) balance.run(cents, 1, '提现退回', dayAt(now, daysAgo - 1, 10))
  }
}

/**
 * The group must come first, because `seedRewards` reads every invited user from the table and
 * would otherwise give its members no orders. The team members and package orders must already be
 * seeded by then.
 */
export function seedDistribution(db: DB, now: number, packageOrders: SeededPackageOrder[]): void {
  seedGroup(db, now)
  seedRewards(db, now, packageOrders)
  seedWithdrawals(db, now)
}
