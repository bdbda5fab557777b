import { getrefundOrderDetail, type RefundOrderDetail } from '@/api/order'
import { joinedAddress, previewPictures } from './refundForm'
import { definePage } from '@/platform/page'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { splitJoined, splitList, text } from '@/utils/text'
import { money } from '@/utils/money'
import { isRecord, track, type LoadState } from '@/utils/loadState'

/** Headline and the note beside it, by refund state. */
export const HEADLINES: Record<number, [string, string]> = {
  1: ['退款审核中', '退款申请已提交，等待平台处理'],
  2: ['同意退货', '同意退款，请尽快将商品寄回'],
  3: ['同意退款', '同意退款， 等待平台退款'],
  4: ['已退款', '平台已退款'],
  9: ['退款申请被拒绝', '如有疑问请联系客服'],
}

/**
 * One entry of the timeline, in the order the steps are listed on the page.
 */
export interface ProgressStep {
  title: string
  /** "拒绝理由：…" for a refusal, else empty. */
  note: string
  time: string
}

/**
 * The three parts of the address the service sends as one comma-joined string.
 */
export interface ReturnAddress {
  name: string
  phone: string
  address: string
}

/** The progress timeline of a refund in `status`. */
export function progressOf(info: Partial<RefundOrderDetail>): ProgressStep[] {
  // A missing or unreadable state becomes NaN, which equals nothing, so no branch below applies
  // and only the application step remains.
  const status = num(info.status, NaN)
  const step = (title: string, time: unknown, note = ''): ProgressStep => ({ title, note, time: text(time) })
  const steps = [step('买家申请退款，等待确认', info.createTime)]
  if (status === 2) {
    steps.push(step('同意退款', info.examineTime))
    // Added only once there is a shipment number: state 2 has two steps without it and three with
    // it.
    if (info.refundExpressNo) steps.push(step('正在退回商品', info.expressSubmitTime))
  } else if (status === 9) {
    steps.push(step('拒绝退款', info.examineTime, `拒绝理由：${text(info.examineExplain)}`))
  } else if (status === 3) {
    steps.push(step('退款中', info.refundCompletionTime))
  } else if (status === 4) {
    steps.push(step('已退款', info.refundCompletionTime))
  }
  return steps
}

export default definePage({
  data: () => ({
    /** The refund record: loading, shown, or failed (refused, no reply, or answered without one). */
    detailState: 'loading' as LoadState,
    orderNo: '',
    refundInfo: {} as Partial<RefundOrderDetail>,
  }),
  computed: {
    status(): number {
      return num(this.refundInfo.status, NaN)
    },
    headline(): string {
      return HEADLINES[this.status]?.[0] ?? ''
    },
    headnote(): string {
      return HEADLINES[this.status]?.[1] ?? ''
    },
    /** The return address and shipment show only while the goods are to come back. */
    awaitingReturn(): boolean {
      return this.status === 2
    },
    returnAddress(): ReturnAddress {
      const [name, phone, address] = splitJoined(this.refundInfo.refundAddress, 2)
      return { name, phone, address }
    },
    shipped(): boolean {
      return text(this.refundInfo.refundExpressNo) !== ''
    },
    lines(): { key: number; coverImg: string; productName: string; refundSubtotal: string }[] {
      const details = Array.isArray(this.refundInfo.details) ? this.refundInfo.details : []
      return details
        .filter((d) => d && typeof d === 'object')
        .map((d, key) => ({
          key,
          coverImg: text(d.coverImg),
          productName: text(d.productName),
          refundSubtotal: money(d.refundSubtotal),
        }))
    },
    refundMoney(): string {
      return money(this.refundInfo.refundMoney)
    },
    pictures(): string[] {
      return splitList(this.refundInfo.extImgs)
    },
    /** No timeline before the refund is known: a failed load must not claim "买家申请退款". */
    steps(): ProgressStep[] {
      return this.detailState === 'ready' ? progressOf(this.refundInfo) : []
    },
  },
  onLoad(query) {
    this.orderNo = query.orderNo ?? ''
  },
  async onShow() {
    // Current again after the return shipment has been entered.
    await this.getInfo()
  },
  methods: {
    async getInfo(): Promise<void> {
      if (!this.orderNo) {
        this.detailState = 'failed'
        return
      }
      const res = await track(this, () => getrefundOrderDetail({ refundOrderId: this.orderNo }), {
        field: 'detailState',
        has: (r) => isRecord(dataOf(r)),
      })
      if (this.$closed || !succeededOrSay(res, this)) return
      const data = dataOf(res)
      if (isRecord(data)) this.refundInfo = data
    },
    back(): Promise<void> {
      return this.$nav.navigateBack(1)
    },
    copyAddress() {
      this.$utils.copyText(joinedAddress(this.returnAddress))
    },
    preview(index: number) {
      previewPictures(this, this.pictures, index)
    },
    fillExpress(): Promise<unknown> {
      return this.$nav.route({
        url: '/pagesD/trialsale/goodsRefund',
        params: { type: 1, orderNo: this.orderNo },
      })
    },
    contact(): Promise<unknown> {
      return this.$nav.route('/pagesD/kefu/kfconter')
    },
  },
})
