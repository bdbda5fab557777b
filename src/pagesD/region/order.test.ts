/*
 * Drives the area order page through a test app and checks its month, paging, month total and
 * retry. The first test runs against the sandbox service with rows written straight into its
 * database; the others use scripted replies, which lets them hold a reply back or make it fail.
 * Several tests fake the date, since the page picks its opening month from the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { MARCH_7 } from '../../../server/core/testkit'
import type script from './order'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/region/order'
const ORDERS = '/api/regionalagent/agentRewardOrder'

const sb = useSandbox({ now: () => MARCH_7 })

/**
 * Fires the page's scroll hook and waits for the work it starts, so callers can check the list
 * straight after.
 */
const bottom = async (t: { app: { router: { dispatch(hook: string): void } }; settle(): Promise<void> }) => {
  t.app.router.dispatch('onReachBottom')
  await t.settle()
}

/**
 * The remainder keeps the day to one digit: row 0 gives 01, row 8 gives 09 and row 9 starts again
 * at 01.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ createTime: `2026-12-0${(i % 9) + 1}`, status: 1 }))

describe('area orders', () => {
  it('opens on the current month and pages to the total, the month total from extend', async () => {
    // Today is 7 March 2025 on the phone and in the sandbox, for a new agent with 12 orders this
    // month (one revoked) and one on the last second of February.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Just Date is faked, so real timers go on running and requests can still finish.
    vi.setSystemTime(MARCH_7)
    const phone = '13700990101'
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn(phone)
    // The sign-in must come first, as the agent row needs the id of the user found under this
    // phone.
    const user = (sb.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
    const agent = sb.db
      .prepare(
        "INSERT INTO agency_agents (user_id, real_name, telphone, region_code, region_name, agent_level, created_at) VALUES (?, '测试', ?, '320102', '江苏省-南京市-玄武区', 3, '2024-01-01 10:00:00')",
      )
      .run(user, phone).lastInsertRowid
    const add = sb.db.prepare(
      'INSERT INTO agency_reward_orders (agent_id, order_no, turnover_cents, reward_cents, status, created_at) VALUES (?, ?, 10000, ?, ?, ?)',
    )
    // One second before March: if the month's lower bound were off, its 99.00 would show up in the
    // total.
    add.run(agent, 'F1', 9900, 1, '2025-02-28 23:59:59')
    // Order 5 has status 9 and a reward of 50.00; the other eleven have 1.25 each. The total of
    // 13.75 is 11 × 1.25, so the revoked order stays out of the sum although it is among the 12
    // rows listed.
    for (let i = 1; i <= 12; i++)
      add.run(agent, `M${i}`, i === 5 ? 5000 : 125, i === 5 ? 9 : 1, `2025-03-0${(i % 7) + 1} 08:00:00`)
    const page = await t.open<Page>(ROUTE)
    // Numbers come back as text because they are read from the query string.
    expect(t.lastData(ORDERS)).toEqual({ page: '1', limit: '10', month: '2025-03', status: '' })
    expect(page.totalText).toBe('+13.75')
    // "loading" means that more pages remain, so this scrolls until the list is complete.
    while (page.loading) await bottom(t)
    expect(page.list).toHaveLength(12)
    const asked = t.requests(ORDERS).length
    await bottom(t)
    expect(t.requests(ORDERS)).toHaveLength(asked)
    expect(page.cards[0]).toMatchObject({ reward: '区域奖励 1.25 元' })
  })

  it('a phone abroad opens on the month it is in China: April at 20:00 on 31 March in London', async () => {
    const zone = process.env.TZ
    process.env.TZ = 'Europe/London'
    vi.useFakeTimers({ toFake: ['Date'] })
    // China is eight hours ahead of UTC, so this instant is 04:00 on 1 April there while London
    // still has 31 March.
    vi.setSystemTime(Date.parse('2025-03-31T20:00:00Z'))
    try {
      const t = await createTestApp({
        responder: routes({ [ORDERS]: { code: 0, data: { list: [], total: 0 } } }),
      })
      const page = await t.open<Page>(ROUTE)
      expect([page.month, page.pickerValue]).toEqual(['2025-04', ['2025', '04']])
      expect(t.lastData(ORDERS)).toMatchObject({ month: '2025-04' })
    } finally {
      process.env.TZ = zone
      vi.useRealTimers()
    }
  })

  it('another month empties the list and shows 0 until its reply', async () => {
    let answer: (v: unknown) => void = () => {}
    let calls = 0
    const t = await createTestApp({
      responder: routes({
        // The first request is answered at once; the second stays open until the test calls
        // answer.
        [ORDERS]: () =>
          ++calls === 1
            ? { code: 0, data: { list: rows(10), total: 30, extend: { rewardTotalAmount: 88.8 } } }
            : new Promise((r) => (answer = r)),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    expect(page.totalText).toBe('+88.80')
    // Not awaited, because the next check is about the state between the tap and the reply.
    const pending = page.confirmMonth(['2025', '3'])
    expect([page.list.length, page.totalText, page.month]).toEqual([0, '+0.00', '2025-03'])
    // Until the second request arrives, answer is still the empty function, and calling it would
    // leave pending unresolved.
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
    // The page is not empty in spite of the failure: ten rows remain and the state is not "ready".
    expect([page.list.length, page.listState, page.empty]).toEqual([10, 'failed', false])
    fail = false
    await page.retry()
    // Page 2 appears twice, so the failed attempt did not move the page number on.
    expect(t.requests(ORDERS).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(20)
  })
})
