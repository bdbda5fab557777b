/*
 * Lists commission orders of every status, page by page and filtered by month. Paging, picker and
 * retry all come from shared, bound to this page's own request; the page itself only starts,
 * continues or restarts the list and turns rows into cards.
 */
import { getcommissionOrder, type CommissionOrder } from '@/api/distribution'
import { definePage } from '@/platform/page'
import { monthList, monthListPage, rewardCard, type RewardCard } from './shared'

/** Every status: `status` empty. */
const orders = monthList<CommissionOrder>((vm, page) =>
  getcommissionOrder({ ...(vm.params as typeof vm.params & { status: string }), page }),
)
const shared = monthListPage(orders)

export default definePage({
  data: () => ({
    params: { page: 1, limit: 10, month: '', status: '' },
    list: [] as CommissionOrder[],
    /** More pages remain. */
    loading: true,
    total: 0,
    showPicker: false,
    loaded: false,
    failed: false,
  }),
  computed: {
    ...shared.computed,
    cards(): RewardCard[] {
      // Skips rows that are not objects, as rewardCard would throw on null.
      return this.list.filter((r) => r && typeof r === 'object').map(rewardCard)
    },
  },
  onLoad(): Promise<void> {
    return orders(this).restart()
  },
  onPullDownRefresh(): void {
    // Left to run alone, so the indicator's second is counted from the pull, not from the reply.
    void orders(this).restart()
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
  },
  onReachBottom(): Promise<void> {
    return orders(this).next()
  },
  methods: shared.methods,
})
