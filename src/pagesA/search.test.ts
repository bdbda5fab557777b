/*
 * Drives the search page through the test app and checks its fields, its stored history and the
 * requests it causes. The first block answers every hot-word and product-list request from a fixed
 * table, so failures and odd replies can be set per test; the second block runs the same page
 * against a sandbox server. Most tests open the page with some saved history, act through the
 * page's own methods, let pending work settle, and then compare the page with storage and the
 * navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { api, call } from '../../server/testing'
import { reply, routes, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type script from './search'

type Page = PageVmOf<typeof script>
const HOT = '/api/public/hotSearch'
const LIST = '/api/product/public/list'

/**
 * The product list replies with an empty success, so a search can open the list page without
 * affecting the result; a test varies only the hot-word reply.
 */
const answers = (hot: unknown = { code: 0, data: ['维生素', '蛋白粉'] }) =>
  routes({ [HOT]: hot, [LIST]: { code: 0, data: { list: [], total: 0 } } })

/** The search page over the category tab, with `stored` as the saved history. */
async function openSearch(stored?: unknown, hot?: unknown) {
  const storage = new Map<string, unknown>()
  // With undefined the key is not created at all, which is how the "nothing stored" case differs
  // from a stored bad value.
  if (stored !== undefined) storage.set('historylist', stored)
  const { t } = await openPage('/pages/category/category', { responder: answers(hot), storage })
  const page = await t.open<Page>('/pagesA/search')
  return { t, page }
}

/** Types a word, searches, and comes back to the search page. */
async function searchFor(t: TestApp, page: Page, word: string) {
  page.keyword = word
  await page.doSearch()
  await t.settle()
  // Going back returns to the same page object, so a run of searches builds on one history and the
  // stack does not grow.
  await t.app.router.navigateBack()
}

describe('search page', () => {
  it('shows the stored history and the hot words', async () => {
    const { t, page } = await openSearch(['钙片', '鱼油'])
    expect(page.historylist).toEqual(['钙片', '鱼油'])
    expect(page.hotlist).toEqual(['维生素', '蛋白粉'])
    expect(t.requests(HOT)).toHaveLength(1)
  })

  // Both cases end in the same place because the page accepts only an array from storage; the bare
  // string is dropped, not wrapped into a one-item list.
  it.each([
    ['nothing stored', undefined],
    ['a stored value that is not a list', '钙片'],
  ])('with %s the history is empty', async (_n, stored) => {
    const { page } = await openSearch(stored)
    expect(page.historylist).toEqual([])
  })

  // The last case is a successful reply, so no toast appears, yet the state is still failed
  // because the page requires data to be an array.
  it.each([
    ['another code', { code: 1, msg: '热词暂不可用' }, ['热词暂不可用']],
    ['a 500 that is not JSON', reply('oops', 500), ['调用失败']],
    ['data that is not a list', { code: 0, data: null }, []],
  ])('%s leaves no hot-word chips and offers "重新加载"', async (_n, hot, toasts) => {
    const { t, page } = await openSearch(undefined, hot)
    expect(page.hotlist).toEqual([])
    expect(t.toasts()).toEqual(toasts)
    expect(page.hotState).toBe('failed')
  })

  // An empty array passes the same array check that null fails, so the state becomes ready and no
  // reload is offered.
  it('an empty list of hot words is an answer, not a failure', async () => {
    const { page } = await openSearch(undefined, { code: 0, data: [] })
    expect([page.hotlist, page.hotState]).toEqual([[], 'ready'])
  })

  it('eleven different searches keep the ten newest, newest first', async () => {
    const { t, page } = await openSearch()
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
    for (const w of words) await searchFor(t, page, w)
    // The words run from 词1 to 词11. The cap of ten drops 词1, and reversing the rest gives 词11 down
    // to 词2.
    const newest = words.slice(1).reverse()
    expect(t.platform.stored.get('historylist')).toEqual(newest)
    expect(page.historylist).toEqual(newest)
  })

  it('searching the third word again moves it to the front and keeps the count', async () => {
    const { t, page } = await openSearch(['a', 'b', 'c', 'd'])
    // Saving first filters "c" out, leaving a, b, d, then puts it in front, so no duplicate
    // appears and the length stays four.
    await searchFor(t, page, 'c')
    expect(t.platform.stored.get('historylist')).toEqual(['c', 'a', 'b', 'd'])
  })

  it('an empty search stores an empty entry and opens the list with an empty keyword', async () => {
    const { t, page } = await openSearch(['钙片'])
    // The keyword starts as an empty string and nothing in the search stops it, so it is saved and
    // sent like a typed word.
    await page.doSearch()
    await t.settle()
    expect(t.platform.stored.get('historylist')).toEqual(['', '钙片'])
    expect(t.stack()).toEqual(['pages/category/category', 'pagesA/search', 'pagesA/product/list'])
    expect(t.top()!.query).toEqual({ keyword: '' })
    expect(t.lastData(LIST)).toMatchObject({ name: '' })
  })

  it('the keyword is stored as typed, spaces and all', async () => {
    const { t, page } = await openSearch()
    await searchFor(t, page, ' 鱼油 ')
    expect(t.platform.stored.get('historylist')).toEqual([' 鱼油 '])
  })

  it('a chip puts its word in the box and searches it', async () => {
    const { t, page } = await openSearch(['钙片'])
    await page.tores('蛋白粉')
    await t.settle()
    expect(page.keyword).toBe('蛋白粉')
    expect(page.historylist).toEqual(['蛋白粉', '钙片'])
    expect(t.top()!.query).toEqual({ keyword: '蛋白粉' })
  })

  it('a keyword with "&", "=" and Chinese reaches the product list service intact', async () => {
    const { t, page } = await openSearch()
    // Left unencoded in a URL, "&", "=" and "#" would cut the keyword short or split it into other
    // parameters.
    const word = '维C&钙=1 #好'
    await page.tores(word)
    await t.settle()
    expect(t.top()!.query).toEqual({ keyword: word })
    expect(t.lastData(LIST)).toMatchObject({ name: word })
  })

  it('clearing asks first; cancel keeps the history', async () => {
    const { t, page } = await openSearch(['钙片'])
    // Queues a cancel as the answer to the next dialog, so the history must survive in both the
    // page and storage.
    t.platform.script.modalAnswers.push(false)
    await page.handleRemove()
    expect(t.platform.modals()).toEqual([
      { title: '提示', content: '是否清除历史记录,此删除不可恢复,请谨慎操作', confirmColor: '#d71345' },
    ])
    expect(page.historylist).toEqual(['钙片'])
    expect(t.platform.stored.get('historylist')).toEqual(['钙片'])
    expect(page.delShow).toBe(false)
  })

  it('after clearing and leaving, the page shows an empty history and the key is gone', async () => {
    const { t, page } = await openSearch(['钙片', '鱼油'])
    // No answer is queued here, and the dialog then counts as confirmed.
    await page.handleRemove()
    expect(page.historylist).toEqual([])
    await page.goBack()
    await t.settle()
    // Clearing removes the key instead of saving an empty list, and leaving the page must not
    // write it back.
    expect(t.platform.stored.has('historylist')).toBe(false)

    const again = await t.open<Page>('/pagesA/search')
    expect(again.historylist).toEqual([])
  })
})

describe('search page against the sandbox', () => {
  const sb = useSandbox()

  it('shows the served hot words; a hot word searches, is remembered and lists matching products', async () => {
    const { t, page } = await openPage<Page>('/pagesA/search', { sandbox: sb.origin })
    // The expected words are fetched from the same server, so the test does not depend on which
    // words it serves.
    const hot = (await call(sb.origin, api('/public/hotSearch'))).data as string[]
    expect(hot.length).toBeGreaterThan(0)
    expect(page.hotlist).toEqual(hot)

    const word = hot.find((w) => w === '鱼油') ?? hot[0]
    await page.tores(word)
    await t.settle()
    expect(t.platform.storage.get('historylist')).toEqual([word])
    expect(t.stack()).toEqual(['pagesA/search', 'pagesA/product/list'])
    const sent = t.lastData(LIST) as Record<string, string>
    expect(sent).toMatchObject({ name: word, page: '1' })
    // A search from this page must cover the whole catalogue, so no category may be sent along.
    expect(sent).not.toHaveProperty('categoryId')
    const listed = t.page<{ goodslist: { name: string }[]; total: number }>()
    expect(listed.total).toBeGreaterThan(0)
    expect(listed.goodslist.length).toBeGreaterThan(0)
  })
})
