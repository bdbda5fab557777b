import { getmyCoupon, type MyCoupon } from '@/api/coupon'
import { definePage } from '@/platform/page'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { text } from '@/utils/text'
import { amount } from '@/utils/money'
import { emptyAfter, track, type LoadState } from '@/utils/loadState'

export const TABS = ['未使用', '已使用', '已过期'] as const
export const CENTRE_PAGE = '/pagesD/coupon/linkedInCenter'
export const HOME_TAB = '/pages/index/index'

/** "满{n}可用" from a spend above 0, else "无门槛"; the wire may send "0.00". */
export function thresholdText(minConsume: unknown): string {
  return num(minConsume) > 0 ? `满${minConsume}可用` : '无门槛'
}

/** Whether a subtitle only says the spend again ("无门槛", "满99可用" beside "满99.00可用"). */
function repeatsThreshold(subtitle: string, minConsume: unknown): boolean {
  if (subtitle === thresholdText(minConsume)) return true
  const spend = /^满(\d+(?:\.\d+)?)(?:元)?可用$/.exec(subtitle)
  return !!spend && num(spend[1]) === num(minConsume) && num(minConsume) > 0
}

export interface CouponCard {
  key: number
  price: string
  threshold: string
  name: string
  subtitle: string
  validity: string
  /** One of the two stamps, or the button; a stamp wins over the button. */
  mark: 'used' | 'expired' | 'use' | null
}

function markOf(c: MyCoupon): CouponCard['mark'] {
  const status = num(c.status, -1)
  if (status === 1) return 'used'
  if (status === 2) return 'expired'
  return num(c.useStatus, -1) === 1 ? 'use' : null
}

export function couponCard(c: MyCoupon, key: number): CouponCard {
  return {
    key,
    price: amount(c.couponPrice),
    threshold: thresholdText(c.minConsume),
    name: text(c.couponName),
    // Said once: the threshold already stands under the amount.
    subtitle: repeatsThreshold(text(c.shortTitle), c.minConsume) ? '' : text(c.shortTitle),
    validity: `有效期至${text(c.overdueTime)}`,
    mark: markOf(c),
  }
}

export default definePage({
  data: () => ({
    activeIndex: 0,
    list: [] as MyCoupon[],
    params: { page: 1, limit: 1000000, useStatus: 1 },
    /** Numbers each reload, so a late reply of an earlier tab or show is dropped. */
    seq: 0,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    tabs(): readonly string[] {
      return TABS
    },
    cards(): CouponCard[] {
      return this.list.map(couponCard)
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },
  // Every return reloads, so a coupon claimed in the centre is listed; the
  // coupons on screen stay until the new ones arrive.
  onShow(): Promise<void> {
    return this.reload(true)
  },
  methods: {
    tabChange(index: number): Promise<void> | undefined {
      if (!TABS[index] || index === this.activeIndex) return
      this.activeIndex = index
      this.params.useStatus = index + 1
      return this.reload()
    },
    reload(keep = false): Promise<void> {
      if (!keep) this.list = []
      this.params.page = 1
      return this.queryList()
    },
    async queryList() {
      const seq = ++this.seq
      const res = await track(this, () => getmyCoupon({ ...this.params }), {
        current: () => seq === this.seq,
      })
      if (seq !== this.seq || !succeededOrSay(res, this)) return
      const rows = dataOf(res)?.list
      this.list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []
    },
    handelLisy(): Promise<void> {
      return this.$nav.switchTab(HOME_TAB)
    },
    toCentre(): Promise<unknown> {
      return this.$nav.navigateTo(CENTRE_PAGE)
    },
  },
})
