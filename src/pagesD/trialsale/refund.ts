import type { DictEntry } from '@/api/content'
import { getmyPackageDetail, setpackagerefundApply, type PackageOrderDetail } from '@/api/package'
import { definePage } from '@/platform/page'
import { money } from '@/utils/money'
import type { LoadState } from '@/utils/loadState'
import { plainText } from '@/utils/text'
import { loadRefundOrder, refundFormPage, submitRefund } from '@/pagesD/order/refundForm'

const form = refundFormPage('dictLists', 'showkdfw')

export default definePage({
  data: () => ({
    orderNo: '',
    refundata: {} as Partial<PackageOrderDetail>,
    dictLists: [] as DictEntry[],
    showkdfw: false,
    kdIndex: 0,
    refundReason: '',
    refundReasonValue: '',
    refundExplain: '',
    filelist: [] as string[],
    uploading: false,
    submitting: false,
    /** The order the refund is for: its amount must be known before anything is asked. */
    detailState: 'loading' as LoadState,
  }),
  computed: {
    ...form.computed,
    originalPrice(): string {
      return money(this.refundata.originalPrice)
    },
    /** Empty until the order is known: an amount not yet known is not drawn as 0. */
    refundMoney(): string {
      return money(this.refundata.payPrice)
    },
    payTime(): string {
      return plainText(this.refundata.payTime)
    },
  },
  async onLoad(query) {
    this.orderNo = query.orderNo ?? ''
    await Promise.all([this.getDetail(), this.getReasons()])
  },
  methods: {
    ...form.methods,
    getDetail(): Promise<void> {
      return loadRefundOrder(this, () => getmyPackageDetail({ orderNo: this.orderNo }))
    },
    /** "重新加载" of the order the refund is for. */
    reloadDetail(): Promise<void> {
      return this.getDetail()
    },
    submit(): Promise<void> {
      return submitRefund(this, {
        reasonChosen: !!this.refundReasonValue,
        send: (extImgs) =>
          setpackagerefundApply({
            orderNo: this.orderNo,
            refundReason: this.refundReasonValue,
            refundExplain: this.refundExplain,
            extImgs,
          }),
        sent: '申请提交成功',
        // Back to the opener, the package order list or detail, which both reload on show.
        leave: () =>
          this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/user/user'),
      })
    },
  },
})
