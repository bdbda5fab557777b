/*
 * Drives the package order detail page through its view model and checks what it shows and where
 * its buttons lead. Two sources feed it: sandbox orders, whose state is read back with
 * `packageDetail` after an action, and scripted replies built from `record()`, which reach states
 * and failures without walking an order through them. Both take the same path: opening the page
 * triggers its load, the reply lands in `goodinfo`, and the assertions read the values computed
 * from it.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { control, packageBuyer, packageDetail, signPackage } from '../../../tests/support/packageOrders'
import type script from './orderdetail'

type DetailPage = PageVmOf<typeof script>

const DETAIL = '/api/package/myPackageDetail'
const PAGE = '/pagesD/trialsale/orderdetail'

const sb = useSandbox()

/**
 * A paid order in effect in state 3. `over` is spread last, so a case names just the fields it
 * changes; the empty `signTime` stands for a time not yet set and must not become a row in
 * `facts`.
 */
const record = (over: Record<string, unknown> = {}) => ({
  orderNo: 'PK1',
  name: '岚溪试销包',
  coverImg: '',
  payPrice: 899.5,
  payMethod: 2,
  orderStatus: 3,
  packageStatus: 1,
  overdueTime: '2027-12-24 10:00:00',
  addressDetail: '林晓,13600000000,浙江省杭州市西湖区文三路90号,2单元',
  createTime: '2026-12-24 10:00:00',
  payTime: '2026-12-24 10:01:00',
  signTime: '',
  ...over,
})

/**
 * Opens the detail over the list, as a buyer reaches it. `answer` is a fixed reply or a function;
 * a function can give successive loads different replies.
 */
async function openScripted(answer: unknown) {
  const t = await createTestApp({ responder: routes({ [DETAIL]: answer }) })
  await t.open('/pagesD/trialsale/index')
  const page = await t.open<DetailPage>(`${PAGE}?orderNo=PK1`)
  return { t, page }
}

describe('package order detail: what is shown', () => {
  it('an order awaiting signing: its head, address, facts of the service, and no bottom bar', async () => {
    const b = await packageBuyer(sb)
    const page = await b.t.open<DetailPage>(`${PAGE}?orderNo=${b.orderNo}`)
    expect(b.t.lastData(DETAIL)).toEqual({ orderNo: b.orderNo })
    expect(page.head).toEqual({ title: '待签约', subtitle: '为保障您的合法权益,请尽快签约' })
    expect(page.address).toEqual({
      name: '林晓',
      phone: '13600000000',
      address: '浙江省杭州市西湖区文三路90号',
    })
    // The order is paid but not signed, shipped or received, so of the four optional times just
    // the payment time adds a row.
    expect(page.facts.map((f) => f.label)).toEqual(['订单编号', '创建时间', '支付方式', '支付时间'])
    expect(page.facts[2].value).toBe('余额支付')
    // The sandbox counts in cents while the page shows yuan with two decimals, hence the division
    // by 100.
    expect(page.payPrice).toBe('¥' + (b.paidCents / 100).toFixed(2))
    expect([page.agreementText, page.expiryText, page.showBar, page.refund]).toEqual([
      '去签订电子底协议',
      '请尽快签订电子协议',
      false,
      null,
    ])
  })

  // States 6 and 9 have no entry in `DETAIL_HEADS` and no row in `DETAIL_BUTTONS`: the head is
  // null and the button list empty, yet the bar still counts as shown, because state 2 is the one
  // loaded state that hides it.
  it.each([
    [1, ['待付款', '订单尚未付款：付款后签订电子协议，签约后发货'], '', ['取消订单', '立即支付']],
    [3, ['待发货', '平台承诺签约后会在24小时内发货，请耐心等待'], '', ['申请退款']],
    [4, ['待收货', '15天后将自动确认收货'], '商家已发货 ，查看物流信息', ['申请退款', '确认收货']],
    [5, ['已完成', '期待下次为您服务'], '订单已完成 ，查看物流信息', ['申请退款']],
    [6, null, '', []],
    [9, null, '', []],
  ])('state %s: head %j, shipping bar %j, buttons %j', async (orderStatus, head, ship, buttons) => {
    const { page } = await openScripted({ code: 0, data: record({ orderStatus }) })
    // A null head passes through `&&` unchanged and so matches the null in the table.
    expect(page.head && [page.head.title, page.head.subtitle]).toEqual(head)
    expect(page.shipText).toBe(ship)
    expect([page.showBar, page.buttons.map((b) => b.text)]).toEqual([true, buttons])
  })

  // The wire joins contact, phone and address with commas. Just the first two commas split, so the
  // one before "2单元" stays inside the address.
  it('an address holding a comma is kept whole; facts absent on the wire are left out', async () => {
    const { page } = await openScripted({ code: 0, data: record() })
    expect(page.address.address).toBe('浙江省杭州市西湖区文三路90号,2单元')
    expect(page.facts).toEqual([
      { label: '订单编号', value: 'PK1' },
      { label: '创建时间', value: '2026-12-24 10:00:00' },
      { label: '支付方式', value: '支付宝支付' },
      { label: '支付时间', value: '2026-12-24 10:01:00' },
    ])
    expect(page.payPrice).toBe('¥899.50')
  })

  // Absent and null both mean no refund record, even in state 6. With status 9 the words come from
  // `REFUND_HEADS`, not from the record's `examineExplain`.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    [
      'rejected',
      { status: 9, examineExplain: '不符合' },
      { title: '退款申请被拒绝', line: '如有疑问请联系客服' },
    ],
  ])('a refund record %s shows %j', async (_, refundInfo, refund) => {
    const { page } = await openScripted({ code: 0, data: record({ orderStatus: 6, refundInfo }) })
    expect(page.refund).toEqual(refund)
  })

  // All three are first loads with nothing shown before, which is why they end in "failed". The
  // last one succeeds by its code, so no toast is raised, but without data there is nothing to
  // show.
  it.each([
    ['a refusal', { code: 400, msg: '订单不存在' }, '订单不存在'],
    ['a 500', reply('busy', 500), '调用失败'],
    ['a success without data', { code: 0, data: null }, undefined],
  ])('%s leaves the detail failed, without a bar', async (_, answer, toast) => {
    const { t, page } = await openScripted(answer)
    expect([page.detailState, page.showBar, t.lastToast()]).toEqual(['failed', false, toast])
  })
})

describe('package order detail: acting', () => {
  it('an unpaid order reads "待付款", offers no signing, and can be paid or cancelled', async () => {
    const b = await packageBuyer(sb, { unpaid: true })
    await b.t.open('/pagesD/trialsale/index')
    const page = await b.t.open<DetailPage>(`${PAGE}?orderNo=${b.orderNo}`)
    expect([page.head?.title, page.paidLabel, page.agreementOpens, page.showBar]).toEqual([
      '待付款',
      '待付款：',
      false,
      true,
    ])
    expect(page.buttons.map((x) => x.text)).toEqual(['取消订单', '立即支付'])
    // The agreement is closed to an unpaid order, so this call must return without navigating.
    await page.toprotocol()
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/orderdetail')
    await page.act('pay')
    await b.t.settle()
    expect(b.t.stack().at(-1)).toBe('pagesA/settlement/applyorder')
    // Back to the detail before cancelling, since the payment page was opened over it.
    await b.t.app.router.navigateBack()
    await b.t.settle()
    await page.act('close')
    expect(b.t.platform.modals().at(-1)).toMatchObject({ title: '提示', content: '请确认是否取消订单' })
    // Without a payment time the label depends on the state: "待付款：" in state 1, "应付款：" once the
    // order is in state 9.
    expect([page.status, page.paidLabel, page.buttons]).toEqual([9, '应付款：', []])
    expect((await packageDetail(sb, b)).orderStatus).toBe(9)
  })

  it('confirming receipt asks "提示", sends and shows the service state', async () => {
    const b = await packageBuyer(sb)
    // Receipt can be confirmed in state 4 alone, so the order is signed and then shipped before
    // the page opens.
    await signPackage(sb, b)
    await control(sb, b, 'ship')
    const page = await b.t.open<DetailPage>(`${PAGE}?orderNo=${b.orderNo}`)
    expect(page.buttons.map((x) => x.text)).toEqual(['申请退款', '确认收货'])
    await page.act('delivery')
    expect(b.t.platform.modals().at(-1)).toMatchObject({ title: '提示', content: '是否确认收货当前订单' })
    // The 5 comes from the reload that follows the confirmation, as does the receipt time checked
    // below; the page sets neither itself.
    expect(page.status).toBe(5)
    expect((await packageDetail(sb, b)).orderStatus).toBe(5)
    expect(page.facts.map((f) => f.label)).toContain('收货时间')
  })

  // The refund page needs the order number; the "kefu" page is opened without one, so its query is
  // empty.
  it.each([
    ['refund', 'pagesD/trialsale/refund', { orderNo: 'PK1' }],
    ['kefu', 'pagesD/kefu/kfconter', {}],
  ] as const)('"%s" opens %s', async (action, path, query) => {
    const { t, page } = await openScripted({ code: 0, data: record() })
    await page.act(action)
    await t.settle()
    expect([t.stack().at(-1), t.top()?.query]).toEqual([path, query])
  })

  // `n` counts detail requests: the first answers state 3, later ones state 6 with refund status
  // 1. Coming back from the refund page fires `onShow` again, and that load brings the new state
  // in.
  it('reloads on every show, so a refund asked meanwhile shows', async () => {
    let n = 0
    const { t, page } = await openScripted(() => ({
      code: 0,
      data: record(++n === 1 ? {} : { orderStatus: 6, refundInfo: { status: 1 } }),
    }))
    await page.act('refund')
    await t.settle()
    await t.app.router.navigateBack()
    await t.settle()
    expect([page.status, page.refund?.title, page.buttons]).toEqual([6, '退款审核中', []])
  })
})
