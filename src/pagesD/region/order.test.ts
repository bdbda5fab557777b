import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './order'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/region/order'
const ORDERS = '/api/regionalagent/agentRewardOrder'

const sb = useSandbox()

const bottom = async (t: { app: { router: { dispatch(hook: string): void } }; settle(): Promise<void> }) => {
  t.app.router.dispatch('onReachBottom')
  await t.settle()
}

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ createTime: `2026-12-0${(i % 9) + 1}`, status: 1 }))

describe('area orders', () => {
  it('opens on the current month and pages to the total, the month total from extend', async () => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: true })
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(t.lastData(ORDERS)).toEqual({ page: '1', limit: '10', month, status: '' })
    // The demo agent has orders today, so this month holds rows.
    expect(page.list.length).toBeGreaterThan(0)
    expect(page.totalText).toMatch(/^\+\d+\.\d{2}$/)
    while (page.loading) await bottom(t)
    const asked = t.requests(ORDERS).length
    await bottom(t)
    expect(t.requests(ORDERS)).toHaveLength(asked)
    expect(page.cards[0]).toMatchObject({ reward: expect.stringMatching(/^区域奖励 \d+\.\d{2} 元$/) })
  })

  it('another month empties the list and shows 0 until its reply', async () => {
    let answer: (v: unknown) => void = () => {}
    let calls = 0
    const t = await createTestApp({
      responder: routes({
        [ORDERS]: () =>
          ++calls === 1
            ? { code: 0, data: { list: rows(10), total: 30, extend: { rewardTotalAmount: 88.8 } } }
            : new Promise((r) => (answer = r)),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    expect(page.totalText).toBe('+88.80')
    const pending = page.confirmMonth(['2025', '3'])
    expect([page.list.length, page.totalText, page.month]).toEqual([0, '+0.00', '2025-03'])
    await vi.waitFor(() => expect(calls).toBe(2))
    answer({ code: 0, data: { list: rows(2), total: 2 } })
    await pending
    await t.settle()
    // No extend: the total reads 0.
    expect([page.list.length, page.totalText, page.loading]).toEqual([2, '+0.00', false])
    expect(t.lastData(ORDERS)).toMatchObject({ month: '2025-03', page: '1' })
  })

  it('a failure keeps the rows and asks for the same page again', async () => {
    let fail = false
    const t = await createTestApp({
      responder: routes({
        [ORDERS]: () => (fail ? reply('busy', 500) : { code: 0, data: { list: rows(10), total: 20 } }),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    fail = true
    await bottom(t)
    expect([page.list.length, page.listState, page.empty]).toEqual([10, 'failed', false])
    fail = false
    await page.retry()
    expect(t.requests(ORDERS).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(20)
  })
})
