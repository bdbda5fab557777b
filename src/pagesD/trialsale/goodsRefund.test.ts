import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import type script from './goodsRefund'

type EntryPage = PageVmOf<typeof script>

const PRODUCT = '/api/productorder/submitExpressInfo'
const PACKAGE = '/api/package/submitExpressInfo'

afterEach(() => vi.useRealTimers())

async function open(query: string, answer: unknown = { code: 0, data: null }) {
  const t = await createTestApp({ responder: routes({ [PRODUCT]: answer, [PACKAGE]: answer }) })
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
  ])('%s says so and sends nothing', async (_, carrier, number, toast) => {
    const { t, page } = await open('type=1&orderNo=12')
    if (carrier >= 0) page.chooseCarrier(carrier)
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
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
