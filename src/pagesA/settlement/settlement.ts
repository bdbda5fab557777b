import { getfindShippingAddress } from '@/api/address'
import {
  NO_COUPON,
  setPreCommit,
  type PreCommitQuery,
  type PreCommitReply,
  type PricedLine,
  type UsableCoupon,
} from '@/api/order'
import type { AddressRecord, Id, PurchaseLine } from '@/api/types'
import { definePage } from '@/platform/page'
import { num, sameId } from '@/utils/numbers'
import { isRecord, type LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { amount, money } from '@/utils/money'

export const PAY_PAGE = '/pagesA/settlement/applyorder'
export const ADDRESS_PAGE = '/pagesD/address/index'
export const NO_ADDRESS = '请选择收货地址'

/** What the payment page receives for a new product order. */
export interface ProductHandOver {
  products: PurchaseLine[]
  addressId: Id
  payMethod: 1
  price: PreCommitReply['payPrice']
  paymentType: 1
  usrCouponId: Id
  remark: string
}

type Pricing = Partial<PreCommitReply>
type Address = Partial<AddressRecord>

function readLines(text: string | undefined): PurchaseLine[] {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return Array.isArray(v) ? (v as PurchaseLine[]) : []
  } catch {
    return []
  }
}

export default definePage({
  data: () => ({
    params: {
      addressId: '',
      payMethod: '',
      products: [],
      remark: '',
      usrCouponId: '',
    } as PreCommitQuery,
    productorder: {} as Pricing,
    coupons: [] as UsableCoupon[],
    /** Empty until the address list answers; null when the buyer has no address. */
    addressData: {} as Address | null,
    /** The address list has answered (or failed): only then can the order go on. */
    addressLoaded: false,
    showpopup: false,
    cType: -1,
    selCouponData: -1,
    isTicket: false,
    submitting: false,
    /** Numbers each pre-commit, so an earlier pricing that answers late is dropped. */
    seq: 0,
    /** The latest pre-commit has not answered yet. */
    pricing: false,
    /** Whether the prices and the address list are known: a failure is said and offered again, never read as none. */
    pricingState: 'loading' as LoadState,
    addressState: 'loading' as LoadState,
  }),

  computed: {
    hasAddress(): boolean {
      return !!this.addressData && this.addressData.id !== undefined && this.addressData.id !== ''
    },
    lines(): PricedLine[] {
      const rows: unknown[] = Array.isArray(this.productorder.products) ? this.productorder.products : []
      return rows.filter((r): r is PricedLine => !!r && typeof r === 'object')
    },
    expressText(): string {
      const fee = this.productorder.expressFee
      if (fee === undefined || fee === null) return ''
      return num(fee) === 0 ? '包邮' : money(fee)
    },
    /** What the coupon row says, and whether it opens the sheet. */
    couponText(): string {
      if (!this.priced) return ''
      const used = this.productorder.usedCoupon
      if (used) return money(used.couponPrice)
      if (!this.coupons.length) return '没有合适的优惠券'
      return `${this.coupons.length}张可用的优惠券`
    },
    couponTappable(): boolean {
      return this.priced && (!!this.productorder.usedCoupon || this.coupons.length > 0)
    },
    memberText(): string {
      if (!this.priced) return ''
      const d = this.productorder.discountPrice
      return num(d) > 0 ? `会员抵扣 ${money(d)}` : '您还不是会员'
    },
    /**
     * Submit waits for the address list and for the latest pricing: a coupon
     * change still being priced would hand on the amount of the one before.
     */
    canSubmit(): boolean {
      return (
        this.addressLoaded &&
        (this.addressState === 'ready' || this.hasAddress) &&
        this.priced &&
        this.lines.length > 0 &&
        !this.pricing &&
        !this.submitting
      )
    },
    /** The prices of the latest pre-commit are known. */
    priced(): boolean {
      return this.pricingState === 'ready' && isRecord(this.productorder)
    },
    /** The amount to pay; blank while it is not known. */
    payText(): string {
      return this.priced ? money(this.productorder.payPrice) : ''
    },
  },

  onLoad(query): Promise<void> {
    this.params.products = readLines(query.params)
    return Promise.all([this.precommit(), this.getAddress()]).then(() => undefined)
  },

  onShow(): void {
    this.submitting = false
  },

  methods: {
    async precommit(): Promise<void> {
      const seq = ++this.seq
      this.pricing = true
      if (this.pricingState === 'failed') this.pricingState = 'loading'
      let res: Awaited<ReturnType<typeof setPreCommit>>
      try {
        res = await setPreCommit({ ...this.params })
      } catch (err) {
        if (seq === this.seq && !isRecord(this.productorder)) this.pricingState = 'failed'
        throw err
      } finally {
        if (seq === this.seq) this.pricing = false
      }
      if (seq !== this.seq) return
      const data = succeededOrSay(res, this) ? dataOf(res) : undefined
      // Prices never known are not drawn as none: the page says they failed and offers them again.
      // A later refusal (a coupon gone) keeps the pricing shown, which is what submit hands on.
      if (!isRecord(data)) {
        if (!isRecord(this.productorder)) this.pricingState = 'failed'
        return
      }
      this.pricingState = 'ready'
      this.productorder = data
      const coupons: unknown[] = Array.isArray(data.coupons) ? data.coupons : []
      this.coupons = coupons.filter((c): c is UsableCoupon => !!c && typeof c === 'object')
    },

    async getAddress(): Promise<void> {
      this.addressState = 'loading'
      try {
        const rows = dataOf(await getfindShippingAddress())?.list
        // A failed list is not an empty address book: "请选择收货地址" is said only after a success.
        this.addressState = Array.isArray(rows) ? 'ready' : 'failed'
        // A choice made in the address book meanwhile wins over the first record.
        if (this.hasAddress) return
        this.addressData = Array.isArray(rows) && rows.length ? { ...rows[0] } : null
      } catch (err) {
        this.addressState = 'failed'
        throw err
      } finally {
        this.addressLoaded = true
        if (!this.hasAddress) this.addressData = null
      }
    },

    async chooseAddress(): Promise<void> {
      await this.$nav.navigateTo(`${ADDRESS_PAGE}?type=1`, {
        events: {
          setAddress: (e: unknown) => {
            const got = (e as { data?: Address } | undefined)?.data
            if (got && typeof got === 'object') this.addressData = { ...got }
          },
        },
      })
    },

    /** The shown unit price: the member price when there is one. */
    priceOf(line: PricedLine): string {
      const vip = line.vipPrice
      return amount(vip !== undefined && vip !== null && vip !== '' ? vip : line.actualPrice)
    },

    /** The list price is struck through only when the buyer pays less per unit. */
    showOriginal(line: PricedLine): boolean {
      return num(this.priceOf(line)) < num(line.originalPrice)
    },

    isGift(line: PricedLine): boolean {
      return String(line.gift_flag) === '1'
    },

    async toProduct(line: PricedLine): Promise<void> {
      await this.$nav.route({ url: '/pagesA/product/product', params: { id: line.product_id } })
    },

    /**
     * Opens the sheet with the coupon in use ticked, so the sheet and the
     * coupon row agree; with none in use it shows the last ticks made in it.
     */
    openCoupons(): void {
      if (!this.couponTappable) return
      const used = this.productorder.usedCoupon
      const i = used ? this.coupons.findIndex((c) => sameId(c.id, used.id)) : -1
      if (i >= 0) this.tickCoupon(i)
      this.showpopup = true
    },

    closeCoupons(): void {
      this.showpopup = false
    },

    tickCoupon(index: number): void {
      this.cType = index
      this.selCouponData = 1
      this.isTicket = false
    },

    tickNoCoupon(): void {
      this.isTicket = true
      this.cType = -1
      this.selCouponData = -1
    },

    couponLimit(c: UsableCoupon): string {
      return num(c.minConsume) > 0 ? `满${c.minConsume}可用` : '无门槛'
    },

    /**
     * Confirming the sheet prices the order again with the ticked coupon, with
     * none after "不使用优惠券", or with the service's pick when nothing is ticked.
     */
    handelsure(): Promise<void> {
      this.showpopup = false
      const chosen = this.selCouponData === 1 ? this.coupons[this.cType] : undefined
      this.params.usrCouponId = chosen ? chosen.id : this.isTicket ? NO_COUPON : ''
      return this.precommit()
    },

    handOver(): ProductHandOver {
      const order = this.productorder
      return {
        products: this.lines.map((l) => ({ amount: num(l.amount), productId: l.id, specsId: l.specsId })),
        addressId: this.addressData!.id!,
        payMethod: 1,
        price: order.payPrice ?? '',
        paymentType: 1,
        // The order is placed as it was priced: without a coupon when none was applied.
        usrCouponId: order.usedCoupon ? order.usedCoupon.id : NO_COUPON,
        remark: this.params.remark,
      }
    },

    /** "重新加载": asks again for what failed. */
    reload(): Promise<unknown> {
      return Promise.all([
        this.pricingState === 'failed' ? this.precommit() : undefined,
        this.addressState === 'failed' && !this.hasAddress ? this.getAddress() : undefined,
      ])
    },

    async submit(): Promise<void> {
      if (!this.addressLoaded || this.pricing || !this.priced || !this.lines.length) return
      if (this.addressState !== 'ready' && !this.hasAddress) return
      if (!this.hasAddress) {
        this.$toast(NO_ADDRESS)
        return
      }
      if (this.submitting) return
      this.submitting = true
      try {
        await this.$nav.route({ url: PAY_PAGE, params: { params: JSON.stringify(this.handOver()) } })
      } catch (e) {
        this.submitting = false
        throw e
      }
      // Stays inactive until the buyer comes back: a second quick tap lands on
      // this page while the payment page is still sliding in.
    },
  },
})
