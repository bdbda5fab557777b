/*
 * Exercises the package refund request page from its first load to leaving after a sent request.
 * Most cases open it above the order detail page and answer its requests from a scripted service;
 * the case that must see the order itself change runs against the sandbox. The tests call the
 * page's own methods, then read its state, the recorded requests, the toasts and the page stack. A
 * sent request waits on a timer before the page is left, so those cases fake the timers once the
 * page is open and before they call submit.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { useSandbox } from '@/testing/fixtures'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import { packageBuyer, packageDetail } from '../../../tests/support/packageOrders'
import type script from './refund'

type RefundPage = PageVmOf<typeof script>

const DETAIL = '/api/package/myPackageDetail'
const DICT = '/api/public/dict'
const APPLY = '/api/package/refundApply'
const UPLOAD = '/sys/oss/upload'

const sb = useSandbox()

/**
 * Only the listed timers and the date are faked. Promises still run by themselves, so a reply can
 * arrive while the wait before leaving stands still until the test advances it.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

const REASONS = [
  { dictLabel: '不想要了', dictValue: '1' },
  { dictLabel: '商品损坏', dictValue: '2' },
]

/**
 * `over` is spread last, so an entry for a path replaces the default reply and the other paths
 * keep theirs.
 */
function service(over: Record<string, unknown> = {}) {
  // Counts uploads per service, so the number in an address tells which upload made it: the first
  // gives 1.jpg, the second 2.jpg.
  let n = 0
  return routes({
    [DETAIL]: {
      code: 0,
      data: { name: '岚溪试销包', originalPrice: 2598, payPrice: '899.5', payTime: '2026-12-24 10:00:00' },
    },
    [DICT]: { code: 0, data: REASONS },
    [UPLOAD]: () => ({ code: 0, data: { src: `https://oss.example.com/${++n}.jpg` } }),
    [APPLY]: { code: 0, data: null },
    ...over,
  })
}

/**
 * The order detail is opened first so that a page lies below the refund page. That makes leaving a
 * step back; without it the page would switch to the user centre.
 */
async function openScripted(responder = service()) {
  const t = await createTestApp({ responder })
  await t.open('/pagesD/trialsale/orderdetail?orderNo=PK1')
  const page = await t.open<RefundPage>('/pagesD/trialsale/refund?orderNo=PK1')
  return { t, page }
}

/**
 * Replaces what the picker hands over next. The number is independent of how many the page asks
 * for, so a test can offer too many.
 */
const pick = (t: TestApp, n: number) => {
  t.platform.script.chosenImages = Array.from({ length: n }, (_, i) => `memory://file/p${i + 1}.jpg`)
}

describe('package refund request: loading', () => {
  it('asks for the order and the reasons together and shows the amounts with two decimals', async () => {
    const { t, page } = await openScripted()
    expect(t.lastData(DETAIL)).toEqual({ orderNo: 'PK1' })
    expect(t.lastData(DICT)).toEqual({ dictType: 'refund_reason' })
    // One price is a number and the other a string, and both must come out formatted: 2598 as
    // ¥2598.00 and '899.5' as ¥899.50.
    expect([page.originalPrice, page.refundMoney, page.payTime, page.reasonText]).toEqual([
      '¥2598.00',
      '¥899.50',
      '2026-12-24 10:00:00',
      '请选择退款原因',
    ])
    expect(page.dictLists).toEqual(REASONS)
  })

  it.each([
    ['a refusal passed through', reply({ code: 401, msg: '请先登录' }, 401), '请先登录'],
    ['a success without data', { code: 0, data: null }, undefined],
  ])('%s of both loads shows no amount and no reasons', async (_, answer, toast) => {
    // Both loads get the same answer. The refusal must show its own message, while a success
    // without data shows no toast at all, hence the undefined in that row.
    const { t, page } = await openScripted(service({ [DETAIL]: answer, [DICT]: answer }))
    expect([page.refundMoney, page.dictLists]).toEqual(['', []])
    expect(t.lastToast()).toBe(toast)
  })

  it.each([
    ['a reply that is not JSON', reply('<html>gateway</html>')],
    ['an empty record', { code: 0, data: {} }],
  ])('after %s for the order no refund can be asked until "重新加载" brings it', async (_, answer) => {
    // The route reads this variable on every request, so assigning it later changes what the same
    // open page gets on reload.
    let detail: unknown = answer
    const { t, page } = await openScripted(service({ [DETAIL]: () => detail }))
    expect(page.detailState).toBe('failed')
    // With a reason chosen, a missing reason cannot be what holds the request back; only the order
    // that failed to load is left to explain it.
    page.chooseReason(0)
    await page.submit()
    expect(t.requests(APPLY)).toEqual([])

    detail = { code: 0, data: { name: '岚溪试销包', payPrice: '899.5' } }
    await page.reloadDetail()
    expect([page.detailState, page.refundMoney]).toEqual(['ready', '¥899.50'])
  })
})

describe('package refund request: reason and vouchers', () => {
  it('a chosen reason is highlighted, shown and closes the sheet', async () => {
    const { page } = await openScripted()
    page.openReasons()
    page.chooseReason(1)
    expect([page.showkdfw, page.kdIndex, page.refundReason, page.refundReasonValue]).toEqual([
      false,
      1,
      '商品损坏',
      '2',
    ])
  })

  it('two vouchers allow one more; three allow none; deleting one allows one again', async () => {
    const { t, page } = await openScripted()
    const asked: number[] = []
    const choose = t.platform.photos.chooseImage
    // Notes the count asked for, then passes the call on to the picker it replaced, so choosing
    // still works.
    t.platform.photos.chooseImage = (o) => (asked.push(o.count), choose(o))
    pick(t, 2)
    await page.addImg()
    pick(t, 3)
    await page.addImg()
    await page.addImg()
    page.delImg('https://oss.example.com/2.jpg')
    await page.addImg()
    // The first call has room for 3 and gets 2. The second asks for 1 and keeps one of the three
    // offered. The third finds the list full and never opens the picker. Deleting 2.jpg leaves 1
    // and 3, so the last call asks for 1 again and its upload becomes 4.jpg.
    expect(asked).toEqual([3, 1, 1])
    expect(page.filelist).toEqual([1, 3, 4].map((n) => `https://oss.example.com/${n}.jpg`))
  })
})

describe('package refund request: submitting', () => {
  it('without a reason says so and sends nothing', async () => {
    const { t, page } = await openScripted()
    await page.submit()
    expect([t.lastToast(), t.requests(APPLY)]).toEqual(['请选择退款原因', []])
  })

  it('a refusal keeps the page and what was entered', async () => {
    const { t, page } = await openScripted(
      service({ [APPLY]: reply({ code: 400, msg: '当前订单状态不可申请退款' }, 400) }),
    )
    // The reason is needed for the request to be sent at all; otherwise the toast would be about
    // the reason and not the service's refusal.
    page.chooseReason(0)
    page.refundExplain = '不需要了'
    await page.submit()
    expect([t.lastToast(), t.stack().at(-1), page.refundExplain, page.submitting]).toEqual([
      '当前订单状态不可申请退款',
      'pagesD/trialsale/refund',
      '不需要了',
      false,
    ])
  })

  it('sends once without vouchers as an empty text, then goes back to the order, now in after-sales', async () => {
    const b = await packageBuyer(sb)
    const detail = await b.t.open('/pagesD/trialsale/orderdetail?orderNo=' + b.orderNo)
    const page = await b.t.open<RefundPage>('/pagesD/trialsale/refund?orderNo=' + b.orderNo)
    page.chooseReason(0)
    fakeTimers()
    const sending = page.submit()
    // Lets the first submission get its reply and reach the wait before leaving. The second submit
    // then falls into that wait and must not send again.
    await b.t.settle()
    await page.submit()
    expect(b.t.requests(APPLY)).toHaveLength(1)
    // The reasons come from the sandbox here, so the expected value is read from the page's list
    // and not from REASONS.
    expect(b.t.lastData(APPLY)).toEqual({
      orderNo: b.orderNo,
      refundReason: page.dictLists[0].dictValue,
      refundExplain: '',
      extImgs: '',
    })
    expect(b.t.lastToast()).toBe('申请提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    await sending
    await b.t.settle()
    expect(b.t.stack()).toEqual(['pages/index/index', 'pagesD/trialsale/orderdetail'])
    // This page object was opened before the refund was asked for, so status 6 shows that it
    // loaded the order again on return.
    expect((detail as { status: number }).status).toBe(6)
    expect((await packageDetail(sb, b)).refundInfo).toMatchObject({ status: 1 })
  })

  it('opened alone, a sent request leads to the user centre', async () => {
    const t = await createTestApp({ responder: service() })
    // A relaunch leaves the refund page alone on the stack. With nothing below it, leaving takes
    // the switch to the user centre.
    await t.app.router.reLaunch('/pagesD/trialsale/refund?orderNo=PK1')
    await t.settle()
    const page = t.page<RefundPage>()
    page.chooseReason(0)
    fakeTimers()
    const sending = page.submit()
    await t.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await sending
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/user'])
  })
})
