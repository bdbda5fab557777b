/*
 * Checks the points records screen: the query each type and tab sends, the sign on each row, empty
 * against failed, late replies and the month filter. The simpler cases share `open`, which scripts
 * the records route; the last one writes rows into the sandbox database and reads them back
 * through the service.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './accounts'

type Page = PageVmOf<typeof script>

const RECORDS = '/api/userinfo/integralRecord'
const ROUTE = '/pagesD/integral/accounts'

const sb = useSandbox()

const rows = (...list: Record<string, unknown>[]) => ({ code: 0, data: { list } })

/**
 * `answer` is a reply or a function giving one; by default a success with no rows.
 */
async function open(type: string, answer: unknown = rows()) {
  const t = await createTestApp({ responder: routes({ [RECORDS]: answer }) })
  const page = await t.open<Page>(`${ROUTE}?type=${type}`)
  return { t, page }
}

describe('points records', () => {
  it.each([
    ['1', 0, { integralType: '1', inOrOut: '1' }],
    ['2', 1, { integralType: '2', inOrOut: '2' }],
    ['x', 1, { integralType: '1', inOrOut: '2' }],
  ])('type %s on tab %i asks for %j, all at once', async (type, tab, query) => {
    const { t, page } = await open(type)
    // `change` ignores the tab already shown, so tab 0 is judged by the request made on opening.
    // Type 'x' falls back to 1.
    if (tab) await page.change(tab)
    // The numbers compare as text because this request carries them in its URL.
    expect(t.lastData(RECORDS)).toEqual({ ...query, page: '1', pageSize: '10000000', month: '' })
  })

  it('earned rows read "+", spent rows "-"', async () => {
    const { page } = await open(
      '1',
      rows(
        { id: 1, notes: '每日签到', createTime: '2025-03-07 08:15:00', integral: 3, inOrOut: 1 },
        { id: 2, notes: '积分商城兑换', createTime: '2025-03-06 10:00:00', integral: '800', inOrOut: '2' },
      ),
    )
    // The second row holds its points and direction as text, and '2' must still give the minus
    // sign: '-800'.
    expect(page.rows.map((r) => [r.notes, r.createTime, r.amount])).toEqual([
      ['每日签到', '2025-03-07 08:15:00', '+3'],
      ['积分商城兑换', '2025-03-06 10:00:00', '-800'],
    ])
  })

  it('"暂无数据" only after a reply that held nothing; a failure offers a retry instead', async () => {
    let answer: unknown = reply('down', 502)
    // Passing a closure lets the reply change between opening and `retry`.
    const { page } = await open('1', () => answer)
    expect(page).toMatchObject({ failed: true, loaded: false })
    expect(page.empty).toBe(false)
    answer = rows()
    await page.retry()
    expect(page.empty).toBe(true)
  })

  it('a slow reply of the tab left behind is dropped', async () => {
    let release = () => {}
    const t = await createTestApp({
      responder: routes({
        [RECORDS]: async (req: HttpRequest) => {
          const spent = new URL(req.url).searchParams.get('inOrOut') === '2'
          // Holds back the earned tab's reply only; the spent tab is answered at once.
          if (!spent) await new Promise<void>((r) => (release = r))
          return rows({
            id: spent ? 2 : 1,
            notes: spent ? '消耗' : '获得',
            integral: 1,
            inOrOut: spent ? 2 : 1,
          })
        },
      }),
    })
    // Not awaited, as the first fetch stays open until `release` runs. Waiting for the request to
    // show up makes sure it is pending before the tab changes.
    void t.app.router.navigateTo(`${ROUTE}?type=1`)
    await vi.waitFor(() => expect(t.requests(RECORDS)).toHaveLength(1))
    const page = t.page<Page>()
    await page.change(1)
    // The earned reply now comes last. It belongs to fetch 1 while the page is at fetch 2, so the
    // spent row stays.
    release()
    await t.settle()
    expect(page.rows.map((r) => r.notes)).toEqual(['消耗'])
  })

  it('a month picked asks for that month on the current tab; the picker opens on it', async () => {
    const { t, page } = await open('2')
    expect(page.monthText).toBe('全部')
    page.openPicker()
    await page.confirmMonth(['2025', '03'])
    expect(page.showPicker).toBe(false)
    expect(t.lastData(RECORDS)).toMatchObject({ integralType: '2', inOrOut: '1', month: '2025-03' })
    expect([page.monthText, page.pickerValue]).toEqual(['2025-03', ['2025', '03']])
    // Switching tabs empties the list but keeps the month, so the new request still carries it.
    await page.change(1)
    expect(t.lastData(RECORDS)).toMatchObject({ inOrOut: '2', month: '2025-03' })
  })

  it('an earned month on the service holds only that month, its edges included', async () => {
    // A new user's records on both sides of March's edges, and one spent in it.
    const t = await createTestApp({ sandbox: sb.origin })
    const phone = '13700990401'
    await t.signIn(phone)
    const user = (sb.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
    const add = sb.db.prepare(
      'INSERT INTO integral_records (user_id, integral_type, integral, in_or_out, notes, created_at) VALUES (?, 1, ?, ?, ?, ?)',
    )
    // Each row has its own number of points, so the amounts alone tell which rows came back.
    add.run(user, 5, 1, '二月末', '2025-02-28 23:59:59')
    add.run(user, 6, 1, '三月初', '2025-03-01 00:00:00')
    add.run(user, 7, 2, '三月支出', '2025-03-05 10:00:00')
    add.run(user, 8, 1, '三月末', '2025-03-31 23:59:59')
    add.run(user, 9, 1, '四月初', '2025-04-01 00:00:00')
    const page = await t.open<Page>(`${ROUTE}?type=1`)
    // Newest first. The 7 is missing even without a month because it was spent, and this is the
    // earned tab.
    expect(page.rows.map((r) => r.amount)).toEqual(['+9', '+8', '+6', '+5'])
    await page.confirmMonth(['2025', '03'])
    expect(page.rows.map((r) => [r.amount, r.createTime])).toEqual([
      ['+8', '2025-03-31 23:59:59'],
      ['+6', '2025-03-01 00:00:00'],
    ])
  })
})
