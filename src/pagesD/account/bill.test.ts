/*
 * Checks the withdrawal bill page from the requests it sends to the rows it draws. The sandbox
 * test covers the order of the requests and the shape of real rows. The canned ones feed single
 * records through the title, state and amount texts, then a failure followed by an empty reply,
 * which the page has to tell apart.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './bill'

type Page = PageVmOf<typeof script>

const RECORDS = '/api/withdraw/withdrawRecord'
const INFO = '/api/userinfo/info'
const ROUTE = '/pagesD/account/bill'

const sb = useSandbox()

const row = (withdrawType: unknown, status: unknown, withdrawAmount: unknown = 10) => ({
  withdrawType,
  status,
  withdrawAmount,
  applyTime: '2026-12-01 10:00:00',
})

describe('withdrawal bill', () => {
  it('asks for every record at once, then refreshes the stored account record', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    // Counted before the page opens, so that requests made while signing in don't distort the
    // check for exactly one more.
    const stored = t.requests(INFO).length
    const page = await t.open<Page>(ROUTE)
    // The page passes the numbers 1 and 10000000, but they are recorded as text.
    expect(t.lastData(RECORDS)).toEqual({ page: '1', limit: '10000000' })
    const sent = t.platform.records.requests.map((r) => new URL(r.url).pathname)
    // The last two paths show the order: the list request leaves first, the account record's
    // second.
    expect(sent.slice(-2).map((p) => p.replace('/mall-service', ''))).toEqual([RECORDS, INFO])
    expect(t.requests(INFO)).toHaveLength(stored + 1)
    expect(page.rows.length).toBeGreaterThan(0)
    for (const r of page.rows) {
      expect(r.title).toMatch(/^提现：(银行卡|支付宝|微信)$/)
      expect(r.amount).toMatch(/^\+ \d+\.\d{2}$/)
    }
  })

  // Numeric text works like a number, so '1' and '5' give a bank card and "已拒绝". A missing type
  // falls through to WeChat, and state 0 has no text, which leaves "()".
  it.each([
    [row(2, 4), '提现：支付宝', '(打款失败)'],
    [row(1, 1), '提现：银行卡', '(审核中)'],
    [row(3, 2), '提现：微信', '(打款中)'],
    [row(undefined, 3), '提现：微信', '(已完成)'],
    [row('1', '5'), '提现：银行卡', '(已拒绝)'],
    [row(2, 0), '提现：支付宝', '()'],
  ])('%j reads %s %s', async (record, title, state) => {
    const t = await createTestApp({ responder: routes({ [RECORDS]: { code: 0, data: { list: [record] } } }) })
    const page = await t.open<Page>(ROUTE)
    expect(page.rows.map((r) => [r.title, r.state, r.amount])).toEqual([[title, state, '+ 10.00']])
  })

  it('says "暂无数据" only after a reply with nothing; a failure offers to try again', async () => {
    // Each request takes the next answer: opening the page gets the 502, the retry gets the empty
    // list.
    const answers: unknown[] = [reply('down', 502), { code: 0, data: { list: [] } }]
    const t = await createTestApp({ responder: routes({ [RECORDS]: () => answers.shift() }) })
    const page = await t.open<Page>(ROUTE)
    expect([page.failed, page.empty, t.toasts()]).toEqual([true, false, ['调用失败']])
    await page.retry()
    expect([page.failed, page.empty]).toEqual([false, true])
  })
})
