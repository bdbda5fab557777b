/*
 * Covers the cards for reward orders and the pending credit page that lists them beside package
 * rewards. The card cases call `rewardCard` directly with small variations of one order. The page
 * cases then follow paging, the month filter and tab switches, where orders and packages come from
 * separate requests but share one `state` for the tab on screen.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './creditedrecord'
import { rewardCard } from './shared'

type Page = PageVmOf<typeof script>

const ORDERS = '/api/commission/commissionOrder'
const PACKAGES = '/api/commission/packageReward'
const ROUTE = '/pagesD/distribution/creditedrecord'

const sb = useSandbox()

const product = { coverImg: '', productName: '灵芝孢子粉', specifications: '60粒', amount: 2 }
/**
 * `over` is spread last, so a case can replace any field, even with null.
 */
const order = (over: Record<string, unknown> = {}) => ({
  createTime: '2026-12-01 10:00:00',
  status: 0,
  products: [product],
  myCommission: 12.5,
  recommendCommission: '',
  ...over,
})
/**
 * An odd number earns the referrer 6, an even one has null, so two neighbouring rewards cover both
 * forms.
 */
const reward = (n: number) => ({
  createTime: '2026-12-02 10:00:00',
  coverImg: '',
  packageName: `试销包${n}`,
  orderUserNickname: `买家${n}`,
  myRewardAmount: '30',
  recommendRewardAmount: n % 2 ? 6 : null,
})

describe('reward order cards', () => {
  // Status comes as a number or as text. An unknown value and null both show nothing; null in
  // particular must not pass for 0, which would read "待结算".
  it.each([
    [{ status: 0 }, '待结算'],
    [{ status: '1' }, '已结算'],
    [{ status: 9 }, '已撤销'],
    [{ status: 5 }, ''],
    [{ status: null }, ''],
  ])('%j shows the status %j', (over, statusText) => {
    expect(rewardCard(order(over) as never, 0).statusText).toBe(statusText)
  })

  // Zero is an amount and is shown as 0.00; only an empty text or null drops the referrer part.
  it.each([
    [{ recommendCommission: '' }, ''],
    [{ recommendCommission: null }, ''],
    [{ recommendCommission: 0 }, '推荐人奖励 0.00 元'],
    [{ recommendCommission: '3.5' }, '推荐人奖励 3.50 元'],
  ])('%j: the referrer part reads %j', (over, referrer) => {
    const card = rewardCard(order(over) as never, 0)
    expect([card.mine, card.referrer]).toEqual(['我的奖励 12.50 元', referrer])
  })

  it('draws one row per product and survives a reply without products', () => {
    const card = rewardCard(order({ products: [product, { ...product, amount: '1' }] }) as never, 0)
    expect(card.lines.map((l) => [l.title, l.sub, l.amount])).toEqual([
      ['灵芝孢子粉', '已选: 60粒', 'x 2'],
      ['灵芝孢子粉', '已选: 60粒', 'x 1'],
    ])
    // A text has a length too, so this fails if the products are taken for a list without
    // checking.
    expect(rewardCard(order({ products: 'none' }) as never, 0).lines).toEqual([])
  })
})

describe('pending credit page', () => {
  it('asks for orders awaiting settlement, pages on, and the package tab shows its rewards', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    expect(t.lastData(ORDERS)).toEqual({ page: '1', limit: '10', month: '', status: '0' })
    // Keeps the status check below from passing on an empty page.
    expect(page.cards.length).toBeGreaterThan(0)
    expect(page.cards.every((c) => c.statusText === '待结算')).toBe(true)
    await page.tabChange(1)
    expect(page.packageCards.length).toBeGreaterThan(0)
    expect(page.packageCards[0].buyer).toMatch(/^推荐人: /)
    expect(page.state.empty).toBe(false)
  })

  it('switching tabs back and forth shows each package reward once and starts the orders over', async () => {
    const t = await createTestApp({
      responder: routes({
        [ORDERS]: (req: HttpRequest) => {
          const p = Number(new URL(req.url).searchParams.get('page'))
          // Ten full rows out of a total of 25 tell the page that more can be fetched when the
          // bottom is reached.
          return { code: 0, data: { list: Array.from({ length: 10 }, () => order()), total: 25, p } }
        },
        [PACKAGES]: { code: 0, data: { list: [reward(1), reward(2)] } },
      }),
    })
    const page = await t.open<Page>(ROUTE)
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    await page.confirmMonth(['2026', '11'])
    expect(page.month).toBe('2026-11')
    // Five switches that end on the package tab and visit it three times; appending on each visit
    // would show every package more than once.
    for (const tab of [1, 0, 1, 0, 1]) await page.tabChange(tab)
    expect(page.packageCards.map((c) => c.packageName)).toEqual(['试销包1', '试销包2'])
    // Reward 1 is odd and has 6 for the referrer; reward 2 has null and leaves the text empty.
    expect(page.packageCards.map((c) => c.referrer)).toEqual(['推荐人奖励 6.00 元', ''])
    // Reaching the bottom on the package tab asks for no orders.
    const asked = t.requests(ORDERS).length
    t.app.router.dispatch('onReachBottom')
    await t.settle()
    // The count taken before the scroll is unchanged, though the orders still had pages left.
    expect(t.requests(ORDERS)).toHaveLength(asked)
    await page.tabChange(0)
    // Coming back drops the month picked earlier, and the request goes out with an empty month.
    expect(page.month).toBe('全部')
    expect(t.lastData(ORDERS)).toMatchObject({ page: '1', month: '' })
    // Ten rows mean the first page replaced those loaded before and was not added to them.
    expect(page.list).toHaveLength(10)
  })

  it('a failed package read keeps the tab from saying "暂无数据" and can be tried again', async () => {
    const answers: unknown[] = [reply('down', 502), { code: 0, data: { list: [] } }]
    const t = await createTestApp({
      responder: routes({
        [ORDERS]: { code: 0, data: { list: [], total: 0 } },
        // The tab switch takes the 502 and `retry` takes the empty list.
        [PACKAGES]: () => answers.shift(),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    // The orders really are empty here, so the note is due before the switch.
    expect(page.state).toEqual({ loaded: true, failed: false, empty: true })
    await page.tabChange(1)
    // `state` now describes the package tab: the orders loaded earlier do not make it `loaded`,
    // and the failure holds back the empty note.
    expect(page.state).toEqual({ loaded: false, failed: true, empty: false })
    await page.retry()
    expect(page.state).toEqual({ loaded: true, failed: false, empty: true })
  })
})
