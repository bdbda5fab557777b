import type { DictEntry } from '@/api/content'
import { getmyPackageDetail, setpackagerefundApply, type PackageOrderDetail } from '@/api/package'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { money } from '@/utils/money'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { plainText } from '@/utils/text'
import {
  addPictures,
  canAddPicture,
  chooseReasonOf,
  refundReasons,
  removePicture,
} from '@/pagesD/order/refundForm'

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
  }),
  computed: {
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
    reasonText(): string {
      return this.refundReason || '请选择退款原因'
    },
    canAdd(): boolean {
      return canAddPicture(this)
    },
  },
  async onLoad(query) {
    this.orderNo = query.orderNo ?? ''
    await Promise.all([this.getDetail(), this.getReasons()])
  },
  methods: {
    async getDetail(): Promise<void> {
      const res = await getmyPackageDetail({ orderNo: this.orderNo })
      if (this.$closed || !succeededOrSay(res, this)) return
      const data = dataOf(res)
      if (data && typeof data === 'object') this.refundata = data
    },
    async getReasons(): Promise<void> {
      const list = await refundReasons(this)
      if (list) this.dictLists = list
    },
    openReasons() {
      this.showkdfw = true
    },
    closeReasons() {
      this.showkdfw = false
    },
    chooseReason(index: number) {
      if (chooseReasonOf(this, this.dictLists, index)) this.showkdfw = false
    },
    addImg(): Promise<void> {
      return addPictures(this)
    },
    delImg(url: string) {
      removePicture(this, url)
    },
    async submit(): Promise<void> {
      // Pictures still uploading would be left out of the request.
      if (this.uploading) return
      if (!this.refundReasonValue) {
        this.$toast('请选择退款原因')
        return
      }
      await guard(this, 'submitting', async () => {
        const res = await setpackagerefundApply({
          orderNo: this.orderNo,
          refundReason: this.refundReasonValue,
          refundExplain: this.refundExplain,
          extImgs: this.filelist.filter(Boolean).join(','),
        })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('申请提交成功')
        // Still busy until we have gone: a second tap would ask twice.
        await this.$timers.delay(1000)
        // Back to the opener, the package order list or detail, which both reload on show.
        if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
        else await this.$nav.switchTab('/pages/user/user')
      })
    },
  },
})
