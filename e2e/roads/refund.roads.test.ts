/*
 * Asks for a refund through the app's pages, then reads it back from the service to check that the
 * note and photo were stored. The road makes its own shopper and order, so the first refund in
 * that shopper's list is the one asked for here. The service reads come last because the submit
 * makes the record.
 */
import { expect } from 'vitest'
import { describeRoads, frame } from './tab'
import { asShopper, newShopper, paidOrder, photoFile } from './shopper'

describeRoads('a refund', (road) => {
  road('asked from the order detail with a reason, a note and a photo, waits for review', async (tab) => {
    await tab.open()
    // paidOrder sends the first address in the book and pays from the balance, so both must be
    // there.
    const shopper = await newShopper(tab, { balanceCents: 100_000, address: true })
    const orderNo = await paidOrder(shopper)
    await tab.push(`/pagesD/order/orderDetail?id=${orderNo}`)
    await tab.tap({ css: 'button', text: '申请退货', in: frame })
    await tab.see({ css: '.van-popup', text: '选择退款商品', partly: true })
    await tab.tap({ css: '.van-popup .van-checkbox', text: '全选' })
    await tab.tap({ css: '.van-popup button', text: '确定' })
    await tab.onPage('pagesD/order/refund')

    await tab.tap({ css: 'button.reason', in: frame })
    await tab.tap({ css: '.sheet-item', in: '.van-popup' })
    await tab.fill('选填', '等不及了')
    await tab.pickPhotos({ css: '[aria-label="添加图片"]', in: frame }, [photoFile('proof.png')])
    await tab.see({ css: '[aria-label="删除图片"]', in: frame })
    await tab.tap({ css: 'button', text: '提交', in: frame })
    await tab.see({ css: '.van-toast', text: '申请提交成功, 正在审核', partly: true })

    const refunds = await tab.poll('the refund on the service', async () => {
      const r = await asShopper<{ list: { id: number }[] }>(shopper, '/api/productorder/refundOrderList', {
        page: 1,
        limit: 10,
      })
      // An empty array is truthy, so undefined is given instead to keep poll asking.
      return r.list.length ? r.list : undefined
    })
    const detail = await asShopper<{ refundExplain: string; extImgs: string[] | string }>(
      shopper,
      '/api/productorder/refundOrderDetail',
      { refundOrderId: refunds[0].id },
    )
    expect(detail.refundExplain).toBe('等不及了')
    expect(String(detail.extImgs)).toMatch(/\/files\/uploads\//)
  })
})
