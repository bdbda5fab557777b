/*
 * Exercises the agency endpoints on the sandbox's seeded data, first as the demo member who holds
 * a province, then as users who apply and are reviewed. The first group compares lists and sums
 * with the seeded agents and orders, and removes the one agent it inserts. The second follows an
 * application through its states: 1 under review, 2 approved, 3 in force with an agent created, 9
 * rejected and free to apply again.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call, SECOND_PHONE, signIn } from '../testing'

const t = areaSandbox()

const get = (path: string, token: string, query?: Record<string, string | number>) =>
  call(t.sb.origin, api(path), { token, query })

describe('the demo member as the province agent of Zhejiang', () => {
  it('shows the agent, the area and the figures', async () => {
    expect((await get('/regionalagent/myApply', t.member)).data).toMatchObject({
      applyStatus: 3,
      agentRegion: 330000,
    })
    expect((await get('/regionalagent/agentInfo', t.member)).data).toMatchObject({
      agentLevel: 1,
      agentRegion: 330000,
      agentRegionName: '浙江省',
    })
    const stats = (await get('/regionalagent/profitStatis', t.member)).data
    // The figures are compared with each other rather than with fixed numbers: today's orders are
    // part of the total, so a total can never be smaller.
    expect(stats.todayOrderNums).toBeGreaterThan(0)
    expect(stats.totalOrderNums).toBeGreaterThanOrEqual(stats.todayOrderNums)
    expect(stats.totalTurnover).toBeGreaterThanOrEqual(stats.todayTurnover)
  })

  it("totals the month's area reward without the revoked orders", async () => {
    // The agent's latest month, and how many of its rows fall in it.
    const { month, rows } = t.sb.db
      .prepare(
        `SELECT substr(MAX(r.created_at), 1, 7) AS month,
           (SELECT COUNT(*) FROM agency_reward_orders x WHERE x.agent_id = a.id
             AND substr(x.created_at, 1, 7) = substr(MAX(r.created_at), 1, 7)) AS rows
         FROM agency_agents a JOIN agency_reward_orders r ON r.agent_id = a.id WHERE a.user_id = 1`,
      )
      .get() as { month: string; rows: number }
    // Without any row in the month, the comparisons below would hold for an empty list and prove
    // nothing.
    expect(rows).toBeGreaterThan(0)
    // The limit of 1000 is meant to fit the whole month on one page, so the listed rewards can be
    // added up and compared with the total.
    const r = await get('/regionalagent/agentRewardOrder', t.member, {
      page: 1,
      limit: 1000,
      month,
      status: '',
    })
    const kept = r.data.list.filter((o: { status: number }) => o.status !== 9)
    // Each reward is turned back into whole cents before adding, since sums of yuan fractions
    // drift in floating point.
    const sum = kept.reduce(
      (s: number, o: { rewardAmount: number }) => s + Math.round(o.rewardAmount * 100),
      0,
    )
    expect(Math.round(r.data.extend.rewardTotalAmount * 100)).toBe(sum)
    expect(r.data.total).toBe(rows)
    expect(r.data.list).toHaveLength(rows)
    for (const o of r.data.list) expect(o.createTime.slice(0, 7)).toBe(month)
  })

  it('lists its city agents whole, and the district agents of the province or of one city in pages', async () => {
    // The order follows the region codes: 330100, 330200, 330600.
    const cities = (await get('/regionalagent/cityAgent', t.member)).data.list
    expect(cities.map((a: { agentRegionName: string }) => a.agentRegionName)).toEqual([
      '浙江省-杭州市',
      '浙江省-宁波市',
      '浙江省-绍兴市',
    ])
    expect((await get('/regionalagent/cityStatis', t.member)).data.list).toHaveLength(3)
    // An empty cityRegion sets no city filter, so the whole province is counted.
    const all = (await get('/regionalagent/districtAgent', t.member, { cityRegion: '', page: 1, limit: 10 }))
      .data
    expect(all.total).toBe(7)
    const d = (
      await get('/regionalagent/districtAgent', t.member, { cityRegion: '330100', page: 1, limit: 10 })
    ).data
    expect(d.total).toBe(5)
    for (const a of d.list) expect(a.agentRegionName).toMatch(/^浙江省-杭州市-/)
    // A page of 2 out of 5: total counts all matches, the list holds just the page.
    const s = (
      await get('/regionalagent/districtStatis', t.member, { cityRegion: '330100', page: 1, limit: 2 })
    ).data
    expect(s).toMatchObject({ total: 5 })
    expect(s.list).toHaveLength(2)
    expect(Object.keys(s.list[0])).toEqual(
      expect.arrayContaining(['agentRegionName', 'turnoverAmount', 'incomeAmount']),
    )
  })

  it('offers a district agent no areas below', async () => {
    const token = await signIn(t.sb.origin, '13700137008')
    // The agency is looked up by user id, so user_id 8 must be the account that signed in above.
    t.sb.db
      .prepare(
        "INSERT INTO agency_agents (user_id, real_name, telphone, region_code, region_name, agent_level, created_at) VALUES (8, '黄立伟', '13700137008', '330111', '浙江省-杭州市-富阳区', 3, '2024-01-01 10:00:00')",
      )
      .run()
    // A level 3 agent gets empty lists, not an error.
    expect((await get('/regionalagent/cityAgent', token)).data.list).toEqual([])
    expect((await get('/regionalagent/districtAgent', token, { page: 1, limit: 10 })).data).toEqual({
      list: [],
      total: 0,
    })
    // The row lies in Zhejiang, so leaving it would raise the province's district count from 7 to
    // 8 and make user 8 an agent.
    t.sb.db.prepare('DELETE FROM agency_agents WHERE user_id = 8').run()
  })

  // In turn: a city of another province, the province itself, a district inside the area, and a
  // text that is no code.
  it.each([['320100'], ['330000'], ['330106'], ['33010x']])(
    'refuses %s as a city of its area',
    async (cityRegion) => {
      const r = await get('/regionalagent/districtAgent', t.member, { cityRegion, page: 1, limit: 10 })
      expect(r.code).not.toBe(0)
    },
  )
})

describe('applying and the review', () => {
  const apply = (token: string, body: object) =>
    call(t.sb.origin, api('/regionalagent/apply'), { token, body })
  // Counts the applications of all users, so any inserted row shows.
  const applications = () =>
    (t.sb.db.prepare('SELECT COUNT(*) AS n FROM agency_applications').get() as { n: number }).n

  // Having no application is a normal answer with null data, while the agent's own pages refuse a
  // user who is no agent.
  it('answers no application and no agency to a user who never applied', async () => {
    const r = await get('/regionalagent/myApply', t.second)
    expect(r).toMatchObject({ code: 0, data: null })
    expect((await get('/regionalagent/agentInfo', t.second)).code).not.toBe(0)
    expect((await get('/regionalagent/agentRewardOrder', t.second)).code).not.toBe(0)
  })

  // 329999 has six digits and a known province, 32, but no city 329900, so it fails the region
  // lookup rather than the pattern. The overlong address is one character above the limit of 100.
  it.each([
    ['a bad phone', { telphone: '12345', contactAddress: '中山路1号', agentRegion: '320102' }],
    ['no address', { telphone: SECOND_PHONE, contactAddress: '', agentRegion: '320102' }],
    ['an unknown region', { telphone: SECOND_PHONE, contactAddress: '中山路1号', agentRegion: '329999' }],
    [
      'a region that is not a code',
      { telphone: SECOND_PHONE, contactAddress: '中山路1号', agentRegion: "32' OR 1" },
    ],
    [
      'an area that has its agent',
      { telphone: SECOND_PHONE, contactAddress: '中山路1号', agentRegion: '330106' },
    ],
    [
      'an overlong address',
      { telphone: SECOND_PHONE, contactAddress: '路'.repeat(101), agentRegion: '320102' },
    ],
  ])('refuses %s and records nothing', async (_what, body) => {
    const before = applications()
    const r = await apply(t.second, body)
    expect(r.code).not.toBe(0)
    expect(applications()).toBe(before)
  })

  it('moves an application from review to approval to an agency in force, once', async () => {
    const body = {
      telphone: SECOND_PHONE,
      contactAddress: '江苏省南京市玄武区中山路1号',
      agentRegion: '320102',
    }
    expect((await apply(t.second, body)).code).toBe(0)
    // Refused because the latest application is still under review; a new one is accepted when the
    // latest is 9.
    expect((await apply(t.second, body)).msg).toBe('您已提交过代理申请')
    const mine = (await get('/regionalagent/myApply', t.second)).data
    expect(mine).toMatchObject({
      applyStatus: 1,
      agentRegion: 320102,
      agentRegionName: '江苏省-南京市-玄武区',
    })

    // The parameter is unknown rather than boolean so that a wrong type can be sent.
    const review = (approve: unknown) =>
      call(t.sb.origin, `/sandbox/agency/${mine.id}/review`, { body: { approve } })
    // The text is refused before the application is touched, so the two approvals that follow
    // still lead to 2 and then 3.
    expect((await review('yes')).code).not.toBe(0)
    expect((await review(true)).data).toMatchObject({ applyStatus: 2 })
    expect((await review(true)).data).toMatchObject({ applyStatus: 3 })
    // In force is final: even a rejection is refused.
    expect((await review(false)).code).not.toBe(0)
    expect((await get('/regionalagent/agentInfo', t.second)).data).toMatchObject({
      agentLevel: 3,
      agentRegion: 320102,
    })
    // An agency just created has no orders and starts from zero.
    expect((await get('/regionalagent/profitStatis', t.second)).data).toMatchObject({
      totalOrderNums: 0,
      totalTurnover: 0,
    })
  })

  it('lets a rejected applicant apply again', async () => {
    const token = await signIn(t.sb.origin, '13700137008')
    const r = await get('/regionalagent/myApply', token)
    // This user begins with an approved application, which shows that a rejection is still
    // possible from 2.
    expect(r.data.applyStatus).toBe(2)
    const id = r.data.id
    expect(
      (await call(t.sb.origin, `/sandbox/agency/${id}/review`, { body: { approve: false } })).data
        .applyStatus,
    ).toBe(9)
    const again = await apply(token, {
      telphone: '13700137008',
      contactAddress: '杭州市临平区1号',
      agentRegion: '330113',
    })
    expect(again.code).toBe(0)
    // The rejected application stays in the table; myApply reads the newest one, which starts
    // again at 1.
    expect((await get('/regionalagent/myApply', token)).data.applyStatus).toBe(1)
  })
})
