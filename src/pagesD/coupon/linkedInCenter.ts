/*
 * Shows the coupons open for claiming and claims them one by one. Loading fills `list` with the
 * raw rows and `cards` derives what is drawn from them, so a claim only has to set `isDraw` on its
 * row for the card to turn claimed. `claiming` holds the ids in flight; `isClaiming` reports them
 * and `receiveCoupon` refuses a second request for them.
 */
import { getPublicList, setPlatformcouponDraw, type ClaimableCoupon } from '@/api/coupon'
import type { Id } from '@/api/types'
import { definePage } from '@/platform/page'
import { findBy, num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { thresholdText } from './index'
import { text } from '@/utils/text'
import { amount } from '@/utils/money'
import { emptyAfter, track, type LoadState } from '@/utils/loadState'

export interface ClaimCard {
  id: Id
  price: string
  threshold: string
  name: string
  days: string
  claimed: boolean
}

/**
 * Takes `true` as well as 1, because `receiveCoupon` writes 1 into a row it has just claimed.
 */
export const isClaimed = (c: Pick<ClaimableCoupon, 'isDraw'>): boolean =>
  c.isDraw === true || num(c.isDraw) === 1

export function claimCard(c: ClaimableCoupon): ClaimCard {
  return {
    id: c.id,
    price: amount(c.price),
    threshold: thresholdText(c.minConsume),
    name: text(c.name),
    days: `还剩${text(c.validityPeriod)}天`,
    claimed: isClaimed(c),
  }
}

export default definePage({
  data: () => ({
    list: [] as ClaimableCoupon[],
    /** Ids of coupons whose claim is in flight: one tap, one request per coupon. */
    claiming: [] as string[],
    loadState: 'loading' as LoadState,
  }),
  computed: {
    cards(): ClaimCard[] {
      return this.list.map(claimCard)
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },
  onLoad(): Promise<void> {
    return this.queryList()
  },
  methods: {
    async queryList() {
      const res = await track(this, () => getPublicList({ page: 1, limit: 10000000 }))
      if (!succeededOrSay(res, this)) return
      const rows = dataOf(res)?.list
      // A reply without an array leaves the earlier rows in place; entries that are not objects
      // are dropped because `claimCard` reads fields from each row.
      if (Array.isArray(rows)) this.list = rows.filter((r) => r && typeof r === 'object')
    },
    isClaiming(id: Id): boolean {
      return this.claiming.includes(String(id))
    },
    /** Marks the coupon found by id, not by position, and refetches nothing. */
    async receiveCoupon(coupon: Pick<ClaimableCoupon, 'id'>, id: Id = coupon.id) {
      // As text, the ids 7 and "7" share one entry in `claiming`.
      const key = String(id)
      const row = findBy(this.list, 'id', id)
      if (!row || isClaimed(row) || this.claiming.includes(key)) return
      this.claiming.push(key)
      try {
        const res = await setPlatformcouponDraw({ couponId: id })
        if (!succeededOrSay(res, this)) return
        this.$toast('领取成功')
        // Looked up again after the wait: `queryList` may have replaced the rows meanwhile, and
        // then `row` would no longer be the one drawn.
        const now = findBy(this.list, 'id', id)
        if (now) now.isDraw = 1
      } finally {
        // Runs after a refusal or a throw too, so the coupon can be tapped again.
        this.claiming = this.claiming.filter((k) => k !== key)
      }
    },
  },
})
