import { getviplist, type PackageRow } from '@/api/account'
import { definePage } from '@/platform/page'
import { dataOf } from '@/utils/reply'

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
    list: [] as PackageRow[],
  }),

  computed: {
    rows(): PackageLine[] {
      return this.list.map((p) => ({
        id: p.id,
        coverImg: p.coverImg ?? '',
        name: p.name ?? '',
        price: `¥${p.pledgeCash ?? ''}`,
        originalPrice: `¥${p.originalPrice ?? ''}`,
        paid: `${p.hasBuy ?? 0}人付款`,
      }))
    },
    empty(): boolean {
      return this.list.length === 0
    },
  },

  onLoad(): Promise<void> {
    return this.getlist()
  },

  methods: {
    async getlist(): Promise<void> {
      const data = dataOf(await getviplist({ page: 1, limit: 10000 }))
      if (data) this.list = Array.isArray(data.list) ? data.list : []
    },

    async toDetail(id: PackageRow['id']): Promise<void> {
      await this.$nav.route({ url: PACKAGE_DETAIL_PAGE, params: { id } })
    },
  },
})
