import { getOrderInfo, setpackagesubmitEvaluate, type OrderInfo } from '@/api/order'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { isRecord, track, type LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { upload } from '@/utils/upload'
import { plainText } from '@/utils/text'
import { money } from '@/utils/money'

/** Rating words by the number of stars. */
export const RATE_WORDS: Record<number, string> = { 1: '差', 2: '较差', 3: '一般', 4: '好', 5: '非常好' }

/** Sent in place of an empty text. */
export const NO_CONTENT = '该用户没有给出评价内容'

/** Photos asked for per tap on the add control. */
const PER_TAP = 6

export interface LineView {
  key: number
  specImg: string
  name: string
  productService: string
  subtotal: string
}

export default definePage({
  data: () => ({
    orderNo: '',
    service: {} as Partial<OrderInfo>,
    star: 5,
    count: 5,
    evaluateContent: '',
    fileList: [] as string[],
    uploading: false,
    submitting: false,
    /** The order's goods: until they come the block says so, and after a failure offers them again. */
    orderState: 'loading' as LoadState,
  }),
  computed: {
    rateText(): string {
      return RATE_WORDS[this.star] ?? ''
    },
    lines(): LineView[] {
      const details = Array.isArray(this.service.details) ? this.service.details : []
      return details
        .filter((l) => l && typeof l === 'object')
        .map((l, key) => ({
          key,
          specImg: plainText(l.specImg),
          name: plainText(l.name),
          productService: plainText(l.productService),
          subtotal: money(l.subtotal),
        }))
    },
  },
  async onLoad(query) {
    this.orderNo = query.orderNo ?? ''
    await this.getOrderInfo()
  },
  methods: {
    async getOrderInfo(): Promise<void> {
      if (!this.orderNo) {
        this.orderState = 'failed'
        return
      }
      const res = await track(this, () => getOrderInfo({ orderNo: this.orderNo }), {
        field: 'orderState',
        has: (r) => isRecord(dataOf(r)),
        current: () => !this.$closed,
      })
      if (this.$closed || this.orderState !== 'ready') return
      this.service = dataOf(res)!
    },
    /** At least one star, at most `count`, whole stars only. */
    setStar(value: unknown) {
      const n = Math.round(Number(value))
      if (!Number.isFinite(n)) return
      this.star = Math.min(this.count, Math.max(1, n))
    },
    /** Each tap may add up to six more photos; there is no overall limit. */
    async addImg(): Promise<void> {
      await guard(this, 'uploading', async () => {
        const urls = await upload(this, PER_TAP)
        if (urls && !this.$closed) this.fileList.push(...urls)
      })
    },
    /** Removes that photo by its address: an upload finishing meanwhile may have moved the others. */
    delImg(url: string) {
      const i = this.fileList.indexOf(url)
      if (i !== -1) this.fileList.splice(i, 1)
    },
    async submit(): Promise<void> {
      // Photos still uploading would be left out of the evaluation.
      if (this.uploading) return
      await guard(this, 'submitting', async () => {
        // The query names the order too, so a failed order load can still be evaluated.
        const orderNo = plainText(this.service.orderNo) || this.orderNo
        const res = await setpackagesubmitEvaluate({
          orderNo,
          score: this.star,
          content: this.evaluateContent.trim() === '' ? NO_CONTENT : this.evaluateContent,
          extImgs: this.fileList.filter(Boolean).join(','),
        })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('评价成功')
        // Still busy until we have gone: a second tap would evaluate twice.
        await this.$timers.delay(500)
        if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
      })
    },
  },
})
