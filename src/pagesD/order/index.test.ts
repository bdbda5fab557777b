/*
 * Exercises the order list page: which tab a query opens, what a card shows, how pages load, and
 * what each action does to the rows on screen. Replies come from `orderBook` or scripted routes,
 * and one group runs against a sandbox service. Tests about timing hold a reply in a promise and
 * release it after other taps, which fixes the order of events. Most expectations pair the drawn
 * cards with the requests sent, so a row that merely looks right is not enough.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import {
  CANCEL,
  DELETE,
  everyState,
  LIST,
  order,
  orderBook,
  RECEIPT,
  type FakeOrder,
} from '../../../tests/support/orderBook'
import type script from './index'
import { listButtons } from './index'

type ListPage = PageVmOf<typeof script>

/**
 * Order numbers in display order, so comparing them checks sorting, removal and doubling at once.
 */
const nos = (page: ListPage) => page.cards.map((c) => c.orderNo)
/**
 * Gives undefined when no card has that number, so a missing order cannot pass for one without
 * buttons.
 */
const texts = (page: ListPage, orderNo: string) =>
  page.cards.find((c) => c.orderNo === orderNo)?.buttons.map((b) => b.text)

/**
 * The default responder is built anew for each call, so an order changed in one test does not
 * carry over to the next.
 */
async function openList(state = '-1', responder = orderBook()) {
  return openPage<ListPage>(`/pagesD/order/index?state=${state}`, { responder })
}

describe('order list', () => {
  // The query counts from -1 and the tabs from 0, so state '2' opens tab 3 and asks for status 3.
  // An empty or unknown state falls back to tab 0, which sends an empty status for all orders.
  it.each([
    ['-1', 0, ''],
    ['0', 1, '1'],
    ['1', 2, '2'],
    ['2', 3, '3'],
    ['3', 4, '4'],
    ['', 0, ''],
    ['9', 0, ''],
  ])('state %s opens tab %i and asks for status "%s"', async (state, tab, status) => {
    const { t, page } = await openList(state)
    expect(page.tabCurrentIndex).toBe(tab)
    expect(t.lastData(LIST)).toEqual({ limit: '10', page: '1', status })
    expect(page.navList[tab].text).toBe(['全部', '待付款', '待发货', '待收货', '待评价', '已完成'][tab])
  })

  // Button order matters here, as the arrays are compared whole. The string '3' must act like the
  // number 3, and state 0, which has no label, is left with the detail button alone.
  it.each([
    [1, '待付款', ['取消订单', '订单详情', '立即支付']],
    [2, '待发货', ['取消订单', '订单详情']],
    [3, '已发货', ['查看物流', '订单详情', '确认收货']],
    [4, '已收货', ['查看物流', '订单详情', '评价']],
    [5, '已完成', ['查看物流', '删除订单', '订单详情']],
    [9, '已取消', ['删除订单', '订单详情']],
    ['3', '已发货', ['查看物流', '订单详情', '确认收货']],
    [0, '', ['订单详情']],
  ])('an order in state %s shows "%s" and its buttons in order', async (status, label, buttons) => {
    const { page } = await openList('-1', orderBook([order('LX1', status)]))
    expect(page.cards[0].statusText).toBe(label)
    expect(texts(page, 'LX1')).toEqual(buttons)
  })

  it('a card shows its lines, the pieces they hold and the amount paid', async () => {
    const { page } = await openList('-1', orderBook([order('LX1', 1)]))
    // The count in the summary adds up pieces, not lines: 2 + 1 gives 3 from two lines.
    expect(page.cards[0]).toMatchObject({
      orderNo: 'LX1',
      lines: [
        { name: '岚溪野生蓝莓干', spec: '500g * 2', price: '¥39.90', specImg: 'https://img.test/1.png' },
        { name: '岚溪高山红茶', spec: '250g * 1', price: '¥39.90' },
      ],
      summary: '共3件商品 实付款',
      payPrice: '¥89.80',
    })
  })

  it('an order without lines or fields still draws', async () => {
    // A null status and null details must not break the card: the pieces count as 0 and the
    // missing amount stays blank instead of showing a zero price.
    const { page } = await openList(
      '-1',
      routes({
        [LIST]: { code: 0, data: { list: [{ orderNo: 'LX1', status: null, details: null }], total: 1 } },
      }),
    )
    expect(page.cards[0]).toMatchObject({
      lines: [],
      summary: '共0件商品 实付款',
      statusText: '',
      payPrice: '',
    })
  })

  describe('tabs and pages', () => {
    it('a tap or swipe to another tab reloads from page 1 with its status; the current tab asks nothing', async () => {
      const { t, page } = await openList('1')
      expect(nos(page)).toEqual(['LX1002'])
      await page.tabClick(3)
      expect(t.lastData(LIST)).toEqual({ limit: '10', page: '1', status: '3' })
      expect(page.tabCurrentIndex).toBe(3)
      expect(nos(page)).toEqual(['LX1003'])
      await page.tabClick(3)
      // One request from opening and one from the switch to tab 3; the repeated tap adds none.
      expect(t.requests(LIST)).toHaveLength(2)
    })

    it('a late reply of the tab left behind is dropped', async () => {
      let release = () => {}
      const book = orderBook()
      // Holds back only the status 1 request; the others are answered at once, so the tab opened
      // later gets its reply first.
      const responder = async (req: Parameters<typeof book>[0]) => {
        if (req.url.includes(LIST) && req.url.includes('status=1'))
          await new Promise<void>((r) => (release = r))
        return book(req)
      }
      const t = await createTestApp({ responder })
      await t.app.router.navigateTo('/pagesD/order/index?state=-1')
      await t.settle()
      const page = t.page<ListPage>()
      // Not awaited, because this call cannot finish until `release` is called.
      const slow = page.tabClick(1)
      await page.tabClick(2)
      release()
      await slow
      await t.settle()
      // LX1002 belongs to tab 2. Had the late reply been accepted, the list would show the orders
      // of tab 1 under it.
      expect(nos(page)).toEqual(['LX1002'])
    })

    // Twelve orders in one state, LX200 to LX211, fill a page of ten and leave two for the second.
    const many = () => Array.from({ length: 12 }, (_, i) => order(`LX2${String(i).padStart(2, '0')}`, 1))

    it('the bottom asks for the next page until all orders are held', async () => {
      const { t, page } = await openList('0', orderBook(many()))
      expect(page.orderList).toHaveLength(10)
      // `loading` says here that more orders remain to be fetched, not that a request is running:
      // true with 10 of 12 held, false with all 12.
      expect(page.loading).toBe(true)
      await page.getMoreOrderList()
      expect(t.lastData(LIST)).toEqual({ limit: '10', page: '2', status: '1' })
      expect(page.orderList).toHaveLength(12)
      expect(page.loading).toBe(false)
      await page.getMoreOrderList()
      // With everything held, reaching the bottom again sends nothing, so the count stays at two.
      expect(t.requests(LIST)).toHaveLength(2)
    })

    it('a failed page is asked for again on the next reach-bottom', async () => {
      let fail = true
      const book = orderBook(many())
      const { t, page } = await openList('0', async (req) => {
        // The flag is cleared as it is used, so page 2 fails once and the next request for it goes
        // through to the book.
        if (req.url.includes('page=2') && fail) {
          fail = false
          return reply({ code: 500, msg: '服务器繁忙' }, 500)
        }
        return book(req)
      })
      await page.getMoreOrderList()
      expect(page.orderList).toHaveLength(10)
      expect(t.toasts()).toEqual(['服务器繁忙'])
      await page.getMoreOrderList()
      // Page 2 is asked for twice. If the page number moved on after a failure, the next request
      // would be for page 3 and two orders would be skipped.
      expect(t.requests(LIST).map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '2'])
      expect(page.orderList).toHaveLength(12)
    })

    it('every return to the page reloads page 1 without doubling rows', async () => {
      const { t, page } = await openList('-1')
      await page.act('LX1001', 'detail')
      await t.settle()
      expect(t.top()?.path).toBe('pagesD/order/orderDetail')
      await t.app.router.navigateBack()
      await t.settle()
      // One load on opening and one on return. The rows compared next show that the second
      // replaced the first instead of being appended.
      expect(t.requests(LIST)).toHaveLength(2)
      expect(nos(page)).toEqual(['LX1001', 'LX1002', 'LX1003', 'LX1004', 'LX1005', 'LX1009'])
    })
  })

  describe('questions and their effects', () => {
    it('cancelling on "全部" keeps the order, now "已取消" with its delete button; no toast', async () => {
      const { t, page } = await openList('-1')
      await page.act('LX1001', 'close')
      expect(t.modals()).toEqual(['请确认是否取消订单'])
      expect(t.lastData(CANCEL)).toEqual({ orderNo: 'LX1001' })
      // The tab for all orders still has room for a cancelled one, so the card stays in first
      // place and changes its label and buttons.
      expect(page.cards[0]).toMatchObject({ orderNo: 'LX1001', statusText: '已取消' })
      expect(texts(page, 'LX1001')).toEqual(['删除订单', '订单详情'])
      expect(t.toasts()).toEqual([])
    })

    // Each row gives the title, query state, order, action, question, address and toasts.
    // Cancelling is silent while a receipt is confirmed with a toast, and in these cases the order
    // leaves the list.
    it.each([
      ['cancelling on "待付款"', '0', 'LX1001', 'close', '请确认是否取消订单', CANCEL, []],
      ['cancelling on "待发货"', '1', 'LX1002', 'close', '请确认是否取消订单', CANCEL, []],
      ['deleting on "全部"', '-1', 'LX1009', 'delete', '请确认是否删除订单', DELETE, []],
      [
        'confirming receipt on "全部"',
        '-1',
        'LX1003',
        'delivery',
        '请确认是否确认收货',
        RECEIPT,
        ['收货成功'],
      ],
      [
        'confirming receipt on "待收货"',
        '2',
        'LX1003',
        'delivery',
        '请确认是否确认收货',
        RECEIPT,
        ['收货成功'],
      ],
    ] as const)(
      '%s asks, sends the order number and removes the order',
      async (_n, state, no, action, q, path, toasts) => {
        const { t, page } = await openList(state)
        // Taken before the action, so the final check covers both the removal and the untouched
        // order of the rest.
        const others = nos(page).filter((n) => n !== no)
        await page.act(no, action)
        expect(t.modals()).toEqual([q])
        expect(t.lastData(path)).toEqual({ orderNo: no })
        expect(t.toasts()).toEqual(toasts)
        expect(nos(page)).toEqual(others)
      },
    )

    it('cancel in the question sends nothing', async () => {
      const { t, page } = await openList('-1')
      // Queues a "no" for the next question; `askAndSend` then returns before it sends anything.
      t.platform.script.modalAnswers.push(false)
      await page.act('LX1005', 'delete')
      expect(t.requests(DELETE)).toHaveLength(0)
      expect(nos(page)).toContain('LX1005')
    })

    // The three failures differ in where the message comes from: the first two carry their own
    // `msg`, while the last has no envelope and gets the general text.
    it.each([
      ['a refusal (200, code 1)', { code: 1, msg: '订单状态已变化' }, 200, ['订单状态已变化']],
      ['a 500 with an envelope', { code: 500, msg: '服务器繁忙' }, 500, ['服务器繁忙']],
      ['a 502 without one', 'Bad Gateway', 502, ['调用失败']],
    ])('%s leaves the order as it was and shows no success', async (_n, out, status, toasts) => {
      const fail = () => reply(out, status)
      // Both operations fail in the same way, so one test covers an action that would remove the
      // row and one that would relabel it.
      const { t, page } = await openList('-1', orderBook(everyState(), { [RECEIPT]: fail, [CANCEL]: fail }))
      await page.act('LX1003', 'delivery')
      await page.act('LX1001', 'close')
      // Each of the two actions reports its failure once, hence the expected toasts twice over.
      expect(t.toasts()).toEqual([...toasts, ...toasts])
      expect(nos(page)).toHaveLength(6)
      expect(page.cards[0].statusText).toBe('待付款')
      expect(page.submitting).toBe(false)
    })

    it('taps while a question or its request is open send one request', async () => {
      const { t, page } = await openList('-1')
      // All three start before the first question is answered. They share `submitting`, so even
      // the deletion of a different order is dropped.
      await Promise.all([
        page.act('LX1003', 'delivery'),
        page.act('LX1003', 'delivery'),
        page.act('LX1005', 'delete'),
      ])
      expect(t.modals()).toEqual(['请确认是否确认收货'])
      expect(t.requests(RECEIPT)).toHaveLength(1)
      expect(t.requests(DELETE)).toHaveLength(0)
    })

    it('the order is found by its number even when a reload reordered the list meanwhile', async () => {
      let release = () => {}
      let arrived = () => {}
      // Resolves when the delete request reaches the responder, which lets the test act between
      // the sending and the reply.
      const sent = new Promise<void>((r) => (arrived = r))
      const rows = everyState()
      const book = orderBook(rows)
      const { page } = await openList('-1', async (req) => {
        if (req.url.includes(DELETE)) {
          arrived()
          await new Promise<void>((r) => (release = r))
        }
        return book(req)
      })
      const pending = page.act('LX1005', 'delete')
      await sent
      // Another device added an order on top: every position has shifted by one.
      rows.unshift(order('LX1010', 1) as FakeOrder)
      // Leaving the tab and coming back reloads the list with the new order on top, while the
      // deletion is still unanswered.
      await page.tabClick(1)
      await page.tabClick(0)
      release()
      await pending
      // LX1005 stood at index 4 when the deletion began; after the reload LX1004 is there.
      // Removing by the remembered position would have taken the wrong order.
      expect(nos(page)).toEqual(['LX1010', 'LX1001', 'LX1002', 'LX1003', 'LX1004', 'LX1009'])
    })
  })

  // LX1001 awaits payment and shows neither the logistics nor the evaluate button, yet `act` opens
  // those pages too: it goes by the action alone. Query values arrive as strings, so `t` is '1'.
  it.each([
    [
      'pay',
      'pagesA/settlement/applyorder',
      { params: JSON.stringify({ orderNo: 'LX1001', paymentType: 1 }) },
    ],
    ['detail', 'pagesD/order/orderDetail', { id: 'LX1001' }],
    ['logistics', 'pagesD/order/logistics', { id: 'LX1001', t: '1' }],
    ['evaluate', 'pagesD/order/evaluate', { orderNo: 'LX1001' }],
  ] as const)('"%s" opens %s with its query', async (action, path, query) => {
    const { t, page } = await openList('-1')
    await page.act('LX1001', action)
    await t.settle()
    expect(t.top()?.path).toBe(path)
    expect(t.top()?.query).toEqual(query)
  })
})

describe('order list against the sandbox', () => {
  const sb = useSandbox({ each: true })

  async function signedIn(state: string) {
    return openPage<ListPage>(`/pagesD/order/index?state=${state}`, {
      sandbox: sb.origin,
      signIn: true,
    })
  }
  // Converted to numbers so the comparison holds whether the service sends the state as a number
  // or as text.
  const states = (page: ListPage) => page.orderList.map((o) => Number(o.status))

  it('"全部" pages through the demo member’s orders, each card with its state’s buttons', async () => {
    const { page } = await signedIn('-1')
    expect(page.orderList).toHaveLength(10)
    // `loading` stays true while orders remain, so this walks through the pages until the whole
    // list is held.
    while (page.loading) await page.getMoreOrderList()
    expect(new Set(states(page))).toEqual(new Set([1, 2, 3, 4, 5, 9]))
    for (const [i, c] of page.cards.entries()) {
      expect(c.statusText).not.toBe('')
      // Cards and `orderList` share their positions, so card i can be checked against the state of
      // order i.
      expect(c.buttons).toEqual(listButtons(page.orderList[i].status))
      expect(c.lines.length).toBeGreaterThan(0)
    }
  })

  // The state in the query is one below the order state it selects.
  it.each([
    ['0', 1],
    ['1', 2],
    ['2', 3],
    ['3', 4],
  ])('state %s lists only orders in state %i', async (state, status) => {
    const { page } = await signedIn(state)
    expect(page.orderList.length).toBeGreaterThan(0)
    expect(new Set(states(page))).toEqual(new Set([status]))
  })

  it('cancelling on "全部" keeps the order as "已取消"; the service holds it cancelled', async () => {
    const { t, page } = await signedIn('-1')
    // The number is kept because the row no longer has state 1 after the action and could not be
    // found that way again.
    const no = page.orderList.find((o) => Number(o.status) === 1)!.orderNo
    await page.act(no, 'close')
    expect(page.cards.find((c) => c.orderNo === no)?.statusText).toBe('已取消')
    // The switch fetches state 1 afresh, so the order's absence comes from the service and not
    // from the row changed on screen.
    await page.tabClick(1)
    expect(page.orderList.map((o) => o.orderNo)).not.toContain(no)
    expect(t.toasts()).toEqual([])
  })

  it('confirming receipt on "待收货" removes the order; it shows under "待评价"', async () => {
    const { t, page } = await signedIn('2')
    const no = page.orderList[0].orderNo
    await page.act(no, 'delivery')
    expect(t.toasts()).toEqual(['收货成功'])
    expect(page.orderList.map((o) => o.orderNo)).not.toContain(no)
    // Confirming moves the order from state 3 to 4, and tab 4 asks for exactly that state.
    await page.tabClick(4)
    expect(page.orderList.map((o) => o.orderNo)).toContain(no)
  })

  it('a deleted order is gone after the next show too', async () => {
    const { t, page } = await signedIn('-1')
    await page.tabClick(5)
    const no = page.orderList[0].orderNo
    await page.act(no, 'delete')
    expect(page.orderList.map((o) => o.orderNo)).not.toContain(no)
    // Opening another order's detail and going back makes the list load again, so a row removed
    // only on screen would reappear.
    await page.act(page.orderList[0].orderNo, 'detail')
    await t.settle()
    await t.app.router.navigateBack()
    await t.settle()
    // The reload still asks for status 5: the chosen tab survives the trip to the detail page.
    expect(t.requests('/api/productorder/list').at(-1)?.url).toContain('status=5')
    expect(page.orderList.map((o) => o.orderNo)).not.toContain(no)
  })
})

describe('order list: loading, empty and failed', () => {
  it('a server error is said once and never drawn as "no orders"; "重新加载" asks again', async () => {
    let failing = true
    const book = orderBook()
    const { t, page } = await openList('-1', async (req) =>
      failing && new URL(req.url).pathname.endsWith(LIST) ? reply('<html>oops</html>', 500) : book(req),
    )
    // `empty` must stay false here, or a failed load would tell the member that there are no
    // orders.
    expect([page.loadState, page.empty, t.toasts()]).toEqual(['failed', false, ['调用失败']])
    failing = false
    await page.reload()
    expect([page.loadState, page.empty, nos(page).length]).toEqual(['ready', false, 6])
  })

  it('an empty reply shows the empty note; before it, the page is loading', async () => {
    // Replaced by the resolver once the list request arrives, so the test decides when the reply
    // comes.
    let answer = (_: unknown) => {}
    const t = await createTestApp({
      responder: routes({ [LIST]: () => new Promise((r) => (answer = r)) }),
    })
    void t.app.router.navigateTo('/pagesD/order/index')
    // Lets the event loop turn until the list request is out. The navigation is not awaited, and
    // `answer` has no effect before that point.
    while (!t.requests(LIST).length) await new Promise((r) => setImmediate(r))
    const page = t.page<ListPage>()
    expect([page.loadState, page.empty]).toEqual(['loading', false])
    answer({ code: 0, data: { list: [], total: 0 } })
    await t.settle()
    expect([page.loadState, page.empty]).toEqual(['ready', true])
  })

  it('on return the orders on screen stay until the new ones arrive, and stay after a failure', async () => {
    let failing = false
    const book = orderBook()
    const { t, page } = await openList('-1', async (req) =>
      failing && new URL(req.url).pathname.endsWith(LIST) ? reply('Bad Gateway', 502) : book(req),
    )
    // Switched on after the first load has succeeded, so there are rows on screen for the failing
    // reload to preserve.
    failing = true
    const shown = nos(page)
    await t.app.router.navigateTo('/pagesA/search')
    await t.app.router.navigateBack()
    await t.settle()
    expect(nos(page)).toEqual(shown)
    // The failure is recorded although the old rows remain, and they are not replaced by the empty
    // note.
    expect([page.loadState, page.empty]).toEqual(['failed', false])
  })
})
