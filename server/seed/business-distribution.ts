/** The demo member's team and its rewards, payout accounts, withdrawals, and the regional agency. */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { picturePath } from '../core/pictures'
import { regionOf } from '../routes/agency'
import type { SeededPackageOrder } from './business-packages'
import { DAY, dayAt, rewardGoods, sequence, todayAt } from './business-time'

/**
 * A user row as seedRewards reads it. The type allows a null inviter, but the query there filters
 * those out, which is what the non-null assertion on inviter_id relies on.
 */
interface Member {
  id: number
  inviter_id: number | null
  vip_level: number
}

/**
 * Inviter's user id and the nickname of the new user. The ids refer to rows that must already be
 * in the users table; seedGroup passes over an entry whose inviter is not there.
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
  // The level is fixed at 0 in the statement, so these users get no package order from
  // seedPackageOrders and earn through no higher level.
  const ins = db.prepare(
    `INSERT INTO users (phone, nickname, avatar, invite_code, inviter_id, vip_level, integral, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
  GROUP.forEach(([inviter, name], i) => {
    // Skipping keeps an invitee from pointing at a user who does not exist. The index still
    // advances, so the phone, invite code and date of the remaining entries do not depend on who
    // was skipped.
    if (!exists.get(inviter)) return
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

/**
 * Both ratios are whole percentages: callers multiply an amount in cents by them and divide by
 * 100.
 */
interface Ratio {
  reward_ratio: number
  second_reward_ratio: number
}

/**
 * Reads the rates of the earner's current level, not the buyer's. A missing user or a level
 * without a row in vip_levels gives zero rates, and callers write no reward for zero cents.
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

/** Commission records on product orders of the team and group, and rewards on their package orders. */
function seedRewards(db: DB, now: number, packageOrders: SeededPackageOrder[]): void {
  // All draws of this function, those inside rewardGoods included, come from this one sequence.
  // Adding, dropping or reordering a call changes the values that later orders receive.
  const pick = sequence(20240611)
  // Buyers are all users with an inviter, so the rows of seedGroup must be in place before this
  // query. The fixed order by id decides which member gets which draws.
  const members = db
    .prepare('SELECT id, inviter_id, vip_level FROM users WHERE inviter_id IS NOT NULL ORDER BY id')
    .all() as Member[]
  // Maps a buyer to the direct inviter. Looking up that inviter again gives the second tier;
  // someone without an inviter is not in the map, so the chain ends with undefined.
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
      // The old value of serial goes into the number, while the status below tests the raised one.
      // The fifth order ends in 410148 (4 × 37 added) and, with serial now 5, is the first
      // refunded one.
      const orderNo = `SP${created.replace(/\D/g, '')}${String(410000 + serial++ * 37).slice(-6)}`
      // Settled once past the after-sales period; one in a dozen was refunded and its reward revoked.
      const status = serial % 12 === 5 ? 9 : daysAgo > 15 ? 1 : 0
      // The first tier earns by its reward_ratio and the second by its second_reward_ratio, both
      // on the full turnover. At 5% and 2%, a turnover of 20000 cents gives 1000 and 400.
      const first = inviterOf.get(m.id)!
      const second = inviterOf.get(first)
      const firstCents = Math.round((goods.turnover * ratioOf(db, first).reward_ratio) / 100)
      const secondCents = second
        ? Math.round((goods.turnover * ratioOf(db, second).second_reward_ratio) / 100)
        : 0
      // The first-tier record also notes what the second tier gets, with null in place of zero.
      // Only a settled reward enters the balance records; pending and revoked ones stay out.
      if (firstCents > 0) {
        commission.run(first, m.id, 1, orderNo, goods.json, firstCents, secondCents || null, status, created)
        if (status === 1) balance.run(first, firstCents, `分销奖励：订单 ${orderNo}`, created)
      }
      // Checked apart from the first tier: an inviter with a zero rate does not stop the one above
      // from earning. The recommend column is null here because no third tier exists.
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
  // The index runs over all paid orders handed in, including those skipped below for want of an
  // inviter, so the order of that list decides which rewards count as settled.
  packageOrders.forEach((o, i) => {
    const first = inviterOf.get(o.userId)
    if (!first) return
    const second = inviterOf.get(first)
    // The base is the deposit without freight: 39900 cents at 5% gives 1995.
    const firstCents = Math.round((o.pledgeCents * ratioOf(db, first).reward_ratio) / 100)
    const secondCents = second
      ? Math.round((o.pledgeCents * ratioOf(db, second).second_reward_ratio) / 100)
      : 0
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

/**
 * Both statements for withdrawals and balance have user 1 written into them; only the payout
 * accounts take a user from their table.
 */
function seedWithdrawals(db: DB, now: number): void {
  const acct = db.prepare(
    `INSERT INTO payout_accounts (user_id, acct_type, acct_no, acc_ext, acct_holder, telephone, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Accounts date from 100 to 97 days back, before the oldest withdrawal at 62 days.
  ACCOUNTS.forEach(([user, type, no, bank, holder, phone, isDefault], i) =>
    acct.run(user, type, no, bank, holder, phone, isDefault, dayAt(now, 100 - i, 11)),
  )
  const w = db.prepare(
    'INSERT INTO withdrawals (user_id, withdraw_type, withdraw_acct, amount_cents, status, apply_time) VALUES (1, ?, ?, ?, ?, ?)',
  )
  const balance = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (1, ?, ?, ?, ?)',
  )
  for (const [status, cents, daysAgo, a] of WITHDRAWALS) {
    // The last value of a withdrawal is an index into ACCOUNTS. It has to point at an account of
    // user 1 (0 to 2), since the withdrawal is booked to that user whatever account is chosen.
    const [, type, no] = ACCOUNTS[a]
    const at = dayAt(now, daysAgo, 13)
    w.run(type, no, cents, status, at)
    // The amount leaves the balance on application, whatever the status. The 15000 cents of 28
    // days ago go out that day and come back the next morning, so that pair adds up to zero.
    // Amounts are stored positive; in_or_out carries the direction.
    balance.run(cents, 2, '提现申请', at)
    // A payout that failed or was refused goes back to the balance.
    if (status === 4 || status === 5) balance.run(cents, 1, '提现退回', dayAt(now, daysAgo - 1, 10))
  }
}

/** Makes each user's balance records add up to the balance the account holds. */
export function balanceOpenings(db: DB, now: number): void {
  // The left join keeps users without any records, for whom the sum is null and becomes 0. Run
  // this after everything else that writes balance records, package orders and rewards included;
  // rows added later would break the match again.
  const rows = db
    .prepare(
      `SELECT u.id, u.balance_cents AS balance,
         COALESCE(SUM(CASE r.in_or_out WHEN 1 THEN r.amount_cents ELSE -r.amount_cents END), 0) AS net
       FROM users u LEFT JOIN balance_records r ON r.user_id = u.id GROUP BY u.id`,
    )
    .all() as { id: number; balance: number; net: number }[]
  const ins = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const r of rows) {
    // The account's balance is taken as right and left unchanged; one carry-over record closes the
    // gap. A balance of 10000 against records of 3500 adds 6500 in, against 12000 it adds 2000
    // out. At 180 days back it predates the other seeded records, and a second run finds no
    // difference.
    const diff = r.balance - r.net
    if (diff !== 0) ins.run(r.id, Math.abs(diff), diff > 0 ? 1 : 2, '账户余额结转', dayAt(now, 180, 9))
  }
}

// ---- Regional agency

const regionName = (code: string) => regionOf(code)!.name
/**
 * As in regionName, the assertion is not checked at run time: a code that regionOf cannot find
 * would throw here, so the region codes in the tables below must be known to it.
 */
const regionLevel = (code: string) => regionOf(code)!.level

/** [user or null, name, phone, region code] */
const AGENTS: [number | null, string, string, string][] = [
  [1, '陈岚溪', '13800138000', '330000'],
  [null, '钱海峰', '13905710001', '330100'],
  [null, '孙立新', '13905740002', '330200'],
  [null, '蒋文静', '13905750003', '330600'],
  [null, '许国栋', '13905710011', '330102'],
  [null, '沈佳怡', '13905710012', '330106'],
  [null, '韩志远', '13905710013', '330108'],
  [null, '曹雪梅', '13905710014', '330110'],
  [null, '彭俊杰', '13905710015', '330109'],
  [null, '吕晓峰', '13905740021', '330212'],
  [null, '施婷婷', '13905750031', '330602'],
]

/** [user, status, region, days ago] */
const APPLICATIONS: [number, 1 | 2 | 3 | 9, string, number][] = [
  [1, 3, '330000', 150],
  [5, 1, '330300', 4],
  [6, 9, '330400', 30],
  [8, 2, '330113', 12],
]

/**
 * Writes the applications first, then the agents with their reward orders. The two tables are
 * independent: an agent is not created from an approved application.
 */
function seedAgency(db: DB, now: number): void {
  const pick = sequence(330100)
  const userName = db.prepare('SELECT nickname, phone FROM users WHERE id = ?')
  const app = db.prepare(
    `INSERT INTO agency_applications (user_id, apply_user_name, telphone, contact_address, agent_region,
       agent_region_name, region_level, apply_status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Applications of users who do not exist are skipped. Status 1 has no review time; the others
  // are reviewed two days after applying, so the one from 12 days ago is reviewed 10 days ago.
  for (const [user, status, code, daysAgo] of APPLICATIONS) {
    const u = userName.get(user) as { nickname: string; phone: string } | undefined
    if (!u) continue
    const name = user === 1 ? '陈岚溪' : u.nickname
    app.run(
      user,
      name,
      u.phone,
      `${regionName(code).replace(/-/g, '')}人民路${10 + user}号`,
      code,
      regionName(code),
      regionLevel(code),
      status,
      dayAt(now, daysAgo, 10),
      status === 1 ? null : dayAt(now, daysAgo - 2, 15),
    )
  }

  const agent = db.prepare(
    `INSERT INTO agency_agents (user_id, real_name, telphone, region_code, region_name, agent_level, turnover_cents,
       income_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const order = db.prepare(
    `INSERT INTO agency_reward_orders (agent_id, order_no, products, turnover_cents, reward_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Run for an agent once its orders are in. Sums leave out orders of status 9, and an agent
  // without orders would get 0 instead of null. The named parameter lets one id fill all three
  // places.
  const totals = db.prepare(
    `UPDATE agency_agents SET turnover_cents = (SELECT COALESCE(SUM(turnover_cents), 0) FROM agency_reward_orders
       WHERE agent_id = @id AND status <> 9), income_cents = (SELECT COALESCE(SUM(reward_cents), 0)
       FROM agency_reward_orders WHERE agent_id = @id AND status <> 9) WHERE id = @id`,
  )
  AGENTS.forEach(([user, name, phone, code], i) => {
    // A null user means an agent without an app account and is kept; only an agent naming a user
    // who is not in the table is left out.
    if (user !== null && !userName.get(user)) return
    const level = regionLevel(code)
    const id = Number(
      agent.run(user, name, phone, code, regionName(code), level, 0, 0, dayAt(now, 200 - i * 7, 10))
        .lastInsertRowid,
    )
    // Area rewards: 3% of a district's orders, 2% of a city's, 1% of a province's.
    const rate = { 1: 1, 2: 2, 3: 3 }[level]
    // The demo member gets a fixed 26 orders without a draw, so the list there is long and
    // includes two of status 9, at k 7 and 20.
    const count = user === 1 ? 26 : 4 + pick(8)
    for (let k = 0; k < count; k++) {
      // The demo member's first four orders fall on today and use no draws for day or time. Being
      // recent, they take their status from k % 2, giving 0, 1, 0, 1.
      const today = user === 1 && k < 4
      const daysAgo = today ? 0 : 1 + pick(75)
      const created = today ? todayAt(now, 30 + k * 47) : dayAt(now, daysAgo, 8 + pick(13), pick(60))
      const goods = rewardGoods(pick)
      const status = k % 13 === 7 ? 9 : daysAgo > 10 ? 1 : k % 2
      // The number ends in a block of a thousand per agent: i = 2 and k = 5 give 522005. This
      // stays distinct as long as an agent has fewer than 1000 orders.
      order.run(
        id,
        `SP${created.replace(/\D/g, '')}${String(520000 + i * 1000 + k).slice(-6)}`,
        goods.json,
        goods.turnover,
        Math.round((goods.turnover * rate) / 100),
        status,
        created,
      )
    }
    totals.run({ id })
  })
}

/**
 * The order matters: seedRewards reads the users seedGroup adds. The package orders must have been
 * written before, as their list is passed in. Balances are not evened out here; balanceOpenings is
 * a separate step for afterwards.
 */
export function seedDistribution(db: DB, now: number, packageOrders: SeededPackageOrder[]): void {
  seedGroup(db, now)
  seedRewards(db, now, packageOrders)
  seedWithdrawals(db, now)
  seedAgency(db, now)
}
