import { piecesOf } from '@/components/orderCard/pieces'
import { getrefundOrderList, type RefundOrderRow } from '@/api/order'
import { refundNavList, refundStatusText } from '@/config/dictionaries'
import { recordsByState } from '@/components/recordsByState/records'
import { definePage } from '@/platform/page'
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

const records = recordsByState({
  tabs: refundNavList,
  current: 'tabCurrentIndex',
  select: (vm, tab) => (vm.params.status = tab.state),
  list: (vm) => ({
    fetch: (page) => getrefundOrderList({ ...vm.params, page }),
    fields: { list: 'list', page: 'params.page', more: 'more', state: 'loadState' },
    // The list has no total: a page that arrives twice must not show its rows twice,
    // and a page shorter than the limit is the last.
    key: (row: RefundOrderRow) => row.id,
    limit: () => vm.params.limit,
  }),
})

const page = records.pageOf({ change: 'tabClick', reload: 'reload', more: 'getMore' })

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
  // Every return reloads, so a shipment entered or a review since shows.
  ...page.hooks,
  methods: {
    ...page.methods,
    navToDetail(id: string): Promise<unknown> | undefined {
      if (!id) return
      return this.$nav.route({ url: '/pagesD/order/refundatail', params: { orderNo: id } })
    },
  },
})
