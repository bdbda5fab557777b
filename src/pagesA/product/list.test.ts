/*
 * Checks the product list page: its first request, sorting, paging, pull-down and the way to a
 * product's own page. Most checks run against listService, which cuts pages out of a numbered
 * range of products, so the ids in the list show which pages arrived and in what order. openList
 * opens the page and hands back helpers that read the sent queries. The last block repeats paging
 * and sorting on the sandbox's products, where the row order comes from the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type { HttpReply, HttpRequest } from '@/platform/types'
import type script from './list'

type Page = PageVmOf<typeof script>
const LIST = '/api/product/public/list'

const product = (id: number) => ({ id, name: `商品${id}`, coverImg: '', price: id, sales: 0, productType: 1 })

/**
 * A product list service over `count` products; `failures` are replies given
 * instead of the next pages asked for, in turn.
 */
function listService(count: number, failures: (HttpReply | unknown)[] = []) {
  // Each request takes one entry off `failures`, and an undefined entry falls through to a normal
  // page, so [undefined, failure] fails the second request alone. For 23 products, page 3 with
  // limit 10 is slice(20, 30), ids 21 to 23.
  return (req: HttpRequest): HttpReply => {
    const f = failures.shift()
    if (f) return f && typeof f === 'object' && 'status' in f ? (f as HttpReply) : reply(f)
    const q = new URL(req.url).searchParams
    const page = Number(q.get('page'))
    const limit = Number(q.get('limit'))
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
    return reply({ code: 0, data: { list: ids.map(product), total: count } })
  }
}

async function openList(url = '/pagesA/product/list?cate_id=5', count = 23, failures?: unknown[]) {
  const { t, page } = await openPage<Page>(url, { responder: listService(count, failures) })
  // Reads the request log anew on each call, so it has to be called after the action under test.
  // Values are decoded texts.
  const sent = () => t.requests(LIST).map((r) => Object.fromEntries(new URL(r.url).searchParams))
  const last = () => sent().at(-1)!
  return { t, page, sent, last }
}

// The pull-down check installs fake timers; restoring them here works even when that check fails
// halfway, so later ones run on the real clock.
afterEach(() => void vi.useRealTimers())

describe('product list: first page', () => {
  it('asks for page 1 of the category by price descending while the menu shows "综合"', async () => {
    const { page, sent } = await openList()
    // The exact match matters: the opening request sends order "desc", whereas choosing "综合" from
    // the menu later sends an empty order.
    expect(sent()).toEqual([
      { name: '', page: '1', limit: '10', categoryId: '5', order: 'desc', orderField: 'price' },
    ])
    expect(page.goodslist.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page).toMatchObject({
      loadding: true,
      total: 23,
      tabIndex: 0,
      selectedName: '综合',
      isList: false,
    })
    expect(page.dropdownList).toEqual([
      { name: '综合', selected: true },
      { name: '价格升序', selected: false },
      { name: '价格降序', selected: false },
    ])
  })

  it('opened from the search page it searches by name alone, without a category', async () => {
    const { last } = await openList('/pagesA/product/list?keyword=' + encodeURIComponent('鱼油'))
    // The whole query is compared, so even an empty categoryId parameter would fail here.
    expect(last()).toEqual({ name: '鱼油', page: '1', limit: '10', order: 'desc', orderField: 'price' })
  })

  it('a category without products shows the empty state', async () => {
    const { page } = await openList(undefined, 0)
    expect(page.goodslist).toEqual([])
    expect(page.empty).toBe(true)
    expect(page.loadding).toBe(false)
  })
})

describe('product list: sorting', () => {
  it('"销量" three times sends sales descending, ascending, descending, each from page 1', async () => {
    const { page, sent } = await openList()
    // Page 2 is loaded first, so that a sort carrying on from the current page would show up as
    // page 3.
    await page.getlist()
    const highlights = []
    for (let i = 0; i < 3; i++) {
      await page.changeSales()
      highlights.push(page.tabIndex)
      expect(page.goodslist).toHaveLength(10)
    }
    // Skips the opening request and the page 2 request, leaving the one sent by each of the three
    // taps.
    expect(
      sent()
        .slice(2)
        .map((q) => [q.page, q.orderField, q.order]),
    ).toEqual([
      ['1', 'sales', 'desc'],
      ['1', 'sales', 'asc'],
      ['1', 'sales', 'desc'],
    ])
    // The highlight alternates with the direction: tabIndex is 1 for descending and an empty text
    // for ascending.
    expect(highlights).toEqual([1, '', 1])
  })

  it.each([
    [1, '价格升序', 'asc'],
    [2, '价格降序', 'desc'],
    [0, '综合', ''],
  ])(
    'after "销量", entry %i ("%s") sends price with order "%s" and highlights the drop-down again',
    async (i, name, order) => {
      const { page, last } = await openList()
      await page.changeSales()
      page.openDropdown()
      // Opening the menu alone already moves tabIndex from 1 back to 0, before an entry is chosen.
      // selectH is above 0 while the menu is open and 0 once it closes.
      expect(page).toMatchObject({ selectH: 246, tabIndex: 0 })
      await page.selectSort(i)
      expect(last()).toMatchObject({ page: '1', orderField: 'price', order })
      expect(page).toMatchObject({ selectedName: name, selectH: 0, tabIndex: 0 })
      // Exactly one entry may be selected: for i = 1 the flags are false, true, false.
      expect(page.dropdownList.map((d) => d.selected)).toEqual([0, 1, 2].map((j) => j === i))
    },
  )

  it('tapping the drop-down item while open keeps it open; the mask closes it without a request', async () => {
    const { t, page } = await openList()
    page.openDropdown()
    // The second call must not act as a toggle.
    page.openDropdown()
    expect(page.selectH).toBe(246)
    page.closeDropdown()
    expect(page.selectH).toBe(0)
    expect(page.selectedName).toBe('综合')
    expect(t.requests(LIST)).toHaveLength(1)
  })

  it('the keyword box restarts the list with the text as typed', async () => {
    const { page, last } = await openList()
    await page.getlist()
    // The spaces, "&" and "=" would be cut or split if the name went into the URL unencoded; the
    // check compares the decoded value, with the outer spaces kept.
    page.params.name = ' 钙 & 镁 = 好 '
    await page.search()
    expect(last()).toMatchObject({ name: ' 钙 & 镁 = 好 ', page: '1', categoryId: '5' })
  })

  it('the display switch flips between grid and rows without a request', async () => {
    const { t, page } = await openList()
    page.changeShow()
    expect(page.isList).toBe(true)
    page.changeShow()
    expect(page.isList).toBe(false)
    expect(t.requests(LIST)).toHaveLength(1)
  })
})

describe('product list: paging', () => {
  it('stops at total, and a new sort pages again from page 1', async () => {
    const { page, sent } = await openList()
    // 23 products need three pages, of 10, 10 and 3. The opening took the first, so two of these
    // four calls fetch and the other two must send nothing.
    for (let i = 0; i < 4; i++) await page.getlist()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(page.goodslist).toHaveLength(23)
    expect(page.loadding).toBe(false)

    await page.changeSales()
    // The restart leaves 10 of 23 rows loaded, so loadding has to turn true again or paging would
    // stay stopped.
    expect(page.loadding).toBe(true)
    await page.getlist()
    await page.getlist()
    await page.getlist()
    expect(
      sent()
        .slice(3)
        .map((q) => q.page),
    ).toEqual(['1', '2', '3'])
    expect(page.goodslist).toHaveLength(23)
  })

  // Asking for the following page after a failure would skip the failed one for good.
  it.each([
    ['another code', { code: 1, msg: '服务繁忙' }, ['服务繁忙']],
    ['a 500 that is not JSON', reply('<html/>', 500), ['调用失败']],
  ])('after %s the next reach-bottom asks for the same page again', async (_n, failure, toasts) => {
    // The undefined entry lets page 1 through; the failure then meets the request for page 2.
    const { t, page, sent } = await openList(undefined, 23, [undefined, failure])
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(page.goodslist).toHaveLength(10)
    // A reply with a failure code shows its own msg, while a body that cannot be read as JSON
    // gives a fixed text.
    expect(t.toasts()).toEqual(toasts)
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '2'])
    // Looks at the seam between the pages: 10 ends page 1, and 11 and 12 open the repeated page 2,
    // so a gap or a doubled page would show.
    expect(page.goodslist.map((p) => p.id).slice(9, 12)).toEqual([10, 11, 12])
  })

  it('a reply without rows or total shows nothing and asks no further', async () => {
    // The failing entry meets the opening request here. Code 0 with null data counts as an answer,
    // so the page ends up empty and finished, and the getlist below sends nothing.
    const { page, sent } = await openList(undefined, 23, [{ code: 0, data: null }])
    expect(page.goodslist).toEqual([])
    expect(page.empty).toBe(true)
    await page.getlist()
    expect(sent()).toHaveLength(1)
  })

  it('pull-down restarts from page 1 and stops the indicator after 1000 ms', async () => {
    // Must run before the page opens, so that its timers are set on the fake clock. Timing
    // functions outside this list stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t, page, sent } = await openList()
    await page.getlist()
    t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(page.goodslist).toHaveLength(10)
    // The new rows are in already, yet the indicator stays on until the clock has moved by 1000
    // ms.
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top()!.refreshing).toBe(false)
  })
})

describe('product list: opening a product', () => {
  it.each([
    ['type 1', 1, 'pagesA/product/product'],
    ['type 1 as text', '1', 'pagesA/product/product'],
    ['type 2 (a package)', 2, 'pagesD/vip/goodsDetail'],
  ])('%s opens %s with the id', async (_n, productType, path) => {
    const { t, page } = await openList()
    // Index 2 is the product with id 3, the id expected in the opened page's query; the spread
    // replaces nothing but its type.
    await page.navInfo({ ...page.goodslist[2], productType })
    expect(t.stack()).toEqual(['pagesA/product/list', path])
    expect(t.top()!.query).toEqual({ id: '3' })
  })

  it.each([
    ['another type', 3],
    ['no type', undefined],
  ])('%s opens nothing', async (_n, productType) => {
    const { t, page } = await openList()
    await page.navInfo({ ...page.goodslist[0], productType: productType as never })
    expect(t.stack()).toEqual(['pagesA/product/list'])
  })

  it('coming back from a product shows the same list without a request', async () => {
    const { t, page } = await openList()
    await page.navInfo(page.goodslist[0])
    await t.app.router.navigateBack()
    await t.settle()
    // The one request is that of the first opening: coming back neither reloads the list nor drops
    // its rows.
    expect(t.requests(LIST)).toHaveLength(1)
    expect(page.goodslist).toHaveLength(10)
  })
})

describe('product list against the sandbox', () => {
  const sb = useSandbox()

  // The first top category holds more than one page of products.
  const openTop = async () => {
    // Categories with no parent are the top ones; the lowest sort wins, and equal sorts are
    // settled by the lower id.
    const top = sb.db
      .prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id')
      .get() as {
      id: number
    }
    return openPage<Page>(`/pagesA/product/list?cate_id=${top.id}`, { sandbox: sb.origin })
  }
  const allPages = async (page: Page) => {
    // Ends only once loadding turns false, so it relies on the pages being served successfully: a
    // failed one would be asked for again and again.
    while (page.loadding) await page.getlist()
  }
  // Multiplying by dir lets one comparison serve both directions: for -1, the prices 5, 3, 3 give
  // 2 and 0, and both pass. Equal neighbours are allowed.
  const isSorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || (x - xs[i - 1]) * dir >= 0)

  it('pages through the whole category by price descending, each product once', async () => {
    const { t, page } = await openTop()
    expect(page.total).toBeGreaterThan(10)
    await allPages(page)
    const ids = page.goodslist.map((p) => p.id)
    expect(ids).toHaveLength(page.total)
    // A set drops repeats, so equal sizes mean that no product was served on two pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(
      isSorted(
        page.goodslist.map((p) => Number(p.price)),
        -1,
      ),
    ).toBe(true)
    // The opening request is included: a total of 23 would take three requests.
    expect(t.requests(LIST)).toHaveLength(Math.ceil(page.total / 10))
    await page.getlist()
    expect(t.requests(LIST)).toHaveLength(Math.ceil(page.total / 10))
  })

  // In the last entry the first tap is awaited before the second is sent, so ascending follows
  // descending; the comma expression hands back the second tap's promise.
  it.each([
    ['"价格升序"', (p: Page) => p.selectSort(1), 'price', 1],
    ['"销量" once', (p: Page) => p.changeSales(), 'sales', -1],
    ['"销量" twice', async (p: Page) => (await p.changeSales(), p.changeSales()), 'sales', 1],
  ] as const)('%s orders the served rows', async (_n, act, field, dir) => {
    const { page } = await openTop()
    await act(page)
    // The sort has restarted the list at page 1, so the remaining pages follow in the new order;
    // rows left over from the old order would break the check below.
    await allPages(page)
    expect(page.goodslist).toHaveLength(page.total)
    expect(
      isSorted(
        page.goodslist.map((p) => Number(p[field])),
        dir,
      ),
    ).toBe(true)
  })
})
