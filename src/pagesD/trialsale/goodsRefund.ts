import { setsubmitExpressInfo } from '@/api/order'
import { setpackagesubmitExpressInfo } from '@/api/package'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { succeededOrSay } from '@/utils/reply'

/** Common carriers, offered as quick picks; any other is typed. */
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

export const CARRIER_MAX = 30
export const CARRIER_TOO_LONG = `物流公司不能超过${CARRIER_MAX}个字`

/**
 * A tracking number as carriers print it: letters, digits and dashes, 6 to 40
 * of them (SF and JD numbers, 13-character postal ones like EA123456789CN,
 * 30-digit international ones). The spaces of a number copied in groups
 * ("SF 1234 5678 9012") are not part of it.
 */
export function trackingNumber(typed: string): string | undefined {
  const number = typed.replace(/\s+/g, '')
  return /^[A-Za-z0-9-]{6,40}$/.test(number) ? number : undefined
}

export default definePage({
  data: () => ({
    /** 1 a product refund, 2 a package refund. */
    type: 1,
    orderNo: '',
    expressageTitle: '',
    expressageNo: '',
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
    /** A quick pick fills the carrier field, which stays editable. */
    chooseCarrier(index: number) {
      const name = CARRIERS[index]
      if (name) this.expressageTitle = name
    },
    async submit(): Promise<void> {
      const company = this.expressageTitle.trim()
      if (!company) {
        this.$toast('请选择物流公司')
        return
      }
      if ([...company].length > CARRIER_MAX) {
        this.$toast(CARRIER_TOO_LONG)
        return
      }
      if (!this.expressageNo.trim()) {
        this.$toast('请输入物流单号')
        return
      }
      const number = trackingNumber(this.expressageNo)
      if (!number) {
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
