/*
 * Checks the order detail page: the facts it shows, its footer buttons and actions, the refund
 * sheet and the ways back. Most cases script the service through an order book whose rows can be
 * altered per test, and the last group repeats the main paths against a sandbox service. How the
 * page is opened matters: from the list it has a page beneath it, after a relaunch it stands
 * alone, and the arrow, the home button and the end of a deletion depend on that. Tests of the
 * delayed return after a deletion run on fake timers and must move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import {
  CANCEL,
  DELETE,
  everyState,
  INFO,
  order,
  orderBook,
  RECEIPT,
  type FakeOrder,
} from '../../../tests/support/orderBook'
import type script from './orderDetail'
import { struckPrice } from './orderDetail'

type DetailPage = PageVmOf<typeof script>

/**
 * Just these timers and `Date` are faked. Promises and the other scheduling functions stay real,
 * so awaited replies can still arrive while the clock stands still.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

const DETAIL = '/pagesD/order/orderDetail'
const texts = (page: DetailPage) => page.buttons.map((b) => b.text)

/** The detail opened from the order list, as a shopper reaches it. */
async function openDetail(orderNo: string, rows: FakeOrder[] = everyState(), overrides = {}) {
  // The list is opened first so that the detail has a page to go back to; `overrides` replaces the
  // book's answer for single paths.
  const { t } = await openPage('/pagesD/order/index?state=-1', { responder: orderBook(rows, overrides) })
  const page = await t.open<DetailPage>(`${DETAIL}?id=${orderNo}`)
  return { t, page }
}

/** The detail opened by a relaunch after a payment: the only page. */
async function relaunchDetail(orderNo: string, rows: FakeOrder[] = everyState()) {
  const t = await createTestApp({ responder: orderBook(rows) })
  // A relaunch clears the page stack, which leaves nothing beneath the detail. The settle lets the
  // page load before it is read.
  await t.app.router.reLaunch(`${DETAIL}?id=${orderNo}`)
  await t.settle()
  return { t, page: t.page<DetailPage>() }
}

describe('order detail', () => {
  it('loads the order of the id query and shows its facts', async () => {
    const { t, page } = await openDetail('LX1003')
    expect(t.lastData(INFO)).toEqual({ orderNo: 'LX1003' })
    expect(page.address).toEqual({
      name: '林晓',
      phone: '13800138000',
      address: '广东省深圳市南山区科技园科苑路15号',
    })
    expect(page.statusText).toBe('已发货')
    expect(page.orderInfo).toMatchObject({ expressCompany: '顺丰速运', expressNo: 'SF100' })
    expect(page.lines[0]).toMatchObject({
      name: '岚溪野生蓝莓干',
      spec: '500g * 2',
      subtotal: '¥79.80',
      struck: '',
      note: '已发货',
    })
  })

  // The struck price is price times amount, shown only when it is above the subtotal. 32.40 × 2 =
  // 64.80 is above 55.00 and is struck; against a subtotal of 64.80 it is not. A missing price
  // gives an empty text rather than a zero amount.
  it.each([
    [
      'the list price of the same quantity, above what is paid',
      { price: '32.40', amount: 2, subtotal: '55.00' },
      '¥64.80',
    ],
    ['nothing when the line costs the list price', { price: '32.40', amount: 2, subtotal: '64.80' }, ''],
    ['amounts sent as texts alike', { price: 40, amount: '3', subtotal: 100 }, '¥120.00'],
    ['nothing when a figure is missing', { price: null, amount: 1, subtotal: '10.00' }, ''],
  ])('a line strikes through %s', (_name, line, shown) => {
    expect(struckPrice(line)).toBe(shown)
  })

  // An empty record also counts as a failure, though it is an object: without an order in it the
  // page would have nothing to draw. `orderInfo` keeps its empty starting value.
  it.each([
    ['no record', { code: 0, data: null }],
    ['an empty record', { code: 0, data: {} }],
    ['a server error', reply('<html>oops</html>', 500)],
  ])('%s is a failure with a way back, not a blank page', async (_n, answer) => {
    const { page } = await openDetail('LX1001', everyState(), { [INFO]: () => answer })
    expect(page.detailState).toBe('failed')
    expect(page.orderInfo).toEqual({})
  })

  // Only the first two commas separate name, phone and address. The later ones belong to the
  // address, so splitting at each comma and taking the third part would cut off the building.
  it('an address that holds a comma is shown whole', async () => {
    const rows = [
      order('LX1', 2, { addressDetail: '林晓,13800138000,广东省深圳市南山区科技园,科苑路15号,3栋' }),
    ]
    const { page } = await openDetail('LX1', rows)
    expect(page.address).toEqual({
      name: '林晓',
      phone: '13800138000',
      address: '广东省深圳市南山区科技园,科苑路15号,3栋',
    })
  })

  // Codes and amounts may come as numbers or texts. A coupon of 0 and one of "0.00" both mean none
  // was used, so the amount has to be compared as a number: the text "0.00" is truthy.
  it.each([
    [{ payMethod: 1 }, 'payMethodText', '微信'],
    [{ payMethod: '2' }, 'payMethodText', '支付宝'],
    [{ payMethod: 3 }, 'payMethodText', '余额'],
    [{ couponPrice: 0 }, 'couponText', '未使用优惠券'],
    [{ couponPrice: '0.00' }, 'couponText', '未使用优惠券'],
    [{ couponPrice: '5.00' }, 'couponText', '¥5.00'],
    [{ discountPrice: '3.20' }, 'discountText', '减 ¥3.20 元'],
    [{ remark: '请下午送达' }, 'remark', '请下午送达'],
    [{ remark: null }, 'remark', ''],
  ] as const)('%o shows %s "%s"', async (fields, key, shown) => {
    const { page } = await openDetail('LX1', [order('LX1', 2, fields as Partial<FakeOrder>)])
    expect(page[key]).toBe(shown)
  })

  it('past its states an order shows each line’s after-sale text instead of the state', async () => {
    const rows = [order('LX1', 9)]
    // Copies the book's first line three times with its own id and after-sale status. The order
    // itself is in state 9, so the notes come from the lines: 2 gives 售后中, 3 gives 售后完成 and 0
    // gives nothing.
    rows[0].details = [2, 3, 0].map((status, id) => ({ ...rows[0].details[0], id, status }))
    const { page } = await openDetail('LX1', rows)
    expect(page.lines.map((l) => l.note)).toEqual(['售后中', '售后完成', ''])
  })

  // The order of the texts counts as well, since the arrays are compared place by place. 申请退货 is
  // offered in states 2 to 4 only, and state 9 leaves nothing but the deletion.
  it.each([
    [1, ['取消订单', '立即支付']],
    [2, ['取消订单', '申请退货']],
    [3, ['查看物流', '申请退货', '确认收货']],
    [4, ['查看物流', '评价', '申请退货']],
    [5, ['删除订单', '查看物流']],
    [9, ['删除订单']],
  ])('an order in state %i shows the footer buttons %o', async (status, buttons) => {
    const { page } = await openDetail('LX1', [order('LX1', status)])
    expect(texts(page)).toEqual(buttons)
  })

  it('"复制" puts the order number on the clipboard', async () => {
    const { t, page } = await openDetail('LX1004')
    page.copyOrderNo()
    await t.settle()
    expect(t.platform.records.clipboard).toEqual(['LX1004'])
    expect(t.toasts()).toEqual(['复制成功'])
  })

  describe('back arrow and home button', () => {
    it('opened from the list: no home button, the arrow goes back', async () => {
      const { t, page } = await openDetail('LX1001')
      // `isback` is true when no page lies beneath this one, which is when the home button is
      // needed. Here the list lies beneath, so it is false.
      expect(page.isback).toBe(false)
      await page.goBack()
      await t.settle()
      expect(t.stack()).toEqual(['pagesD/order/index'])
    })

    it('opened by a relaunch: the home button shows, the arrow switches to the user centre', async () => {
      const { t, page } = await relaunchDetail('LX1001')
      expect(page.isback).toBe(true)
      // With nothing to go back to, a plain back step would do nothing useful, so the arrow leads
      // to the user centre instead.
      await page.goBack()
      await t.settle()
      expect(t.stack()).toEqual(['pages/user/user'])
    })

    it('the home button switches to the home tab', async () => {
      const { t, page } = await relaunchDetail('LX1001')
      await page.goHome()
      await t.settle()
      expect(t.stack()).toEqual(['pages/index/index'])
    })

    // Whether the home button shows must not depend on the reply, or a failed load would trap the
    // shopper on a page without an exit. With no order loaded there is no state and therefore no
    // button.
    it('a relaunch whose load fails still offers the way home', async () => {
      const t = await createTestApp({ responder: routes({ [INFO]: reply('Bad Gateway', 502) }) })
      await t.app.router.reLaunch(`${DETAIL}?id=LX1`)
      await t.settle()
      const page = t.page<DetailPage>()
      expect(page.isback).toBe(true)
      expect(page.buttons).toEqual([])
      expect(page.address).toEqual({ name: '', phone: '', address: '' })
    })
  })

  it.each([
    ['refused', 200],
    ['answered with another status than 200', 500],
  ])('a reload %s says the message and keeps the order shown before', async (_n, status) => {
    let fail = false
    const book = orderBook()
    const { t } = await openPage('/pagesD/order/index?state=-1', {
      // `fail` is read at each request, so the first load succeeds and the reload fails. Requests
      // to other paths still go to the book.
      responder: async (req) =>
        fail && req.url.includes(INFO) ? reply({ code: 1, msg: '网络繁忙' }, status) : book(req),
    })
    const page = await t.open<DetailPage>(`${DETAIL}?id=LX1002`)
    fail = true
    await page.getOrderInfo()
    expect(t.toasts()).toEqual(['网络繁忙'])
    // A failed reload must not clear what is on screen: the order and its split address stay as
    // the first load left them.
    expect(page.orderInfo.orderNo).toBe('LX1002')
    expect(page.address.name).toBe('林晓')
  })

  describe('actions', () => {
    it('cancelling an order awaiting payment turns it "已取消" with the delete button only', async () => {
      const { t, page } = await openDetail('LX1001')
      await page.act('close')
      expect(t.modals()).toEqual(['请确认是否取消订单'])
      // The question was confirmed without a scripted answer; a test that wants a refusal has to
      // queue one.
      expect(t.lastData(CANCEL)).toEqual({ orderNo: 'LX1001' })
      // The new state shows without a reload by the test, and the footer follows it because the
      // buttons are derived from the state.
      expect(page.statusText).toBe('已取消')
      expect(texts(page)).toEqual(['删除订单'])
    })

    it('confirming receipt shows "收货成功" and the received order’s buttons', async () => {
      const { t, page } = await openDetail('LX1003')
      await page.act('delivery')
      await t.settle()
      expect(t.modals()).toEqual(['请确认是否确认收货'])
      expect(t.lastData(RECEIPT)).toEqual({ orderNo: 'LX1003' })
      expect(t.toasts()).toEqual(['收货成功'])
      // These are the buttons of state 4, so the receipt moved the order on from state 3.
      expect(texts(page)).toEqual(['查看物流', '评价', '申请退货'])
    })

    it('deleting shows "删除成功" and goes back 2000 ms later, the button inactive meanwhile', async () => {
      fakeTimers()
      const { t, page } = await openDetail('LX1005')
      // The action is not awaited here because its promise stays open until the 2000 ms have
      // passed, and the clock moves only when the test moves it.
      const pending = page.act('delete')
      await vi.advanceTimersByTimeAsync(0)
      await t.settle()
      expect(t.lastData(DELETE)).toEqual({ orderNo: 'LX1005' })
      expect(t.toasts()).toEqual(['删除成功'])
      expect(page.submitting).toBe(true)
      // `submitting` is still true, so this second call returns at once and the request count
      // stays at one.
      await page.act('delete')
      expect(t.requests(DELETE)).toHaveLength(1)
      // One millisecond before the end both pages are still there; the next one brings the stack
      // down to the list, 1999 + 1 = 2000.
      await vi.advanceTimersByTimeAsync(1999)
      expect(t.stack()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await pending
      await t.settle()
      expect(t.stack()).toEqual(['pagesD/order/index'])
      // The list loads anew when it is shown again, so the deleted order is gone from it.
      expect(t.page<{ orderList: FakeOrder[] }>().orderList.map((o) => o.orderNo)).not.toContain('LX1005')
    })

    // The same wait runs out, but there is no page to return to, so the detail remains with its
    // home button.
    it('after a relaunch a deletion stays on the page, with the way home', async () => {
      fakeTimers()
      const { t, page } = await relaunchDetail('LX1009')
      const pending = page.act('delete')
      await vi.advanceTimersByTimeAsync(2000)
      await pending
      await t.settle()
      expect(t.toasts()).toEqual(['删除成功'])
      expect(t.stack()).toEqual(['pagesD/order/orderDetail'])
      expect(page.isback).toBe(true)
    })

    it.each([
      ['a refusal (200, code 1)', { code: 1, msg: '订单状态已变化' }, 200, ['订单状态已变化']],
      ['a 500 with an envelope', { code: 500, msg: '服务器繁忙' }, 500, ['服务器繁忙']],
      ['a 502 without one', 'Bad Gateway', 502, ['调用失败']],
    ])('%s changes nothing', async (_n, out, status, toasts) => {
      fakeTimers()
      const fail = () => reply(out, status)
      const { t, page } = await openDetail('LX1001', everyState(), { [CANCEL]: fail, [DELETE]: fail })
      await page.act('close')
      expect(page.statusText).toBe('待付款')
      // The refused cancellation left the order awaiting payment, a state without a delete button.
      // Setting 9 by hand puts it into a state that has one.
      page.orderInfo.status = 9
      await page.act('delete')
      // Longer than the 2000 ms wait of a successful deletion, so a return started by mistake
      // would show in the stack. The toasts appear twice because both requests get the same reply.
      await vi.advanceTimersByTimeAsync(3000)
      expect(t.toasts()).toEqual([...toasts, ...toasts])
      expect(t.stack()).toHaveLength(2)
    })

    it('cancel in the question sends nothing', async () => {
      const { t, page } = await openDetail('LX1002')
      // Queues "cancel" as the answer to the next question, and must come before the action that
      // asks it.
      t.platform.script.modalAnswers.push(false)
      await page.act('close')
      expect(t.requests(CANCEL)).toHaveLength(0)
      expect(page.statusText).toBe('待发货')
    })

    // Query values are texts, so the payment parameters travel as one JSON string and the kind of
    // tracking as "1", the product-order kind of the logistics page.
    it.each([
      [
        'pay',
        'pagesA/settlement/applyorder',
        { params: JSON.stringify({ orderNo: 'LX1004', paymentType: 1 }) },
      ],
      ['logistics', 'pagesD/order/logistics', { id: 'LX1004', t: '1' }],
      ['evaluate', 'pagesD/order/evaluate', { orderNo: 'LX1004' }],
    ] as const)('"%s" opens %s with its query', async (action, path, query) => {
      const { t, page } = await openDetail('LX1004')
      await page.act(action)
      await t.settle()
      expect(t.top()?.path).toBe(path)
      expect(t.top()?.query).toEqual(query)
    })

    it('a tap on an order line opens its product', async () => {
      const { t, page } = await openDetail('LX1004')
      await page.toProduct(page.lines[1].productId)
      await t.settle()
      expect(t.top()?.path).toBe('pagesA/product/product')
      expect(t.top()?.query).toEqual({ id: '202' })
    })
  })

  // The sheet works on `refundlist`, whose `flag` marks a ticked line; `handeltk` opens it, as the
  // refund action does. LX1004 has two lines, so partial and full selections can be told apart.
  describe('refund sheet', () => {
    it('opens with every line unticked; confirming none says "请选择退款商品" and keeps it open', async () => {
      const { t, page } = await openDetail('LX1004')
      await page.act('refund')
      expect(page.showrefund).toBe(true)
      expect(page.refundRows.map((r) => [r.flag, r.name, r.subtotal, r.amount])).toEqual([
        [false, '岚溪野生蓝莓干', '79.80', '×2'],
        [false, '岚溪高山红茶', '79.80', '×1'],
      ])
      // Nothing is ticked yet, so the sheet must stay open for the shopper to choose instead of
      // opening a refund with no lines.
      await page.submitconcalOrder()
      expect(t.toasts()).toEqual(['请选择退款商品'])
      expect(page.showrefund).toBe(true)
    })

    it('"全选" is on exactly when every line is ticked', async () => {
      const { page } = await openDetail('LX1004')
      page.handeltk()
      // The argument is the line's id, not its index: 1 is the first line, the one handed on below
      // with amount 2.
      page.toggleLine(1)
      expect(page.isAllChecked).toBe(false)
      page.toggleLine(2)
      expect(page.isAllChecked).toBe(true)
      page.toggleLine(1)
      expect(page.isAllChecked).toBe(false)
      // One line is still ticked at this point. `toggleAll` ticks both rather than inverting them,
      // and clears them only when both were ticked before.
      page.toggleAll()
      expect(page.refundlist.map((l) => l.flag)).toEqual([true, true])
      page.toggleAll()
      expect(page.refundlist.map((l) => l.flag)).toEqual([false, false])
    })

    it('confirming hands the ticked lines and the order number to the refund application', async () => {
      const { t, page } = await openDetail('LX1004')
      page.handeltk()
      page.toggleLine(1)
      // Two calls at once stand for a double tap. The stack below must hold a single refund page.
      await Promise.all([page.submitconcalOrder(), page.submitconcalOrder()])
      await t.settle()
      expect(page.showrefund).toBe(false)
      expect(t.stack()).toEqual(['pagesD/order/index', 'pagesD/order/orderDetail', 'pagesD/order/refund'])
      expect(t.top()?.path).toBe('pagesD/order/refund')
      expect(t.top()?.query).toEqual({
        details: JSON.stringify([{ refOrderDetailId: 1, amount: 2 }]),
        orderNo: 'LX1004',
      })
    })

    // Ticks do not survive closing: opening the sheet resets the flags, so an earlier choice
    // cannot slip into a later refund.
    it('opening it again starts unticked', async () => {
      const { page } = await openDetail('LX1004')
      page.handeltk()
      page.toggleAll()
      page.closeRefund()
      page.handeltk()
      expect(page.refundlist.map((l) => l.flag)).toEqual([false, false])
      expect(page.isAllChecked).toBe(false)
    })
  })
})

describe('order detail against the sandbox', () => {
  const sb = useSandbox({ each: true })

  /** Signs the demo member in and opens, from the list tab of `state`, the first order's detail. */
  async function fromList(state: string) {
    // The tab value is not the order's status number: tab 0 holds orders awaiting payment, tab 1
    // those 待发货 and tab 2 those 已发货, which have status 3.
    const { t, page: list } = await openPage<{ orderList: { orderNo: string }[] }>(
      `/pagesD/order/index?state=${state}`,
      { sandbox: sb.origin, signIn: true },
    )
    // Throws if the tab is empty, so the demo data must hold at least one order in that state.
    const no = list.orderList[0].orderNo
    const page = await t.open<DetailPage>(`${DETAIL}?id=${no}`)
    return { t, page, no }
  }

  it('shows the order with its address split, its lines and facts; copies its number', async () => {
    const { t, page, no } = await fromList('2')
    expect(page.orderInfo.orderNo).toBe(no)
    expect(page.statusText).toBe('已发货')
    expect(page.address.name).not.toBe('')
    expect(page.address.phone).toMatch(/^1\d{10}$/)
    expect(page.address.address).not.toBe('')
    expect(page.lines.length).toBeGreaterThan(0)
    expect(page.orderInfo.expressNo).toBeTruthy()
    expect(['微信', '支付宝', '余额']).toContain(page.payMethodText)
    page.copyOrderNo()
    await t.settle()
    expect(t.platform.records.clipboard).toEqual([no])
  })

  it('cancelling an order awaiting payment leaves it cancelled on the service too', async () => {
    const { page, no } = await fromList('0')
    await page.act('close')
    expect(page.statusText).toBe('已取消')
    // The text checked above could come from the page's own change. Loading again shows that the
    // service stored state 9 as well.
    await page.getOrderInfo()
    expect(page.orderInfo).toMatchObject({ orderNo: no, status: 9 })
    expect(texts(page)).toEqual(['删除订单'])
  })

  it('confirming receipt turns the order received', async () => {
    const { t, page } = await fromList('2')
    await page.act('delivery')
    await t.settle()
    expect(t.toasts()).toEqual(['收货成功'])
    expect(page.statusText).toBe('已收货')
  })

  it('the refund sheet hands the real line ids and amounts on', async () => {
    const { t, page, no } = await fromList('3')
    page.handeltk()
    page.toggleAll()
    await page.submitconcalOrder()
    await t.settle()
    expect(t.top()?.path).toBe('pagesD/order/refund')
    const details = JSON.parse(String(t.top()?.query.details))
    // The sheet hands on numeric amounts while the service may send texts, hence the conversion.
    // The order of the lines has to match too.
    expect(details).toEqual(
      page.orderInfo.details!.map((l) => ({ refOrderDetailId: l.id, amount: Number(l.amount) })),
    )
    expect(t.top()?.query.orderNo).toBe(no)
  })

  it('opened by a relaunch after a payment it loads and offers the way home', async () => {
    // The list serves only to find an order number. The relaunch then removes it, which is why
    // `isback` is true at the end.
    const { t, page: list } = await openPage<{ orderList: { orderNo: string }[] }>(
      '/pagesD/order/index?state=1',
      { sandbox: sb.origin, signIn: true },
    )
    await t.app.router.reLaunch(`${DETAIL}?id=${list.orderList[0].orderNo}`)
    await t.settle()
    const page = t.page<DetailPage>()
    expect(page.statusText).toBe('待发货')
    expect(page.isback).toBe(true)
  })
})
