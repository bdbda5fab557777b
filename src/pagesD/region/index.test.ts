/*
 * Checks the agency dashboard: which tiles an agent's level opens, how the figures are written,
 * and how a failed load is retried. The sandbox tests sign in agents of three levels, while the
 * canned ones let the agent record and the figures succeed or fail separately.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './index'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/region/index'
const INFO = '/api/regionalagent/agentInfo'
const STATIS = '/api/regionalagent/profitStatis'

const sb = useSandbox()

describe('agency dashboard', () => {
  it.each([
    ['a province agent', '13800138000', 1, ['areas', 'orders', 'turnover']],
    ['a city agent', '13700137009', 2, ['areas', 'orders', 'turnover']],
    ['a district agent', '13700137010', 3, ['orders']],
  ])('%s sees the tiles of its level', async (_, phone, level, tiles) => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: phone })
    expect(page.level).toBe(level)
    expect(page.tiles.map((x) => x.key)).toEqual(tiles)
    // A district agent has no areas tile, so opening the first tile with region and level is
    // tested for the two upper levels.
    if (level < 3) {
      page.open(page.tiles[0]!)
      await t.settle()
      // Query values are text, hence the conversion of both the region key and the level.
      expect(t.top()!.query).toMatchObject({ code: String(page.agent.agentRegion), level: String(level) })
    }
  })

  it('shows the agent and the figures as the sandbox holds them, money with two decimals', async () => {
    const { page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: true })
    expect(page.agent).toMatchObject({ agentUserName: '陈岚溪', agentRegionName: '浙江省' })
    // The first three figures of each group are money and must have two decimals; the fourth is a
    // count, matched as whole digits below.
    for (const f of [...page.today.slice(0, 3), ...page.overall.slice(0, 3)])
      expect(f.value).toMatch(/^\d+\.\d{2}$/)
    expect(page.today[3]!.value).toMatch(/^\d+$/)
    expect(Number(page.overall[3]!.value)).toBeGreaterThan(0)
  })

  it('figures stay blank until known, and a failure offers a retry that asks again only what failed', async () => {
    let statis: unknown = reply('<html>busy</html>', 500)
    const t = await createTestApp({
      responder: routes({
        [INFO]: { code: 0, data: { agentUserName: '甲', agentLevel: 3, agentRegion: 330102 } },
        // Read at each request, so changing statis between load and retry changes the answer.
        [STATIS]: () => statis,
      }),
    })
    const page = await t.open<Page>(ROUTE)
    expect(page.today.map((f) => f.value)).toEqual(['', '', '', ''])
    expect(page.failed).toBe(true)
    statis = { code: 0, data: { todayTurnover: 12.5, todayOrderNums: '3' } }
    await page.retry()
    expect(t.requests(INFO)).toHaveLength(1)
    expect(t.requests(STATIS)).toHaveLength(2)
    // 12.5 is written as "12.50" and the count "3" stays as it is, while the two figures left out
    // of the reply remain blank instead of turning into zero.
    expect(page.today.map((f) => f.value)).toEqual(['12.50', '', '', '3'])
    expect(page.failed).toBe(false)
  })

  it('before the agent record is known only the orders tile shows', async () => {
    // Both requests succeed but bring no data, so the level stays unknown without any failure
    // being involved.
    const t = await createTestApp({
      responder: routes({ [INFO]: { code: 0, data: null }, [STATIS]: { code: 0 } }),
    })
    const page = await t.open<Page>(ROUTE)
    expect(page.tiles.map((x) => x.key)).toEqual(['orders'])
  })
})
