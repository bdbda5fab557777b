import { getpublicinfo, type CommodityInfo } from '@/api/order'
import { numberedSlides, type Slide } from '@/components/detailSwiper/slides'
import { definePage, type PageContext } from '@/platform/page'
import { isRecord } from '@/utils/loadState'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { present, splitList, text } from '@/utils/text'
import { money } from '@/utils/money'
import { CHECKOUT_PAGE } from './mall'

/** The product with its two picture lists split. */
export type PointsProduct = Omit<Partial<CommodityInfo>, 'mainImgs' | 'detailImgs'> & {
  mainImgs: string[]
  detailImgs: string[]
}

/** The product record as the pages keep it: pictures split on ",", empty pieces dropped. */
export function productOf(info: Partial<CommodityInfo>): PointsProduct {
  return { ...info, mainImgs: splitList(info.mainImgs), detailImgs: splitList(info.detailImgs) }
}

/** Fetches a points product; undefined when the reply is not a usable record. */
export async function fetchProduct(vm: PageContext, id: string): Promise<PointsProduct | undefined> {
  const res = await getpublicinfo({ productId: id }).catch(() => undefined)
  const info = !vm.$closed && succeededOrSay(res, vm) ? dataOf(res) : undefined
  // `data` null or {} is no product: the page says it failed rather than drawing a blank one.
  return isRecord(info) ? productOf(info) : undefined
}

export default definePage({
  data: () => ({
    id: '',
    info: { mainImgs: [], detailImgs: [] } as PointsProduct,
    loaded: false,
    failed: false,
  }),

  computed: {
    loadState(): 'loading' | 'ready' | 'failed' {
      return this.failed ? 'failed' : this.loaded ? 'ready' : 'loading'
    },
    slides(): Slide[] {
      return numberedSlides(this.info.mainImgs)
    },
    /** "快递：" then "¥{fee}快递费" above 0, else "免运费". */
    expressText(): string {
      const fee = this.info.expressFee
      if (!present(fee)) return ''
      return num(fee) > 0 ? `${money(fee)}快递费` : '免运费'
    },
    originalText(): string {
      return this.loaded ? money(this.info.originalPrice) : ''
    },
    soldText(): string {
      return this.loaded ? `已售${text(this.info.sales)}件` : ''
    },
    stockText(): string {
      return this.loaded ? `库存剩余${text(this.info.stock)}件` : ''
    },
    /** Out of stock: "立即兑换" cannot lead to a checkout that would fail. */
    soldOut(): boolean {
      return this.loaded && num(this.info.stock) <= 0
    },
  },

  onLoad(query): Promise<void> {
    this.id = query.id ?? ''
    return this.getlist()
  },

  methods: {
    async getlist(): Promise<void> {
      this.failed = false
      const product = await fetchProduct(this, this.id)
      if (this.$closed) return
      if (!product) {
        this.failed = true
        return
      }
      this.info = product
      this.loaded = true
    },

    /** "立即兑换": only a loaded product with stock opens the checkout. */
    buy() {
      if (!this.loaded || this.soldOut) return undefined
      return this.$nav.navigateTo(`${CHECKOUT_PAGE}?id=${encodeURIComponent(this.id)}`)
    },

    back() {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/index/index')
    },

    toHome() {
      return this.$nav.switchTab('/pages/index/index')
    },

    toService() {
      return this.$nav.navigateTo('/pagesD/kefu/kfconter')
    },
  },
})
