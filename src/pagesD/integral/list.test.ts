/*
 * Drives the points mall list page in a test app and checks its fields, the requests it sends and
 * the text it draws. The first group runs against the sandbox service, so its category names and
 * product counts depend on that service's data; the later groups script a reply per path. Opening
 * the page already runs its onLoad, which asks for the categories and, once they have come, for
 * page 1 of the products. Each test then scrolls or calls page methods on that same live page, so
 * its steps build on each other and can't be reordered freely.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import { renderView, textOf, viewOf } from '@/testing/render'
import type script from './list'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/integral/list'
const CATS = '/api/commodity/public/integCategory'
const LIST = '/api/commodity/public/list'

const sb = useSandbox()

/**
 * Settling after the dispatch lets the page request and its reply finish, so callers can check the
 * list straight away.
 */
const bottom = async (t: Awaited<ReturnType<typeof createTestApp>>) => {
  await t.app.router.dispatch('onReachBottom')
  await t.settle()
}
const names = (p: Page) => p.integlist.map((r) => r.name)
/**
 * Ids run on from the start value: rows(11, 3) gives 11, 12 and 13, which lets a second page
 * follow rows(1, 10) without repeating an id.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `品${from + i}`, costIntegral: 100, sales: i }))

describe('points mall list against the service', () => {
  it('shows "全部" and the categories, filters by tab and by name, and pages to the end', async () => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin })

    expect(page.tablist.map((c) => c.name)).toEqual(['全部', '健康食品', '养生茶饮', '家居好物', '个护清洁'])
    expect(page.tablist[0].id).toBe('')
    // The page holds limit and page as numbers; they are compared as text here because they travel
    // in the query string.
    expect(t.lastData(LIST)).toEqual({ limit: '10', page: '1', categoryId: '', name: '' })
    expect(page.integlist).toHaveLength(10)
    // Here loading means that more pages may follow, not that a request is running: ten rows are
    // shown and an eleventh is still to come.
    expect(page.loading).toBe(true)
    expect(page.salesText(page.integlist[0])).toMatch(/^\d+人已兑换$/)

    await bottom(t)
    expect(t.lastData(LIST)).toMatchObject({ page: '2' })
    expect(page.integlist).toHaveLength(11)
    expect(page.loading).toBe(false)
    // With all 11 products shown, reaching the bottom again must send nothing, so the count stays
    // at the two requests for pages 1 and 2.
    await bottom(t)
    expect(t.requests(LIST)).toHaveLength(2)

    // The index must differ from the current tab, since changetab returns without a request when
    // they are equal. The page number is back at 1 although page 2 was the last one asked for.
    await page.changetab(page.tablist[2], 2)
    expect(t.lastData(LIST)).toEqual({
      limit: '10',
      page: '1',
      categoryId: String(page.tablist[2].id),
      name: '',
    })
    expect(page.tabIndex).toBe(2)
    expect(names(page)).toEqual(['菊花枸杞茶 20包', '陈皮普洱小青柑 10颗', '胎菊王 50g'])

    // A search from a category tab goes back to "全部" and searches every category.
    page.params.name = ' 保温杯 '
    await page.searchlist()
    expect(page.tabIndex).toBe(0)
    expect(t.lastData(LIST)).toEqual({ limit: '10', page: '1', categoryId: '', name: '保温杯' })
    expect(names(page)).toEqual(['304不锈钢保温杯 500ml'])

    // An empty name lifts the filter, so the full first page of ten comes back.
    page.params.name = ''
    await page.searchlist()
    expect(page.integlist).toHaveLength(10)
  })

  it('a card opens the detail of its product', async () => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin })
    await page.toDetail(page.integlist[1])
    expect(t.stack().at(-1)).toBe('pagesD/integral/detail')
    // The id goes through the detail page's address, so a numeric id arrives as text.
    expect(t.top()!.query).toEqual({ id: String(page.integlist[1].id) })
  })
})

describe('points mall list with scripted replies', () => {
  const cats = { code: 0, data: [{ id: 7, name: '茶' }] }

  it('an empty category shows only the tabs: no loading, no failure', async () => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({ [CATS]: cats, [LIST]: { code: 0, data: { list: [], total: 0 } } }),
    })
    expect(page.tablist.map((c) => c.name)).toEqual(['全部', '茶'])
    expect(page).toMatchObject({ integlist: [], failed: false, loading: false })
    // A successful reply with no rows still sets answered, which ends the waiting state; otherwise
    // an empty category would look as if it were loading forever.
    expect(page.waiting).toBe(false)
  })

  // Renders the page's own view with its present state, so the tests can check what a user reads
  // and not only the fields.
  const drawn = async (page: Page) => textOf(await renderView(await viewOf(ROUTE), page))

  it('an empty category says so under the tabs', async () => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({ [CATS]: cats, [LIST]: { code: 0, data: { list: [], total: 0 } } }),
    })
    const text = await drawn(page)
    expect(text).toContain('暂无商品')
    expect(text).not.toContain('重新加载')
  })

  // In the first three cases the reply succeeds but holds no array under list, so the fetch marks
  // it failed. In the last one the categories are no array: initData stops before asking for
  // products, and the two valid rows never arrive.
  it.each([
    ['products as {}', cats, { code: 0, data: {} }],
    ['products as []', cats, { code: 0, data: [] }],
    ['products with a list that is no list', cats, { code: 0, data: { list: 'none', total: 3 } }],
    ['categories as {}', { code: 0, data: {} }, { code: 0, data: { list: rows(1, 2), total: 2 } }],
  ])('%s is a failure with "重新加载", never an empty list', async (_n, catsAnswer, listAnswer) => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({ [CATS]: catsAnswer, [LIST]: listAnswer }),
    })
    expect(page.failed).toBe(true)
    const text = await drawn(page)
    expect(text).toContain('重新加载')
    expect(text).not.toContain('暂无商品')
  })

  it('the retry after a reply without a list asks page 1 again', async () => {
    // The responder reads this variable on every request, so reassigning it changes the next reply
    // without reopening the page.
    let answer: unknown = { code: 0, data: {} }
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({ [CATS]: cats, [LIST]: () => answer as never }),
    })
    answer = { code: 0, data: { list: rows(1, 2), total: 2 } }
    // The tabs are there but no products are, so retry takes its getlist branch and restarts the
    // list.
    await page.retry()
    expect(t.lastData(LIST)).toMatchObject({ page: '1' })
    expect([page.failed, page.integlist.length]).toEqual([false, 2])
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['a 502', reply('bad gateway', 502)],
    ['a reply that is not JSON', reply('<html>')],
  ])('categories failing with %s: no list request, a retry control', async (_n, answer) => {
    let fail = true
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({
        [CATS]: () => (fail ? answer : cats),
        [LIST]: { code: 0, data: { list: rows(1, 2), total: 2 } },
      }),
    })
    expect(page.failed).toBe(true)
    expect(page.tablist).toEqual([])
    // initData returns before getlist when the categories fail, which also leaves tablist empty.
    // That emptiness is what makes the later retry ask for the categories first.
    expect(t.requests(LIST)).toHaveLength(0)
    fail = false
    await page.retry()
    expect(page.failed).toBe(false)
    expect(page.integlist).toHaveLength(2)
  })

  it('a failed next page keeps what was shown, keeps more-to-come, and the retry asks the same page', async () => {
    let failPage2 = true
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({
        [CATS]: cats,
        // Page 1 gives ten of 13 rows and page 2 the remaining three, so a successful second page
        // ends the list at exactly the total.
        [LIST]: (req: HttpRequest) => {
          const p = new URL(req.url).searchParams.get('page')
          if (p === '2' && failPage2) return { code: 500, msg: '系统繁忙' }
          return { code: 0, data: { list: p === '1' ? rows(1, 10) : rows(11, 3), total: 13 } }
        },
      }),
    })
    await bottom(t)
    expect(page).toMatchObject({ failed: true, loading: true })
    expect(page.integlist).toHaveLength(10)
    expect(t.lastToast()).toBe('系统繁忙')
    // Scrolling on does not hammer the failed page; the retry control asks it again.
    await bottom(t)
    // Two requests are page 1 and the failed page 2; the second scroll adds none because
    // onReachBottom does nothing while failed is set.
    expect(t.requests(LIST)).toHaveLength(2)
    failPage2 = false
    // With rows already shown, retry clears the failure and asks for the next page instead of
    // restarting, so the ten rows stay and three are added.
    await page.retry()
    expect(t.lastData(LIST)).toMatchObject({ page: '2' })
    expect(page.integlist).toHaveLength(13)
    expect(page.loading).toBe(false)
  })

  it('malformed rows and categories do not break the page', async () => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({
        [CATS]: { code: 0, data: [null, { id: 3 }, 'x'] },
        [LIST]: { code: 0, data: { list: [null, { id: 1 }], total: 'two' } },
      }),
    })
    // The null and the text are dropped from the categories, and the one without a name gets an
    // empty label.
    expect(page.tablist).toEqual([
      { id: '', name: '全部' },
      { id: 3, name: '' },
    ])
    // Products are treated differently from categories: a null row becomes an empty object instead
    // of being dropped, so both rows count and the first one reads as 0 redeemed.
    expect(page.integlist).toHaveLength(2)
    expect(page.salesText(page.integlist[0])).toBe('0人已兑换')
  })
})

describe('points mall list: sold out', () => {
  it.each([
    ['stock 0', 0, true],
    ['stock "0" as text', '0', true],
    ['stock left', 3, false],
    ['no stock said', undefined, false],
  ])('a row with %s greys its "立即兑换": %s', async (_n, stock, gone) => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({ [LIST]: { code: 0, data: { list: [{ ...rows(1, 1)[0], stock }], total: 1 } } }),
    })
    // Only a stock that is present and at most 0 counts as sold out. The text "0" is converted to
    // a number first, while a missing stock leaves the product available.
    expect(page.soldOut(page.integlist[0])).toBe(gone)
  })
})
