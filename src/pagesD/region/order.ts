/*
 * Shows an agent's reward orders for one month, page by page, with the month's total above them.
 * Opening the page or confirming a month sets the month and restarts the list; scrolling to the
 * end asks for the next page. A paged list helper writes rows, page number and state into the
 * page's data, while the fetch callback here takes the total from the same replies. A counter
 * raised at each restart keeps a late reply from setting the total of another month.
 */
import { getregionalagentrewardProductOrder, type AgentRewardOrder } from '@/api/agency'
import { COMMISSION_STATUS, monthOf, pickerValue, type RewardLine } from '@/pagesD/distribution/shared'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { pagedList, type PagedList } from '@/utils/paged'
import { dataOf, succeeded } from '@/utils/reply'
import { plainText, present } from '@/utils/text'

export interface AreaOrderCard {
  /**
   * Led by the row index, so two orders created at the same time still get different keys.
   */
  key: string
  createTime: string
  statusText: string
  /** Settled orders are highlighted. */
  settled: boolean
  lines: RewardLine[]
  reward: string
}

/**
 * Accepts incomplete rows: products that are not objects are dropped, and a missing or unknown
 * status gives an empty text.
 */
export function areaOrderCard(row: Partial<AgentRewardOrder>, index: number): AreaOrderCard {
  const products = Array.isArray(row.products) ? row.products.filter((p) => p && typeof p === 'object') : []
  // NaN equals no number, so an unreadable status is neither settled nor found in the status
  // table.
  const status = num(row.status, NaN)
  return {
    key: `${index}-${plainText(row.createTime)}`,
    createTime: plainText(row.createTime),
    statusText: present(row.status) ? (COMMISSION_STATUS[status] ?? '') : '',
    settled: status === 1,
    lines: products.map((p, key) => ({
      key,
      coverImg: plainText(p.coverImg),
      title: plainText(p.productName),
      sub: `已选: ${plainText(p.specifications)}`,
      amount: `x ${plainText(p.amount)}`,
    })),
    reward: `区域奖励 ${amount(row.rewardAmount) || plainText(row.rewardAmount)} 元`,
  }
}

/**
 * Holds each page's list helper outside its reactive data. The weak key lets a page be collected
 * together with its helper.
 */
const lists = new WeakMap<object, PagedList>()

/** The current month as "{year}-{two-digit month}". */
const thisMonth = (now: number) => pickerValue('', now).join('-')

export default definePage({
  data: () => ({
    params: { page: 1, limit: 10, month: '', status: '' },
    list: [] as Partial<AgentRewardOrder>[],
    /** The month's total area reward, from `extend`. */
    total: 0 as number | string,
    /** More pages remain. */
    loading: true,
    listState: 'loading' as LoadState,
    showPicker: false,
    /** Numbers each start, so the total of a month left behind is not shown. */
    seq: 0,
  }),
  computed: {
    month(): string {
      return this.params.month
    },
    pickerValue(): string[] {
      return pickerValue(this.params.month, this.$now())
    },
    cards(): AreaOrderCard[] {
      return this.list.filter((r) => r && typeof r === 'object').map(areaOrderCard)
    },
    totalText(): string {
      // The fallbacks run from formatted amount to raw text to "0". A total of 88.8 reads
      // "+88.80", and 0 reads "+0.00" because "0.00" is a non-empty string.
      return `+${amount(this.total) || plainText(this.total) || '0'}`
    },
    empty(): boolean {
      return this.listState === 'ready' && this.list.length === 0
    },
  },
  onLoad(): Promise<void> {
    // Has to precede the restart, since the request copies the month from params.
    this.params.month = thisMonth(this.$now())
    return this.restart()
  },
  onReachBottom(): Promise<void> {
    return this.orders().next()
  },
  methods: {
    // Creates the helper on first use and returns the same one afterwards, so scrolling, retrying
    // and restarting share one paging state.
    orders(): PagedList {
      let p = lists.get(this)
      if (!p) {
        p = pagedList(this, {
          fields: { list: 'list', page: 'params.page', more: 'loading', state: 'listState' },
          fetch: async (page) => {
            // Taken before the await. If the month changes meanwhile, this.seq has moved on, say
            // from 1 to 2, and the older reply leaves the total alone.
            const seq = this.seq
            const res = await getregionalagentrewardProductOrder({ ...this.params, page })
            if (seq === this.seq && succeeded(res)) {
              const extend = (dataOf(res) as { extend?: { rewardTotalAmount?: unknown } } | null)?.extend
              this.total = present(extend?.rewardTotalAmount)
                ? (extend!.rewardTotalAmount as number | string)
                : 0
            }
            return res
          },
        })
        lists.set(this, p)
      }
      return p
    },
    restart(): Promise<void> {
      this.seq++
      this.total = 0
      return this.orders().restart()
    },
    openPicker() {
      this.showPicker = true
    },
    closePicker() {
      this.showPicker = false
    },
    confirmMonth(values: readonly unknown[]): Promise<void> | undefined {
      this.showPicker = false
      const month = monthOf(values)
      // An unusable choice closes the picker and keeps the current month and rows.
      if (!month) return undefined
      this.params.month = month
      return this.restart()
    },
    retry(): Promise<void> {
      // With rows on screen just the next page is requested, which keeps them; without rows the
      // month starts over.
      return this.list.length > 0 ? this.orders().next() : this.restart()
    },
  },
})
