/*
 * Checks paging, ticking and deleting on the favourites page, and runs the footprint page through
 * the same sandbox steps. A small in-memory service cuts its pages from a shrinking list, so rows
 * move up after a deletion just as they would behind a real paged query. Ticks go through
 * toggleTick and the page's change handler, and deletions through the page's question dialog. Row
 * positions count from 0 and ids from 1, so position n holds id n + 1 until something is deleted.
 */
import { describe, expect, it } from 'vitest'
import { toggleTick, type GoodRow } from '@/components/goodList/goodList'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './index'

type Page = PageVmOf<typeof script>

const LIST = '/api/userinfo/myCollect'
const DEL = '/api/userinfo/delCollects'

/** A tap on a row's box, as the list component reports it. */
const tick = (page: Page, n: number) => page.changeChenked(toggleTick(page.list[n], n)[0])
const ids = (page: Page) => page.list.map((r: GoodRow) => r.id)

/**
 * rows(1, 25) gives ids 1 to 25 with product ids 101 to 125. The two ranges don't overlap, so
 * sending one in place of the other would be noticed.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    productId: 100 + from + i,
    productName: `商品${from + i}`,
    coverImg: '',
    price: '9.90',
    createTime: '2026-12-01 10:00:00',
  }))

/** 25 favourites, served in pages of `limit`; deletions take them out. */
function favourites(count = 25) {
  // Held per call, so each test that builds its own service starts with a full list, and its list
  // and delete routes share what is left.
  let held = rows(1, count)
  return routes({
    // Pages are cut from what is held at the time of the request. With limit 10, page 3 is
    // slice(20, 30) and yields the last 5 of 25; after 10 deletions the same page would be empty.
    [LIST]: (req: HttpRequest) => {
      const q = new URL(req.url).searchParams
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      return { code: 0, data: { list: held.slice((page - 1) * limit, page * limit), total: held.length } }
    },
    // The body is a bare JSON array of ids. A missing body reads as an empty array and removes
    // nothing.
    [DEL]: (req: HttpRequest) => {
      const gone = new Set(JSON.parse(req.body ?? '[]') as number[])
      held = held.filter((r) => !gone.has(r.id))
      return { code: 0 }
    },
  })
}

const open = async (responder = favourites()) => {
  return openPage<Page>('/pagesD/collect/index', { responder })
}

describe('favourites: paging', () => {
  // 25 rows come as 10, 10 and 5. Opening the page loads the first part, so the third getMore is
  // the fourth attempt and must stop at more being false.
  it('25 favourites load in three pages and a fourth reach-bottom sends nothing', async () => {
    const { t, page } = await open()
    await page.getMore()
    await page.getMore()
    await page.getMore()
    expect(t.requests(LIST).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3'])
    expect(t.lastData(LIST)).toEqual({ page: '3', limit: '10', productName: '' })
    expect(page.list).toHaveLength(25)
    expect(page.more).toBe(false)
  })

  // Ten rows are ticked when ten more arrive. The selection stays at 10 of 20, so the select-all
  // state has to turn off by itself.
  it('rows of a later page come unticked and "全选" turns off', async () => {
    const { page } = await open()
    page.toggleManage()
    page.checkAll()
    await page.getMore()
    expect(page.isAllChecked).toBe(false)
    expect(page.list.slice(10).some((r: GoodRow) => r.checked)).toBe(false)
    expect(page.checkedIds).toHaveLength(10)
  })

  // The refusal happens once. The row count tells which page the retry asked for: page 2 brings
  // the list to 20, while skipping on to page 3 would bring it to 15.
  it('a refused page leaves the list and asks for the same page again', async () => {
    let fail = true
    const ok = favourites()
    const { t, page } = await open(async (req) => {
      if (req.url.includes('page=2') && fail) {
        fail = false
        return reply({ code: 1, msg: '服务繁忙' })
      }
      return ok(req)
    })
    await page.getMore()
    expect(page.list).toHaveLength(10)
    expect(t.toasts()).toEqual(['服务繁忙'])
    await page.getMore()
    expect(page.list).toHaveLength(20)
  })
})

describe('favourites: selection', () => {
  // Positions 2, 0, 2 are ids 3, 1, 3. The second tap on 3 takes it out again, leaving [1].
  it('ticking 3 and 1, then unticking 3, sends only 1', async () => {
    const { t, page } = await open()
    page.toggleManage()
    tick(page, 2)
    tick(page, 0)
    tick(page, 2)
    expect(page.canDelete).toBe(true)
    await page.handleDelete()
    expect(t.modals()).toEqual(['是否全部删除'])
    expect(t.lastData(DEL)).toEqual([1])
  })

  it('"全选" then unticking one sends all ids but that one', async () => {
    const { t, page } = await open()
    page.checkAll()
    expect(page.isAllChecked).toBe(true)
    tick(page, 4)
    expect(page.isAllChecked).toBe(false)
    await page.handleDelete()
    // Sorted first, so the order in which ids are sent is left open.
    expect((t.lastData(DEL) as number[]).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10])
    // One row cannot be scrolled: the rows the service moved up are fetched at once.
    expect(ids(page)).toEqual([5, 11, 12, 13, 14, 15, 16, 17, 18, 19])
  })

  // The second call clears the ticks. handleDelete called directly still sends its request, with
  // an empty array, and the service removes nothing, so ten rows remain.
  it('"全选" twice leaves nothing ticked and "删除" then sends an empty list', async () => {
    const { t, page } = await open()
    page.checkAll()
    page.checkAll()
    expect(page.list.some((r: GoodRow) => r.checked)).toBe(false)
    expect(page.canDelete).toBe(false)
    await page.handleDelete()
    expect(t.lastData(DEL)).toEqual([])
    expect(page.list).toHaveLength(10)
  })

  // With three favourites the first page is the whole list, so three single ticks cover it.
  it('ticking every row one by one turns "全选" on', async () => {
    const { page } = await open(favourites(3))
    for (const n of [0, 1, 2]) tick(page, n)
    expect(page.isAllChecked).toBe(true)
  })
})

describe('favourites: deletion', () => {
  it('a cancelled question sends nothing and changes nothing', async () => {
    const { t, page } = await open()
    // Queued before handleDelete, since the answer has to be there when the question is asked.
    t.platform.script.modalAnswers.push(false)
    tick(page, 0)
    await page.handleDelete()
    expect(t.requests(DEL)).toHaveLength(0)
    expect(page.checkedIds).toEqual([1])
  })

  // The delete route fails while list requests still reach the working service. The ticks must
  // survive so the user can try again without selecting anew.
  it.each([
    ['a refused deletion', { code: 1, msg: '收藏不存在' }, ['收藏不存在']],
    ['a 500 reply with an envelope', reply({ code: 500, msg: '服务器繁忙' }, 500), ['服务器繁忙']],
    ['a 502 without one', reply('Bad Gateway', 502), ['调用失败']],
  ])('%s leaves the list, the ticks and the selection', async (_n, out, toasts) => {
    const ok = favourites()
    const { t, page } = await open(async (req) =>
      req.url.includes(DEL) ? routes({ [DEL]: out })(req) : ok(req),
    )
    tick(page, 1)
    await page.handleDelete()
    expect(t.toasts()).toEqual(toasts)
    expect(page.list).toHaveLength(10)
    expect(page.list[1].checked).toBe(true)
    expect(page.checkedIds).toEqual([2])
  })

  // Both calls start before the question is answered, so the second has to be turned away while
  // the first is still asking, not just while it is sending.
  it('two taps ask once and send once', async () => {
    const { t, page } = await open()
    tick(page, 0)
    await Promise.all([page.handleDelete(), page.handleDelete()])
    expect(t.modals()).toHaveLength(1)
    expect(t.requests(DEL)).toHaveLength(1)
  })

  // After ids 1 to 10 go, the service's first page is 11 to 20. Asking for page 2 instead would
  // return 21 to 25 and skip ten rows.
  it('deleting every shown row while more remain fetches the rows the service moved up', async () => {
    const { t, page } = await open()
    page.checkAll()
    await page.handleDelete()
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 11))
    expect(t.lastData(LIST)).toMatchObject({ page: '1' })
    expect(page.isAllChecked).toBe(false)
  })

  // Select-all and then position 9 leaves id 10 unticked, so 1 to 9 are deleted and 16 rows
  // remain. Page 1 is now 10 to 19 and page 2 is 20 to 25; the last getMore adds nothing, and no
  // id is missing or doubled.
  it('after deleting rows the next page skips none of those the service moved up', async () => {
    const { page } = await open()
    page.checkAll()
    tick(page, 9)
    await page.handleDelete()
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 10))
    await page.getMore()
    await page.getMore()
    expect(ids(page)).toEqual(Array.from({ length: 16 }, (_, i) => i + 10))
  })
})

describe('favourites and footprints against the sandbox', () => {
  const sb = useSandbox({ each: true })

  // Both counts lie between 10 and 20, so each route needs exactly two list requests and a third
  // getMore sends none.
  it.each([
    ['/pagesD/collect/index', LIST, DEL, 12],
    ['/pagesD/footprint/index', '/api/userinfo/myView', '/api/userinfo/delViews', 15],
  ])(
    '%s: pages, deletes everything, shows the empty state and drops the switch',
    async (route, list, del, count) => {
      const { t, page } = await openPage<Page>(route, { sandbox: sb.origin, signIn: true })
      expect(page.list).toHaveLength(10)
      expect(page.manageText).toBe('管理')
      await page.getMore()
      expect(page.list).toHaveLength(count)
      expect(t.requests(list)).toHaveLength(2)
      await page.getMore()
      expect(t.requests(list)).toHaveLength(2)
      page.toggleManage()
      expect(page.manageText).toBe('取消管理')
      page.checkAll()
      await page.handleDelete()
      expect(t.toasts()).toEqual(['删除成功'])
      expect(t.lastData(del)).toHaveLength(count)
      expect(page.empty).toBe(true)
      expect(page.manageText).toBe('')
      // The manage switch itself stays on after the last row goes; the bar and the switch's text
      // disappear because there is nothing left to manage.
      expect(page.showcheck).toBe(true)
      expect(page.showBar).toBe(false)
      expect(page.isAllChecked).toBe(false)
      expect(page.checkedIds).toEqual([])
      // A newly opened page has no local state to lean on, so its empty state comes from what the
      // service holds.
      const again = await t.open<Page>(route)
      expect(again.empty).toBe(true)
    },
  )

  it('a tap on a row in manage mode still opens the product detail', async () => {
    const { t, page } = await openPage<Page>('/pagesD/collect/index', { sandbox: sb.origin, signIn: true })
    page.toggleManage()
    const productId = page.list[0].productId
    await page.toDetail(productId)
    await t.settle()
    // Just the top two pages are compared, as signing in leaves others below them.
    expect(t.stack().slice(-2)).toEqual(['pagesD/collect/index', 'pagesA/product/product'])
    expect(t.top()?.query).toEqual({ id: String(productId) })
  })
})
