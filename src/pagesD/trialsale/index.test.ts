/*
 * Tests the package order list from the functions of `./orders`, which turn two status codes into
 * words, buttons and links, up to the whole page. Scripted replies serve where request counts,
 * paging or failures must be exact. The sandbox serves where an order has to move on, by signing,
 * shipping, receipt or cancelling; those cases act on the page or the service and then read the
 * cards, `packageDetail` or both.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { control, packageBuyer, packageDetail, signPackage } from '../../../tests/support/packageOrders'
import type script from './index'
import { agreementOpens, agreementText, expiryText, listButtons, stateLine } from './orders'

type ListPage = PageVmOf<typeof script>

const SUMMARY = '/api/package/myPackagesSummary'
const RECEIPT = '/api/package/confirmReceipt'
const PAGE = '/pagesD/trialsale/index'

const sb = useSandbox()

/**
 * Row 0 is PK1000, the order the scripted cases act on. `over` is spread last, so it replaces the
 * defaults, which describe an order in effect that waits for shipment.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  orderNo: `PK${1000 + i}`,
  name: `试销包${i}`,
  coverImg: '',
  pledgeCash: 899,
  packageStatus: 1,
  orderStatus: 3,
  overdueTime: '2027-12-24 10:00:00',
  ...over,
})

/** A service holding `total` orders, answering pages of `limit`. */
function summary(total: number, over: Record<string, unknown> = {}) {
  return routes({
    [SUMMARY]: (req: HttpRequest) => {
      const q = new URL(req.url).searchParams
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      // Pages count from 1: with 31 orders and a limit of 30, page 2 is slice(30, 60) and holds
      // the one row left. `total` stays the full count on each page, so the caller can tell when
      // it has them all.
      const list = Array.from({ length: total }, (_, i) => row(i, over)).slice(
        (page - 1) * limit,
        page * limit,
      )
      return { code: 0, data: { list, total } }
    },
  })
}

/**
 * With `below` the user centre lies under the list, which gives going back a place to land.
 */
async function openScripted(responder = summary(3), below = true) {
  const t = await createTestApp({ responder })
  if (below) await t.open('/pages/user/user')
  const page = await t.open<ListPage>(PAGE)
  return { t, page }
}

describe('package orders: state words and buttons', () => {
  // The first code decides between 已生效 and 未生效, the second the rest of the line and the buttons,
  // whose order is compared too. Not in effect, states 2 and 4 add no words while 7 and 9 do. The
  // last row gives both codes as text, which must read the same as numbers.
  it.each([
    [1, 1, '已生效', ['取消订单', '订单详情', '立即支付']],
    [1, 2, '已生效', ['申请退款', '订单详情']],
    [1, 3, '已生效-待发货', ['申请退款', '订单详情']],
    [1, 4, '已生效-待收货', ['申请退款', '查看物流', '确认收货', '订单详情']],
    [1, 5, '已生效-已完成', ['申请退款', '查看物流', '订单详情']],
    [1, 6, '已生效,售后中', ['退款详情']],
    [0, 2, '未生效', ['申请退款', '订单详情']],
    [0, 4, '未生效', ['申请退款', '查看物流', '确认收货', '订单详情']],
    [0, 7, '未生效,退货完成', ['退款详情']],
    ['0', '9', '未生效已取消', []],
  ])('effect %s, state %s reads %s with %j', (packageStatus, orderStatus, line, buttons) => {
    expect(stateLine({ packageStatus, orderStatus })).toBe(line)
    expect(listButtons({ orderStatus }).map((b) => b.text)).toEqual(buttons)
  })

  // State 9 alone does not tell whether money was paid. `payTime` does, and only a paid order gets
  // 退款详情; state 6 offers it even when `payTime` is missing.
  it.each([
    ['cancelled before payment', 9, '', []],
    ['cancelled after payment', 9, '2026-12-01 09:00:00', ['退款详情']],
    ['after-sales, whatever the list says of payment', 6, undefined, ['退款详情']],
  ])('%s: %j', (_n, orderStatus, payTime, buttons) => {
    expect(listButtons({ orderStatus, payTime }).map((b) => b.text)).toEqual(buttons)
  })
})

describe('package orders: the agreement is offered only where it can be read or signed', () => {
  // An order in effect opens its agreement to read; of the others only state 2 opens it, to sign.
  // The remaining texts say why there is no link, and no date is shown for them although each
  // order here carries one.
  it.each([
    [1, 3, true, '查看电子协议', '到期时间:2027-12-24'],
    [0, 2, true, '去签订电子底协议', '请尽快签订电子协议'],
    [0, 1, false, '付款后签订', '订单待付款，付款后才能签订电子协议'],
    [0, 4, false, '暂不能签订', ''],
    [0, 6, false, '售后处理中，暂不能签订', ''],
    [0, 7, false, '已退货，无需签订', ''],
    ['0', '9', false, '已取消，无需签订', ''],
  ])('effect %s, state %s: link %s, %j, %j', (packageStatus, orderStatus, opens, text, expiry) => {
    const o = { packageStatus, orderStatus, overdueTime: '2027-12-24' }
    expect([agreementOpens(o), agreementText(o), expiryText(o)]).toEqual([opens, text, expiry])
  })

  it('an unpaid order offers no signing; it can be paid or cancelled from the list', async () => {
    const b = await packageBuyer(sb, { unpaid: true })
    await b.t.open('/pages/user/user')
    const page = await b.t.open<ListPage>(PAGE)
    expect(page.cards[0]).toMatchObject({ orderNo: b.orderNo, agreementOpens: false, stateLine: '未生效' })
    expect(page.cards[0].buttons.map((x) => x.text)).toEqual(['取消订单', '订单详情', '立即支付'])
    // Called directly, past a link the card does not offer, so the method itself has to stay on
    // the list.
    await page.openAgreement(b.orderNo)
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/index')

    await page.handleOrderOperation(b.orderNo, 'pay')
    await b.t.settle()
    // The settlement page gets a single `params` value holding JSON text, not separate query
    // fields.
    expect([b.t.stack().at(-1), b.t.top()?.query]).toEqual([
      'pagesA/settlement/applyorder',
      { params: JSON.stringify({ orderNo: b.orderNo, paymentType: 2 }) },
    ])
    await b.t.app.router.navigateBack()
    await b.t.settle()

    await page.handleOrderOperation(b.orderNo, 'close')
    expect(b.t.modals()).toEqual(['请确认是否取消订单'])
    // The service is asked as well as the card, because a card could change without the cancel
    // having arrived.
    expect((await packageDetail(sb, b)).orderStatus).toBe(9)
    expect(page.cards[0]).toMatchObject({ stateLine: '未生效已取消', agreementText: '已取消，无需签订' })
  })
})

describe('package orders: the list', () => {
  // Thirty orders fit one page and equal `total`, so nothing more is asked; the 31st needs a
  // second page.
  it.each([
    [30, 1, 30],
    [31, 2, 31],
  ])('with %s orders in all asks %s page(s) of 30 and holds %s', async (total, pages, held) => {
    const { t, page } = await openScripted(summary(total))
    // The values are texts because they travel in the query string; an empty `packageStatus` goes
    // with the tab that shows all orders.
    expect(t.lastData(SUMMARY)).toEqual({ limit: '30', page: '1', packageStatus: '' })
    // Three times is more than either case needs, which shows that the requests stop once all rows
    // are held.
    for (let i = 0; i < 3; i++) {
      await t.app.router.dispatch('onReachBottom')
      await t.settle()
    }
    expect(t.requests(SUMMARY)).toHaveLength(pages)
    expect([page.list.length, page.loading]).toEqual([held, false])
  })

  it('a bought package shows not in effect, and its link opens the agreement in signing mode', async () => {
    const b = await packageBuyer(sb)
    await b.t.open('/pages/user/user')
    const page = await b.t.open<ListPage>(PAGE)
    const [card] = page.cards
    // The amount is matched by its form, a yuan sign and two decimals, since the price is the
    // sandbox's own.
    expect(card).toMatchObject({
      orderNo: b.orderNo,
      stateLine: '未生效',
      agreementText: '去签订电子底协议',
      expiryText: '请尽快签订电子协议',
      pledgeCash: expect.stringMatching(/^¥\d+\.\d{2}$/),
    })
    await page.openAgreement(b.orderNo)
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/protocol')
    expect(b.t.top()?.query).toEqual({ orderNo: b.orderNo, look: '1' })

    // Signed: in effect, with its expiry date, and the link opens the agreement to read.
    await signPackage(sb, b)
    // The signing went past the page, so its card can change only by the reload that follows
    // coming back.
    await b.t.app.router.navigateBack()
    await b.t.settle()
    // Read from the service, as the test does not fix the date itself.
    const expiry = (await packageDetail(sb, b)).overdueTime
    expect(page.cards[0]).toMatchObject({
      stateLine: '已生效-待发货',
      agreementText: '查看电子协议',
      expiryText: `到期时间:${expiry}`,
    })
    await page.openAgreement(b.orderNo)
    expect(b.t.top()?.query).toEqual({ orderNo: b.orderNo, look: '0' })
  })

  it('"已生效" filters, and coming back from a detail reloads page 1 with the same filter', async () => {
    const { t, page } = await openScripted()
    await page.tabchange(1)
    expect(t.lastData(SUMMARY)).toEqual({ limit: '30', page: '1', packageStatus: '1' })
    await page.handleOrderOperation('PK1000', 'detail')
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/trialsale/orderdetail')
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.lastData(SUMMARY)).toEqual({ limit: '30', page: '1', packageStatus: '1' })
    expect([page.tabcurrent, page.list.length]).toEqual([1, 3])
    await page.tabchange(2)
    expect(t.lastData(SUMMARY)).toMatchObject({ packageStatus: '2' })
  })

  // A failed fetch leaves no rows either, so `empty` cannot rest on the row count alone: the note
  // belongs to a list that did arrive and holds nothing.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, 'failed', false],
    ['a 500', reply('busy', 500), 'failed', false],
    ['an empty list', { code: 0, data: { list: [], total: 0 } }, 'ready', true],
  ])('%s: the list is %s, its empty note shown: %s', async (_, answer, state, empty) => {
    const { page } = await openScripted(routes({ [SUMMARY]: answer }))
    expect([page.listState, page.empty]).toEqual([state, empty])
  })

  // `as const` keeps the action words as literal types instead of widening them to string.
  // Logistics takes the order number as `id` with `t` set to 2, the two refund pages as `orderNo`.
  it.each([
    ['the logistics', 'logistics', 'pagesD/order/logistics', { id: 'PK1000', t: '2' }],
    ['the refund request', 'refund', 'pagesD/trialsale/refund', { orderNo: 'PK1000' }],
    ['the refund detail', 'refundDetail', 'pagesD/trialsale/refundatail', { orderNo: 'PK1000' }],
  ] as const)('a button opens %s', async (_, action, path, query) => {
    const { t, page } = await openScripted()
    await page.handleOrderOperation('PK1000', action)
    await t.settle()
    expect([t.stack().at(-1), t.top()?.query]).toEqual([path, query])
  })

  it('"试销包说明" opens its text page', async () => {
    const { t, page } = await openScripted()
    await page.getrouter()
    await t.settle()
    expect([t.stack().at(-1), t.top()?.query]).toEqual([
      'pagesD/setting/common',
      { idType: 'trial_sale_package_desc' },
    ])
  })
})

describe('package orders: receipt and back', () => {
  it('confirming receipt asks, sends once and shows the new state without a reload', async () => {
    const { t, page } = await openScripted(
      routes({
        [SUMMARY]: { code: 0, data: { list: [row(0, { orderStatus: 4 })], total: 1 } },
        [RECEIPT]: { code: 0, data: null },
      }),
    )
    // The button's action and the direct method start together, like a double tap. One question
    // and one request mean that the second call is held off while the first is still running.
    await Promise.all([
      page.handleOrderOperation('PK1000', 'delivery'),
      page.handleOrderTakeDelivery('PK1000'),
    ])
    expect(t.modals()).toEqual(['请确认是否确认收货'])
    expect(t.requests(RECEIPT)).toHaveLength(1)
    expect(t.lastData(RECEIPT)).toEqual({ orderNo: 'PK1000' })
    expect(t.lastToast()).toBe('收货成功')
    // The single request is the one on load. The route would still answer state 4, so a reload
    // would bring back "已生效-待收货"; the new state is set on the row the page already holds.
    expect(t.requests(SUMMARY)).toHaveLength(1)
    expect(page.cards[0].stateLine).toBe('已生效-已完成')
  })

  // In the cancelled case the route would answer with success, so the missing toast and the
  // unchanged state come from the request never being sent. In the refused case it is sent once
  // and turned down.
  it.each([
    ['cancelled', [false], { code: 0 }, 0],
    ['refused', [true], reply({ code: 400, msg: '当前订单状态不可确认收货' }, 400), 1],
  ])('a %s receipt says no "收货成功" and keeps the state', async (_, answers, answer, sent) => {
    const { t, page } = await openScripted(
      routes({
        [SUMMARY]: { code: 0, data: { list: [row(0, { orderStatus: 4 })], total: 1 } },
        [RECEIPT]: answer,
      }),
    )
    // Scripts what the user picks in the confirmation, false for cancel and true for confirm; it
    // has to be set before the tap that asks.
    t.platform.script.modalAnswers = answers
    await page.handleOrderTakeDelivery('PK1000')
    expect(t.requests(RECEIPT)).toHaveLength(sent)
    expect(t.toasts()).not.toContain('收货成功')
    expect(page.cards[0].stateLine).toBe('已生效-待收货')
  })

  it('back goes to the page below, or to the user centre when opened alone', async () => {
    const below = await openScripted()
    await below.page.gotabpolice()
    expect(below.t.stack()).toEqual(['pages/user/user'])

    const alone = await createTestApp({ responder: summary(1) })
    // `reLaunch` clears the stack, so the list is the only page and there is nothing to go back
    // to; the user centre has to be opened instead.
    await alone.app.router.reLaunch(`${PAGE}?orderNo=PK1`)
    await alone.settle()
    await alone.page<ListPage>().gotabpolice()
    await alone.settle()
    expect(alone.stack()).toEqual(['pages/user/user'])
  })

  it('a shipped order in effect can be received from the list; the sandbox then holds it completed', async () => {
    const b = await packageBuyer(sb)
    await signPackage(sb, b)
    // The order has to be taken through the states first: signing puts it in effect, waiting for
    // shipment, and shipping brings it to the state that offers 确认收货. The receipt then moves it to
    // 5 in the sandbox.
    await control(sb, b, 'ship')
    const page = await b.t.open<ListPage>(PAGE)
    expect(page.cards[0].buttons.map((x) => x.text)).toContain('确认收货')
    await page.handleOrderTakeDelivery(b.orderNo)
    expect((await packageDetail(sb, b)).orderStatus).toBe(5)
  })
})
