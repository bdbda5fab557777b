/*
 * Drives the category page through a test app and checks the tree it fetches, the right pane
 * computed from the selected index, its navigation and its pull-down refresh. The first suite
 * scripts the replies, so each case controls what arrives and when. The second runs against a
 * sandbox service and compares the opened product list with the sandbox database. Tests call the
 * page's methods directly and read its fields, while the handle beside it gives the requests, page
 * stack, toasts and refresh indicator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type { HttpReply } from '@/platform/types'
import type script from './category'

type Page = PageVmOf<typeof script>
const TREE = '/api/product/public/category'

/**
 * Both upper levels hold the same three shapes: filled children, an empty list and no `child` key.
 * Tile 112 has an empty icon, which must fall back to the error picture.
 */
const tree = [
  {
    id: 1,
    name: '营养保健',
    child: [
      {
        id: 11,
        name: '维生素',
        child: [
          { id: 111, name: '维生素C', categoryIcon: 'https://img.test/c.png' },
          { id: 112, name: '维生素D', categoryIcon: '' },
        ],
      },
      { id: 12, name: '矿物质', child: [] },
      { id: 13, name: '蛋白粉' },
    ],
  },
  { id: 2, name: '医疗器械', child: [] },
  { id: 3, name: '健康食品' },
]

/**
 * Tells a full HTTP reply from a bare body. `{ code: 0 }` lacks `status` and `text`, so the caller
 * wraps it. The `!!r` test keeps null away from `in`, which would throw on it.
 */
const isReply = (r: unknown): r is HttpReply => !!r && typeof r === 'object' && 'status' in r && 'text' in r

/** A category tab whose tree replies (bodies, replies or pending ones) are handed out one per request. */
async function openTab(...replies: unknown[]) {
  const { t, page } = await openPage<Page>('/pages/category/category', {
    responder: async () => {
      // Awaiting the queue entry lets a test pass a promise and hold that request open. Once the
      // queue is used up, further requests get an empty list.
      const next = await (replies.shift() ?? { code: 0, data: [] })
      return isReply(next) ? next : reply(next)
    },
  })
  return { t, page }
}

afterEach(() => void vi.useRealTimers())

describe('category tab', () => {
  it('shows the second level of the selected top category as headings with their tiles', async () => {
    const { page } = await openTab({ code: 0, data: tree })
    expect(page.categoryList.map((c) => c.name)).toEqual(['营养保健', '医疗器械', '健康食品'])
    expect(page.showCategoryIndex).toBe(0)
    expect(page.rightPane).toEqual({
      kind: 'groups',
      groups: [
        {
          id: 11,
          name: '维生素',
          tiles: [
            { id: 111, name: '维生素C', icon: 'https://img.test/c.png' },
            { id: 112, name: '维生素D', icon: page.$mAssetsPath.errorImage },
          ],
        },
        // No third level: "暂无子分类" under a heading that still opens the list.
        { id: 12, name: '矿物质', tiles: [] },
        { id: 13, name: '蛋白粉', tiles: [] },
      ],
    })
  })

  // Index 1 has `child: []` and index 2 has no `child`; the page reads both as zero children.
  it.each([
    ['an empty child list', 1],
    ['no child list at all', 2],
  ])('a top category with %s shows "暂无分类"', async (_n, index) => {
    const { t, page } = await openTab({ code: 0, data: tree })
    page.changeCategory(index)
    expect(page.rightPane).toEqual({ kind: 'empty' })
    // Still one request: changing the index only recomputes the pane from the tree already loaded.
    expect(t.requests(TREE)).toHaveLength(1)
  })

  it.each([
    ['a heading', 12],
    ['a tile', 111],
  ])('%s opens the product list with its category id', async (_n, id) => {
    const { t, page } = await openTab({ code: 0, data: tree })
    await page.toList(id)
    expect(t.stack()).toEqual(['pages/category/category', 'pagesA/product/list'])
    expect(t.top()!.query).toEqual({ cate_id: String(id) })
  })

  it('the search box opens the search page without a query', async () => {
    const { t, page } = await openTab({ code: 0, data: tree })
    await page.toSearch()
    expect(t.stack().at(-1)).toBe('pagesA/search')
    expect(t.top()!.query).toEqual({})
  })

  it('pull-down keeps the tree until the new one arrives, asks again, keeps the index and stops the indicator after 1000 ms', async () => {
    // The clock is replaced before the page opens, so the page's 1000 ms timer runs on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    let answer!: (r: unknown) => void
    // The promise executor runs at once, so `answer` is set before anything uses it. The second
    // request then waits until the test calls it.
    const { t, page } = await openTab({ code: 0, data: tree }, new Promise((r) => (answer = r)))
    page.changeCategory(2)
    t.app.router.dispatch('onPullDownRefresh')
    expect(page.categoryList).toHaveLength(tree.length)
    expect(page.loadState).toBe('loading')
    expect(t.top()!.refreshing).toBe(true)

    await vi.advanceTimersByTimeAsync(999)
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The indicator stops on time even though the tree has not come yet.
    expect(t.top()!.refreshing).toBe(false)

    // A shorter tree: the kept index points past its end, so the right pane stays empty.
    answer({ code: 0, data: tree.slice(0, 1) })
    await t.settle()
    expect(t.requests(TREE)).toHaveLength(2)
    expect(page.showCategoryIndex).toBe(2)
    expect(page.rightPane).toEqual({ kind: 'none' })
    // Index 0 exists in the one-entry tree, so the pane fills again without a new request.
    page.changeCategory(0)
    expect(page.rightPane.kind).toBe('groups')
  })

  // The last column lists the expected toasts. The two code 0 rows show none, because a body
  // without a list just becomes an empty tree.
  it.each([
    ['another code', { code: 500, msg: '分类服务繁忙' }, ['分类服务繁忙']],
    ['a 500 that is not JSON', reply('<html>bad gateway</html>', 500), ['调用失败']],
    ['data that is not a list', { code: 0, data: { list: [] } }, []],
    ['no data', { code: 0 }, []],
  ])('%s leaves two empty panes', async (_n, body, toasts) => {
    const { t, page } = await openTab(body)
    expect(page.categoryList).toEqual([])
    expect(page.rightPane).toEqual({ kind: 'none' })
    expect(t.toasts()).toEqual(toasts)
  })
})

describe('category tab against the sandbox', () => {
  const sb = useSandbox()

  it('draws the served tree and a tile opens a list of that category’s products', async () => {
    const { t, page } = await openPage<Page>('/pages/category/category', { sandbox: sb.origin })
    expect(page.categoryList.length).toBeGreaterThan(1)
    page.changeCategory(1)
    const pane = page.rightPane
    // Throwing here narrows the union, so `groups` can be read below, and names the actual kind on
    // failure.
    if (pane.kind !== 'groups') throw new Error(`expected groups, got ${pane.kind}`)
    const group = pane.groups[0]
    expect(group.tiles.length).toBeGreaterThan(0)
    expect(group.tiles.every((tile) => tile.name && tile.icon)).toBe(true)

    const tile = group.tiles[0]
    await page.toList(tile.id)
    await t.settle()
    expect(t.stack()).toEqual(['pages/category/category', 'pagesA/product/list'])
    expect(t.lastData('/api/product/public/list')).toMatchObject({ categoryId: String(tile.id), page: '1' })
    const listed = t.page<{ goodslist: { id: number }[]; total: number }>()
    const inCategory = sb.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ? AND status = 1')
      .get(tile.id) as { n: number }
    // Without this check, an empty category would let the comparison below pass as 0 equals 0.
    expect(inCategory.n).toBeGreaterThan(0)
    expect(listed.total).toBe(inCategory.n)
    // One page holds at most 10 products: 23 in the category would list 10, and 4 would list 4.
    expect(listed.goodslist).toHaveLength(Math.min(10, inCategory.n))
  })
})
