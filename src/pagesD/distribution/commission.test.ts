/*
 * Checks the reward details page: the sign on each amount, the request behind each tab, and the
 * handling of late and failed replies. The first case reads real-shaped records from the sandbox
 * service. The other two use canned routes, since they depend on the exact order in which replies
 * arrive.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './commission'

type Page = PageVmOf<typeof script>

const RECORDS = '/api/userinfo/balanceRecord'
const ROUTE = '/pagesD/distribution/commission'

const sb = useSandbox()

describe('reward details', () => {
  it('earned records carry "+", spent ones "-", each tab asks for all its records at once', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    expect(t.lastData(RECORDS)).toEqual({ inOrOut: '1', page: '1', pageSize: '10000000' })
    // Needed beside the next check, because `every` also passes on an empty list.
    expect(page.lines.length).toBeGreaterThan(0)
    expect(page.lines.every((l) => /^\+\d+\.\d{2}$/.test(l.amount))).toBe(true)
    await page.tabChange(1)
    expect(t.lastData(RECORDS)).toEqual({ inOrOut: '2', page: '1', pageSize: '10000000' })
    expect(page.lines.every((l) => /^-\d+\.\d{2}$/.test(l.amount))).toBe(true)
  })

  it('a slower reply of the tab left behind does not replace the list of the tab shown', async () => {
    // Holds the resolver of each pending reply under its `inOrOut` value, which lets the test
    // answer the tabs in the order it likes.
    const held: Record<string, (v: unknown) => void> = {}
    const t = await createTestApp({
      responder: routes({
        [RECORDS]: (req: HttpRequest) => {
          const dir = new URL(req.url).searchParams.get('inOrOut')!
          return new Promise((r) => (held[dir] = r))
        },
      }),
    })
    // Opening is not awaited, as its first reply is being held; one turn of the event loop gives
    // the page time to appear and send its request.
    void t.app.router.navigateTo(ROUTE)
    await new Promise((r) => setImmediate(r))
    const page = t.page<Page>()
    const spent = page.tabChange(1)
    await new Promise((r) => setImmediate(r))
    held['2']({
      code: 0,
      data: { list: [{ id: 2, notes: '提现申请', amount: 5, inOrOut: 2, createTime: '' }] },
    })
    await spent
    // The first tab's reply comes last, after the second tab's rows are already shown, and its 9
    // must not appear.
    held['1']({
      code: 0,
      data: { list: [{ id: 1, notes: '分销奖励', amount: 9, inOrOut: 1, createTime: '' }] },
    })
    await t.settle()
    expect(page.lines.map((l) => [l.notes, l.amount])).toEqual([['提现申请', '-5.00']])
  })

  it('a failure keeps the empty note away until a reply with nothing', async () => {
    // The first answer goes to the opening, the second to `retry`.
    const answers: unknown[] = [reply('busy', 503), { code: 0, data: { list: [] } }]
    const t = await createTestApp({ responder: routes({ [RECORDS]: () => answers.shift() }) })
    const page = await t.open<Page>(ROUTE)
    expect([page.failed, page.empty]).toEqual([true, false])
    await page.retry()
    expect([page.failed, page.empty]).toEqual([false, true])
  })
})
