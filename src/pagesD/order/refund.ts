import type { DictEntry } from '@/api/content'
import {
  getproductorderpreRefundApply,
  setproductRefundApply,
  type PreRefundReply,
  type RefundLine,
} from '@/api/order'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { MAX_PICTURES, loadRefundOrder, refundFormPage, submitRefund } from './refundForm'
import { plainText } from '@/utils/text'
import { money } from '@/utils/money'

export { MAX_PICTURES }

/**
 * A line ready to draw: `subtotal` already carries the currency sign, and `key` is the position
 * after unusable entries were dropped.
 */
export interface RefundLineView {
  key: number
  specImg: string
  name: string
  subtotal: string
}

/** The chosen lines handed on by the order detail; anything that is not a list of records is none. */
export function parseDetails(raw: unknown): RefundLine[] {
  // Covers a query without `details`, which arrives as undefined.
  if (typeof raw !== 'string' || raw === '') return []
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    return []
  }
  // Only the outer shape is tested: `[1,null,{"amount":1}]` keeps the last entry, while the fields
  // inside a record are not looked at.
  return Array.isArray(list)
    ? list.filter((l): l is RefundLine => !!l && typeof l === 'object' && !Array.isArray(l))
    : []
}

const form = refundFormPage('reasons', 'showReasons')

export default definePage({
  data: () => ({
    orderNo: '',
    details: [] as RefundLine[],
    refundata: {} as Partial<PreRefundReply>,
    reasons: [] as DictEntry[],
    showReasons: false,
    refundReason: '',
    refundReasonValue: '',
    kdIndex: 0,
    refundExplain: '',
    filelist: [] as string[],
    uploading: false,
    submitting: false,
    /** The order the refund is for: its amount must be known before anything is asked. */
    detailState: 'loading' as LoadState,
  }),
  computed: {
    ...form.computed,
    lines(): RefundLineView[] {
      const details = this.refundata.order?.details
      return (Array.isArray(details) ? details : [])
        .filter((l) => l && typeof l === 'object')
        .map((l, key) => ({
          key,
          specImg: plainText(l.specImg),
          name: plainText(l.name),
          subtotal: money(l.subtotal),
        }))
    },
    payTime(): string {
      return plainText(this.refundata.order?.createTime)
    },
    /** Empty until the service has priced the refund. */
    refundMoney(): string {
      return money(this.refundata.refundMoney)
    },
  },
  async onLoad(query) {
    this.orderNo = query.orderNo ?? ''
    this.details = parseDetails(query.details)
    await Promise.all([this.getpreRefund(), this.getReasons()])
  },
  methods: {
    ...form.methods,
    getpreRefund(): Promise<void> {
      return loadRefundOrder(this, () =>
        getproductorderpreRefundApply({ orderNo: this.orderNo, details: this.details }),
      )
    },
    /** "重新加载" of the order the refund is for. */
    reloadDetail(): Promise<void> {
      return this.getpreRefund()
    },
    submit(): Promise<void> {
      return submitRefund(this, {
        reasonChosen: !!(this.refundReasonValue || this.refundReason),
        send: (extImgs) =>
          setproductRefundApply({
            orderNo: this.orderNo,
            details: this.details,
            refundReason: this.refundReasonValue,
            refundExplain: this.refundExplain,
            extImgs,
          }),
        sent: '申请提交成功, 正在审核',
        // Past the order detail too, whose lines are now in after-sale.
        leave: async () => {
          const back = Math.min(2, this.$pagesBelow())
          if (back > 0) await this.$nav.navigateBack(back)
        },
      })
    },
  },
})
