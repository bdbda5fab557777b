/*
 * Opens the withdrawal result screen with no service replies scripted and checks what it derives
 * from its query alone, then builds a page stack to see where its button leads.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import type script from './withdralwalsuccess'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/distribution/withdralwalsuccess'

describe('withdrawal success page', () => {
  // With `tabtype=1` the page stops before reading `status` and `money`, so `money=50` still shows
  // as ¥0.00.
  it.each([
    ['tabtype=0&status=1&money=50', true, '¥50.00', '银行卡'],
    ['tabtype=0&status=2&money=0.5', true, '¥0.50', '支付宝'],
    ['tabtype=0&status=3&money=100.00', true, '¥100.00', '微信'],
    ['tabtype=0&status=7&money=1', true, '¥1.00', ''],
    ['tabtype=1&status=1&money=50', false, '¥0.00', ''],
  ])('%s', async (query, applied, amount, account) => {
    const t = await createTestApp({ responder: routes({}) })
    const page = await t.open<Page>(`${ROUTE}?${query}`)
    expect([page.applied, page.amount, page.account]).toEqual([applied, amount, account])
  })

  it('"我知道了" goes back past the dashboard to the page that opened it', async () => {
    const t = await createTestApp({ responder: routes({}) })
    await t.open('/pages/user/user')
    await t.open('/pagesD/distribution/index')
    await t.open('/pagesD/distribution/withdrawal')
    // The redirect replaces the withdrawal page, leaving user, dashboard, success; two back
    // therefore lands on the user page.
    await t.app.router.redirectTo(`${ROUTE}?tabtype=0&status=1&money=5`)
    await t.settle()
    await t.page<Page>().done()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/user/user')
  })
})
