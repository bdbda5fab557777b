import { getvipinfo, type PackageInfo } from '@/api/package'
import { dispatchText, freightText } from '@/components/detailSwiper/facts'
import { numberedSlides, type Slide } from '@/components/detailSwiper/slides'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { dataOf } from '@/utils/reply'
import { present, splitList, text } from '@/utils/text'
import { amount } from '@/utils/money'
import { askSignIn, hasUser } from '@/utils/session'
import { isRecord, track, type LoadState } from '@/utils/loadState'

export const ORDER_PAGE = '/pagesD/vip/creatorder'
export const HOME_TAB = '/pages/index/index'
export const KEFU_PAGE = '/pagesD/kefu/kfconter'

export default definePage({
  data: () => ({
    /** The package record: loading, shown, or failed (refused, no reply, or answered without one). */
    detailState: 'loading' as LoadState,
    id: '',
    goodInfo: {} as Partial<PackageInfo>,
    specsInfo: {} as Record<string, unknown>,
    specsIndex: 0,
    /** The order screen is being opened: a second tap opens no second one. */
    going: false,
  }),

  computed: {
    swiperList(): string[] {
      return splitList(this.goodInfo.mainImgs)
    },
    slides(): Slide[] {
      return numberedSlides(this.swiperList)
    },
    detailList(): string[] {
      return splitList(this.goodInfo.detailImgs)
    },
    price(): string {
      return amount(this.goodInfo.pledgeCash)
    },
    originalPrice(): string {
      return amount(this.goodInfo.originalPrice)
    },
    /** Name and bundle name, two spaces apart. */
    title(): string {
      const { name, packageName } = this.goodInfo
      // Names often hold the package name already ("银卡试销包·灵芝养护组合"): it is not said twice.
      if (present(packageName) && text(name).includes(text(packageName))) return text(name)
      return [name, packageName].filter(present).map(text).join('  ')
    },
    contractText(): string {
      const m = this.goodInfo.trialSaleMonth
      return present(m) ? `合约有效期${m}个月` : ''
    },
    soldText(): string {
      const n = this.goodInfo.hasBuy
      return present(n) && typeof n !== 'boolean' ? `已售${n}件` : ''
    },
    /** After "快递：": free shipping at 0, otherwise the bare fee. */
    expressText(): string {
      return freightText(this.goodInfo.expressFee)
    },
    deliveryText(): string {
      return dispatchText(this.goodInfo.promiseDeliveryTime)
    },
  },

  onLoad(query): Promise<void> {
    this.id = query.id ?? ''
    return this.getlist()
  },

  methods: {
    async getlist(): Promise<void> {
      const res = await track(this, () => getvipinfo({ packageId: this.id }), {
        field: 'detailState',
        has: (r) => isRecord(dataOf(r)),
      })
      const info = dataOf(res)
      if (!isRecord(info)) return
      this.goodInfo = info
      const specs: unknown[] = Array.isArray(info.specs) ? info.specs : []
      const first = specs[0]
      this.specsIndex = 0
      this.specsInfo = first && typeof first === 'object' ? (first as Record<string, unknown>) : {}
    },

    /** A guest is offered "去登录" (the login page comes back here), as on a product. */
    async buy(): Promise<void> {
      if (!hasUser(this.$storage)) return askSignIn(this, { back: true })
      await guard(this, 'going', async () => {
        await this.$nav.route({ url: ORDER_PAGE, params: { id: this.id } })
      })
    },

    goHome(): Promise<void> {
      return this.$nav.switchTab(HOME_TAB)
    },

    async toKefu(): Promise<void> {
      await this.$nav.navigateTo(KEFU_PAGE)
    },

    back(): Promise<void> {
      return this.$nav.navigateBack(1)
    },
  },
})
