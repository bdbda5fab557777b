import { describe, expect, it } from 'vitest'
import { api, call } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './refundatail'
import type listScript from './refundlist'

type DetailPage = PageVmOf<typeof script>

const DETAIL = '/api/productorder/refundOrderDetail'
const PAGE = '/pagesD/order/refundatail'

/**
 * Two values are awkward on purpose: the address has a comma within its last part, and `extImgs`
 * has an empty place between two pictures.
 */
const INFO = {
  status: 2,
  refundAddress: '岚溪售后部,0571-88886666,浙江省杭州市余杭区文一西路1号,3号仓',
  details: [
    { coverImg: 'https://img.example.com/a.png', productName: '岚溪阿胶糕', refundSubtotal: '88.00' },
  ],
  refundMoney: '88.00',
  refundReason: '与描述不符',
  refundExplain: '',
  extImgs: 'https://oss.example.com/1.jpg,,https://oss.example.com/2.jpg',
  createTime: '2026-12-01 10:00:00',
  examineTime: '2026-12-02 09:00:00',
}

async function openScripted(answer: unknown = { code: 0, data: INFO }) {
  const { t } = await openPage('/pagesD/order/refundlist', { responder: routes({ [DETAIL]: answer }) })
  const page = await t.open<DetailPage>(`${PAGE}?orderNo=12`)
  return { t, page }
}

describe('refund detail: what is shown', () => {
  it('asks for the refund of the query and shows the return address whole', async () => {
    const { t, page } = await openScripted()
    expect(t.lastData(DETAIL)).toEqual({ refundOrderId: '12' })
    expect([page.headline, page.headnote, page.awaitingReturn, page.shipped]).toEqual([
      '同意退货',
      '同意退款，请尽快将商品寄回',
      true,
      false,
    ])
    expect(page.returnAddress).toEqual({
      name: '岚溪售后部',
      phone: '0571-88886666',
      address: '浙江省杭州市余杭区文一西路1号,3号仓',
    })
    expect(page.lines).toEqual([
      {
        key: 0,
        coverImg: 'https://img.example.com/a.png',
        productName: '岚溪阿胶糕',
        refundSubtotal: '¥88.00',
      },
    ])
    expect(page.refundMoney).toBe('¥88.00')
    expect(page.pictures).toEqual(['https://oss.example.com/1.jpg', 'https://oss.example.com/2.jpg'])
    page.copyAddress()
    expect(t.platform.records.clipboard).toEqual([
      '岚溪售后部,0571-88886666,浙江省杭州市余杭区文一西路1号,3号仓',
    ])
  })

  // State "4" comes as a string to show that it is read like the number. State 2 has two steps
  // here because INFO carries no shipment number.
  it.each([
    [1, '退款审核中', '退款申请已提交，等待平台处理', ['买家申请退款，等待确认']],
    [3, '同意退款', '同意退款， 等待平台退款', ['买家申请退款，等待确认', '退款中']],
    ['4', '已退款', '平台已退款', ['买家申请退款，等待确认', '已退款']],
    [9, '退款申请被拒绝', '如有疑问请联系客服', ['买家申请退款，等待确认', '拒绝退款']],
    [2, '同意退货', '同意退款，请尽快将商品寄回', ['买家申请退款，等待确认', '同意退款']],
  ])('state %j reads "%s" / "%s" with its steps', async (status, head, note, steps) => {
    const { page } = await openScripted({ code: 0, data: { ...INFO, status } })
    expect([page.headline, page.headnote]).toEqual([head, note])
    expect(page.steps.map((s) => s.title)).toEqual(steps)
    // Converted because the rows mix numbers and strings; the page makes the same conversion.
    expect(page.awaitingReturn).toBe(Number(status) === 2)
  })

  it('a refusal names its reason and time', async () => {
    const data = { ...INFO, status: 9, examineExplain: '商品已拆封', examineTime: '2026-12-03 08:00:00' }
    const { page } = await openScripted({ code: 0, data })
    // The second step, since the first is the buyer's own application. Its note is the fixed
    // prefix plus the service's text.
    expect(page.steps[1]).toEqual({
      title: '拒绝退款',
      note: '拒绝理由：商品已拆封',
      time: '2026-12-03 08:00:00',
    })
  })

  it.each([
    ['a refusal', { code: 404, msg: '售后单不存在' }, '售后单不存在'],
    ['a 502', reply('Bad Gateway', 502), '调用失败'],
    ['a success without data', { code: 0, data: null }, undefined],
    ['an empty record', { code: 0, data: {} }, undefined],
  ])('%s leaves the page empty', async (_, answer, toast) => {
    const { t, page } = await openScripted(answer)
    expect([page.headline, page.lines, page.pictures, page.awaitingReturn]).toEqual(['', [], [], false])
    // A failure note with a way back, and no timeline claiming a refund was asked for.
    expect([page.detailState, page.steps]).toEqual(['failed', []])
    expect(t.lastToast()).toBe(toast)
  })
})

describe('refund detail: taps', () => {
  it('previews all pictures from the tapped one; a failed preview says so', async () => {
    const { t, page } = await openScripted()
    page.preview(1)
    // All addresses are passed along with the tapped one, so the viewer can move between them.
    expect(t.platform.records.previews).toEqual([
      {
        urls: ['https://oss.example.com/1.jpg', 'https://oss.example.com/2.jpg'],
        current: 'https://oss.example.com/2.jpg',
      },
    ])
    // Replaced by one that throws at once, which the page has to turn into a toast instead of
    // letting it escape.
    t.platform.ui.previewImage = () => {
      throw new Error('no viewer')
    }
    page.preview(0)
    expect(t.lastToast()).toBe('预览图片失败')
  })

  it('opens the return-shipment form for this refund and customer service', async () => {
    const { t, page } = await openScripted()
    await page.fillExpress()
    expect(t.top()?.path).toBe('pagesD/trialsale/goodsRefund')
    // The page passes `type` as the number 1; in the query of the opened page it is a string.
    expect(t.top()?.query).toMatchObject({ type: '1', orderNo: '12' })
    // Back to the refund first, so that customer service is opened from there and not from the
    // form.
    await t.app.router.navigateBack()
    await page.contact()
    expect(t.top()?.path).toBe('pagesD/kefu/kfconter')
  })
})

describe('refund detail against the sandbox', () => {
  const sb = useSandbox({ each: true })

  it('a refund awaiting the goods asks for the shipment, and shows it once entered', async () => {
    const {
      t,
      page: list,
      token,
    } = await openPage<PageVmOf<typeof listScript>>('/pagesD/order/refundlist?state=1', {
      sandbox: sb.origin,
      signIn: true,
    })
    const id = list.cards[0].id
    const page = await t.open<DetailPage>(`${PAGE}?orderNo=${id}`)
    expect(page.headline).toBe('同意退货')
    expect(page.returnAddress.phone).not.toBe('')
    expect(page.shipped).toBe(false)
    expect(page.steps.map((s) => s.title)).not.toContain('正在退回商品')

    await page.fillExpress()
    const sent = await call(sb.origin, api('/productorder/submitExpressInfo'), {
      token,
      body: { refundOrderId: Number(id), refundExpressCompany: '顺丰速运', refundExpressNo: 'SF1234567890' },
    })
    expect(sent.code).toBe(0)
    await t.app.router.navigateBack()
    await t.settle()
    expect(page.shipped).toBe(true)
    expect([page.refundInfo.refundExpressCompany, page.refundInfo.refundExpressNo]).toEqual([
      '顺丰速运',
      'SF1234567890',
    ])
    expect(page.steps.at(-1)?.title).toBe('正在退回商品')
  })

  it('a rejected refund shows the service reason', async () => {
    const { t, page: list } = await openPage<PageVmOf<typeof listScript>>(
      '/pagesD/order/refundlist?state=4',
      { sandbox: sb.origin, signIn: true },
    )
    const page = await t.open<DetailPage>(`${PAGE}?orderNo=${list.cards[0].id}`)
    expect(page.headline).toBe('退款申请被拒绝')
    expect(page.steps[1].note).toMatch(/^拒绝理由：.+/)
  })
})
