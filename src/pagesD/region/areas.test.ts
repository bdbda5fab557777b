/*
 * Runs the same tests over the agency areas page and the turnover page, which differ in endpoints
 * and row layout but share their tab and paging behaviour. Level 1 in the route gives both tabs,
 * level 2 the district tab alone. Sandbox tests check the real first requests; canned replies
 * control page sizes, timing and failures.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type areasScript from './regioncity'

type Page = PageVmOf<typeof areasScript>

const sb = useSandbox()

/**
 * Settles after the event, so that a page request it sets off is finished, or its absence certain,
 * before the test looks.
 */
const bottom = async (t: { app: { router: { dispatch(hook: string): void } }; settle(): Promise<void> }) => {
  t.app.router.dispatch('onReachBottom')
  await t.settle()
}

/**
 * Page name, city endpoint, district endpoint, and the label expected on the first line of a row.
 */
const KINDS = [
  ['regioncity', '/api/regionalagent/cityAgent', '/api/regionalagent/districtAgent', '联系人'],
  ['turnover', '/api/regionalagent/cityStatis', '/api/regionalagent/districtStatis', '代理区域'],
] as const

/**
 * The page numbers asked for, in request order, as the text found in the query.
 */
const pageNo = (t: { requests(p: string): { url: string }[] }, path: string) =>
  t.requests(path).map((r) => new URL(r.url).searchParams.get('page'))

describe.each(KINDS)('agency %s page', (name, cityPath, districtPath, firstLabel) => {
  const route = (level: number) => `/pagesD/region/${name}?code=330000&level=${level}`

  it('a province agent sees both tabs, the city list whole first', async () => {
    const { t, page } = await openPage<Page>(route(1), { sandbox: sb.origin, signIn: true })
    expect(page.tabs).toEqual(['市代理', '区/县代理'])
    expect(t.requests(cityPath)).toHaveLength(1)
    expect(t.requests(districtPath)).toHaveLength(0)
    expect(page.rows.length).toBeGreaterThan(0)
    expect(page.rows[0]!.lines[0]!.label).toBe(firstLabel)
    // The city list is not paged.
    await bottom(t)
    expect(t.requests(cityPath)).toHaveLength(1)
  })

  it('a city agent has the district tab alone and starts with its first page', async () => {
    const { t, page } = await openPage<Page>(route(2), { sandbox: sb.origin, signIn: '13700137009' })
    expect(page.tabs).toEqual(['区/县代理'])
    expect(t.lastData(districtPath)).toEqual({ cityRegion: '', limit: '10', page: '1' })
    expect(t.requests(cityPath)).toHaveLength(0)
    // tabIndex is already 0 here although districts are shown; at level 2 paging follows from the
    // level, and tab changes are refused.
    await page.chooseTab(0)
    expect(t.requests(cityPath)).toHaveLength(0)
  })

  it('districts paged, then cities, then districts again start from page 1', async () => {
    // Every page answers with ten rows of a total of 25, so after page 1 more remain and reaching
    // the bottom asks for page 2, giving 20 rows.
    const ten = {
      code: 0,
      data: { list: Array.from({ length: 10 }, (_, i) => ({ agentRegionName: `区${i}` })), total: 25 },
    }
    const t = await createTestApp({
      responder: routes({
        [cityPath]: { code: 0, data: { list: [{ agentRegionName: '杭州市' }] } },
        [districtPath]: ten,
      }),
    })
    const page = await t.open<Page>(route(1))
    await page.chooseTab(1)
    await bottom(t)
    expect(page.list).toHaveLength(20)
    await page.chooseTab(0)
    expect(page.list).toHaveLength(1)
    await page.chooseTab(1)
    // The last "1" shows that returning to the tab restarts the list instead of going on with page
    // 3.
    expect(pageNo(t, districtPath)).toEqual(['1', '2', '1'])
    expect(page.list).toHaveLength(10)
  })

  it('a late city reply after switching to districts is dropped', async () => {
    let answer: (v: unknown) => void = () => {}
    const t = await createTestApp({
      responder: routes({
        // Keeps the city reply open and hands its resolver to the test, which decides when it
        // arrives.
        [cityPath]: () => new Promise((r) => (answer = r)),
        [districtPath]: { code: 0, data: { list: [{ agentRegionName: '西湖区' }], total: 1 } },
      }),
    })
    // Not awaited, since loading the page waits for the reply being held back; the test waits for
    // the request to go out instead.
    void t.app.router.navigateTo(route(1))
    await vi.waitFor(() => expect(t.requests(cityPath)).toHaveLength(1))
    const page = t.page<Page>()
    await page.chooseTab(1)
    answer({ code: 0, data: { list: [{ agentRegionName: '杭州市' }, { agentRegionName: '宁波市' }] } })
    await t.settle()
    // Looked up by label because the area is the second line on one page and the first on the
    // other.
    expect(page.rows.map((r) => r.lines.find((l) => l.label === '代理区域')?.value)).toEqual(['西湖区'])
  })

  // Both cases leave the list empty; the note belongs to a successful empty answer, not to a
  // failure.
  it.each([
    ['an empty list', { code: 0, data: { list: [] } }, 'ready', true],
    ['a failure', reply('busy', 500), 'failed', false],
  ])('%s: state %s, empty note %s', async (_, answer, state, empty) => {
    const t = await createTestApp({ responder: routes({ [cityPath]: answer }) })
    const page = await t.open<Page>(route(1))
    expect([page.listState, page.empty]).toEqual([state, empty])
  })
})
