/** The regional agency: applications, agents and their area reward orders. */
import type { DB } from '../core/db'
import { dayAt, rewardGoods, sequence, todayAt } from '../core/seedTime'
import { recountAgent, regionOf, rewardOf } from './routes'

/**
 * The `!` has no effect at run time: a code in the tables below that regionOf does not find would
 * stop the seeding with an error here.
 */
const regionName = (code: string) => regionOf(code)!.name
const regionLevel = (code: string) => regionOf(code)!.level

/** [user or null, name, phone, region code] */
const AGENTS: [number | null, string, string, string][] = [
  [1, '陈岚溪', '13800138000', '330000'],
  [9, '钱海峰', '13905710001', '330100'],
  [null, '孙立新', '13905740002', '330200'],
  [null, '蒋文静', '13905750003', '330600'],
  [10, '许国栋', '13905710011', '330102'],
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
  // A city and a district agent to sign in as, beside the demo member's province.
  [9, 3, '330100', 120],
  [10, 3, '330102', 90],
]

/**
 * Writes the applications first, then the agents with their reward orders. The two tables are
 * independent: an approved application does not create an agent here, so a user in both needs a
 * row in both.
 */
export function seedAgency(db: DB, now: number): void {
  const pick = sequence(330100)
  const userName = db.prepare('SELECT nickname, phone FROM users WHERE id = ?')
  const app = db.prepare(
    `INSERT INTO agency_applications (user_id, apply_user_name, telphone, contact_address, agent_region,
       agent_region_name, region_level, apply_status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [user, status, code, daysAgo] of APPLICATIONS) {
    const u = userName.get(user) as { nickname: string; phone: string } | undefined
    // An application whose user is not in the database is left out rather than stored without a
    // name and phone.
    if (!u) continue
    const name = user === 1 ? '陈岚溪' : u.nickname
    // The house number is 10 plus the user id, so user 5 gets 15号. Status 1 has no review time;
    // the others are reviewed two days after applying, as 30 days ago gives 28. Such rows
    // therefore need at least 2 days ago.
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
  // A null user is an agent without an account and is kept; a user id that is not found skips that
  // agent only. The index still advances, so the dates and order numbers of later agents do not
  // move.
  AGENTS.forEach(([user, name, phone, code], i) => {
    if (user !== null && !userName.get(user)) return
    const level = regionLevel(code)
    const id = Number(
      agent.run(user, name, phone, code, regionName(code), level, 0, 0, dayAt(now, 200 - i * 7, 10))
        .lastInsertRowid,
    )
    const count = user === 1 ? 26 : 4 + pick(8)
    for (let k = 0; k < count; k++) {
      const today = user === 1 && k < 4
      const daysAgo = today ? 0 : 1 + pick(75)
      const created = today ? todayAt(now, 30 + k * 47) : dayAt(now, daysAgo, 8 + pick(13), pick(60))
      const goods = rewardGoods(pick)
      // Status 9 is tested first and so applies at any age: of 26 orders, k = 7 and k = 20 get it.
      // Other orders older than 10 days get 1, and recent ones alternate 0 and 1 with k.
      const status = k % 13 === 7 ? 9 : daysAgo > 10 ? 1 : k % 2
      // The number ends in six digits made from agent and order: i = 2, k = 3 gives 522003. These
      // stay distinct between agents while one has fewer than 1000 orders.
      order.run(
        id,
        `SP${created.replace(/\D/g, '')}${String(520000 + i * 1000 + k).slice(-6)}`,
        goods.json,
        goods.turnover,
        rewardOf(goods.turnover, level),
        status,
        created,
      )
    }
    // The agent row went in with turnover and income at 0, so this call has to follow the loop
    // that inserts its orders.
    recountAgent(db, id)
  })
}
