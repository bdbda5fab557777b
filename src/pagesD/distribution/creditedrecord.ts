/*
 * Shows two lists under two tabs: commission orders asked for with status "0", and package
 * rewards. The orders go through the month-filtered paged list from shared, which onLoad starts
 * and onReachBottom continues. The rewards come whole from a single read that keeps its own
 * standing in `pkg`. `tabChange` decides which of the two is loaded, and `state` and `retry`
 * follow `tabcurrent`.
 */
import {
  getcommissionOrder,
  getpackageReward,
  type CommissionOrder,
  type PackageReward,
} from '@/api/distribution'
import { definePage } from '@/platform/page'
import { text } from '@/utils/text'
import {
  monthList,
  monthListPage,
  myReward,
  read,
  referrerReward,
  rewardCard,
  type RewardCard,
} from './shared'

export const TABS = ['订单', '试销包奖励'] as const

export interface PackageCard {
  key: string
  createTime: string
  coverImg: string
  packageName: string
  buyer: string
  mine: string
  referrer: string
}

/**
 * The index goes into the key because two rewards may carry the same createTime.
 */
function packageCard(r: PackageReward, index: number): PackageCard {
  return {
    key: `${index}-${text(r.createTime)}`,
    createTime: text(r.createTime),
    coverImg: text(r.coverImg),
    packageName: text(r.packageName),
    buyer: `推荐人: ${text(r.orderUserNickname)}`,
    mine: myReward(r.myRewardAmount),
    referrer: referrerReward(r.recommendRewardAmount),
  }
}

/** Orders still awaiting settlement: `status` "0". */
const orders = monthList<CommissionOrder>((vm, page) =>
  getcommissionOrder({ ...(vm.params as typeof vm.params & { status: string }), page }),
)
/**
 * Built on the same `orders` the page calls itself, so picking a month and reaching the bottom act
 * on one MonthList for a given page object.
 */
const shared = monthListPage(orders)

export default definePage({
  data: () => ({
    tabcurrent: 0,
    params: { page: 1, limit: 10, month: '', status: '0' },
    list: [] as CommissionOrder[],
    /** More order pages remain. */
    loading: true,
    total: 0,
    showPicker: false,
    loaded: false,
    failed: false,
    packages: [] as PackageReward[],
    /** The package tab's own read: its replies and failures are apart from the orders'. */
    pkg: { seq: 0, loaded: false, failed: false },
  }),
  computed: {
    tabs(): typeof TABS {
      return TABS
    },
    month: shared.computed.month,
    pickerValue: shared.computed.pickerValue,
    // Rows that are null or not objects are dropped first, since rewardCard reads fields straight
    // off the row.
    cards(): RewardCard[] {
      return this.list.filter((r) => r && typeof r === 'object').map(rewardCard)
    },
    packageCards(): PackageCard[] {
      return this.packages.filter((r) => r && typeof r === 'object').map(packageCard)
    },
    /** What the list below the current tab says: the orders', or the packages'. */
    state(): { loaded: boolean; failed: boolean; empty: boolean } {
      if (this.tabcurrent === 1) {
        const { loaded, failed } = this.pkg
        return { loaded, failed, empty: loaded && !failed && this.packages.length === 0 }
      }
      return {
        loaded: this.loaded,
        failed: this.failed,
        empty: this.loaded && !this.failed && this.list.length === 0,
      }
    },
  },
  onLoad(): Promise<void> {
    return orders(this).restart()
  },
  onReachBottom(): Promise<void> | undefined {
    // Without this check, scrolling the package tab would fetch orders into the list `tabChange`
    // has just emptied.
    if (this.tabcurrent !== 0) return
    return orders(this).next()
  },
  methods: {
    tabChange(index: number): Promise<void> | undefined {
      if (index !== 0 && index !== 1) return
      this.tabcurrent = index
      // Leaving or entering the orders tab starts it over, month and all.
      this.params.month = ''
      if (index === 0) return orders(this).restart()
      // Puts the order list back to the values it has in `data`; returning to tab 0 loads it again
      // through `restart`.
      this.list = []
      this.params.page = 1
      this.loading = true
      return this.getPackages()
    },
    async getPackages() {
      // `this.pkg` must be passed: the page has no `seq` of its own, so `read` would count from
      // undefined to NaN, which never equals itself, and drop every reply. A failed or outdated
      // read gives no box, and the packages already shown stay.
      const got = await read<{ list?: unknown }>(this, () => getpackageReward(), this.pkg)
      // Replaced, never appended: switching back and forth shows each reward once.
      if (got) this.packages = Array.isArray(got.data?.list) ? (got.data.list as PackageReward[]) : []
    },
    openPicker: shared.methods.openPicker,
    closePicker: shared.methods.closePicker,
    confirmMonth: shared.methods.confirmMonth,
    retry(): Promise<void> {
      return this.tabcurrent === 1 ? this.getPackages() : orders(this).retry()
    },
  },
})
