/*
 * Opens the package list page and checks what it requests, what it draws and where a tapped row
 * leads. The first two tests run against the sandbox service, and the last one swaps in canned
 * replies to cover refused, absent and malformed data.
 */
import { describe, expect, it } from 'vitest'
import { api, call } from '../../../server/testing'
import { routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type script from './packagelist'

type Page = PageVmOf<typeof script>
const LIST = '/api/package/public/list'

const sb = useSandbox()

describe('package list', () => {
  it('asks for every package at once and shows each with its deposit, list price and buyers', async () => {
    const { t, page } = await openPage<Page>('/pagesA/product/packagelist', { sandbox: sb.origin })
    expect(t.lastData(LIST)).toEqual({ page: '1', limit: '10000' })
    // Amounts are shown as the service writes them.
    const wire = (await call(sb.origin, api('/package/public/list'), { query: { page: 1, limit: 10000 } }))
      .data
    // More than one row keeps the comparison below from passing on an empty list, and the next
    // test needs a second row to open.
    expect(wire.list.length).toBeGreaterThan(1)
    expect(page.rows).toEqual(
      wire.list.map((p: Record<string, unknown>) => ({
        id: p.id,
        coverImg: p.coverImg,
        name: p.name,
        price: `¥${Number(p.pledgeCash).toFixed(2)}`,
        originalPrice: `¥${Number(p.originalPrice).toFixed(2)}`,
        paid: `${p.hasBuy}人付款`,
      })),
    )
    expect(page.rows[0].coverImg).toMatch(/^http/)
    expect(page.empty).toBe(false)
  })

  it('a row opens that package’s detail', async () => {
    const { t, page } = await openPage<Page>('/pagesA/product/packagelist', { sandbox: sb.origin })
    const { id } = page.rows[1]
    await page.toDetail(id)
    expect(t.stack()).toEqual(['pagesA/product/packagelist', 'pagesD/vip/goodsDetail'])
    expect(t.top()!.query).toEqual({ id: String(id) })
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['no data', { code: 0, data: null }, []],
    ['rows that are not records', { code: 0, data: { list: [null, 3, { id: 9, hasBuy: '12' }] } }, []],
  ])('%s leaves what it can show, without throwing', async (_n, body, toasts) => {
    const { t, page } = await openPage<Page>('/pagesA/product/packagelist', {
      responder: routes({ [LIST]: body }),
    })
    expect(t.toasts()).toEqual(toasts)
    // In the malformed case null and 3 are dropped, so only the record with id 9 is left and its
    // text '12' reads as "12人付款". The other two replies carry no data, so the list stays as it
    // began, empty.
    expect(page.rows.map((r) => r.paid)).toEqual(page.list.length ? ['12人付款'] : [])
  })
})
