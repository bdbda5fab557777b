import { getfindShippingAddress } from '@/api/address'
import { getvipinfo, type PackageInfo } from '@/api/package'
import type { AddressRecord, Id } from '@/api/types'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num, sumYuan } from '@/utils/numbers'
import { isRecord, track, type LoadState } from '@/utils/loadState'
import { dataOf } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { present } from '@/utils/text'
import { money } from '@/utils/money'

export const PAY_PAGE = '/pagesA/settlement/applyorder'
export const ADDRESS_PAGE = '/pagesD/address/index'
export const NO_ADDRESS = '请选择收货地址'

/** What the payment page receives for a package purchase. */
export interface PackageHandOver {
  packageId: Id
  addressId: Id
  payMethod: 1
  price: string
  paymentType: 2
}

type Address = Partial<AddressRecord>

export default definePage({
  data: () => ({
    id: '',
    userInfo: {} as Record<string, any>,
    balance: 0 as number | string,
    productorder: {} as Partial<PackageInfo>,
    totalpay: 0 as number | string,
    /** Empty until the address list answers; null when the buyer has none. */
    addressData: {} as Address | null,
    going: false,
    /** The package and the address list: a failure is said and offered again, never read as none. */
    packageState: 'loading' as LoadState,
    addressState: 'loading' as LoadState,
  }),

  computed: {
    hasAddress(): boolean {
      return !!this.addressData && present(this.addressData.id)
    },
    /** The package has arrived: only then is there an amount to hand on. */
    loaded(): boolean {
      return present(this.productorder.pledgeCash)
    },
    expressText(): string {
      const fee = this.productorder.expressFee
      if (!present(fee)) return ''
      return num(fee) === 0 ? '免运费' : money(fee)
    },
    contractText(): string {
      const m = this.productorder.trialSaleMonth
      return present(m) ? `合同有效期${m} 月` : ''
    },
    depositText(): string {
      const p = this.productorder.pledgeCash
      return present(p) ? `押金 ${money(p)}` : ''
    },
    originalText(): string {
      const p = this.productorder.originalPrice
      return money(p)
    },
    /** Nothing until the package (and so the amount) is known. */
    payableText(): string {
      return this.loaded ? money(this.totalpay) : ''
    },
    canSubmit(): boolean {
      return this.hasAddress && this.loaded && !this.going
    },
    /** Only an address list that answered may ask for an address to be chosen. */
    addressFailed(): boolean {
      return this.addressState === 'failed' && !this.hasAddress
    },
  },

  onLoad(query): Promise<void> {
    this.id = query.id ?? ''
    this.userInfo = storedUser(this.$storage)
    const b = this.userInfo.balance
    this.balance = present(b) ? b : 0
    return this.getConfirmOrder()
  },

  methods: {
    getConfirmOrder(): Promise<void> {
      return Promise.all([this.getPackage(), this.getAddress()]).then(() => undefined)
    },

    async getPackage(): Promise<void> {
      const res = await track(this, () => getvipinfo({ packageId: this.id }), {
        field: 'packageState',
        has: (r) => isRecord(dataOf(r)) && present(dataOf(r)?.pledgeCash),
      }).catch(() => undefined)
      const info = res && dataOf(res)
      if (this.packageState !== 'ready' || !info) return
      this.productorder = info
      // Summed in cents: 198.5 + 12 is 210.50, never 210.49999. No deposit, no amount.
      if (this.loaded) this.totalpay = sumYuan([info.pledgeCash, info.expressFee])
    },

    async getAddress(): Promise<void> {
      const res = await track(this, () => getfindShippingAddress(), {
        field: 'addressState',
        has: (r) => Array.isArray(dataOf(r)?.list),
      }).catch(() => undefined)
      const rows = res && dataOf(res)?.list
      // An address picked in the book meanwhile wins over the first record.
      if (this.hasAddress || this.addressState !== 'ready') return
      const first: unknown = Array.isArray(rows) ? rows[0] : undefined
      this.addressData = first && typeof first === 'object' ? { ...(first as Address) } : null
    },

    /** "重新加载": asks again for what failed. */
    reload(): Promise<unknown> {
      return Promise.all([
        this.packageState === 'failed' ? this.getPackage() : undefined,
        this.addressFailed ? this.getAddress() : undefined,
      ])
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

    handOver(): PackageHandOver {
      return {
        packageId: this.id,
        addressId: this.addressData!.id!,
        payMethod: 1,
        price: String(this.totalpay),
        paymentType: 2,
      }
    },

    /** "确认支付": nothing without an address, nor before the package (and so the amount) is known. */
    async submit(): Promise<void> {
      if (!this.hasAddress || !this.loaded) return
      await guard(this, 'going', async () => {
        await this.$nav.route({ url: PAY_PAGE, params: { params: JSON.stringify(this.handOver()) } })
      })
    },
  },
})
