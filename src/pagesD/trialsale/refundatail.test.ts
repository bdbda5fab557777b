/*
 * Checks what the refund detail page shows for the states of a refund. The step list is tested
 * directly through progressOf; the page itself runs on sandbox orders, which a refund request and
 * then control actions bring to the wanted state before the page is opened. One case goes on to
 * the shipment entry page and back, to see the detail load again. Replies without a usable refund
 * are scripted.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { useSandbox } from '@/testing/fixtures'
import { createTestApp, reply, routes } from '@/testing'
import { control, packageBuyer, signPackage, type PackageBuyer } from '../../../tests/support/packageOrders'
import type script from './refundatail'
import { progressOf } from './refundatail'
import type entryScript from './goodsRefund'

type DetailPage = PageVmOf<typeof script>
type EntryPage = PageVmOf<typeof entryScript>

const DETAIL = '/api/package/myPackageDetail'

const sb = useSandbox()

/** A signed package with a refund asked for, carrying two vouchers. */
async function refundAsked(): Promise<PackageBuyer> {
  const b = await packageBuyer(sb)
  await signPackage(sb, b)
  // Takes the first reason code from the sandbox's own dictionary, so the request stays valid if
  // the codes change.
  const reason = sb.db
    .prepare("SELECT value FROM dict_entries WHERE dict_type = 'refund_reason' ORDER BY sort")
    .pluck()
    .get() as string
  // The vouchers travel as one comma-joined text, which the page splits into its list of pictures.
  const vouchers = ['a', 'b'].map((n) => `${sb.origin}/files/gen/card/v${n}.svg`).join(',')
  const res = await call(sb.origin, api('/package/refundApply'), {
    token: b.token,
    body: { orderNo: b.orderNo, refundReason: reason, refundExplain: '', extImgs: vouchers },
  })
  // Stops with the service's message when the set-up is refused, so that it does not show up later
  // as a puzzling page failure.
  if (res.code !== 0) throw new Error(res.msg)
  return b
}

async function openDetail(b: PackageBuyer) {
  await b.t.open('/pagesD/trialsale/index')
  return b.t.open<DetailPage>(`/pagesD/trialsale/refundatail?orderNo=${b.orderNo}`)
}

describe('package refund detail: by state', () => {
  it.each([
    [1, ['买家申请退款，等待确认']],
    [2, ['买家申请退款，等待确认', '同意退款']],
    [3, ['买家申请退款，等待确认', '同意退款', '退款中']],
    [4, ['买家申请退款，等待确认', '同意退款', '已退款']],
    [9, ['买家申请退款，等待确认', '拒绝退款']],
  ])('status %s shows the steps %j', (status, titles) => {
    // Only the status is given, so the times are absent and just the titles are compared. Statuses
    // 2, 3 and 4 share the agreement step; 9 has the refusal in its place.
    expect(progressOf({ status }).map((s) => s.title)).toEqual(titles)
  })

  it('under review: its head, the refund facts, no return block, the vouchers previewed as one list', async () => {
    const b = await refundAsked()
    const page = await openDetail(b)
    expect([page.headline, page.headnote, page.awaitingReturn]).toEqual([
      '退款审核中',
      '退款申请已提交，等待系统处理',
      false,
    ])
    expect(page.pictures).toHaveLength(2)
    page.preview(1)
    // The viewer gets the whole list along with the tapped picture, so index 1 passes both
    // addresses and names the second as current.
    expect(b.t.platform.records.previews).toEqual([{ urls: page.pictures, current: page.pictures[1] }])
    // Makes the platform's viewer throw, to see that the page answers with a toast and lets no
    // error out.
    b.t.platform.ui.previewImage = () => {
      throw new Error('no viewer')
    }
    page.preview(0)
    expect(b.t.lastToast()).toBe('预览图片失败')
  })

  it('agreed with return: the address to copy and "填写单号"; the entry then shows on return', async () => {
    const b = await refundAsked()
    await control(sb, b, { action: 'approve-return' })
    const page = await openDetail(b)
    // Agreement with return is status 2, which turns the return block on. There is no shipment
    // number yet, so `shipped` is still false.
    expect([page.headline, page.headnote, page.awaitingReturn, page.shipped]).toEqual([
      '同意退款',
      '同意退款，请尽快将商品寄回',
      true,
      false,
    ])
    page.copyAddress()
    const a = page.returnAddress
    expect(b.t.platform.records.clipboard).toEqual([[a.name, a.phone, a.address].join(',')])
    // The expected text above is built from the page's own address parts, so it would not reveal
    // an empty name by itself.
    expect(a.name).not.toBe('')

    await page.fillExpress()
    await b.t.settle()
    expect([b.t.stack().at(-1), b.t.top()?.query]).toEqual([
      'pagesD/trialsale/goodsRefund',
      { type: '2', orderNo: b.orderNo },
    ])
    const entry = b.t.page<EntryPage>()
    entry.chooseCarrier(1)
    // The spaces around the number are deliberate: the detail must later show it without them.
    entry.expressageNo = '  ZT7788123456  '
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sending = entry.submit()
    await b.t.settle()
    // Back after the short wait; the detail reloads and shows the shipment.
    await vi.advanceTimersByTimeAsync(300)
    await sending
    await b.t.settle()
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/refundatail')
    // `page` is the object opened before the shipment was entered. Its onShow loads the order
    // again when the entry page closes, which brings in the carrier and the number.
    expect([page.shipped, page.info.refund_express_company, page.info.refundExpressNo]).toEqual([
      true,
      '中通快递',
      'ZT7788123456',
    ])
  })

  it('refunded by the sandbox: "已退款" and the balance holds the payment again', async () => {
    const b = await refundAsked()
    await control(sb, b, { action: 'approve' })
    await control(sb, b, { action: 'refund' })
    const page = await openDetail(b)
    expect([page.headline, page.headnote, page.awaitingReturn]).toEqual(['已退款', '商家已退款', false])
    expect(page.steps.at(-1)?.title).toBe('已退款')
    const { balance_cents } = sb.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(b.userId) as {
      balance_cents: number
    }
    // The balance must equal the payment exactly, so the test relies on the buyer having nothing
    // left after paying.
    expect(balance_cents).toBe(b.paidCents)
  })

  it('rejected: its head and the step with the reason', async () => {
    const b = await refundAsked()
    await control(sb, b, { action: 'reject', explain: '商品已使用' })
    const page = await openDetail(b)
    expect([page.headline, page.headnote]).toEqual(['退款申请被拒绝', '如有疑问请联系客服'])
    // Index 0 is the request itself, so the refusal is the second step; its note is the fixed
    // prefix followed by the explanation given above.
    expect(page.steps[1]).toMatchObject({ title: '拒绝退款', note: '拒绝理由：商品已使用' })
  })

  it.each([
    ['a refusal', reply({ code: 400, msg: '订单不存在' }, 400), '订单不存在'],
    ['an order without refund', { code: 0, data: { orderNo: 'PK1', refundInfo: null } }, undefined],
  ])('%s shows what it can without throwing', async (_, answer, toast) => {
    const t = await createTestApp({ responder: routes({ [DETAIL]: answer }) })
    const page = await t.open<DetailPage>('/pagesD/trialsale/refundatail?orderNo=PK1')
    expect(t.lastToast()).toBe(toast)
    // Without a refund the status is NaN. That matches no heading, so the headline is empty, and
    // no later step, so only the buyer's request remains.
    expect([page.headline, page.steps.length, page.pictures]).toEqual(['', 1, []])
  })
})
