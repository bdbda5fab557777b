/*
 * Fills in the return shipment page and checks what leaves it: which entries stop a submit, which
 * path and order field each `type` uses, that the wait before going back lets no second request
 * out, and what remains after a refusal. `open` gives both paths the same answer, so the path
 * chosen shows only in the recorded requests. `trackingNumber` is also tested on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import type script from './goodsRefund'
import { CARRIER_TOO_LONG, trackingNumber } from './goodsRefund'

type EntryPage = PageVmOf<typeof script>

const PRODUCT = '/api/productorder/submitExpressInfo'
const PACKAGE = '/api/package/submitExpressInfo'

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

async function open(query: string, answer: unknown = { code: 0, data: null }) {
  const t = await createTestApp({ responder: routes({ [PRODUCT]: answer, [PACKAGE]: answer }) })
  // The page goes back only when another lies below it, so the refund list is opened first.
  await t.open('/pagesD/order/refundlist')
  const page = await t.open<EntryPage>(`/pagesD/trialsale/goodsRefund?${query}`)
  return { t, page }
}

describe('return shipment entry', () => {
  it.each([
    ['no carrier', -1, 'SF1234567890', '请选择物流公司'],
    ['no number', 0, '', '请输入物流单号'],
    ['only spaces', 0, '   ', '请输入物流单号'],
    ['a number with other signs', 0, 'SF 12<34>', '请输入正确的物流单号'],
    ['a carrier name over 30 characters', '某'.repeat(31), 'SF1234567890', CARRIER_TOO_LONG],
  ])('%s says so and sends nothing', async (_, carrier, number, toast) => {
    const { t, page } = await open('type=1&orderNo=12')
    // A text is typed into the field, since no quick pick is over 30 characters; -1 leaves the
    // field empty.
    if (typeof carrier === 'string') page.expressageTitle = carrier
    else if (carrier >= 0) page.chooseCarrier(carrier)
    page.expressageNo = number
    await page.submit()
    expect(t.toasts()).toEqual([toast])
    expect([...t.requests(PRODUCT), ...t.requests(PACKAGE)]).toEqual([])
  })

  it.each([
    ['type 1 (product refund)', 'type=1&orderNo=12', PRODUCT, { refundOrderId: '12' }],
    ['no type', 'orderNo=12', PRODUCT, { refundOrderId: '12' }],
    ['type 2 (package refund)', 'type=2&orderNo=PK9', PACKAGE, { orderNo: 'PK9' }],
  ])('%s sends the trimmed number once, then goes back after 300 ms', async (_, query, path, key) => {
    const { t, page } = await open(query)
    page.chooseCarrier(0)
    page.expressageNo = ' SF1234567890 '
    // Faked only once the page is open, so that the 300 ms can be stepped by hand: still there
    // after 299, gone after 1 more.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited, as it ends only when the fake clock moves. The second submit falls into that
    // wait, where `submitting` still holds it off.
    const sending = page.submit()
    await t.settle()
    await page.submit()
    expect(t.requests(path)).toHaveLength(1)
    expect(t.lastData(path)).toEqual({
      ...key,
      refundExpressCompany: '顺丰速运',
      refundExpressNo: 'SF1234567890',
    })
    expect(t.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(299)
    expect(t.stack().at(-1)).toBe('pagesD/trialsale/goodsRefund')
    await vi.advanceTimersByTimeAsync(1)
    await sending
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/order/refundlist'])
  })

  it('a carrier outside the quick picks is typed and sent as typed, trimmed', async () => {
    const { t, page } = await open('type=1&orderNo=12')
    // A pick is made first to show that typing replaces it.
    page.chooseCarrier(0)
    page.expressageTitle = ' 跨越速运 '
    page.expressageNo = 'KY4000012345678'
    await page.submit()
    expect(t.lastData(PRODUCT)).toMatchObject({
      refundExpressCompany: '跨越速运',
      refundExpressNo: 'KY4000012345678',
    })
  })

  it('a refusal says the service message and keeps what was entered', async () => {
    const { t, page } = await open('type=2&orderNo=PK9', reply({ code: 400, msg: '物流单号已提交' }, 400))
    page.chooseCarrier(2)
    page.expressageNo = 'YT123456789'
    await page.submit()
    expect([t.lastToast(), page.expressageTitle, page.expressageNo, page.submitting]).toEqual([
      '物流单号已提交',
      '圆通速递',
      'YT123456789',
      false,
    ])
  })
})

describe('tracking numbers', () => {
  // Length is counted after the spaces are removed: "9400 1000 0000 0000 0000 00" has 27
  // characters as typed and 22 as a number. The limits are 6 to 40, so "12345" is one short and 41
  // digits are one too many.
  it.each([
    ['SF1234567890123', 'SF1234567890123'],
    ['JDVA12345678901', 'JDVA12345678901'],
    ['YT7512345678901', 'YT7512345678901'],
    ['773123456789012', '773123456789012'],
    ['JT0001234567890', 'JT0001234567890'],
    ['EA123456789CN', 'EA123456789CN'],
    ['1Z999AA10123456784', '1Z999AA10123456784'],
    ['420902109400111899223197428490', '420902109400111899223197428490'],
    ['DPK-2024-0001', 'DPK-2024-0001'],
    // Copied in groups, from a text message or a label.
    ['SF 1234 5678 9012', 'SF123456789012'],
    ['9400 1000 0000 0000 0000 00', '9400100000000000000000'],
    ['12345', undefined],
    ['SF12<34>', undefined],
    ['顺丰1234567890', undefined],
    ['1'.repeat(41), undefined],
  ])('%s reads as %s', (typed, number) => {
    expect(trackingNumber(typed)).toBe(number)
  })
})
