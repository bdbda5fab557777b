import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './refundlist'

type ListPage = PageVmOf<typeof script>

const LIST = '/api/productorder/refundOrderList'
const PAGE = '/pagesD/order/refundlist'

/**
 * One refund as the service lists it. Id and status may be strings or numbers, so tests can try
 * both forms.
 */
const row = (id: number | string, status: number | string = 1) => ({
  id,
  refOrderNo: `RF${id}`,
  status,
  payPrice: '19.90',
  details: [
    {
      coverImg: 'https://img.example.com/a.png',
      productName: '岚溪山茶油',
      specifications: '500ml',
      amount: 2,
      refundSubtotal: '19.90',
    },
  ],
})

/** Ten rows a page for `pages` pages, then an empty one. */
function book(pages: number, over: Record<string, unknown> = {}) {
  return routes({
    [LIST]: (req: HttpRequest) => {
      // The page number is read from the address, as the list request carries its parameters
      // there.
      const p = Number(new URL(req.url).searchParams.get('page'))
      // Ids run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11. Past the last page
      // the list is empty, which is what stops the paging.
      const rows = p <= pages ? Array.from({ length: 10 }, (_, i) => row((p - 1) * 10 + i + 1)) : []
      return { code: 0, data: { list: rows } }
    },
    ...over,
  })
}

async function openScripted(responder = book(1), state = '-1') {
  return openPage<ListPage>(`${PAGE}?state=${state}`, { responder })
}

describe('refund list: tabs', () => {
  it('opened with state -1 shows "全部" and sends an empty status', async () => {
    const { t, page } = await openScripted()
    expect(page.tabCurrentIndex).toBe(0)
    // The numbers are compared as strings because they come back from the query. The empty status
    // means no filter by state.
    expect(t.lastData(LIST)).toMatchObject({ limit: '10', page: '1', status: '' })
  })

  // Tab index and status are not the same thing: they agree for 1 and 4, but the tab at 5 sends 9.
  it.each([
    [1, '1'],
    [4, '4'],
    [5, '9'],
  ])('tab %i sends status %s, from page 1 with the list emptied', async (index, status) => {
    const { t, page } = await openScripted(book(2))
    // Loads a second page first, so that the drop from 20 rows to 10 shows the list was emptied
    // and not added to.
    await page.getMore()
    expect(page.list).toHaveLength(20)
    await page.tabClick(index)
    expect(t.lastData(LIST)).toMatchObject({ page: '1', status })
    expect(page.list).toHaveLength(10)
    await page.tabClick(index)
    // The first load, the second page and the tab change make three. Tapping the tab already open
    // sends nothing.
    expect(t.requests(LIST)).toHaveLength(3)
  })

  it('the state query opens the tab after it', async () => {
    // The tab is the state plus one: -1 opens 0, and 4 opens 5, whose status is 9.
    const { t, page } = await openScripted(book(1), '4')
    expect(page.tabCurrentIndex).toBe(5)
    expect(t.lastData(LIST)).toMatchObject({ status: '9' })
  })
})

describe('refund list: cards and paging', () => {
  it('draws a card with its lines, count and amount; its detail opens by id', async () => {
    const { t, page } = await openScripted(routes({ [LIST]: { code: 0, data: { list: [row(7, '9')] } } }))
    expect(page.cards[0]).toEqual({
      id: '7',
      refOrderNo: 'RF7',
      statusText: '已拒绝',
      lines: [
        {
          key: 0,
          coverImg: 'https://img.example.com/a.png',
          productName: '岚溪山茶油',
          spec: '500ml * 2',
          refund: '退款金额 ¥19.90',
        },
      ],
      // One line of two pieces.
      summary: '共2件商品 退款金额',
      payPrice: '¥19.90',
    })
    await page.navToDetail(page.cards[0].id)
    expect(t.top()?.path).toBe('pagesD/order/refundatail')
    expect(t.top()?.query.orderNo).toBe('7')
  })

  it('appends pages at the bottom and stops after an empty one', async () => {
    const { t, page } = await openScripted(book(2))
    await page.getMore()
    await page.getMore()
    // The third call must stay silent: the second one got the empty page 3, and after that nothing
    // more is asked for.
    await page.getMore()
    // Twenty ids in sequence rule out a page that was added twice or skipped.
    expect(page.list.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(t.requests(LIST).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3'])
    expect(page.empty).toBe(false)
  })

  it('a page shorter than the limit is the last: the bottom asks for no more', async () => {
    const three = routes({ [LIST]: { code: 0, data: { list: [row(1), row(2), row(3)] } } })
    const { t, page } = await openScripted(three)
    await page.getMore()
    expect(page.list).toHaveLength(3)
    expect(t.requests(LIST)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a 500', reply('oops', 500), '调用失败'],
    ['a list that is not one', { code: 0, data: { list: 'x' } }, undefined],
  ])('%s leaves the list empty without throwing', async (_, answer, toast) => {
    const { t, page } = await openScripted(routes({ [LIST]: answer }))
    expect(page.cards).toEqual([])
    expect(t.lastToast()).toBe(toast)
  })

  it('every show reloads page 1 of the current tab', async () => {
    const { t, page } = await openScripted(book(2))
    await page.tabClick(2)
    // Two pages are loaded before leaving, so that a return to ten rows proves a fresh start.
    await page.getMore()
    await t.open('/pagesD/order/refundatail?orderNo=1')
    // Coming back shows the list again. The status stays that of the tab chosen before, while the
    // page number starts over.
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.lastData(LIST)).toMatchObject({ page: '1', status: '2' })
    expect(page.list).toHaveLength(10)
  })
})

describe('refund list against the sandbox', () => {
  const sb = useSandbox({ each: true })

  it('the demo member sees their refunds, and each state tab only its own', async () => {
    const { page } = await openPage<ListPage>(`${PAGE}?state=-1`, { sandbox: sb.origin, signIn: true })
    const all = page.cards.length
    expect(all).toBeGreaterThan(0)
    expect(page.cards.every((c) => c.refOrderNo !== '' && c.statusText !== '')).toBe(true)
    await page.tabClick(5)
    expect(page.cards.length).toBeGreaterThan(0)
    expect(page.cards.every((c) => c.statusText === '已拒绝')).toBe(true)
    expect(page.cards.length).toBeLessThan(all)
  })
})
