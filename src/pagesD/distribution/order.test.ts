/*
 * Tests the distribution order page. Against the sandbox it scrolls through the whole list and
 * checks that requests stop at the total; against a scripted reply it checks that a pull-down and
 * a picked month both go back to page 1.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './order'

type Page = PageVmOf<typeof script>

const ORDERS = '/api/commission/commissionOrder'
const ROUTE = '/pagesD/distribution/order'

const sb = useSandbox()

const pages = (t: { requests(p: string): HttpRequest[] }) =>
  t.requests(ORDERS).map((r) => new URL(r.url).searchParams.get('page'))

describe('distribution orders', () => {
  it('lists every status through all pages and stops at the total', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    expect(t.lastData(ORDERS)).toEqual({ page: '1', limit: '10', month: '', status: '' })
    // `loading` means that more pages remain, so the loop ends only when the page itself clears
    // the flag.
    while (page.loading) {
      t.app.router.dispatch('onReachBottom')
      await t.settle()
    }
    expect(page.list).toHaveLength(page.total)
    // More than one status text shows that the empty status does not narrow the list to one kind.
    expect(new Set(page.cards.map((c) => c.statusText)).size).toBeGreaterThan(1)
    const asked = t.requests(ORDERS).length
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(t.requests(ORDERS)).toHaveLength(asked)
  })

  it('pull-down and a chosen month each start over from page 1', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const t = await createTestApp({
      responder: routes({
        // Every request gets the same ten rows of a total of 30, so more pages remain however far
        // the test scrolls.
        [ORDERS]: () => ({
          code: 0,
          data: { list: Array.from({ length: 10 }, () => ({ products: [] })), total: 30 },
        }),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    // Ten rows rather than twenty or thirty: the pull-down replaced the list.
    expect(page.list).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top()!.refreshing).toBe(false)
    await page.confirmMonth(['2025', '12'])
    // In order: opening, reaching the bottom, pull-down, chosen month.
    expect(pages(t)).toEqual(['1', '2', '1', '1'])
    expect(t.lastData(ORDERS)).toMatchObject({ month: '2025-12' })
    expect(page.month).toBe('2025-12')
  })
})
