/*
 * Tests the team page: first against the sandbox service, with a member's own team opened one
 * level down, then against a scripted team of a chosen size. The scripted part follows which pages
 * are requested, in what order, when a page fails, a month is picked or the list is pulled down.
 * It also checks that an empty list is told apart from a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './myteam'

type Page = PageVmOf<typeof script>

const TEAM = '/api/commission/myTeam'
const ROUTE = '/pagesD/distribution/myteam'

const sb = useSandbox()

/**
 * `id % 3` gives promotions of 0, 1 and 2 in turn, so members with and without a team of their own
 * both occur.
 */
const member = (id: number) => ({
  id,
  avatar: '',
  nickname: `成员${id}`,
  joinTime: '2026-11-02 10:00:00',
  promotions: id % 3,
  recommendCommissions: 12.5,
})

/** `count` members served in pages of `limit`; `fail` answers chosen calls (1-based) with a failure. */
function team(count: number, fail: Record<number, unknown> = {}) {
  // Counts requests, not pages: with `{ 2: … }` the second request fails whatever page it asks
  // for, and the third one is served again.
  let calls = 0
  return routes({
    [TEAM]: (req: HttpRequest) => {
      calls++
      if (fail[calls]) return fail[calls]
      const q = new URL(req.url).searchParams
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      const all = Array.from({ length: count }, (_, i) => member(i + 1))
      // With 25 members and a limit of 10, page 3 takes slice(20, 30) and gets the last five.
      // `total` stays the full count on every page.
      return { code: 0, data: { list: all.slice((page - 1) * limit, page * limit), total: count } }
    },
  })
}

/**
 * The page numbers in the order they were asked for, repeats included, so a retried page shows up
 * twice.
 */
const pages = (t: { requests(p: string): HttpRequest[] }) =>
  t.requests(TEAM).map((r) => new URL(r.url).searchParams.get('page'))

describe('my team against the service', () => {
  it('lists the ten members in one page, opens a member team, and goes no deeper', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    expect(t.lastData(TEAM)).toEqual({ limit: '10', page: '1', month: '', musrId: '' })
    expect(page.list).toHaveLength(10)
    expect(page.loading).toBe(false)
    // Exactly `total` rows: reaching the bottom asks nothing.
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(t.requests(TEAM)).toHaveLength(1)

    // Needs a member who has promoted someone; otherwise the opened team would have no rows to
    // check.
    const leader = page.members.find((m) => m.promotions !== '推广0人')!
    expect(leader.reward).toMatch(/^我的奖励: \d+\.\d{2} 元$/)
    expect(leader.joined).toMatch(/^加入时间 \d{4}-\d{2}-\d{2}/)
    await page.openMember(leader)
    await t.settle()
    const second = t.page<Page>()
    // The member's team is the same route opened again, so it stands on the stack twice.
    expect(t.stack().slice(-2)).toEqual([ROUTE.slice(1), ROUTE.slice(1)])
    expect(t.lastData(TEAM)).toMatchObject({ musrId: String(leader.id), page: '1' })
    expect(second.isnext).toBe('0')
    // Strips the text around the number, so '推广2人' becomes 2. The comparison holds while that team
    // fits on one page of ten.
    expect(second.list.length).toBe(Number(leader.promotions.replace(/\D/g, '')))
    expect(second.canOpen).toBe(false)
    const depth = t.stack().length
    // The call must do nothing at the second level, hence the unchanged stack depth.
    await second.openMember(second.members[0])
    await t.settle()
    expect(t.stack()).toHaveLength(depth)
  })
})

describe('my team: paging and the month filter', () => {
  it('25 members in three pages; a failed page is asked again and its rows not doubled', async () => {
    const { t, page } = await (async () => {
      const t = await createTestApp({ responder: team(25, { 2: reply('busy', 503) }) })
      return { t, page: await t.open<Page>(ROUTE) }
    })()
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(page.list).toHaveLength(10)
    expect(page.failed).toBe(true)
    expect(t.toasts()).toEqual(['调用失败'])
    // Rows are already listed, so `retry` asks for the failed page 2 again and does not start
    // over; that is the second '2' in the expected pages.
    await page.retry()
    expect(page.failed).toBe(false)
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(pages(t)).toEqual(['1', '2', '2', '3'])
    // Ids 1 to 25 in order prove that no row is missing, doubled or out of place.
    expect(page.list.map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(page.loading).toBe(false)
  })

  it('a chosen month is sent as YYYY-MM, shown in the header, and starts from page 1', async () => {
    const t = await createTestApp({ responder: team(25) })
    const page = await t.open<Page>(ROUTE)
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(page.month).toBe('全部')
    page.openPicker()
    // The month comes from the picker as '3' and is padded to two digits before it is sent.
    await page.confirmMonth(['2026', '3'])
    expect(page.showPicker).toBe(false)
    expect(page.month).toBe('2026-03')
    expect(page.pickerValue).toEqual(['2026', '03'])
    expect(t.lastData(TEAM)).toMatchObject({ month: '2026-03', page: '1' })
    // Ten rows, not thirty: the new month's first page replaces the twenty rows listed before.
    expect(page.list).toHaveLength(10)
  })

  it('pull-down restarts from page 1 and stops the indicator after 1000 ms', async () => {
    // Only these timers are faked, so setImmediate and promises still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const t = await createTestApp({ responder: team(25) })
    const page = await t.open<Page>(ROUTE)
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(pages(t)).toEqual(['1', '2', '1'])
    expect(page.list).toHaveLength(10)
    // The reload is already done here, but the indicator waits for its own timer.
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top()!.refreshing).toBe(false)
  })

  it('says "暂无数据" only after a reply with nothing, never after a failure', async () => {
    const t = await createTestApp({ responder: team(0, { 1: { code: 1, msg: '系统繁忙' } }) })
    const page = await t.open<Page>(ROUTE)
    expect([page.failed, page.empty]).toEqual([true, false])
    // The list is still empty after the failure, so this retry restarts from page 1, and the
    // second request succeeds with no rows.
    await page.retry()
    expect([page.failed, page.empty]).toEqual([false, true])
  })
})
