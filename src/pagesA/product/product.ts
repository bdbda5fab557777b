import {
  getPublicEvaluates,
  getPublicInfo,
  setAddShopCart,
  setCollect,
  type ProductInfo,
  type ProductSpec,
} from '@/api/product'
import type { PurchaseLine } from '@/api/types'
import { shapeEvaluation, type EvaluationItem } from '@/components/evaluatesItems/evaluatesItems'
import { numberedSlides, type Slide } from '@/components/detailSwiper/slides'
import { dispatchText, freightText } from '@/components/detailSwiper/facts'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { dataOf, failureText, succeeded } from '@/utils/reply'
import { present, splitList } from '@/utils/text'
import { amount } from '@/utils/money'
import { askSignIn, hasUser } from '@/utils/session'
import { isRecord, track, type LoadState } from '@/utils/loadState'

export const SETTLEMENT_PAGE = '/pagesA/settlement/settlement'
export const NO_SPECS_TEXT = '该商品暂无可选规格'
export const NO_STOCK_TEXT = '暂无库存'
export const OVER_STOCK_TEXT = '超出库存了'

export default definePage({
  data: () => ({
    /** The product record: loading, shown, or failed (refused, no reply, or answered without a record). */
    detailState: 'loading' as LoadState,
    id: '',
    goodInfo: {} as Partial<ProductInfo>,
    specsInfo: {} as Partial<ProductSpec>,
    specsIndex: 0,
    num: 1,
    specsShow: false,
    evaluates: [] as EvaluationItem[],
    /** Unknown until the evaluations answer. */
    evaluatesTotal: null as number | null,
    /** The carousel's current slide. */
    current: 0,
    adding: false,
    /** The settlement is being opened: a second tap opens no second one. */
    going: false,
  }),

  computed: {
    swiperList(): string[] {
      return splitList(this.goodInfo.mainImgs)
    },
    /** Each slide with its "{n}/{count}" label. */
    slides(): Slide[] {
      return numberedSlides(this.swiperList)
    },
    detailList(): string[] {
      return splitList(this.goodInfo.detailImgs)
    },
    specsList(): ProductSpec[] {
      return Array.isArray(this.goodInfo.specs) ? this.goodInfo.specs : []
    },
    hasSpecs(): boolean {
      return this.specsList.length > 0
    },
    /** The member price, or the list price when there is none. */
    shownPrice(): string {
      const { vipPrice, price } = this.goodInfo
      return amount(num(vipPrice) > 0 ? vipPrice : price)
    },
    /** The list price struck through, only when it is above the price shown. */
    struckPrice(): string {
      const { price } = this.goodInfo
      return present(price) && num(price) > num(this.shownPrice) ? amount(price) : ''
    },
    salesText(): string {
      return present(this.goodInfo.sales) ? `已售${this.goodInfo.sales}件` : ''
    },
    specCountText(): string {
      return `共${this.specsList.length}种分类可选`
    },
    expressText(): string {
      return freightText(this.goodInfo.expressFee)
    },
    deliveryText(): string {
      return dispatchText(this.goodInfo.promiseDeliveryTime)
    },
    /** The favourite mark: filled unless `isCollect` is 0 (nothing before the product arrives). */
    collected(): boolean {
      const mark = this.goodInfo.isCollect
      if (!present(mark) || mark === false) return false
      return mark === true || num(mark) !== 0
    },
    pickerImg(): string {
      return this.specsInfo.specImg ?? ''
    },
    pickerPrice(): string {
      return amount(this.specsInfo.vipPrice)
    },
    /** Units of the chosen specification in stock. */
    stock(): number {
      return num(this.specsInfo.stock)
    },
    /** Why the purchase buttons are off; empty while they work. */
    purchaseBlock(): string {
      if (!this.hasSpecs) return NO_SPECS_TEXT
      return this.stock > 0 ? '' : NO_STOCK_TEXT
    },
    evaluatesTitle(): string {
      return this.evaluatesTotal === null ? '宝贝评价' : `宝贝评价(${this.evaluatesTotal})`
    },
    /** The one line a purchase hands on. */
    purchaseLine(): PurchaseLine {
      return { amount: this.num, productId: this.id, specsId: this.specsInfo.id ?? '' }
    },
  },

  onLoad(query): Promise<void> {
    this.id = query.id ?? ''
    return Promise.all([this.getinfo(), this.getevaluates()]).then(() => undefined)
  },

  // The window has a pull-down area but nothing to refresh: only end the indicator.
  onPullDownRefresh(): void {
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
  },

  methods: {
    async getinfo(): Promise<void> {
      const res = await track(this, () => getPublicInfo({ productId: this.id }), {
        field: 'detailState',
        has: (r) => isRecord(dataOf(r)),
      })
      const info = dataOf(res)
      if (!isRecord(info)) return
      this.goodInfo = info
      this.specsIndex = 0
      this.specsInfo = this.specsList[0] ?? {}
    },

    async getevaluates(): Promise<void> {
      const data = dataOf(await getPublicEvaluates({ productId: this.id, page: 1, limit: 1 }))
      if (!data) return
      const total = num(data.total)
      this.evaluatesTotal = total
      const rows = Array.isArray(data.list) ? data.list : []
      this.evaluates = total > 0 ? rows.slice(0, 1).map(shapeEvaluation) : []
    },

    onSwiperChange(index: number): void {
      this.current = index
    },

    /** The purchase buttons wait for the product: nothing to pick before it is known. */
    openSpecs(): void {
      if (this.detailState !== 'ready') return
      this.specsShow = true
    },

    closeSpecs(): void {
      this.specsShow = false
    },

    conformspecs(index: number): void {
      const spec = this.specsList[index]
      if (!spec) return
      if (num(spec.stock) <= 0) {
        this.$toast(NO_STOCK_TEXT)
        return
      }
      this.specsIndex = index
      this.specsInfo = spec
      this.fitStock()
    },

    /** Brings the quantity down to the chosen specification's stock, saying so; false when it had to. */
    fitStock(): boolean {
      if (this.stock <= 0 || this.num <= this.stock) return true
      this.num = this.stock
      this.$toast(OVER_STOCK_TEXT)
      return false
    },

    /** Whether the chosen line may be bought as it stands; says why not. */
    purchasable(): boolean {
      if (this.purchaseBlock) {
        this.$toast(this.purchaseBlock)
        return false
      }
      return this.fitStock()
    },

    goodreduce(): void {
      if (this.num <= 1) {
        this.$toast('不能再少了')
        return
      }
      this.num--
    },

    goodadd(): void {
      if (this.num >= this.stock) {
        this.$toast(OVER_STOCK_TEXT)
        return
      }
      this.num++
    },

    /** A guest is offered "去登录" (the login page comes back here) before anything is asked of the cart. */
    offerSignIn(): Promise<void> {
      this.specsShow = false
      return askSignIn(this, { back: true })
    },

    async addshopcart(): Promise<void> {
      if (!this.purchasable()) return
      if (!hasUser(this.$storage)) return this.offerSignIn()
      await guard(this, 'adding', async () => {
        const res = await setAddShopCart({ ...this.purchaseLine })
        if (succeeded(res)) this.$toast('添加成功')
        else this.sayFailure(res)
      })
    },

    async buyNow(): Promise<void> {
      if (!this.purchasable()) return
      if (!hasUser(this.$storage)) return this.offerSignIn()
      await guard(this, 'going', async () => {
        await this.$nav.route({
          url: SETTLEMENT_PAGE,
          params: { params: JSON.stringify([this.purchaseLine]) },
        })
        this.specsShow = false
      })
    },

    async changeCollect(): Promise<void> {
      if (!hasUser(this.$storage)) return this.offerSignIn()
      const res = await setCollect({ productId: this.id })
      if (!succeeded(res)) return this.sayFailure(res)
      this.goodInfo.isCollect = this.collected ? 0 : 1
    },

    /** A resolved reply that is not a success: its message, when it has one. */
    sayFailure(res: unknown): void {
      const msg = failureText(res)
      if (msg) this.$toast(msg)
    },

    goHome(): Promise<void> {
      return this.$nav.switchTab('/pages/index/index')
    },

    async toKefu(): Promise<void> {
      await this.$nav.navigateTo('/pagesD/kefu/kfconter')
    },

    async toEvaluates(): Promise<void> {
      await this.$nav.route({ url: '/pagesA/evaluates/index', params: { id: this.id } })
    },

    back(): Promise<void> {
      return this.$nav.navigateBack(1)
    },
  },
})
