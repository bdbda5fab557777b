import { piecesOf } from '@/components/orderCard/pieces'
import { getrefundOrderList, type RefundOrderRow } from '@/api/order'
import { refundNavList, refundStatusText } from '@/config/dictionaries'
import { definePage, type PageVm } from '@/platform/page'
import { num } from '@/utils/numbers'
import { pagedList, type PagedList } from '@/utils/paged'
import { text } from '@/utils/text'
import { money } from '@/utils/money'
import { emptyAfter, type LoadState } from '@/utils/loadState'

export interface RefundCard {
  id: string
  refOrderNo: string
  /** Empty for a state without a text. */
  statusText: string
  lines: { key: number; coverImg: string; productName: string; spec: string; refund: string }[]
  /** "共{n}件商品 退款金额" with n the number of lines. */
  summary: string
  payPrice: string
}

function card(row: RefundOrderRow): RefundCard {
  const details = Array.isArray(row.details) ? row.details.filter((d) => d && typeof d === 'object') : []
  return {
    id: text(row.id),
    refOrderNo: text(row.refOrderNo),
    statusText: refundStatusText(row.status),
    lines: details.map((d, key) => ({
      key,
      coverImg: text(d.coverImg),
      productName: text(d.productName),
      spec: `${text(d.specifications)} * ${text(d.amount)}`,
      refund: `退款金额 ${money(d.refundSubtotal)}`,
    })),
    summary: `共${piecesOf(details)}件商品 退款金额`,
    payPrice: money(row.payPrice),
  }
}

const lists = new WeakMap<object, PagedList>()

function paging(vm: PageVm): PagedList {
  let list = lists.get(vm)
  if (!list) {
    list = pagedList<RefundOrderRow>(vm, {
      fetch: (page) => getrefundOrderList({ ...vm.params, page }),
      fields: { list: 'list', page: 'params.page', more: 'more', state: 'loadState' },
      // The list has no total: a page that arrives twice must not show its rows twice,
      // and a page shorter than the limit is the last.
      key: (row) => row.id,
      limit: () => vm.params.limit,
    })
    lists.set(vm, list)
  }
  return list
}

/** The tab a `state` query opens: `state` + 1, "全部" when absent or out of range. */
function tabOf(state: string | undefined): number {
  const i = num(state, -1) + 1
  return Number.isInteger(i) && i >= 0 && i < refundNavList.length ? i : 0
}

export default definePage({
  data: () => ({
    params: { limit: 10, page: 1, status: '' as number | '' },
    tabCurrentIndex: 0,
    list: [] as RefundOrderRow[],
    /** More pages may exist. */
    more: true,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    navList(): typeof refundNavList {
      return refundNavList
    },
    cards(): RefundCard[] {
      return this.list.filter((r) => r && typeof r === 'object').map(card)
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },
  onLoad(query) {
    this.tabCurrentIndex = tabOf(query.state)
    this.params.status = refundNavList[this.tabCurrentIndex].state
  },
  async onShow() {
    // Every return reloads, so a shipment entered or a review since shows;
    // the refunds on screen stay until the new ones arrive.
    await paging(this).restart({ keep: true })
  },
  async onReachBottom() {
    await this.getMore()
  },
  methods: {
    /** A tap on a tab or a swipe to it; the tab already shown asks nothing again. */
    tabClick(index: number): Promise<void> | undefined {
      const tab = refundNavList[index]
      if (!tab || index === this.tabCurrentIndex) return
      this.tabCurrentIndex = index
      this.params.status = tab.state
      return paging(this).restart()
    },
    /** "重新加载" after a failure. */
    reload(): Promise<void> {
      return paging(this).restart({ keep: true })
    },
    getMore(): Promise<void> {
      return paging(this).next()
    },
    navToDetail(id: string): Promise<unknown> | undefined {
      if (!id) return
      return this.$nav.route({ url: '/pagesD/order/refundatail', params: { orderNo: id } })
    },
  },
})
