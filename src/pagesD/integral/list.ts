import { getpublicintegCategory, getpubliclist, type CommodityRow } from '@/api/order'
import type { Id } from '@/api/types'
import { definePage, type PageVm } from '@/platform/page'
import { pagedList, type PagedList } from '@/utils/paged'
import { dataOf, succeeded } from '@/utils/reply'
import { openProduct, salesText, soldOut } from './mall'

export interface CategoryTab {
  id: Id | ''
  name: string
}

const ALL: CategoryTab = { id: '', name: '全部' }

const lists = new WeakMap<object, PagedList>()

function paging(vm: PageVm): PagedList {
  let list = lists.get(vm)
  if (!list) {
    list = pagedList<CommodityRow>(vm, {
      fetch: async (page) => {
        const res = await getpubliclist({ ...vm.params, page }).catch((err: unknown) => {
          vm.failed = true
          throw err
        })
        // A success whose data holds no list of rows ({} or []) is no page to draw as empty.
        const listed = succeeded(res) && Array.isArray((dataOf(res) as { list?: unknown } | undefined)?.list)
        vm.failed = !listed
        if (!listed) return undefined
        vm.answered = true
        return res
      },
      fields: { list: 'integlist', page: 'params.page', more: 'loading' },
      map: (row) => (row && typeof row === 'object' ? row : ({} as CommodityRow)),
    })
    lists.set(vm, list)
  }
  return list
}

export default definePage({
  data: () => ({
    tablist: [] as CategoryTab[],
    tabIndex: 0,
    params: { limit: 10, page: 1, categoryId: '' as Id | '', name: '' },
    integlist: [] as CommodityRow[],
    /** More pages may follow. */
    loading: true,
    /** A list reply has succeeded since the last restart. */
    answered: false,
    /** The last list request failed: the list keeps what it had and offers to try again. */
    failed: false,
  }),

  computed: {
    /** Still waiting for the first page of this start. */
    loadState(): 'loading' | 'ready' | 'failed' {
      return this.failed ? 'failed' : this.answered ? 'ready' : 'loading'
    },
    waiting(): boolean {
      return !this.answered && !this.failed
    },
  },

  onLoad(): Promise<void> {
    return this.initData()
  },

  async onReachBottom() {
    // A failed page is asked again by the retry control, not by every scroll.
    if (!this.failed) await paging(this).next()
  },

  methods: {
    async initData(): Promise<void> {
      const res = await getpublicintegCategory().catch(() => undefined)
      if (!succeeded(res)) {
        this.failed = true
        return
      }
      const cats = dataOf(res) ?? []
      // Categories that are something else than a list ({}) are a failure; none at all is only "全部".
      if (!Array.isArray(cats)) {
        this.failed = true
        return
      }
      const rows = cats.filter((c) => c && typeof c === 'object')
      this.tablist = [ALL, ...rows.map((c) => ({ id: c.id, name: String(c.name ?? '') }))]
      await this.getlist()
    },

    /** Starts the list again from page 1 with the current filter. */
    getlist(): Promise<void> {
      this.answered = false
      this.failed = false
      return paging(this)
        .restart()
        .catch(() => {})
    },

    /** The tried-again control after a failure: the categories first if they never came. */
    retry(): Promise<void> {
      if (this.tablist.length === 0) return this.initData()
      if (this.integlist.length === 0) return this.getlist()
      this.failed = false
      return paging(this)
        .next()
        .catch(() => {})
    },

    changetab(category: CategoryTab, index: number): Promise<void> | undefined {
      if (!category || index === this.tabIndex) return undefined
      this.params.categoryId = category.id
      this.tabIndex = index
      return this.getlist()
    },

    setName(name: string): void {
      this.params.name = name
    },

    /** The keyboard's search key: all categories, filtered by the typed name. */
    searchlist(): Promise<void> {
      this.params.name = this.params.name.trim()
      this.tabIndex = 0
      this.params.categoryId = ''
      return this.getlist()
    },

    salesText,
    soldOut,

    toDetail(item: CommodityRow) {
      return openProduct(this, item.id)
    },

    goBack() {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/index/index')
    },
  },
})
