import type { AccountRecord } from '@/api/types'
import { count } from '@/pagesD/distribution/shared'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { askSignIn, hasUser, storedUser } from '@/utils/session'

export interface Summary {
  label: string
  value: string
}

export interface Link {
  label: string
  url: string
}

/**
 * The service keeps no totals of recharges or spending, so the page sums up
 * what the stored account record holds, and links only to pages the app has.
 */
export const LINKS: readonly Link[] = [
  { label: '提现记录', url: '/pagesD/account/bill' },
  { label: '奖励明细', url: '/pagesD/distribution/commission' },
  { label: '我的分销', url: '/pagesD/distribution/index' },
  { label: '积分中心', url: '/pagesD/integral/index' },
]
export const COUPON_CENTRE = '/pagesD/coupon/linkedInCenter'

export default definePage({
  data: () => ({
    userInfo: {} as Partial<AccountRecord>,
    /** The stored record has been read at least once. */
    known: false,
    /** The service's fresh record did not come: the stored one is shown, and the page says so. */
    refreshFailed: false,
  }),
  computed: {
    /** The balance is the withdrawable amount, the same figure as the me tab's and the dashboard's. */
    summary(): Summary[] {
      const u = this.userInfo
      return [
        { label: '可提现金额(元)', value: amount(u.balance) },
        { label: '积分', value: count(u.integral) },
        { label: '绿色积分', value: count(u.greenIntegral) },
      ]
    },
    links(): readonly Link[] {
      return LINKS
    },
  },
  async onShow() {
    if (!hasUser(this.$storage)) {
      this.userInfo = {}
      await askSignIn(this)
      return
    }
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    this.known = true
    // The stored copy first, then the service's fresh one.
    await this.refresh()
  },
  methods: {
    async refresh(): Promise<void> {
      const refreshed = await this.$store.userinfo()
      if (this.$closed) return
      this.userInfo = storedUser<AccountRecord>(this.$storage)
      this.refreshFailed = !refreshed
    },
    navTo(url: string): Promise<unknown> {
      return this.$nav.navigateTo(url)
    },
  },
})
