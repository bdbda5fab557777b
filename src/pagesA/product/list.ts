import { getPublicList, type ListedProduct, type ProductListQuery } from '@/api/product'
import { definePage, type Query } from '@/platform/page'
import { num } from '@/utils/numbers'
import { pagedList, type PagedList } from '@/utils/paged'
import { emptyAfter, type LoadState } from '@/utils/loadState'

/** The drop-down entries with the sort each one sends. */
const SORTS = [
  { name: '综合', order: '' },
  { name: '价格升序', order: 'asc' },
  { name: '价格降序', order: 'desc' },
] as const

/** The open drop-down's height in layout units. */
const DROPDOWN_HEIGHT = 246

interface ListParams extends ProductListQuery {
  name: string
  page: number
  limit: number
  order: NonNullable<ProductListQuery['order']>
  orderField: NonNullable<ProductListQuery['orderField']>
}

// The paged list of each live page; kept off the reactive state.
const pagers = new WeakMap<object, PagedList>()

export default definePage({
  data: () => ({
    params: {
      name: '',
      page: 1,
      limit: 10,
      categoryId: '',
      order: 'desc',
      orderField: 'price',
    } as ListParams,
    goodslist: [] as ListedProduct[],
    /** More pages may exist. */
    loadding: true,
    total: 0,
    /** 0 the drop-down item, 1 "销量", '' none. */
    tabIndex: 0 as 0 | 1 | '',
    selectedName: '综合' as string,
    /** Height of the open drop-down in layout units; 0 closed. */
    selectH: 0,
    dropdownList: SORTS.map((s, i) => ({ name: s.name as string, selected: i === 0 })),
    isList: false,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    /** The empty picture shows only after a reply that listed nothing, never while loading or after a failure. */
    empty(): boolean {
      return emptyAfter(this.loadState, this.goodslist.length)
    },
    dropdownOpen(): boolean {
      return this.selectH > 0
    },
  },
  onLoad(query: Query): void {
    // Opened from the search page there is no category: the key then stays out of the request.
    this.params.categoryId = query.cate_id
    if (query.keyword) this.params.name = query.keyword
    void this.reload()
  },
  onPullDownRefresh(): void {
    void this.reload()
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
  },
  onReachBottom(): Promise<void> {
    return this.getlist()
  },
  methods: {
    /** The shared paged list, asking with the page's own `params` and keeping `params.page`. */
    pager(): PagedList {
      let p = pagers.get(this)
      if (!p) {
        p = pagedList<ListedProduct>(this, {
          fetch: (page) => getPublicList({ ...this.params, page }),
          fields: {
            list: 'goodslist',
            page: 'params.page',
            more: 'loadding',
            total: 'total',
            state: 'loadState',
          },
        })
        pagers.set(this, p)
      }
      return p
    },
    /** The next page, while more remain. */
    getlist(): Promise<void> {
      return this.pager().next()
    },
    /** Empties the list and asks for page 1 again. */
    reload(): Promise<void> {
      return this.pager().restart()
    },
    search(): Promise<void> {
      return this.reload()
    },
    openDropdown(): void {
      this.selectH = DROPDOWN_HEIGHT
      this.tabIndex = 0
    },
    closeDropdown(): void {
      this.selectH = 0
    },
    selectSort(index: number): Promise<void> | undefined {
      const sort = SORTS[index]
      if (!sort) return
      this.dropdownList.forEach((d, i) => (d.selected = i === index))
      this.selectedName = sort.name
      this.selectH = 0
      this.params.orderField = 'price'
      this.params.order = sort.order
      return this.reload()
    },
    /** Alternates sales descending (highlighted) and ascending (not highlighted). */
    changeSales(): Promise<void> {
      this.params.orderField = 'sales'
      if (this.tabIndex === 1) {
        this.tabIndex = ''
        this.params.order = 'asc'
      } else {
        this.tabIndex = 1
        this.params.order = 'desc'
      }
      return this.reload()
    },
    changeShow(): void {
      this.isList = !this.isList
    },
    navInfo(record: ListedProduct): Promise<unknown> | undefined {
      const type = num(record?.productType, NaN)
      if (type === 1) return this.$nav.route('/pagesA/product/product', { id: record.id })
      if (type === 2) return this.$nav.route('/pagesD/vip/goodsDetail', { id: record.id })
    },
  },
})
