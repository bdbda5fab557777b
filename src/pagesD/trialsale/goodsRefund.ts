import { setsubmitExpressInfo } from '@/api/order'
import { setpackagesubmitExpressInfo } from '@/api/package'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { succeededOrSay } from '@/utils/reply'

/** The carriers a return can go by; the number is what the user types. */
export const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '极兔速递',
  '京东物流',
  '中国邮政',
  'EMS',
  '德邦快递',
] as const

/** Letters, digits and dashes, as carriers write their numbers. */
const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/

export default definePage({
  data: () => ({
    /** 1 a product refund, 2 a package refund. */
    type: 1,
    orderNo: '',
    expressageTitle: '',
    expressageNo: '',
    showCarriers: false,
    submitting: false,
  }),
  computed: {
    carriers(): readonly string[] {
      return CARRIERS
    },
  },
  onLoad(query) {
    this.type = num(query.type, 1) === 2 ? 2 : 1
    this.orderNo = query.orderNo ?? ''
  },
  methods: {
    openCarriers() {
      this.showCarriers = true
    },
    closeCarriers() {
      this.showCarriers = false
    },
    chooseCarrier(index: number) {
      const name = CARRIERS[index]
      if (name) this.expressageTitle = name
      this.showCarriers = false
    },
    async submit(): Promise<void> {
      const company = this.expressageTitle.trim()
      const number = this.expressageNo.trim()
      if (!company) {
        this.$toast('请选择物流公司')
        return
      }
      if (!number) {
        this.$toast('请输入物流单号')
        return
      }
      if (!TRACKING_NO.test(number)) {
        this.$toast('请输入正确的物流单号')
        return
      }
      await guard(this, 'submitting', async () => {
        const shipment = { refundExpressCompany: company, refundExpressNo: number }
        const res =
          this.type === 2
            ? await setpackagesubmitExpressInfo({ orderNo: this.orderNo, ...shipment })
            : await setsubmitExpressInfo({ refundOrderId: this.orderNo, ...shipment })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.expressageNo = number
        this.$toast('提交成功')
        // Busy until gone: a second tap would send the shipment again.
        await this.$timers.delay(300)
        if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
      })
    },
  },
})
