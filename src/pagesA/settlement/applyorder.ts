import { getmyPackageDetail, setpackagerePrePay, setvipbuy } from '@/api/package'
import {
  getOrderInfo,
  getpublicexexRecordInfo,
  setcommodityrePayment,
  setPrePay,
  setrePrePay,
} from '@/api/order'
import type { Id, Numeric, PaymentOrder, PayMethod, PurchaseLine } from '@/api/types'
import { paymentMethods, type PaymentMethod } from '@/config/dictionaries'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { cents, num } from '@/utils/numbers'
import { dataOf } from '@/utils/reply'
import { payThenWait, providerOf, RESULT_PAGE, type Provider } from '@/utils/payment'
import { storedUser } from '@/utils/session'
import { amount, money } from '@/utils/money'

export { RESULT_LOADING, RESULT_PAGE, WAIT_FAILED, WAIT_PAID } from '@/utils/payment'

/** The hand-over record of any of the three kinds, as parsed from the query. */
export interface HandOver {
  products?: PurchaseLine[]
  addressId?: Id
  packageId?: Id
  payMethod?: PayMethod
  price?: Numeric
  paymentType?: Numeric
  usrCouponId?: Id
  remark?: string
  orderNo?: string
}

function readHandOver(text: string | undefined): HandOver {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as HandOver) : {}
  } catch {
    return {}
  }
}

export default definePage({
  data: () => ({
    payInfo: {} as HandOver,
    price: '' as Numeric,
    paymentType: 1,
    orderNo: '',
    payIndex: 1 as PayMethod,
    /** This checkout's own copy: the balance entry is renamed and hidden here only. */
    payment: paymentMethods(),
    /** The re-payment's amount has been read (a new order knows it at once). */
    priceKnown: false,
    /** The re-payment's order could not be read: said, and offered again. */
    priceFailed: false,
    paying: false,
  }),

  computed: {
    offered(): PaymentMethod[] {
      return this.payment.filter((m) => m.ishow)
    },
  },

  onLoad(query): Promise<void> | void {
    const info = readHandOver(query.params)
    this.payInfo = info
    if (info.orderNo) {
      this.orderNo = String(info.orderNo)
      this.paymentType = num(info.paymentType, 1)
      this.offerBalance()
      return this.getPrice()
    }
    this.price = info.price ?? ''
    if (info.paymentType !== undefined && info.paymentType !== '') this.paymentType = num(info.paymentType, 1)
    delete this.payInfo.price
    // A hand-over without a readable amount cannot be paid: nobody would know what for.
    this.priceKnown = amount(this.price) !== ''
    this.offerBalance()
  },

  methods: {
    /** A re-payment's amount, read from its order; the balance entry waits for it. */
    async getPrice(): Promise<void> {
      const query = { orderNo: this.orderNo }
      this.priceFailed = false
      let data: { payPrice?: Numeric } | undefined
      try {
        if (this.paymentType === 1) data = dataOf(await getOrderInfo(query))
        else if (this.paymentType === 2) data = dataOf(await getmyPackageDetail(query))
        else if (this.paymentType === 3) data = dataOf(await getpublicexexRecordInfo(query))
      } catch (err) {
        this.priceFailed = true
        throw err
      }
      if (!data || typeof data !== 'object' || amount(data.payPrice) === '') {
        this.priceFailed = true
        return
      }
      this.price = data.payPrice ?? ''
      this.priceKnown = true
      this.offerBalance()
    },

    /** "余额 (¥{balance})", offered only while the amount is known and within the stored balance. */
    offerBalance(): void {
      const raw = storedUser(this.$storage).balance
      const balance = raw === undefined || raw === null || raw === '' ? 0 : raw
      const entry = this.payment.find((m) => m.payMethod === 3)
      if (!entry) return
      entry.name = `余额 (${money(balance)})`
      entry.ishow = this.priceKnown && cents(this.price) <= cents(balance)
      if (!entry.ishow && this.payIndex === 3) this.choose(1)
    },

    choose(n: PayMethod): void {
      this.payIndex = n
      this.payInfo.payMethod = n
    },

    /** Which kind of order the result page is told about. */
    ordersource(): number {
      return this.orderNo ? this.paymentType : this.paymentType === 2 ? 2 : 1
    },

    async prepay(): Promise<PaymentOrder | undefined> {
      const payMethod = this.payIndex
      const info = this.payInfo
      if (this.orderNo) {
        if (this.paymentType === 1) return dataOf(await setrePrePay({ orderNo: this.orderNo, payMethod }))
        if (this.paymentType === 2)
          return dataOf(await setpackagerePrePay({ orderNo: this.orderNo, payMethod }))
        if (this.paymentType === 3)
          return dataOf(await setcommodityrePayment({ orderNo: this.orderNo, payMethod }))
        return undefined
      }
      if (this.paymentType === 2) {
        const data = dataOf(
          await setvipbuy({ addressId: info.addressId!, payMethod, packageId: info.packageId! }),
        )
        // The purchase changes the member's level; the stored record catches up meanwhile.
        if (data) void this.$store.userinfo().catch(() => {})
        return data
      }
      if (this.paymentType === 1)
        return dataOf(
          await setPrePay({
            products: info.products ?? [],
            addressId: info.addressId!,
            payMethod,
            paymentType: 1,
            usrCouponId: info.usrCouponId ?? '',
            remark: info.remark ?? '',
          }),
        )
      return undefined
    },

    /** "去支付": inactive from the tap until the result page opens, so one tap pays one order. */
    async submit(): Promise<void> {
      if (!this.priceKnown) return
      await guard(this, 'paying', async () => {
        const order = await this.prepay()
        if (!order || typeof order !== 'object' || !order.orderNo) return
        const method = this.payIndex
        const provider = providerOf(method)
        if (provider) await this.payresult(provider, order, method)
        else {
          // The service has charged the balance; the stored record must not offer the old amount again.
          void this.$store.userinfo().catch(() => {})
          await this.openResult(order.orderNo, method)
        }
      })
    },

    /** The platform's payment; whatever it answers, the result page asks the service. */
    async payresult(provider: Provider, order: PaymentOrder, method: PayMethod): Promise<void> {
      await payThenWait(this, provider, order.payInfo)
      await this.openResult(order.orderNo, method)
    },

    async openResult(orderNo: string, method: PayMethod): Promise<void> {
      await this.$nav.route({
        url: RESULT_PAGE,
        type: 'reLaunch',
        params: { orderId: orderNo, payment: method, ordersource: this.ordersource(), price: this.price },
      })
    },
  },
})
