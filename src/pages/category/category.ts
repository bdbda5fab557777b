import { getCategory, type Category } from '@/api/product'
import { definePage } from '@/platform/page'
import type { EventChannel } from '@/platform/events'
import { dataOf, succeeded } from '@/utils/reply'
import type { Id } from '@/api/types'
import { track, type LoadState } from '@/utils/loadState'

export interface CategoryTile {
  id: Id
  name: string
  /** The category's picture, or the error picture when it has none. */
  icon: string
}

export interface CategoryGroup {
  id: Id
  name: string
  /** Third-level categories; empty shows "暂无子分类". */
  tiles: CategoryTile[]
}

/**
 * What the right pane draws: nothing when the selected index lies beyond the
 * tree (a refresh may bring a shorter one), "暂无分类" for a top category
 * without children, else one group per second-level category.
 */
export type RightPane = { kind: 'none' } | { kind: 'empty' } | { kind: 'groups'; groups: CategoryGroup[] }

const children = (c: Category | undefined): Category[] => (Array.isArray(c?.child) ? c.child : [])

export default definePage({
  data: () => ({
    categoryList: [] as Category[],
    showCategoryIndex: 0,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    rightPane(): RightPane {
      const top = this.categoryList[this.showCategoryIndex]
      if (!top) return { kind: 'none' }
      const second = children(top)
      if (second.length === 0) return { kind: 'empty' }
      return {
        kind: 'groups',
        groups: second.map((s) => ({
          id: s.id,
          name: s.name,
          tiles: children(s).map((t) => ({
            id: t.id,
            name: t.name,
            icon: t.categoryIcon || this.$mAssetsPath.errorImage,
          })),
        })),
      }
    },
  },
  onLoad(): void {
    void this.getCategoryList()
  },
  // The categories on screen stay until the new ones arrive.
  onPullDownRefresh(): void {
    void this.getCategoryList()
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
  },
  methods: {
    async getCategoryList(): Promise<void> {
      const res = await track(this, () => getCategory())
      if (!succeeded(res)) return
      const tree = dataOf(res)
      this.categoryList = Array.isArray(tree) ? tree.filter((c) => c && typeof c === 'object') : []
    },
    changeCategory(index: number): void {
      this.showCategoryIndex = index
    },
    toSearch(): Promise<EventChannel> {
      return this.$nav.navigateTo('/pagesA/search')
    },
    toList(id: Id): Promise<unknown> {
      return this.$nav.route({ url: '/pagesA/product/list', params: { cate_id: id } })
    },
  },
})
