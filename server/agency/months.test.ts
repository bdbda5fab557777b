/*
 * Checks which area orders count towards a month, a day and an agent's totals, and how the sandbox
 * control adds one. Tests make their own agent, with order rows written straight to the table or
 * sent through the control, so the expected sums are exact. Amounts are stored in cents and
 * answered in yuan. Orders of status 9 appear in lists and order counts but in no amount.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, MARCH_7, one } from '../core/testkit'
import { api, call, signIn } from '../testing'

// Today is 7 March 2025 in Beijing, and every row counted is made here.
const t = areaSandbox({ at: MARCH_7 })

let nextAgent = 0

/** A new agent of its own district with these reward orders: [time, status, reward in cents]. */
async function agentWith(rows: [string, 0 | 1 | 9, number][]): Promise<{ token: string; phone: string }> {
  // One number keeps phone, district and order numbers apart: n = 2 gives 13700990002, district
  // 320104 and orders R2x0, R2x1.
  const n = nextAgent++
  const phone = `1370099${String(n).padStart(4, '0')}`
  // Sign-in comes first because the user row looked up below must exist.
  const token = await signIn(t.sb.origin, phone)
  const db = t.sb.db
  const user = one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', phone).id
  const agent = Number(
    db
      .prepare(
        "INSERT INTO agency_agents (user_id, real_name, telphone, region_code, region_name, agent_level, created_at) VALUES (?, '测试', ?, ?, '测试区', 3, '2024-01-01 10:00:00')",
      )
      .run(user, phone, String(320102 + n)).lastInsertRowid,
  )
  const add = db.prepare(
    'INSERT INTO agency_reward_orders (agent_id, order_no, turnover_cents, reward_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Turnover is ten times the reward: 1000 cents of reward stand for 10000 cents, or 100 yuan, of
  // orders. The agent's stored totals are not recounted here; the endpoints tested below add up
  // the orders themselves.
  rows.forEach(([time, status, reward], i) => add.run(agent, `R${n}x${i}`, reward * 10, reward, status, time))
  return { token, phone }
}

const get = (path: string, token: string, query?: Record<string, string | number>) =>
  call(t.sb.origin, api(path), { token, query })

describe('the month of area orders', () => {
  // Rows sit on the first and last second of March and just outside it, so a month boundary off by
  // one second changes a count.
  const march: [string, 0 | 1 | 9, number][] = [
    ['2025-02-28 23:59:59', 1, 100],
    ['2025-03-01 00:00:00', 1, 1000],
    ['2025-03-05 10:00:00', 9, 5000],
    ['2025-03-07 09:00:00', 0, 250],
    ['2025-03-31 23:59:59', 1, 30],
    ['2025-04-01 00:00:00', 1, 7],
  ]

  // For March the rewards 1000 + 250 + 30 make 1280 cents, or 12.8; the revoked 5000 is left out
  // although its row is among the four. Filtered to status 9, one row remains and the total is 0.
  it.each([
    // month, status filter, rows listed, reward total
    ['2025-03', '', 4, 12.8],
    ['2025-03', 9, 1, 0],
    ['2025-03', 1, 2, 10.3],
    ['2025-02', '', 1, 1],
    ['2025-04', '', 1, 0.07],
    ['2025-01', '', 0, 0],
  ])('%s with status "%s": %i rows, reward %d without the revoked', async (month, status, n, reward) => {
    const { token } = await agentWith(march)
    const r = await get('/regionalagent/agentRewardOrder', token, { page: 1, limit: 100, month, status })
    expect(r.code).toBe(0)
    expect(r.data.total).toBe(n)
    expect(r.data.list).toHaveLength(n)
    for (const o of r.data.list) expect(o.createTime.slice(0, 7)).toBe(month)
    expect(r.data.extend.rewardTotalAmount).toBe(reward)
  })

  it('a revoked order leaves the turnover, and today starts at midnight in Beijing', async () => {
    const { token } = await agentWith([
      ['2025-03-06 23:59:59', 1, 100],
      ['2025-03-07 00:00:00', 1, 1000],
      ['2025-03-07 08:00:00', 0, 200],
      ['2025-03-07 09:00:00', 9, 5000],
    ])
    // Today's turnover is 10 × (1000 + 200) = 12000 cents, or 120, while the order count of 3
    // includes the revoked one. Yesterday's order adds 10 to the total turnover and 1 to the total
    // entry.
    expect((await get('/regionalagent/profitStatis', token)).data).toEqual({
      todayOrderNums: 3,
      todayTurnover: 120,
      todayEntry: 10,
      todayBeEntry: 2,
      totalOrderNums: 4,
      totalTurnover: 130,
      totalEntry: 11,
      totalBeEntry: 2,
    })
  })

  // A SUM over no rows is NULL in SQL, so these zeros depend on the COALESCE in the queries.
  it("an agent's first month, with no orders at all, totals nothing", async () => {
    const { token } = await agentWith([])
    const r = await get('/regionalagent/agentRewardOrder', token, { page: 1, limit: 10, month: '2025-03' })
    expect(r.data).toEqual({ list: [], total: 0, extend: { rewardTotalAmount: 0 } })
    expect((await get('/regionalagent/profitStatis', token)).data).toMatchObject({
      todayOrderNums: 0,
      totalTurnover: 0,
    })
  })

  // The second case has the right shape but names no real month.
  it.each([['2025-3'], ['2025-13'], ['202503'], ["2025-03' OR 1"]])('refuses the month %s', async (month) => {
    const { token } = await agentWith([['2025-03-01 00:00:00', 1, 1000]])
    const r = await get('/regionalagent/agentRewardOrder', token, { page: 1, limit: 10, month })
    expect(r.code).not.toBe(0)
  })
})

describe('an area order added by the sandbox control', () => {
  const add = (body: object) => call(t.sb.origin, '/sandbox/agency/reward-orders', { body })
  const march = (token: string) =>
    get('/regionalagent/agentRewardOrder', token, { page: 1, limit: 10, month: '2025-03' })
  // Counts the orders of all agents, so a row added under the wrong agent would show too.
  const orders = () => one<{ n: number }>(t.sb.db, 'SELECT COUNT(*) AS n FROM agency_reward_orders').n

  it("lands in its month at the agent's rate, a revoked one counted in no total", async () => {
    const { token, phone } = await agentWith([])
    // A district agent takes 3%; without a time the order is placed now.
    const now = await add({ phone, turnoverCents: 12345 })
    // 3% of 12345 is 370.35, rounded to 370 cents, hence 3.7.
    expect(now.data).toMatchObject({
      createTime: '2025-03-07 12:00:00',
      rewardAmount: 3.7,
      turnoverAmount: 123.45,
    })
    const revoked = await add({ phone, createTime: '2025-03-05 10:00:00', status: 9, turnoverCents: 50000 })
    expect(revoked.code).toBe(0)
    // Without turnoverCents the order is 10000 cents, so the 3% reward is 300 cents.
    const earlier = await add({ phone, createTime: '2025-02-28 23:59:59' })
    expect(earlier.data.rewardAmount).toBe(3)

    const r = await march(token)
    expect(r.data.list.map((o: { status: number; createTime: string }) => [o.createTime, o.status])).toEqual([
      ['2025-03-07 12:00:00', 1],
      ['2025-03-05 10:00:00', 9],
    ])
    expect(r.data.extend.rewardTotalAmount).toBe(3.7)
    // 123.45 + 100 gives 223.45 and 3.7 + 3 gives 6.7; the revoked 500 yuan appear in neither.
    expect((await get('/regionalagent/profitStatis', token)).data).toMatchObject({
      todayOrderNums: 1,
      todayTurnover: 123.45,
      totalTurnover: 223.45,
      totalEntry: 6.7,
    })
  })

  // 30 February fits the time pattern and is caught by the conversion there and back; status 2
  // lies within the range 0 to 9 and is caught by the list of allowed values.
  it.each([
    ['an unknown phone', { phone: '13700990999' }, '该用户不是区域代理'],
    ['a user who is no agent', { phone: '13900139000' }, '该用户不是区域代理'],
    ['a time without its clock', { createTime: '2025-03-07' }, '下单时间格式错误'],
    ['a day the month lacks', { createTime: '2025-02-30 10:00:00' }, '下单时间格式错误'],
    ['a status orders do not take', { status: 2 }, '状态只能是 0、1 或 9'],
    ['no turnover', { turnoverCents: 0 }, '营业额不能小于1'],
  ])('refuses %s and adds nothing', async (_name, body, msg) => {
    const { phone } = await agentWith([])
    const before = orders()
    // The case's fields come after the agent's phone, so a case can replace the phone itself.
    const r = await add({ phone, ...body })
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(orders()).toBe(before)
  })
})
