/** Regional agency: the application and its review, the agent's figures, area orders and sub-areas. */
import { areaList } from '@vant/area-data'
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayDate, displayTime, parseDisplayTime, yuan } from '../core/format'
import { rewardGoods, sequence } from '../core/seedTime'
import { int, line, paging, PHONE, readInput, str, type Input } from '../core/validate'
import { controlAllowed, forbidden, monthOf, newOrderNo, rewardOrderHead, statusFilter } from '../core/common'

/** A region of the area data by its code: its name path ("浙江省-杭州市") and level (1 province … 3 district). */
export function regionOf(code: string): { code: string; name: string; level: 1 | 2 | 3 } | null {
  // The steps below cut the code by position, so anything but six digits is turned away first.
  if (!/^\d{6}$/.test(code)) return null
  // Each level is found by filling the rest with zeros: 330106 leads to province 330000, city
  // 330100 and then the district itself.
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  if (!province) return null
  // Tested before the two-zero ending, because a province code ends in "00" as well and would be
  // taken for a city.
  if (code.endsWith('0000')) return { code, name: province, level: 1 }
  const city = areaList.city_list[code.slice(0, 4) + '00']
  if (!city) return null
  if (code.endsWith('00')) return { code, name: `${province}-${city}`, level: 2 }
  const county = areaList.county_list[code]
  return county ? { code, name: `${province}-${city}-${county}`, level: 3 } : null
}

/** The code prefix shared by an area and everything inside it. */
const prefixOf = (code: string, level: number) => code.slice(0, level === 1 ? 2 : level === 2 ? 4 : 6)

/**
 * An agency in force, one area per row. turnover_cents and income_cents are stored totals that
 * recountAgent rewrites from the orders. user_id can be null, and such an agent is not found by
 * agentOf.
 */
interface AgentRow {
  id: number
  user_id: number | null
  real_name: string
  telphone: string
  region_code: string
  region_name: string
  /**
   * 1 province, 2 city, 3 district. The same number serves as the reward percentage in rewardOf.
   */
  agent_level: number
  turnover_cents: number
  income_cents: number
}

/**
 * A user can have several of these, since a rejected applicant may apply again; the one with the
 * highest id counts.
 */
interface ApplicationRow {
  id: number
  user_id: number
  apply_user_name: string
  telphone: string
  contact_address: string
  agent_region: string
  agent_region_name: string
  region_level: number
  /**
   * 1 under review, 2 approved, 3 in force, 9 rejected; 3 and 9 take no further review.
   */
  apply_status: number
  created_at: string
  /**
   * Left out when applying and rewritten at each review step, so it holds the time of the last
   * step.
   */
  reviewed_at: string | null
}

/**
 * The gate of the dashboard routes: an applicant passes it once the second approval has created
 * the agent row, and gets a 403 until then.
 */
function agentOf(db: DB, userId: number): AgentRow {
  const a = db.prepare('SELECT * FROM agency_agents WHERE user_id = ?').get(userId) as AgentRow | undefined
  if (!a) throw new ApiError('您还不是区域代理', 403)
  return a
}

/**
 * Ordered by id rather than by time, so two applications of the same second still have a clear
 * order.
 */
function latestApplication(db: DB, userId: number): ApplicationRow | undefined {
  return db
    .prepare('SELECT * FROM agency_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as ApplicationRow | undefined
}

/**
 * The agents one level below the caller's area (`below` 2 for cities, 3 for districts), optionally inside one
 * city of it; paged when `page` is given.
 */
function subAgents(db: DB, agent: AgentRow, below: 2 | 3, input: Input | null) {
  // An agent has nothing below its own level: a city agent asking for cities or a district agent
  // asking for districts gets an empty result, not an error. A city agent may still ask for
  // districts.
  if (agent.agent_level >= below) return { rows: [] as AgentRow[], total: 0 }
  let prefix = prefixOf(agent.region_code, agent.agent_level)
  if (input && below === 3) {
    const city = str(input, 'cityRegion', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ })
    if (city) {
      const r = regionOf(city)
      // The code must exist, be a city and lie inside the caller's area. For a Zhejiang agent the
      // prefix is 33, so 320100 is refused; without the prefix test any city's agents could be
      // listed.
      if (!r || r.level !== 2 || !city.startsWith(prefix)) throw new ApiError('城市不在代理区域内', 400)
      prefix = prefixOf(city, 2)
    }
  }
  // City 330100 becomes the pattern 3301%, which matches its districts, while the level keeps out
  // the city's own agent row.
  const args = { level: below, prefix: prefix + '%' }
  // Count and page share this text and its arguments, so total always describes the same set as
  // the rows.
  const where = 'FROM agency_agents WHERE agent_level = @level AND region_code LIKE @prefix'
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
  // Callers that pass no input get the list in one piece, up to 10,000 rows.
  const { limit, offset } = input ? paging(input) : { limit: 10_000, offset: 0 }
  const rows = db
    .prepare(`SELECT * ${where} ORDER BY region_code LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as AgentRow[]
  return { rows, total }
}

const agentRow = (a: AgentRow) => ({
  id: a.id,
  realName: a.real_name,
  telphone: a.telphone,
  agentRegion: Number(a.region_code),
  agentRegionName: a.region_name,
})

/**
 * Reads the stored totals, not the orders, so code that adds or changes an order must run
 * recountAgent for these figures to follow.
 */
const areaRow = (a: AgentRow) => ({
  id: a.id,
  agentRegion: Number(a.region_code),
  agentRegionName: a.region_name,
  turnoverAmount: yuan(a.turnover_cents),
  incomeAmount: yuan(a.income_cents),
})

export default function agency(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  // A function, not a value, so each write takes the sandbox clock at that moment.
  const now = () => displayTime(ctx.now())

  // ---- Application

  // Never applied: data is null.
  app.get('/regionalagent/myApply', (c) => {
    const a = latestApplication(db, userIdOf(c, ctx))
    if (!a) return ok(c, null)
    return ok(c, {
      id: a.id,
      applyStatus: a.apply_status,
      applyUserName: a.apply_user_name,
      telphone: a.telphone,
      contactAddress: a.contact_address,
      agentRegion: Number(a.agent_region),
      agentRegionName: a.agent_region_name,
      createTime: a.created_at,
    })
  })

  app.post('/regionalagent/apply', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const phone = str(input, 'telphone', '联系电话', { max: 11, pattern: PHONE })
    const address = line(input, 'contactAddress', '联系地址', { max: 100 })
    const region = regionOf(str(input, 'agentRegion', '代理区域', { max: 6, pattern: /^\d{6}$/ }))
    // Six digits may still name no region, as 329999 does.
    if (!region) throw new ApiError('代理区域不存在', 400)
    // The checks and the insert share one transaction, so a refusal leaves no row and the checks
    // still hold when the row is written.
    db.transaction(() => {
      const last = latestApplication(db, userId)
      // Rejection is the one state that frees the user to apply again; under review, approved and
      // in force all block it.
      if (last && last.apply_status !== 9) throw new ApiError('您已提交过代理申请', 400)
      // Looks at agents, not at other applications: several users may wait for the same free area,
      // and the review settles who gets it.
      if (db.prepare('SELECT 1 FROM agency_agents WHERE region_code = ?').get(region.code))
        throw new ApiError('该区域已有代理', 400)
      // The form's name is not sent: the verified name, else the nickname, stands on the application.
      const u = db.prepare('SELECT real_name, nickname FROM users WHERE id = ?').get(userId) as {
        /**
         * An empty name counts as missing as well, because the fallback below uses ||.
         */
        real_name: string | null
        nickname: string
      }
      db.prepare(
        `INSERT INTO agency_applications (user_id, apply_user_name, telphone, contact_address, agent_region,
           agent_region_name, region_level, apply_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(userId, u.real_name || u.nickname, phone, address, region.code, region.name, region.level, now())
    })()
    return ok(c)
  })

  // ---- The agent's dashboard

  app.get('/regionalagent/agentInfo', (c) => {
    const a = agentOf(db, userIdOf(c, ctx))
    return ok(c, {
      agentUserName: a.real_name,
      agentLevel: a.agent_level,
      agentRegion: Number(a.region_code),
      agentRegionName: a.region_name,
      telphone: a.telphone,
    })
  })

  app.get('/regionalagent/profitStatis', (c) => {
    const a = agentOf(db, userIdOf(c, ctx))
    // Times are text of a fixed width, so comparing them as text follows the clock. COUNT takes in
    // revoked orders, while the CASE leaves them NULL, which SUM skips; turnover covers both
    // pending and entered orders.
    const figures = (from: string) =>
      db
        .prepare(
          `SELECT COUNT(*) AS orders,
             COALESCE(SUM(CASE WHEN status <> 9 THEN turnover_cents END), 0) AS turnover,
             COALESCE(SUM(CASE WHEN status = 1 THEN reward_cents END), 0) AS entry,
             COALESCE(SUM(CASE WHEN status = 0 THEN reward_cents END), 0) AS pending
           FROM agency_reward_orders WHERE agent_id = ? AND created_at >= ?`,
        )
        .get(a.id, from) as { orders: number; turnover: number; entry: number; pending: number }
    const today = figures(`${displayDate(ctx.now())} 00:00:00`)
    // The empty string sorts before every time, so this covers all orders.
    const all = figures('')
    return ok(c, {
      todayTurnover: yuan(today.turnover),
      todayOrderNums: today.orders,
      todayEntry: yuan(today.entry),
      todayBeEntry: yuan(today.pending),
      totalTurnover: yuan(all.turnover),
      totalOrderNums: all.orders,
      totalEntry: yuan(all.entry),
      totalBeEntry: yuan(all.pending),
    })
  })

  app.get('/regionalagent/agentRewardOrder', async (c) => {
    const a = agentOf(db, userIdOf(c, ctx))
    const input = await readInput(c)
    const { limit, offset } = paging(input)
    // An empty month or a null status switches its condition off in the shared WHERE below.
    const args = { agent: a.id, month: monthOf(input), status: statusFilter(input, 'status', [0, 1, 9]) }
    const where = `FROM agency_reward_orders WHERE agent_id = @agent
      AND (@month = '' OR substr(created_at, 1, 7) = @month) AND (@status IS NULL OR status = @status)`
    // Computed over the whole filter, not the page, so the total reward stays the same from page
    // to page. Filtered to status 9 it is 0, although rows are listed.
    const head = db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status <> 9 THEN reward_cents END), 0) AS reward ${where}`,
      )
      .get(args) as { n: number; reward: number }
    // The id settles orders of the same second, which could otherwise move between pages.
    const rows = db
      .prepare(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit, offset }) as {
      id: number
      order_no: string
      products: string
      turnover_cents: number
      reward_cents: number
      status: number
      created_at: string
    }[]
    const list = rows.map((r) => ({
      ...rewardOrderHead(c, r),
      turnoverAmount: yuan(r.turnover_cents),
      rewardAmount: yuan(r.reward_cents),
      status: r.status,
      createTime: r.created_at,
    }))
    // The month's reward, revoked orders left out.
    return ok(c, { list, total: head.n, extend: { rewardTotalAmount: yuan(head.reward) } })
  })

  // The city lists answer without a total, as they are not paged; the row function decides between
  // contact details and figures.
  const whole = (c: Context, rows: AgentRow[], row: (a: AgentRow) => object) => ok(c, { list: rows.map(row) })
  // The district lists read the city filter and the paging from the request and add the total that
  // paging needs.
  const paged = async (c: Context, row: (a: AgentRow) => object) => {
    const a = agentOf(db, userIdOf(c, ctx))
    const { rows, total } = subAgents(db, a, 3, await readInput(c))
    return ok(c, { list: rows.map(row), total })
  }

  // Passing null as input skips both the city filter and the paging.
  app.get('/regionalagent/cityAgent', (c) =>
    whole(c, subAgents(db, agentOf(db, userIdOf(c, ctx)), 2, null).rows, agentRow),
  )
  app.get('/regionalagent/cityStatis', (c) =>
    whole(c, subAgents(db, agentOf(db, userIdOf(c, ctx)), 2, null).rows, areaRow),
  )
  app.get('/regionalagent/districtAgent', (c) => paged(c, agentRow))
  app.get('/regionalagent/districtStatis', (c) => paged(c, areaRow))
  return app
}

/** Area rewards: 3% of a district's orders, 2% of a city's, 1% of a province's. */
export const rewardOf = (turnoverCents: number, level: number) => Math.round((turnoverCents * level) / 100)

/** Sets an agent's turnover and income from its orders, the revoked left out. */
export function recountAgent(db: DB, id: number): void {
  // Recomputes from all orders instead of adding the new one, so running it twice does no harm.
  // Income takes in pending rewards as well as entered ones: 1000 entered, 200 pending and 5000
  // revoked give 1200.
  db.prepare(
    `UPDATE agency_agents SET turnover_cents = (SELECT COALESCE(SUM(turnover_cents), 0) FROM agency_reward_orders
       WHERE agent_id = @id AND status <> 9), income_cents = (SELECT COALESCE(SUM(reward_cents), 0)
       FROM agency_reward_orders WHERE agent_id = @id AND status <> 9) WHERE id = @id`,
  ).run({ id })
}

/**
 * Checks the shape alone; 2025-02-30 10:00:00 passes and has to be caught by the conversion there
 * and back.
 */
const DISPLAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Sandbox controls of the agency, under /sandbox. */
export function agencyControls(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  // ---- Sandbox control: the platform reviews an application.
  // { "approve": true } moves it one step: under review (1) → approved (2) → in force (3, the agent is created);
  // { "approve": false } rejects one under review or approved (9).

  app.post('/agency/:id/review', async (c) => {
    // Comes before the body is read, so a caller without access learns nothing about the
    // application.
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    // A strict test, because any non-empty text such as "no" would count as true in the step below
    // and approve.
    if (typeof input.approve !== 'boolean') throw new ApiError('approve 必须为 true 或 false', 400)
    // A path such as "abc" gives NaN, which the query below replaces with -1, so it ends as "not
    // found" instead of being bound to the SQL.
    const id = Number(c.req.param('id'))
    // Reading the status, creating the agent and writing the new status form one transaction; a
    // refusal thrown inside leaves the application as it was.
    const result = db.transaction(() => {
      const a = db
        .prepare('SELECT * FROM agency_applications WHERE id = ?')
        .get(Number.isSafeInteger(id) ? id : -1) as ApplicationRow | undefined
      if (!a) throw new ApiError('代理申请不存在', 404)
      if (a.apply_status !== 1 && a.apply_status !== 2)
        throw new ApiError(`申请状态为${a.apply_status}，不能再审核`, 409)
      // Approval moves 1 to 2 and 2 to 3; a rejection gives 9 from either.
      const next = !input.approve ? 9 : a.apply_status === 1 ? 2 : 3
      if (next === 3) {
        // Checked again here because the area may have been taken since the application was made:
        // two approved applications can name the same one, and the first to reach 3 gets it.
        if (db.prepare('SELECT 1 FROM agency_agents WHERE region_code = ?').get(a.agent_region))
          throw new ApiError('该区域已有代理', 409)
        // A user can hold an agency and a newer application. A second agent row would be out of
        // reach, as agentOf returns one row per user.
        if (db.prepare('SELECT 1 FROM agency_agents WHERE user_id = ?').get(a.user_id))
          throw new ApiError('该用户已是代理', 409)
        // Name, phone and area are copied from the application, not from the user's current
        // profile.
        db.prepare(
          `INSERT INTO agency_agents (user_id, real_name, telphone, region_code, region_name, agent_level, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          a.user_id,
          a.apply_user_name,
          a.telphone,
          a.agent_region,
          a.agent_region_name,
          a.region_level,
          now(),
        )
      }
      db.prepare('UPDATE agency_applications SET apply_status = ?, reviewed_at = ? WHERE id = ?').run(
        next,
        now(),
        a.id,
      )
      return { id: a.id, applyStatus: next }
    })()
    return ok(c, result)
  })

  // ---- Sandbox control: an order inside an agent's area, at a time of the caller's choosing.
  // { "phone", "createTime"? ("YYYY-MM-DD HH:mm:ss", China time; now when absent), "status"? (0, 1 or 9; 1),
  //   "turnoverCents"? (10000) }

  app.post('/agency/reward-orders', async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    const phone = str(input, 'phone', '手机号', { max: 11, pattern: PHONE })
    // An absent or empty time falls through to the sandbox clock.
    const created = str(input, 'createTime', '下单时间', { optional: true, max: 19 }) || now()
    // A real time survives the conversion there and back unchanged; a day the month lacks does
    // not. The exact format matters because month filters cut the first seven characters of this
    // text.
    if (!DISPLAY_TIME.test(created) || displayTime(parseDisplayTime(created)) !== created)
      throw new ApiError('下单时间格式错误', 400)
    const status = int(input, 'status', '状态', { optional: true, min: 0, max: 9 })
    // NaN means no status was given and must be let through here; it becomes 1 at the insert.
    if (!Number.isNaN(status) && ![0, 1, 9].includes(status)) throw new ApiError('状态只能是 0、1 或 9', 400)
    const turnover = int(input, 'turnoverCents', '营业额', { optional: true, min: 1, max: 100_000_000 })
    // The phone is matched against the user's account, not the contact phone on the agency, and
    // the join leaves out agents without a user.
    const agent = db
      .prepare('SELECT a.* FROM agency_agents a JOIN users u ON u.id = a.user_id WHERE u.phone = ?')
      .get(phone) as AgentRow | undefined
    if (!agent) throw new ApiError('该用户不是区域代理', 404)
    const cents = Number.isNaN(turnover) ? 10000 : turnover
    // At level 3, 12345 cents give 370.35, stored as 370.
    const reward = rewardOf(cents, agent.agent_level)
    // The order number is made from the order's own time, which may lie in another month than the
    // clock.
    const orderNo = newOrderNo('SP', parseDisplayTime(created))
    const goods = rewardGoods(sequence(cents))
    // The order and the stored totals change together, so the area lists cannot show figures that
    // miss a saved order.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO agency_reward_orders (agent_id, order_no, products, turnover_cents, reward_cents, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(agent.id, orderNo, goods.json, cents, reward, Number.isNaN(status) ? 1 : status, created)
      // Has to follow the insert, or the new order would be missing from the sums.
      recountAgent(db, agent.id)
    })()
    return ok(c, { orderNo, createTime: created, rewardAmount: yuan(reward), turnoverAmount: yuan(cents) })
  })
  return app
}
