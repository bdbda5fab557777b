/*
 * Runs the evaluation list page in a test app and reads back its state and the requests it sent.
 * Most checks script the replies through openList, one per request, so the order of the answers
 * decides which page succeeds or fails. The last block talks to the sandbox service instead and
 * takes the expected numbers straight from its database. Scrolling is driven by dispatching
 * onReachBottom, filtering by calling changeLabel.
 */
import { describe, expect, it } from 'vitest'
import { reply, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { previewPictures } from '@/components/evaluatesItems/evaluatesItems'
import type script from './index'

type Page = PageVmOf<typeof script>
const EVALS = '/api/product/public/evaluates'

/**
 * Without extImgs the key is left out altogether, so row(2) stands for a record that never had the
 * field, which differs from one carrying an empty text.
 */
const row = (n: number, extImgs?: string) => ({
  avatar: `https://img.test/a${n}.png`,
  nickname: `买家${n}`,
  content: `评价${n}`,
  specifications: '60粒/瓶',
  ...(extImgs === undefined ? {} : { extImgs }),
})
/**
 * Numbering starts at `from`: rows(11, 2) gives 买家11 and 买家12, so a second page can follow rows(1,
 * 10) without overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const counts = { goodNums: 3, midNums: 1, poorNums: 0, imgNums: 2 }
const pageOf = (list: unknown[], total: number | string, extend: unknown = counts) => ({
  code: 0,
  data: { list, total, extend },
})

/**
 * The settle after the dispatch lets the requested page land before a check reads the list.
 */
const bottom = async (t: TestApp) => {
  await t.app.router.dispatch('onReachBottom')
  await t.settle()
}

/** An evaluation list whose replies are handed out one per request, in order. */
async function openList(...answers: (unknown | HttpReply)[]) {
  // Once the scripted answers run out, further requests get an empty page with total 0. A surplus
  // request therefore does not fail by itself, which is why the paging checks count requests.
  const { t, page } = await openPage<Page>('/pagesA/evaluates/index?id=7', {
    responder: (_req: HttpRequest) => {
      const next = answers.shift() ?? pageOf([], 0)
      // A `status` key marks a complete HTTP reply, passed on as it is; anything else becomes the
      // body of a normal reply. A body with its own top-level `status` would be taken for a
      // complete reply.
      return next && typeof next === 'object' && 'status' in next ? (next as HttpReply) : reply(next)
    },
  })
  return { t, page }
}

describe('evaluation list', () => {
  it('asks for page 1 of ten without a filter at first', async () => {
    const { t, page } = await openList(pageOf(rows(1, 3), 3))
    expect(t.lastData(EVALS)).toEqual({ productId: '7', page: '1', limit: '10' })
    expect(page.list.map((r) => r.nickname)).toEqual(['买家1', '买家2', '买家3'])
    expect(page.labelIndex).toBe(0)
    // Three rows of a total of 3 are loaded, so loadding, which here means that more pages remain,
    // has gone false.
    expect(page.loadding).toBe(false)
  })

  it.each([
    // Pictures come with a score too, so "全部" does not add them again.
    ['numbers', counts, [4, 3, 1, 0, 2]],
    ['numeric texts', { goodNums: '3', midNums: '1', poorNums: '0', imgNums: '2' }, [4, 3, 1, 0, 2]],
    ['missing counts', { goodNums: 4 }, [4, 4, 0, 0, 0]],
  ])('builds the five tabs from counts as %s', async (_n, extend, nums) => {
    // With goodNums 4 alone the other counts read as 0, and the first tab becomes 4 + 0 + 0 = 4.
    const { page } = await openList(pageOf([row(1)], 1, extend))
    expect(page.tabs.map((l) => l.name)).toEqual(['全部', '好评', '中评', '差评', '有图'])
    expect(page.tabs.map((l) => l.num)).toEqual(nums)
  })

  it('writes "+" after a count above 9 only', async () => {
    const { page } = await openList(
      pageOf([row(1)], 1, { goodNums: 10, midNums: 9, poorNums: 12, imgNums: 0 }),
    )
    // The first tab is 10 + 9 + 12 = 31, hence "31+"; 9 is the highest count written bare.
    expect(page.tabs.map((l) => l.count)).toEqual(['31+', '10+', '9', '12+', '0'])
  })

  it('rebuilds the tabs from every reply', async () => {
    const { t, page } = await openList(
      pageOf(rows(1, 10), 11),
      pageOf([row(11)], 11, { ...counts, goodNums: 5 }),
    )
    await bottom(t)
    // The second reply raises goodNums from 3 to 5, so the first tab moves from 3 + 1 + 0 = 4 to 5
    // + 1 + 0 = 6.
    expect(page.tabs.map((l) => l.num)).toEqual([6, 5, 1, 0, 2])
  })

  it('"差评" sends evaType 3 and page 1, and the list starts again', async () => {
    const { t, page } = await openList(pageOf(rows(1, 10), 30), pageOf([row(90)], 1))
    // The tab's index doubles as the evaType sent. Ten of 30 rows are loaded at this point, so
    // appending instead of restarting would leave 买家1 in the list.
    await page.changeLabel(3)
    expect(t.lastData(EVALS)).toEqual({ productId: '7', page: '1', limit: '10', evaType: '3' })
    expect(page.labelIndex).toBe(3)
    expect(page.list.map((r) => r.nickname)).toEqual(['买家90'])
    expect(page.loadding).toBe(false)
  })

  it('pages on reaching the bottom and sends nothing past the last page', async () => {
    // The total comes as text here: 10 rows against '12' must still mean more to load, and the two
    // rows of page 2 complete it.
    const { t, page } = await openList(pageOf(rows(1, 10), '12'), pageOf(rows(11, 2), '12'))
    expect(page.loadding).toBe(true)
    await bottom(t)
    expect(t.lastData(EVALS)).toMatchObject({ page: '2' })
    expect(page.list).toHaveLength(12)
    expect(page.loadding).toBe(false)
    await bottom(t)
    expect(t.requests(EVALS)).toHaveLength(2)
  })

  it.each([
    ['a failure code', { code: 1, msg: '系统繁忙' }],
    ['a server error page', reply('bad gateway', 502)],
  ])('after %s the list and tabs stay, and the same page is asked again', async (_n, failure) => {
    // The answers are used up in order: page 1 succeeds, page 2 fails, and the repeated request
    // for page 2 succeeds.
    const { t, page } = await openList(pageOf(rows(1, 10), 20), failure, pageOf(rows(11, 10), 20))
    const before = page.tabs.map((l) => l.num)
    await bottom(t)
    expect(page.list).toHaveLength(10)
    expect(page.tabs.map((l) => l.num)).toEqual(before)
    await bottom(t)
    // The page number moves on only after a successful reply, so 2 is asked twice; going on to 3
    // would lose rows 11 to 20.
    expect(t.requests(EVALS).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(20)
  })

  it('splits pictures, dropping empty pieces; a record without them has none', async () => {
    const { page } = await openList(
      pageOf([row(1, 'https://img.test/p1.png,,https://img.test/p2.png'), row(2)], 2),
    )
    expect(page.list[0].extImgs).toEqual(['https://img.test/p1.png', 'https://img.test/p2.png'])
    // The record without the field still gets an array, so code reading its length needs no extra
    // test.
    expect(page.list[1].extImgs).toEqual([])
  })

  it('a picture tap previews all pictures of its record from the tapped one', async () => {
    const { t, page } = await openList(pageOf([row(1, 'https://img.test/p1.png,https://img.test/p2.png')], 1))
    previewPictures(page.list[0], 1)
    expect(t.platform.records.previews).toEqual([
      { urls: ['https://img.test/p1.png', 'https://img.test/p2.png'], current: 1 },
    ])
  })

  it('shows the empty state for a product without evaluations', async () => {
    const { page } = await openList(pageOf([], 0, { goodNums: 0, midNums: 0, poorNums: 0, imgNums: 0 }))
    expect(page.empty).toBe(true)
    expect(page.tabs.map((l) => l.count)).toEqual(['0', '0', '0', '0', '0'])
  })
})

describe('evaluation list against the sandbox', () => {
  const sb = useSandbox()

  // The product with the most evaluations: more than one page of them.
  const busiest = () =>
    sb.db
      .prepare(
        `SELECT product_id AS id, COUNT(*) AS n, SUM(score <= 2) AS poor, SUM(ext_imgs <> '') AS imgs
         FROM evaluations GROUP BY product_id ORDER BY n DESC, product_id LIMIT 1`,
      )
      .get() as { id: number; n: number; poor: number; imgs: number }

  it('pages through every evaluation, with the served counts on the tabs', async () => {
    const b = busiest()
    // With ten evaluations or fewer there would be no second page and the paging below would prove
    // nothing.
    expect(b.n).toBeGreaterThan(10)
    const { t, page } = await openPage<Page>(`/pagesA/evaluates/index?id=${b.id}`, { sandbox: sb.origin })
    expect(page.list).toHaveLength(10)
    expect(page.tabs[0].num).toBe(b.n)
    // The served count of poor evaluations has to agree with the query's `score <= 2`.
    expect(page.tabs[3].num).toBe(b.poor)
    expect(page.tabs[4].num).toBe(b.imgs)
    // A single scroll has to complete the list, so the seeded product must have between 11 and 20
    // evaluations; with more, the length and the request count below would no longer hold.
    await bottom(t)
    expect(page.list).toHaveLength(b.n)
    expect(page.loadding).toBe(false)
    await bottom(t)
    expect(t.requests(EVALS)).toHaveLength(2)
    // Pictures arrive as one text and are split for the item block.
    expect(page.list.filter((r) => r.extImgs.length > 0)).toHaveLength(b.imgs)
  })

  it('"有图" lists only evaluations with pictures, from page 1', async () => {
    const b = busiest()
    const { t, page } = await openPage<Page>(`/pagesA/evaluates/index?id=${b.id}`, { sandbox: sb.origin })
    await page.changeLabel(4)
    expect(t.lastData(EVALS)).toMatchObject({ evaType: '4', page: '1' })
    // One page holds at most ten rows: 4 evaluations with pictures give 4 rows, 14 would give 10.
    expect(page.list).toHaveLength(Math.min(10, b.imgs))
    // `every` is also true for an empty list, so this means something only together with the
    // length checked above.
    expect(page.list.every((r) => r.extImgs.length > 0)).toBe(true)
  })
})
