/*
 * Tests the distribution dashboard, partly against the sandbox service and partly against scripted
 * replies to the statistics request. The sandbox test compares the page with the service's raw
 * reply. The scripted ones fix single values, hold a reply back or queue failures, to show when
 * figures are blank, kept or replaced.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './index'

type Page = PageVmOf<typeof script>

const STATIS = '/api/commission/statis'
const ROUTE = '/pagesD/distribution/index'

const sb = useSandbox()

/**
 * `over` is spread last, so a test replaces just the field it is about. The defaults mix numbers
 * and numeric strings, and the page has to format both.
 */
const statis = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    canDraw: 111.4,
    beEntry: '20',
    withDrawing: 0,
    hasDrawn: '300.5',
    myTeam: 10,
    myGroup: '6',
    totalPersonnel: 16,
    teamIncome: 1,
    groupIncome: 2,
    totalIncome: 3,
    orderNums: 7,
    ...over,
  },
})

/**
 * `answer` is called for each request, so a function that shifts from a queue can give every show
 * a different reply.
 */
const scripted = async (answer: () => unknown) => {
  const t = await createTestApp({ responder: routes({ [STATIS]: answer }) })
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

describe('distribution dashboard', () => {
  it('shows the figures the service holds for the demo user and opens the withdrawal page', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    // The expected figures are read from the service with the token kept in storage, so `signIn`
    // has to come first.
    const res = await fetch(`${sb.origin}/mall-service/api/commission/statis`, {
      headers: { token: String(t.platform.storage.get('token')) },
    })
    const s = (await res.json()).data
    const two = (v: number) => v.toFixed(2)
    expect(page.canDraw).toBe(two(s.canDraw))
    expect(page.figures.map((f) => f.value)).toEqual([two(s.beEntry), two(s.withDrawing), two(s.hasDrawn)])
    expect(page.cells.map((c) => [c.label, c.value])).toEqual([
      ['我的团队(人)', '10'],
      ['我的小组(人)', '6'],
      ['总人数(人)', '16'],
      ['团队收入(元)', two(s.teamIncome)],
      ['小组收入(元)', two(s.groupIncome)],
      ['总收入(元)', two(s.totalIncome)],
    ])
    expect(page.rows.map((r) => [r.label, r.value])).toEqual([
      ['分销总人数', '16人'],
      ['分销订单', `${s.orderNums}笔`],
      ['分销说明', ''],
      ['邀请好友', ''],
    ])
    await page.withdraw()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/distribution/withdrawal')
    // Back on the dashboard: asked again.
    await t.app.router.navigateBack()
    await t.settle()
    // One request from opening the page and one from coming back to it, both made by `onShow`.
    expect(t.requests(STATIS)).toHaveLength(2)
  })

  // Each row pairs an amount with whether the button acts: '0.01' is one cent and enough, while
  // zero, a missing amount and text that is no number are not.
  it.each([
    [0, false],
    ['0.00', false],
    ['0.01', true],
    [undefined, false],
    ['abc', false],
  ])('canDraw %s: "立即提现" acts %s', async (canDraw, acts) => {
    const { t, page } = await scripted(() => statis({ canDraw }))
    expect(page.canWithdraw).toBe(acts)
    await page.withdraw()
    await t.settle()
    // `slice(1)` drops the leading slash, because the stack lists paths without it.
    expect(t.stack().at(-1)).toBe(acts ? 'pagesD/distribution/withdrawal' : ROUTE.slice(1))
  })

  it('leaves every figure blank until the first reply, not 0', async () => {
    // Starts as a no-op and becomes the reply's resolver once the request is made, so it may be
    // called only after that.
    let release: (v: unknown) => void = () => {}
    const t = await createTestApp({
      responder: routes({ [STATIS]: () => new Promise((r) => (release = r)) }),
    })
    // Not awaited, as the reply is still held back and the page has to be looked at before it
    // comes.
    void t.app.router.navigateTo(ROUTE)
    await new Promise((r) => setImmediate(r))
    const page = t.page<Page>()
    expect(page.canDraw).toBe('')
    expect([...page.figures, ...page.cells].map((f) => f.value).every((v) => v === '')).toBe(true)
    expect(page.rows[0].value).toBe('')
    release(statis())
    await t.settle()
    expect(page.canDraw).toBe('111.40')
  })

  it('keeps the figures it showed when a later show fails, and offers to try again', async () => {
    // Taken in order: the opening, two returns to the page, then the direct call of `getStatis`.
    const answers: unknown[] = [
      statis(),
      reply('down', 502),
      { code: 500, msg: '系统繁忙' },
      statis({ canDraw: 5 }),
    ]
    const { t, page } = await scripted(() => answers.shift())
    // Toasts add up over the rounds: the bare 502 says '调用失败', then the 500 envelope adds its own
    // msg, so the second round expects both.
    for (const said of [['调用失败'], ['调用失败', '系统繁忙']]) {
      await t.app.router.navigateTo('/pagesD/distribution/commission')
      await t.app.router.navigateBack()
      await t.settle()
      expect(page.canDraw).toBe('111.40')
      expect(page.failed).toBe(true)
      expect(t.toasts()).toEqual(said)
    }
    await page.getStatis()
    expect(page.failed).toBe(false)
    expect(page.canDraw).toBe('5.00')
  })
})
