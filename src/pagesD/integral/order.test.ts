/*
 * Checks the redemption list page: which tab and status filter a state opens, what each card
 * shows, what the card actions send and change, and how paging behaves after failures, refreshes
 * and returns. Most tests run against a small in-memory service whose actions change the same rows
 * that its list replies are cut from, so a later read shows the effect of an earlier action. One
 * test uses the sandbox service with a signed-in account instead. Opening the page already asks
 * for the first page, so replies and failure flags must be set up before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './order'
import { listButtons } from './order'

type Page = PageVmOf<typeof script>

const LIST = '/api/commodity/exRecord'
const CANCEL = '/api/commodity/cancelExchange'
const DELETE = '/api/commodity/deleteExchange'
const RECEIPT = '/api/commodity/confirmReceipt'
const ROUTE = '/pagesD/integral/order'

const sb = useSandbox()
// The pull-down test installs fake timers and does not remove them itself; without this, later
// tests would run on a stopped clock.
afterEach(() => void vi.useRealTimers())

/**
 * payPrice is left open because the tests send it both as a number and as text.
 */
interface Row {
  orderNo: string
  status: number
  productName?: string
  payPrice?: unknown
  costIntegral?: number
}
const row = (orderNo: string, status: number, over: Partial<Row> = {}): Row => ({
  orderNo,
  status,
  productName: '有机红枣',
  costIntegral: 800,
  payPrice: 9.9,
  ...over,
})
/**
 * A request without a body reads as an empty object, so a missing field shows up as a failed
 * comparison and not as a parse error.
 */
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, string>

/** A small redemption service: filters by status, pages by 10, and applies the three actions. */
function book(rows: Row[] = [row('JF1', 1), row('JF2', 2), row('JF3', 3), row('JF5', 5), row('JF9', 9)]) {
  return routes({
    [LIST]: (req: HttpRequest) => {
      const q = new URL(req.url).searchParams
      const status = q.get('status')
      const page = Number(q.get('page'))
      // An empty or absent status lets every row through; otherwise the numeric status is compared
      // as text with the query value.
      const hits = rows.filter((r) => !status || String(r.status) === status)
      // Page 2 is the slice from 10 to 20. The total counts all the matching rows, not those on
      // the page, so 25 matches give pages of 10, 10 and 5.
      return { code: 0, data: { list: hits.slice((page - 1) * 10, page * 10), total: hits.length } }
    },
    [CANCEL]: (req: HttpRequest) => {
      const r = rows.find((o) => o.orderNo === body(req).orderNo)!
      // The row is changed in place, so it leaves the status 1 filter and turns up under status 9
      // on the next read.
      r.status = 9
      return { code: 0, data: null }
    },
    [DELETE]: (req: HttpRequest) => {
      // The number sent must belong to a row: for an unknown one findIndex gives -1, and splice
      // would then take out the last row.
      rows.splice(
        rows.findIndex((o) => o.orderNo === body(req).orderNo),
        1,
      )
      return { code: 0, data: null }
    },
    [RECEIPT]: (req: HttpRequest) => {
      // Status 5 takes the row out of the status 3 filter, which the receipt test relies on.
      rows.find((o) => o.orderNo === body(req).orderNo)!.status = 5
      return { code: 0, data: null }
    },
  })
}

/**
 * Each call gets its own app and, unless a responder is passed, its own fresh set of five
 * redemptions, one for each of the statuses 1, 2, 3, 5 and 9.
 */
async function open(state = '-1', responder = book()) {
  const t = await createTestApp({ responder })
  const page = await t.open<Page>(`${ROUTE}?state=${state}`)
  return { t, page }
}
const nos = (p: Page) => p.cards.map((c) => c.orderNo)

describe('redemption list: tabs and cards', () => {
  // The tab is the state plus one, but the status is not always the tab number: state 3 opens tab
  // 4, which asks for status 9. A state outside the known ones, or one that is no number, falls
  // back to tab 0 without a filter.
  it.each([
    ['-1', 0, ''],
    ['0', 1, '1'],
    ['1', 2, '2'],
    ['2', 3, '3'],
    ['3', 4, '9'],
    ['7', 0, ''],
    ['x', 0, ''],
  ])('state %s opens tab %i, which asks for status "%s"', async (state, tab, status) => {
    const { t, page } = await open(state)
    expect(page.tabCurrentIndex).toBe(tab)
    expect(t.lastData(LIST)).toEqual({ limit: '10', page: '1', status })
  })

  // A status given as the text "3" must offer the same buttons as the number 3, and one with no
  // actions of its own, such as 0, still offers the detail.
  it.each([
    [1, ['取消订单', '订单详情', '立即支付']],
    [2, ['取消订单', '订单详情']],
    [3, ['查看物流', '订单详情', '确认收货']],
    [4, ['查看物流', '订单详情']],
    [5, ['查看物流', '删除订单', '订单详情']],
    [9, ['删除订单', '订单详情']],
    ['3', ['查看物流', '订单详情', '确认收货']],
    [0, ['订单详情']],
  ])('state %s shows %j', (status, buttons) => {
    expect(listButtons(status).map((b) => b.text)).toEqual(buttons)
  })

  it('a card shows the state word, the points and the cash with two decimals', async () => {
    const { page } = await open('-1', book([row('JF1', 1, { payPrice: '37.9' }), row('JF0', 0)]))
    // The price arrives as the text "37.9" and is padded to two decimals; cash is the same amount
    // with a leading plus, to follow the points.
    expect(page.cards[0]).toMatchObject({
      statusText: '待付款',
      costIntegral: '800',
      cash: ' + ¥37.90',
      payPrice: '¥37.90',
    })
    expect(page.cards[1].statusText).toBe('')
  })

  it('the "售后" tab lists the cancelled redemptions of the service', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    // Signing in comes before opening because the page asks for its list as soon as it opens.
    await t.signIn()
    const page = await t.open<Page>(`${ROUTE}?state=-1`)
    expect(page.orderList.length).toBe(5)
    await page.tabClick(4)
    expect(t.lastData(LIST)).toMatchObject({ status: '9' })
    expect(page.cards.map((c) => c.statusText)).toEqual(['已取消'])
    await page.tabClick(3)
    expect(page.cards.map((c) => c.statusText)).toEqual(['已发货'])
  })
})

describe('redemption list: actions', () => {
  it('cancelling on "全部" keeps the card as "已取消" with "删除订单" and "订单详情"', async () => {
    const { t, page } = await open('-1')
    // No modal answer is queued, so the question counts as confirmed and the request goes out.
    await page.handleOrderOperation('JF1', 'close')
    expect(t.modals()).toEqual(['请确认是否取消订单'])
    expect(body(t.requests(CANCEL)[0])).toEqual({ orderNo: 'JF1' })
    const card = page.cards.find((c) => c.orderNo === 'JF1')!
    expect(card.statusText).toBe('已取消')
    expect(card.buttons.map((b) => b.text)).toEqual(['删除订单', '订单详情'])
  })

  it('cancelling on "待付款" removes the card', async () => {
    // State 0 filters by status 1. A cancelled redemption no longer fits that filter, so the card
    // goes instead of changing its text, and the page becomes empty.
    const { page } = await open('0')
    expect(nos(page)).toEqual(['JF1'])
    await page.handleOrderOperation('JF1', 'close')
    expect(nos(page)).toEqual([])
    expect(page.empty).toBe(true)
  })

  it('a dismissed question sends nothing', async () => {
    const { t, page } = await open('-1')
    // The answer has to be queued before the action, which asks its question at once.
    t.platform.script.modalAnswers.push(false)
    await page.handleOrderOperation('JF9', 'delete')
    expect(t.modals()).toEqual(['请确认是否删除兑换记录'])
    expect(t.requests(DELETE)).toHaveLength(0)
    expect(nos(page)).toContain('JF9')
  })

  it('deleting removes the card by its number', async () => {
    const { page } = await open('-1')
    await page.handleOrderOperation('JF9', 'delete')
    expect(nos(page)).toEqual(['JF1', 'JF2', 'JF3', 'JF5'])
  })

  it('confirming receipt says "收货成功" and reads the list again, so the card no longer offers it', async () => {
    const { t, page } = await open('2')
    await page.handleOrderOperation('JF3', 'delivery')
    // Confirming receipt triggers another list read; settling lets it finish. That read still asks
    // for status 3 while JF3 now has 5, so nothing is left to show.
    await t.settle()
    expect(t.modals()).toEqual(['请确认是否确认收货'])
    expect(t.toasts()).toContain('收货成功')
    expect(nos(page)).toEqual([])
  })

  it('a refused action leaves the card as it was', async () => {
    const { t, page } = await open(
      '-1',
      routes({
        [LIST]: { code: 0, data: { list: [row('JF1', 1)], total: 1 } },
        [CANCEL]: { code: 400, msg: '当前订单状态不可取消' },
      }),
    )
    await page.handleOrderOperation('JF1', 'close')
    expect(t.lastToast()).toBe('当前订单状态不可取消')
    expect(page.cards[0].statusText).toBe('待付款')
    // The submitting flag must drop after a refusal as well, not only after a success.
    expect(page.submitting).toBe(false)
  })

  // The payment page gets its values as one JSON text under params, while the other two take plain
  // query fields, where even the 3 arrives as text.
  it.each([
    ['detail', 'pagesD/integral/orderdetail', { id: 'JF1' }],
    ['logistics', 'pagesD/order/logistics', { id: 'JF1', t: '3' }],
    ['pay', 'pagesA/settlement/applyorder', { params: JSON.stringify({ orderNo: 'JF1', paymentType: 3 }) }],
  ] as const)('"%s" opens %s', async (action, path, query) => {
    const { t, page } = await open('-1')
    await page.handleOrderOperation('JF1', action)
    await t.settle()
    expect(t.stack().at(-1)).toBe(path)
    expect(t.top()!.query).toEqual(query)
  })
})

describe('redemption list: pages', () => {
  // Numbers run from JF100 to JF124, all with status 1, enough for two full pages and a third of
  // five.
  const many = () => Array.from({ length: 25 }, (_, i) => row(`JF${100 + i}`, 1))
  const bottom = async (t: Awaited<ReturnType<typeof createTestApp>>) => {
    await t.app.router.dispatch('onReachBottom')
    await t.settle()
  }

  it('scrolled to the third page, a detail and back shows the list from its first page again', async () => {
    const { t, page } = await open('-1', book(many()))
    await bottom(t)
    await bottom(t)
    expect(page.orderList).toHaveLength(25)
    expect(page.loading).toBe(false)
    await page.navTo('JF100')
    await t.settle()
    await t.app.router.navigateBack()
    await t.settle()
    // Coming back restarts the list instead of keeping the 25 rows: page 1 is asked for, ten rows
    // remain and more may follow again.
    expect(t.lastData(LIST)).toMatchObject({ page: '1' })
    expect(page.orderList).toHaveLength(10)
    expect(page.loading).toBe(true)
  })

  it('a failed second page is asked for again on the next reach-bottom', async () => {
    let fail = false
    const ok = book(many())
    const { t, page } = await open('-1', async (req) =>
      fail && req.url.includes(LIST) ? { status: 500, text: 'down' } : ok(req),
    )
    // Set only after opening, so page 1 succeeds and the failure hits page 2 alone.
    fail = true
    await bottom(t)
    expect([page.loadState, page.orderList.length]).toEqual(['failed', 10])
    fail = false
    // Unlike the points mall list, where scrolling is ignored after a failure, reaching the bottom
    // here asks for the failed page again.
    await bottom(t)
    expect(t.lastData(LIST)).toMatchObject({ page: '2' })
    expect([page.loadState, page.orderList.length]).toEqual(['ready', 20])
  })

  it('after a pull-down with more than 10 orders, the end loads the second page again; the spinner stops at 1000 ms', async () => {
    // Only the timeout functions are faked, and before the page opens, so a timeout it sets later
    // runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, page } = await open('-1', book(many()))
    await bottom(t)
    expect(page.orderList).toHaveLength(20)
    // Not awaited, so the list can be checked while the refresh is still showing.
    void t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(page.orderList).toHaveLength(10)
    await bottom(t)
    expect(t.lastData(LIST)).toMatchObject({ page: '2' })
    expect(page.orderList).toHaveLength(20)
    // The new rows are already in place, yet the spinner stays because the faked clock has not
    // moved; advancing it by 1000 ms ends the refresh.
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top()!.refreshing).toBe(false)
  })

  it('a failed load keeps more-to-come, shows no empty note, and the retry asks again', async () => {
    let fail = true
    const ok = book()
    const { t, page } = await open('-1', async (req) =>
      fail && req.url.includes(LIST) ? { status: 500, text: 'down' } : ok(req),
    )
    expect([page.failed, page.loading, page.orderList]).toEqual([true, true, []])
    // An empty list after a failure must not read as having no redemptions, so empty stays false
    // although orderList has no rows.
    expect(page.empty).toBe(false)
    fail = false
    await page.retry()
    expect(page.orderList).toHaveLength(5)
    // One request is the failed first load and the other the retry.
    expect(t.requests(LIST)).toHaveLength(2)
  })
})
