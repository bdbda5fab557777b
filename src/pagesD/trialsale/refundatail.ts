import type { PackageOrderDetail, PackageRefundInfo } from '@/api/package'
import { joinedAddress, previewPictures } from '@/pagesD/order/refundForm'
import { definePage } from '@/platform/page'
import { money } from '@/utils/money'
import { num } from '@/utils/numbers'
import { plainText, present, splitJoined, splitList } from '@/utils/text'
import { loadPackageDetail, REFUND_HEADS } from './orders'

export interface ProgressStep {
  title: string
  /** "拒绝理由：…" for a refusal, else empty. */
  note: string
  time: string
}

/**
 * The refund's progress. The agreement is a step of every agreed refund (2, 3
 * and 4), not only of one waiting for its money.
 */
export function progressOf(info: Partial<PackageRefundInfo>): ProgressStep[] {
  const status = num(info.status, NaN)
  const step = (title: string, time: unknown, note = ''): ProgressStep => ({
    title,
    note,
    time: plainText(time),
  })
  const steps = [step('买家申请退款，等待确认', info.createTime)]
  if (status === 2 || status === 3 || status === 4) steps.push(step('同意退款', info.examineTime))
  if (status === 9)
    steps.push(step('拒绝退款', info.examineTime, `拒绝理由：${plainText(info.examineExplain)}`))
  if (status === 3) steps.push(step('退款中', info.refundCompletionTime))
  if (status === 4) steps.push(step('已退款', info.refundCompletionTime))
  return steps
}

export default definePage({
  data: () => ({
    orderNo: '',
    goodinfo: {} as Partial<PackageOrderDetail>,
    detailState: 'loading' as 'loading' | 'ready' | 'failed',
  }),
  computed: {
    info(): Partial<PackageRefundInfo> {
      const r = this.goodinfo.refundInfo
      return r && typeof r === 'object' ? r : {}
    },
    status(): number {
      return num(this.info.status, NaN)
    },
    headline(): string {
      return REFUND_HEADS[this.status]?.[0] ?? ''
    },
    headnote(): string {
      return REFUND_HEADS[this.status]?.[1] ?? ''
    },
    /**
     * The return address and shipment, while the goods are to come back: from
     * the agreement with return (2) until the money is paid (3).
     */
    awaitingReturn(): boolean {
      return this.status === 2 || this.status === 3
    },
    returnAddress(): { name: string; phone: string; address: string } {
      const [name, phone, address] = splitJoined(this.info.refundAddress, 2)
      return { name, phone, address }
    },
    shipped(): boolean {
      return present(this.info.refundExpressNo)
    },
    payPrice(): string {
      return money(this.goodinfo.payPrice)
    },
    /** One list for the thumbnails and the preview. */
    pictures(): string[] {
      const drawn = splitList(this.goodinfo.refundImage)
      return drawn.length ? drawn : splitList(this.goodinfo.extImgs)
    },
    steps(): ProgressStep[] {
      return progressOf(this.info)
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
    getInfo(): Promise<void> {
      return loadPackageDetail(this)
    },
    copyAddress() {
      this.$utils.copyText(joinedAddress(this.returnAddress))
    },
    preview(index: number) {
      previewPictures(this, this.pictures, index)
    },
    fillExpress(): Promise<unknown> {
      return this.$nav.navigateTo(
        `/pagesD/trialsale/goodsRefund?type=2&orderNo=${encodeURIComponent(this.orderNo)}`,
      )
    },
    contact(): Promise<unknown> {
      return this.$nav.navigateTo('/pagesD/kefu/kfconter')
    },
  },
})
