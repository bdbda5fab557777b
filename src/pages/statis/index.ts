import { getpayStatus } from '@/api/order'
import type { AccountRecord, Numeric } from '@/api/types'
import { paymentMethods } from '@/config/dictionaries'
import { definePage } from '@/platform/page'
import { cents, num } from '@/utils/numbers'
import { dataOf } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { money } from '@/utils/money'

/** Answers of "unpaid" after which the page stops asking. */
export const MAX_UNPAID = 5
export const POLL_MS = 1000
export const ASK_REALNAME = '购买成功,请先进行实名认证后再协议签订'
export const ASK_SIGN = '购买成功,请尽快进行协议签订'
export const PAID_WITH_POINTS = '已用积分支付'

interface PayStatus {
  payStatus?: Numeric
  payMethod?: Numeric
  payPrice?: Numeric
}

/** Where "查看订单" leads for each kind of order. */
const ORDER_PAGES: Record<number, (no: string) => string> = {
  1: (no) => `/pagesD/order/orderDetail?id=${encodeURIComponent(no)}`,
  2: (no) => `/pagesD/trialsale/index?orderNo=${encodeURIComponent(no)}`,
  3: (no) => `/pagesD/integral/orderdetail?id=${encodeURIComponent(no)}`,
}

export default definePage({
  data: () => ({
    orderId: '',
    payment: 0,
    ordersource: 1,
    price: '',
    payInfo: {} as PayStatus,
    call: 0,
    title: '',
    userinfo: {} as Partial<AccountRecord>,
  }),

  computed: {
    paid(): boolean {
      return num(this.payInfo.payStatus) === 1
    },
    /** Until a final answer arrives the body shows the failure. */
    statusText(): string {
      return this.paid ? '支付成功' : '支付失败'
    },
    methodName(): string {
      const m = paymentMethods().find((p) => p.payMethod === num(this.payInfo.payMethod))
      return m ? m.name : ''
    },
    /**
     * Nothing until the service has said how and how much was paid; a points
     * order with no cash part was paid with points, whatever method it names.
     */
    payLine(): string {
      const price = money(this.payInfo.payPrice)
      if (this.paid && this.ordersource === 3 && price && cents(this.payInfo.payPrice) === 0)
        return PAID_WITH_POINTS
      return this.methodName && price ? `${this.methodName}支付：${price}` : ''
    },
  },

  onLoad(query): Promise<void> {
    this.orderId = query.orderId ?? ''
    this.payment = num(query.payment)
    this.ordersource = num(query.ordersource, 1)
    this.price = query.price ?? ''
    this.userinfo = storedUser<AccountRecord>(this.$storage)
    return this.initData()
  },

  methods: {
    /**
     * Asks for the status, again one second after each "unpaid" answer, at most
     * five answers; the next ask is made only once the previous one answered,
     * and never after the page closed.
     */
    async initData(): Promise<void> {
      for (;;) {
        const data = dataOf(await getpayStatus({ orderNo: this.orderId })) as PayStatus | undefined
        if (this.$closed || !data || typeof data !== 'object') return
        if (num(data.payStatus) === 0) {
          this.call++
          if (this.call >= MAX_UNPAID) {
            this.title = '支付失败'
            this.payInfo = data
            return
          }
          await this.$timers.delay(POLL_MS)
          continue
        }
        this.payInfo = data
        if (this.ordersource === 2) await this.packageDone()
        return
      }
    },

    /** A package purchase goes on to real-name authentication or to the agreement. */
    async packageDone(): Promise<void> {
      this.title = this.paid ? '支付成功' : '支付失败'
      if (!this.paid) return
      const realname = !this.userinfo.idNo
      const { confirm } = await this.$modal({
        content: realname ? ASK_REALNAME : ASK_SIGN,
        showCancel: true,
      })
      if (!confirm || this.$closed) return
      const no = encodeURIComponent(this.orderId)
      await this.$nav.redirectTo(
        realname
          ? `/pagesD/realname/index?orderNo=${no}&type=1`
          : `/pagesD/trialsale/protocol?orderNo=${no}&look=1`,
      )
    },

    async toOrder(): Promise<void> {
      const page = ORDER_PAGES[this.ordersource]
      if (page) await this.$nav.reLaunch(page(this.orderId))
    },

    async toHome(): Promise<void> {
      await this.$nav.switchTab('/pages/index/index')
    },
  },
})
