/*
 * Lists the user's balance records in two tabs, money in and money out. A tab's index decides the
 * `inOrOut` value that `getlist` asks for, and `lines` turns the stored rows into signed text.
 * `read` gets the page itself, whose `loaded` and `failed` flags decide whether `empty` may hold.
 */
import { getbalanceRecord, type BalanceRow, type InOrOut } from '@/api/distribution'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { text } from '@/utils/text'
import { read } from './shared'

/**
 * The order is part of the request: index 0 asks for `inOrOut` 1 and index 1 for 2.
 */
export const TABS = ['获得', '消耗'] as const

export interface BalanceLine {
  key: string
  notes: string
  createTime: string
  /** "+" for money in, "-" for money out. */
  amount: string
}

export default definePage({
  data: () => ({
    current: 0,
    list: [] as BalanceRow[],
    loaded: false,
    failed: false,
    seq: 0,
  }),
  computed: {
    tabs(): typeof TABS {
      return TABS
    },
    // The row's position is part of the key, so repeated or missing ids stay distinct: id 7 in
    // first place gives "7-0". Only `inOrOut` 2 gets a minus, and an amount that formats to
    // nothing falls back to its raw text.
    lines(): BalanceLine[] {
      return this.list
        .filter((r) => r && typeof r === 'object')
        .map((r, i) => ({
          key: `${text(r.id)}-${i}`,
          notes: text(r.notes),
          createTime: text(r.createTime),
          amount: `${num(r.inOrOut) === 2 ? '-' : '+'}${amount(r.amount) || text(r.amount)}`,
        }))
    },
    empty(): boolean {
      return this.loaded && !this.failed && this.list.length === 0
    },
  },
  onLoad(): Promise<void> {
    return this.getlist()
  },
  methods: {
    async getlist() {
      const inOrOut = (this.current + 1) as InOrOut
      // One page holds them all.
      const got = await read<{ list?: unknown }>(this, () =>
        getbalanceRecord({ inOrOut, page: 1, pageSize: 10000000 }),
      )
      // A read without a result leaves the list alone; one without an array empties it.
      if (got) this.list = Array.isArray(got.data?.list) ? (got.data.list as BalanceRow[]) : []
    },
    tabChange(index: number): Promise<void> | undefined {
      if ((index !== 0 && index !== 1) || index === this.current) return
      this.current = index
      // The old rows go at once so they never stand under the new tab, and `loaded` goes with them
      // so that the cleared list does not count as empty before its reply.
      this.list = []
      this.loaded = false
      return this.getlist()
    },
    retry(): Promise<void> {
      return this.getlist()
    },
  },
})
