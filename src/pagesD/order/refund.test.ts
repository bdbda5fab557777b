/*
 * Drives the refund application page and checks what it shows, what it sends and which pages
 * remain on the stack afterwards. Most tests answer requests from `shop`, whose replies can be
 * replaced per path, and open the page through `openScripted`, which puts an order list and an
 * order detail beneath it so that going back two levels can be seen. Tests that submit
 * successfully switch to fake timers once the page has loaded, then step through its one-second
 * wait by hand. The last test walks the same route against a sandbox server, starting from the
 * order detail's own refund sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { reply, routes, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './refund'
import { parseDetails } from './refund'
import type detailScript from './orderDetail'

type RefundPage = PageVmOf<typeof script>

const PRE = '/api/productorder/preRefundApply'
const DICT = '/api/public/dict'
const APPLY = '/api/productorder/productRefundApply'
const UPLOAD = '/sys/oss/upload'
const DETAILS = [{ refOrderDetailId: 11, amount: 2 }]
/**
 * The JSON is percent-encoded because its quotes, brackets and commas have to survive the query
 * string; the load test then expects the same list back in the pricing request.
 */
const PAGE = `/pagesD/order/refund?orderNo=LX3001&details=${encodeURIComponent(JSON.stringify(DETAILS))}`

const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The refund (59.90) and the line's subtotal (79.80) differ on purpose: a page that showed one in
 * place of the other would fail.
 */
const PRICED = {
  refundMoney: '59.90',
  order: {
    createTime: '2026-12-01 10:00:00',
    details: [{ specImg: 'https://img.example.com/a.png', name: '岚溪野生蓝莓干', subtotal: '79.80' }],
  },
}
const REASONS = [
  { dictLabel: '不想要了', dictValue: '1' },
  { dictLabel: '商品损坏', dictValue: '2' },
]

/**
 * `over` is spread last, so an entry for the same path replaces the default reply. The upload
 * counter belongs to the call, so picture addresses start at 1.jpg again for each shop.
 */
function shop(over: Record<string, unknown> = {}) {
  let n = 0
  return routes({
    [PRE]: { code: 0, data: PRICED },
    [DICT]: { code: 0, data: REASONS },
    // A function rather than a fixed reply, so that each upload gets its own address; pictures are
    // deleted by address and must be distinguishable.
    [UPLOAD]: () => ({ code: 0, data: { src: `https://oss.example.com/${++n}.jpg` } }),
    [APPLY]: { code: 0, data: null },
    ...over,
  })
}

/** The page over the order list and an order detail, as a shopper reaches it. */
async function openScripted(responder = shop()) {
  const { t } = await openPage('/pagesD/order/index', { responder })
  await t.open('/pagesD/order/orderDetail?id=LX3001')
  const page = await t.open<RefundPage>(PAGE)
  return { t, page }
}

const pick = (t: TestApp, n: number) => {
  t.platform.script.chosenImages = Array.from({ length: n }, (_, i) => `memory://file/pick${i + 1}.jpg`)
}

describe('refund application: what is shown', () => {
  it('prices the chosen lines and asks for the reasons together on load', async () => {
    const { t, page } = await openScripted()
    expect(t.lastData(PRE)).toEqual({ orderNo: 'LX3001', details: DETAILS })
    expect(t.lastData(DICT)).toEqual({ dictType: 'refund_reason' })
    expect(page.lines).toEqual([
      { key: 0, specImg: 'https://img.example.com/a.png', name: '岚溪野生蓝莓干', subtotal: '¥79.80' },
    ])
    expect([page.payTime, page.refundMoney, page.reasonText]).toEqual([
      '2026-12-01 10:00:00',
      '¥59.90',
      '请选择退款原因',
    ])
    expect(page.reasons).toEqual(REASONS)
  })

  it.each([
    ['a refusal', { code: 500, msg: '订单不存在' }, '订单不存在'],
    ['a 500', reply({ code: 500, msg: '服务繁忙' }, 500), '服务繁忙'],
    ['a success without data', { code: 0, data: null }, undefined],
  ])('%s of both loads leaves no amount and no reasons', async (_, answer, toast) => {
    const { t, page } = await openScripted(shop({ [PRE]: answer, [DICT]: answer }))
    // One answer serves both loads. A refusal brings its own message, while a success without data
    // leaves the page just as empty but raises no toast.
    expect([page.lines, page.refundMoney, page.reasons]).toEqual([[], '', []])
    expect(t.lastToast()).toBe(toast)
  })

  it.each([
    ['not JSON', '{x', []],
    ['not a list', '{"a":1}', []],
    [
      'a list with rubbish',
      '[1,null,{"refOrderDetailId":3,"amount":1}]',
      [{ refOrderDetailId: 3, amount: 1 }],
    ],
    ['absent', undefined, []],
  ])('handed-on lines %s read as %j', (_, raw, lines) => {
    expect(parseDetails(raw)).toEqual(lines)
  })
})

describe('refund application: reason and pictures', () => {
  it('a chosen reason shows its label, is highlighted and closes the sheet', async () => {
    const { page } = await openScripted()
    page.openReasons()
    // The highlight rests on 0 before anything is chosen, so `kdIndex` alone does not tell whether
    // a reason was picked.
    expect([page.showReasons, page.kdIndex]).toEqual([true, 0])
    page.chooseReason(1)
    expect([page.showReasons, page.kdIndex, page.reasonText, page.refundReasonValue]).toEqual([
      false,
      1,
      '商品损坏',
      '2',
    ])
  })

  it('asks for three, then one more after two, then nothing with three attached', async () => {
    const { t, page } = await openScripted()
    const asked: number[] = []
    const choose = t.platform.photos.chooseImage
    // Records the count asked for, then hands over to the original chooser so that the pictures
    // set by `pick` still arrive.
    t.platform.photos.chooseImage = (o) => (asked.push(o.count), choose(o))
    pick(t, 2)
    await page.addImg()
    pick(t, 3)
    await page.addImg()
    await page.addImg()
    // The limit is three: 3 - 0 = 3 on the first call, 3 - 2 = 1 on the second, and the third call
    // never opens the chooser. Although three files were on offer the second time, only one was
    // added.
    expect(asked).toEqual([3, 1])
    expect(page.filelist).toEqual([1, 2, 3].map((n) => `https://oss.example.com/${n}.jpg`))
    expect(page.canAdd).toBe(false)
  })

  it('deleting the second of three leaves the first and third in order', async () => {
    const { t, page } = await openScripted()
    pick(t, 3)
    await page.addImg()
    page.delImg('https://oss.example.com/2.jpg')
    expect(page.filelist).toEqual(['https://oss.example.com/1.jpg', 'https://oss.example.com/3.jpg'])
  })

  it('a cancelled or failed choice adds nothing', async () => {
    const { t, page } = await openScripted(shop({ [UPLOAD]: { code: 415, msg: '只能上传图片' } }))
    t.platform.script.chosenImages = null
    await page.addImg()
    pick(t, 1)
    await page.addImg()
    expect(page.filelist).toEqual([])
    expect(t.lastToast()).toBe('只能上传图片')
  })
})

describe('refund application: submitting', () => {
  it('without a reason says so and sends nothing', async () => {
    const { t, page } = await openScripted()
    await page.submit()
    expect(t.toasts()).toEqual(['请选择退款原因'])
    expect(t.requests(APPLY)).toEqual([])
  })

  it('sends the value of the reason and the pictures, once, then goes back past the order detail', async () => {
    const { t, page } = await openScripted()
    pick(t, 2)
    await page.addImg()
    page.chooseReason(1)
    page.refundExplain = '盒子压坏了'
    fakeTimers()
    // Not awaited here: the promise settles only after the page's wait, and the fake clock stands
    // still until the test advances it.
    const sending = page.submit()
    await t.settle()
    expect(t.lastData(APPLY)).toEqual({
      orderNo: 'LX3001',
      details: DETAILS,
      refundReason: '2',
      refundExplain: '盒子压坏了',
      extImgs: 'https://oss.example.com/1.jpg,https://oss.example.com/2.jpg',
    })
    expect(t.lastToast()).toBe('申请提交成功, 正在审核')
    // A second submit during the wait must send nothing; the count of one request below proves it.
    await page.submit()
    // 999 ms leaves the page in place and one more completes the 1000 ms wait, which pins the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack().at(-1)).toBe('pagesD/order/refund')
    await vi.advanceTimersByTimeAsync(1)
    await sending
    await t.settle()
    expect(t.requests(APPLY)).toHaveLength(1)
    expect(t.stack()).toEqual(['pagesD/order/index'])
  })

  it.each([
    ['a refusal', { code: 400, msg: '该订单当前状态不能申请售后' }, '该订单当前状态不能申请售后'],
    ['a 502 without envelope', reply('Bad Gateway', 502), '调用失败'],
  ])('%s keeps the page and what was entered', async (_, answer, toast) => {
    const { t, page } = await openScripted(shop({ [APPLY]: answer }))
    page.chooseReason(0)
    page.refundExplain = '拍错了'
    await page.submit()
    await t.settle()
    expect(t.lastToast()).toBe(toast)
    expect(t.stack().at(-1)).toBe('pagesD/order/refund')
    // What was entered survives and `submitting` is released, so the shopper can try again.
    expect([page.refundReason, page.refundExplain, page.submitting]).toEqual(['不想要了', '拍错了', false])
  })

  it('leaving during the wait after a success goes back no further', async () => {
    const { t, page } = await openScripted()
    page.chooseReason(0)
    fakeTimers()
    void page.submit()
    await t.settle()
    await t.app.router.navigateBack()
    // Twice the page's wait, so a late step back would have happened by now and removed the order
    // detail as well.
    await vi.advanceTimersByTimeAsync(2000)
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/order/index', 'pagesD/order/orderDetail'])
  })
})

describe('refund application against the sandbox', () => {
  const sb = useSandbox({ each: true })

  it('from a received order: priced, applied with a reason, and the lines turn in after-sale', async () => {
    const { t, page: list } = await openPage<{ orderList: { orderNo: string }[] }>(
      '/pagesD/order/index?state=3',
      { sandbox: sb.origin, signIn: true },
    )
    const no = list.orderList[0].orderNo
    const detail = await t.open<PageVmOf<typeof detailScript>>(`/pagesD/order/orderDetail?id=${no}`)
    detail.handeltk()
    // `handeltk` has just unticked every line, so this one toggle ticks them all;
    // `submitconcalOrder` would return early had the sheet not been opened.
    detail.toggleAll()
    await detail.submitconcalOrder()
    await t.settle()
    const page = t.page<RefundPage>()
    expect(page.lines.length).toBe(detail.lines.length)
    expect(page.refundMoney).toMatch(/^¥\d+\.\d{2}$/)
    expect(page.reasons.length).toBeGreaterThan(0)
    page.chooseReason(0)
    fakeTimers()
    const sending = page.submit()
    await t.settle()
    expect(t.lastToast()).toBe('申请提交成功, 正在审核')
    await vi.advanceTimersByTimeAsync(1000)
    await sending
    // Restored before the test ends because another page is still to be loaded from the sandbox.
    vi.useRealTimers()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/order/index')
    const lines = encodeURIComponent(JSON.stringify(page.details))
    const again = await t.open<RefundPage>(`/pagesD/order/refund?orderNo=${no}&details=${lines}`)
    // Applying again for the same lines is refused at pricing: no amount is shown and the toast
    // says they are already in after-sale.
    expect(again.refundMoney).toBe('')
    expect(t.lastToast()).toMatch(/正在售后中/)
  })
})
