/*
 * Drives the redemption detail page inside a test app and checks its texts, footer buttons,
 * actions and ways out. Most cases run against a scripted service holding one mutable order: the
 * cancel and receipt routes change its status, and the next read returns the change. The opening
 * helper puts the detail either over the list or alone on the stack, because the back arrow, the
 * home button and the exit after deleting depend on what lies below. The last case runs list and
 * detail together against the sandbox.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './orderdetail'
import { detailButtons } from './orderdetail'

type Page = PageVmOf<typeof script>

const INFO = '/api/commodity/exRecordInfo'
const CANCEL = '/api/commodity/cancelExchange'
const DELETE = '/api/commodity/deleteExchange'
const RECEIPT = '/api/commodity/confirmReceipt'
const ROUTE = 'pagesD/integral/orderdetail'
const LIST = 'pagesD/integral/order'

const sb = useSandbox()
// The delete cases install fake timers; restoring them here also works when an expectation fails
// halfway, so later cases get the real clock.
afterEach(() => void vi.useRealTimers())

/**
 * One price is a number and another a string, so both forms pass through the formatting. The
 * address holds three commas, of which only the first two separate fields.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderNo: 'JF1',
  status: 1,
  productName: '灵芝孢子粉',
  costIntegral: 3000,
  actuallyPrice: 29.9,
  expressFee: 8,
  payPrice: '37.9',
  payTime: '',
  remark: '',
  expressCompany: '',
  addressDetail: '林晓,13600000000,浙江省杭州市,文三路90号',
  ...over,
})

/** A detail service over one order; the actions move its status as the sandbox does. */
function service(o = order(), more: Record<string, unknown> = {}) {
  // `more` is spread last, so a case can replace a route, as the refused cancel does.
  return routes({
    // Copied at each call, so a read after an action carries the status that action has just set.
    [INFO]: () => ({ code: 0, data: { ...o } }),
    [CANCEL]: () => ((o.status = 9), { code: 0, data: null }),
    [RECEIPT]: () => ((o.status = 5), { code: 0, data: null }),
    [DELETE]: { code: 0, data: null },
    ...more,
  })
}

/** Opens the detail over the redemption list (or alone, as the payment result does). */
async function open(responder = service(), alone = false) {
  const t = await createTestApp({ responder })
  // Relaunching leaves no page below, so `$pagesBelow()` is 0 and the home button shows.
  if (alone) await t.app.router.reLaunch(`/${ROUTE}?id=JF1`)
  else {
    await t.app.router.navigateTo(`/${LIST}?state=-1`)
    await t.app.router.navigateTo(`/${ROUTE}?id=JF1`)
  }
  await t.settle()
  return { t, page: t.page<Page>() }
}

describe('redemption detail: what it shows', () => {
  it('splits the address after name and phone, keeping its commas; amounts with two decimals', async () => {
    const { t, page } = await open()
    expect(t.lastData(INFO)).toEqual({ orderNo: 'JF1' })
    expect(page.address).toEqual({
      name: '林晓',
      phone: '13600000000',
      addressDetail: '浙江省杭州市,文三路90号',
    })
    // The empty payTime stays empty, while 29.9, 8 and '37.9' become ¥29.90, ¥8.00 and ¥37.90.
    expect(page.facts.map((f) => f.value)).toEqual(['', '¥29.90', '¥8.00', '¥37.90'])
    expect([page.statusText, page.appName, page.expressCompany, page.remark]).toEqual([
      '待付款',
      '岚溪良品',
      '',
      '',
    ])
  })

  it('shows the express company and the remark only when present', async () => {
    const { page } = await open(service(order({ status: 3, expressCompany: '顺丰速运', remark: '纸箱包装' })))
    expect([page.expressCompany, page.remark]).toEqual(['顺丰速运', '纸箱包装'])
  })

  // Buttons come in the row order of the detail's own table: for state 5 the delete row stands
  // before the logistics row, so "删除订单" leads.
  it.each([
    [1, ['取消订单', '立即支付']],
    [2, ['取消订单']],
    [3, ['查看物流', '确认收货']],
    [4, ['查看物流']],
    [5, ['删除订单', '查看物流']],
    [9, ['删除订单']],
  ])('state %s has the footer %j', (status, buttons) => {
    expect(detailButtons(status).map((b) => b.text)).toEqual(buttons)
  })

  it.each([
    ['a refusal', { code: 404, msg: '订单不存在' }],
    ['a 502', reply('down', 502)],
    ['no record', { code: 0, data: null }],
  ])('after %s the detail is empty, with no buttons', async (_n, answer) => {
    const { page } = await open(routes({ [INFO]: answer }))
    expect(page).toMatchObject({ loaded: false, failed: true })
    expect(page.buttons).toEqual([])
  })
})

describe('redemption detail: actions', () => {
  it('cancel asks "请确认是否取消兑换" and turns the order to "已取消" in place', async () => {
    const { t, page } = await open()
    await page.handleOrderOperation('close')
    expect(t.modals()).toEqual(['请确认是否取消兑换'])
    // The page writes status 9 on its own copy of the order here; it does not read the record
    // again.
    expect(page.statusText).toBe('已取消')
    expect(page.buttons.map((b) => b.text)).toEqual(['删除订单'])
  })

  it('confirm receipt says "收货成功" and shows the state the service recorded', async () => {
    const { t, page } = await open(service(order({ status: 3 })))
    await page.handleOrderOperation('delivery')
    expect(t.toasts()).toContain('收货成功')
    // Unlike cancelling, receipt triggers a second read, and the scripted service now answers with
    // status 5.
    expect(page.statusText).toBe('已完成')
    expect(page.buttons.map((b) => b.text)).toEqual(['删除订单', '查看物流'])
  })

  it.each([
    ['over the list', false, [LIST]],
    ['alone', true, ['pages/user/user']],
  ])('delete %s says "删除成功" and leaves after 2000 ms', async (_n, alone, stack) => {
    // Only these two functions are faked, so the page's 2000 ms delay waits for the test to move
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, page } = await open(service(order({ status: 9 })), alone)
    // Not awaited yet: the promise stays pending until the fake clock has passed the delay, so
    // awaiting it here would hang.
    const going = page.handleOrderOperation('delete')
    await t.settle()
    expect(t.modals()).toEqual(['请确认是否删除兑换记录'])
    expect(t.lastToast()).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.stack().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await going
    await t.settle()
    // Only the top page is compared: the list when it lay below, the user centre otherwise.
    expect(t.stack().slice(-1)).toEqual(stack.slice(-1))
  })

  it('a refused cancel leaves the order as it was', async () => {
    const { t, page } = await open(service(order(), { [CANCEL]: { code: 400, msg: '当前订单状态不可取消' } }))
    await page.handleOrderOperation('close')
    expect(t.lastToast()).toBe('当前订单状态不可取消')
    expect(page.statusText).toBe('待付款')
  })

  it('"立即支付" opens the payment page for this order with paymentType 3; "查看物流" the logistics of kind 3', async () => {
    const { t, page } = await open()
    await page.handleOrderOperation('pay')
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesA/settlement/applyorder')
    expect(JSON.parse(t.top()!.query.params)).toEqual({ orderNo: 'JF1', paymentType: 3 })
    // Leaves the payment page, so the logistics page is opened from the detail again.
    await t.app.router.navigateBack()
    await t.settle()
    // The order is still in state 1, which shows no logistics button; the handler acts on the
    // action alone and does not check the status.
    await page.handleOrderOperation('logistics')
    await t.settle()
    expect(t.top()!.query).toEqual({ id: 'JF1', t: '3' })
  })

  it('"复制" copies the order number', async () => {
    const { t, page } = await open()
    page.copy()
    await t.settle()
    expect(t.platform.records.clipboard).toEqual(['JF1'])
  })
})

describe('redemption detail: back and home', () => {
  it.each([
    ['over the list', false, false, LIST],
    ['alone, from the payment result', true, true, 'pages/user/user'],
  ])('%s: home button %s, the back arrow leads to %s', async (_n, alone, isback, to) => {
    const { t, page } = await open(service(), alone)
    expect(page.isback).toBe(isback)
    await page.gotabpolice()
    await t.settle()
    expect(t.stack().at(-1)).toBe(to)
  })

  it("the phone's back key alone on the stack switches to the user centre", async () => {
    const { t } = await open(service(), true)
    // With nothing below, `onBackPress` returns true and switches the tab itself, so the detail is
    // gone from the stack.
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/user'])
  })
})

describe('redemption detail against the service', () => {
  it('a shipped redemption of the demo user: receipt confirmed, then completed', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const list = await t.open<PageVmOf<typeof import('./order').default>>(`/${LIST}?state=2`)
    const no = list.cards[0].orderNo
    await list.navTo(no)
    await t.settle()
    const page = t.page<Page>()
    expect(page.statusText).toBe('已发货')
    expect(page.expressCompany).toBe('顺丰速运')
    await page.handleOrderOperation('delivery')
    expect(page.statusText).toBe('已完成')
    await t.app.router.navigateBack()
    await t.settle()
    // Returning reloads the list for the same tab, and the completed order no longer matches it.
    expect(list.orderList.map((o) => o.orderNo)).not.toContain(no)
    const sent = t.requests(RECEIPT).map((r: HttpRequest) => JSON.parse(r.body ?? '{}'))
    expect(sent).toEqual([{ orderNo: no }])
  })
})
