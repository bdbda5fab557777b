/*
 * Loads the whole package list in one request when the page opens and keeps the raw records in
 * `list`. The displayed lines are computed from those records, and the empty state from the load
 * state and the list's length together.
 */
import { getviplist, type PackageRow } from '@/api/package'
import { definePage } from '@/platform/page'
import { num } from '@/utils/numbers'
import { dataOf } from '@/utils/reply'
import { money } from '@/utils/money'
import { emptyAfter, track, type LoadState } from '@/utils/loadState'

export const PACKAGE_DETAIL_PAGE = '/pagesD/vip/goodsDetail'

export interface PackageLine {
  id: PackageRow['id']
  coverImg: string
  name: string
  price: string
  originalPrice: string
  paid: string
}

export default definePage({
  data: () => ({
    loadState: 'loading' as LoadState,
    list: [] as PackageRow[],
  }),

  computed: {
    rows(): PackageLine[] {
      // Rows may come with fields missing; each line shows what it has.
      return this.list.map((p) => ({
        id: p.id,
        coverImg: p.coverImg ?? '',
        name: p.name ?? '',
        price: money(p.pledgeCash),
        originalPrice: money(p.originalPrice),
        paid: `${num(p.hasBuy)}人付款`,
      }))
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },

  onLoad(): Promise<void> {
    return this.getlist()
  },

  methods: {
    async getlist(): Promise<void> {
      const data = dataOf(await track(this, () => getviplist({ page: 1, limit: 10000 })))
      if (!data) return
      const rows = Array.isArray(data.list) ? data.list : []
      // `typeof null` is also 'object', so the truthiness test is what removes null; `rows` would
      // throw when reading `p.id` from it. For example [null, 3, { id: 9 }] keeps only the last
      // entry.
      this.list = rows.filter((p) => p && typeof p === 'object')
    },

    async toDetail(id: PackageRow['id']): Promise<void> {
      await this.$nav.route({ url: PACKAGE_DETAIL_PAGE, params: { id } })
    },
  },
})
