import { getfindShippingAddress } from '@/api/address'
import { setcommodityexchange, type ExchangeReply } from '@/api/order'
import type { AccountRecord, AddressRecord, PayMethod } from '@/api/types'
import { paymentMethods, type PaymentMethod } from '@/config/dictionaries'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { track, type LoadState } from '@/utils/loadState'
import { cents, num, yuan } from '@/utils/numbers'
import { payThenWait, providerOf, RESULT_PAGE, type Provider } from '@/utils/payment'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { present } from '@/utils/text'
import { fetchProduct, type PointsProduct } from './detail'
import { money } from '@/utils/money'

export const ADDRESS_PAGE = '/pagesD/address/index'
export const BALANCE_SHORT = '余额不足以支付,请更换支付方式'

type Address = Partial<AddressRecord>

/** Cash payable: the cash part plus a freight above 0, summed in cents. */
export function payable(actuallyPrice: unknown, expressFee: unknown): string {
  return yuan(cents(actuallyPrice) + Math.max(cents(expressFee), 0))
}

export default definePage({
  data: () => ({
    id: '',
    userInfo: {} as Partial<AccountRecord>,
    balance: 0 as number | string,
    productorder: { mainImgs: [], detailImgs: [] } as PointsProduct,
    totalpay: 0 as number | string,
    /** Empty until the address list answers; null when the book is empty. */
    addressData: {} as Address | null,
    /** This checkout's own copy: the balance entry is renamed and hidden here only. */
    payment: paymentMethods(),
    payIndex: 1 as PayMethod,
    loaded: false,
    failed: false,
    /** The address list: only one that answered may ask for an address to be chosen. */
    addressState: 'loading' as LoadState,
    /** From the tap on "确认兑换" until the order and its payment have answered. */
    going: false,
  }),

  computed: {
    loadState(): 'loading' | 'ready' | 'failed' {
      return this.failed ? 'failed' : this.loaded ? 'ready' : 'loading'
    },
    hasAddress(): boolean {
      return !!this.addressData && present(this.addressData.id)
    },
    addressFailed(): boolean {
      return this.addressState === 'failed' && !this.hasAddress
    },
    offered(): PaymentMethod[] {
      return this.payment.filter((m) => m.ishow)
    },
    /** The cached ordinary points, as drawn. */
    integral(): string {
      const v = this.userInfo.integral
      return present(v) ? String(v) : '0'
    },
    /** The cached points cover the cost: only then is "确认兑换" shown. */
    enoughPoints(): boolean {
      return this.loaded && num(this.userInfo.integral) >= num(this.productorder.costIntegral)
    },
    /** A product without stock cannot be redeemed: the service would refuse it. */
    soldOut(): boolean {
      return this.loaded && num(this.productorder.stock) <= 0
    },
    freightText(): string {
      return this.loaded ? money(this.productorder.expressFee) : ''
    },
    cashText(): string {
      return this.loaded ? money(this.productorder.actuallyPrice) : ''
    },
    canSubmit(): boolean {
      return this.enoughPoints && !this.soldOut && this.hasAddress && !this.going
    },
  },

  onLoad(query): Promise<void> {
    this.id = query.id ?? ''
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    const b = this.userInfo.balance
    this.balance = present(b) ? b! : 0
    return this.getConfirmOrder()
  },

  methods: {
    getConfirmOrder(): Promise<void> {
      return Promise.all([this.getProduct(), this.getAddress()]).then(() => undefined)
    },

    async getProduct(): Promise<void> {
      this.failed = false
      const product = await fetchProduct(this, this.id)
      if (this.$closed) return
      if (!product) {
        this.failed = true
        return
      }
      this.productorder = product
      this.totalpay = payable(product.actuallyPrice, product.expressFee)
      this.loaded = true
      this.offerBalance()
    },

    async getAddress(): Promise<void> {
      const res = await track(this, () => getfindShippingAddress(), {
        field: 'addressState',
        has: (r) => Array.isArray(dataOf(r)?.list),
      }).catch(() => undefined)
      const rows = res && dataOf(res)?.list
      // An address picked in the book meanwhile wins over the first record.
      if (this.hasAddress || this.$closed || this.addressState !== 'ready') return
      const first: unknown = Array.isArray(rows) ? rows[0] : undefined
      this.addressData = first && typeof first === 'object' ? { ...(first as Address) } : null
    },

    /** "余额 (¥{balance})", hidden when the amount exceeds the cached balance (compared in cents). */
    offerBalance(): void {
      const entry = this.payment.find((m) => m.payMethod === 3)
      if (!entry) return
      entry.name = `余额 (${money(this.balance)})`
      entry.ishow = cents(this.totalpay) <= cents(this.balance)
      if (!entry.ishow && this.payIndex === 3) this.payIndex = 1
    },

    choose(method: PaymentMethod): void {
      if (method.ishow) this.payIndex = method.payMethod
    },

    async gotoSelectAddress(): Promise<void> {
      await this.$nav.navigateTo(`${ADDRESS_PAGE}?type=1`, {
        events: {
          setAddress: (e: unknown) => {
            const got = (e as { data?: Address } | undefined)?.data
            if (got && typeof got === 'object') this.addressData = { ...got }
          },
        },
      })
    },

    /** "确认兑换": one order per tap, inactive until the order and its payment have answered. */
    async submit(): Promise<void> {
      if (!this.enoughPoints || this.soldOut) return
      if (this.payIndex === 3 && cents(this.totalpay) > cents(this.balance)) {
        this.$toast(BALANCE_SHORT)
        return
      }
      if (!this.hasAddress) return
      await guard(this, 'going', async () => {
        const res = await setcommodityexchange({
          addressId: this.addressData!.id!,
          payMethod: this.payIndex,
          productId: this.id,
        }).catch(() => undefined)
        if (!succeededOrSay(res, this)) return
        const order = res && dataOf(res)
        if (!order || typeof order !== 'object' || !present(order.orderNo)) return
        // Points and perhaps the balance have gone: other screens should show it.
        void this.$store.userinfo().catch(() => {})
        const provider = num(order.thirdPay) > 0 ? providerOf(order.payMethod) : undefined
        if (provider) await this.payresult(provider, order)
        else await this.openResult(order, 'navigateTo')
      })
    },

    /** The platform payment; whatever it answers, the result page asks the service. */
    async payresult(provider: Provider, order: ExchangeReply): Promise<void> {
      await payThenWait(this, provider, order.payInfo)
      await this.openResult(order, 'reLaunch', order.thirdPay)
    },

    async openResult(order: ExchangeReply, type: 'navigateTo' | 'reLaunch', price?: unknown): Promise<void> {
      const params: Record<string, unknown> = {
        orderId: order.orderNo,
        payment: order.payMethod,
        ordersource: 3,
      }
      if (price !== undefined) params.price = price
      await this.$nav.route({ url: RESULT_PAGE, type, params })
    },
  },
})
