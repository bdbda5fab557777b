import { piecesOf } from '@/components/orderCard/pieces'
import { getOrderList, type OrderRow } from '@/api/order'
import { orderNavList, orderStatusText } from '@/config/dictionaries'
import { recordsByState } from '@/components/recordsByState/records'
import { definePage } from '@/platform/page'
import { findBy, removeBy } from '@/utils/numbers'
import {
  askAndSend,
  buttonsFor,
  openEvaluate,
  openLogistics,
  openPayment,
  type ButtonRow,
  type ModalParams,
  type OrderAction,
  type OrderButton,
} from './actions'
import { text } from '@/utils/text'
import { money } from '@/utils/money'
import { emptyAfter, type LoadState } from '@/utils/loadState'

/** The card's buttons, in the order they stand, with the states that show them. */
const BUTTONS: readonly ButtonRow[] = [
  ['取消订单', 'close', [1, 2]],
  ['查看物流', 'logistics', [3, 4, 5]],
  ['删除订单', 'delete', [5, 9]],
  ['订单详情', 'detail', 'all'],
  ['立即支付', 'pay', [1]],
  ['评价', 'evaluate', [4]],
  ['确认收货', 'delivery', [3]],
]

/** The buttons an order in `status` shows on its card. */
export const listButtons = (status: unknown): OrderButton[] => buttonsFor(BUTTONS, status)

export interface OrderCard {
  orderNo: string
  /** Empty for a state without a text (and for 0). */
  statusText: string
  lines: { key: number; specImg: string; name: string; spec: string; price: string }[]
  /** "共{n}件商品 实付款" with n the number of lines. */
  summary: string
  payPrice: string
  buttons: OrderButton[]
}

function card(order: OrderRow): OrderCard {
  const details = Array.isArray(order.details) ? order.details : []
  return {
    orderNo: text(order.orderNo),
    statusText: orderStatusText(order.status),
    lines: details.map((d, key) => ({
      key,
      specImg: text(d?.specImg),
      name: text(d?.name),
      spec: `${text(d?.specifications)} * ${text(d?.amount)}`,
      price: money(d?.price),
    })),
    summary: `共${piecesOf(details)}件商品 实付款`,
    payPrice: money(order.payPrice),
    buttons: listButtons(order.status),
  }
}

const records = recordsByState({
  tabs: orderNavList,
  current: 'tabCurrentIndex',
  select: (vm, tab) => (vm.params.status = tab.state),
  list: (vm) => ({
    fetch: (page) => getOrderList({ ...vm.params, page }),
    fields: { list: 'orderList', page: 'params.page', more: 'loading', state: 'loadState' },
    // Cancelled, deleted and received orders leave the list; later pages must not skip one.
    limit: () => vm.params.limit,
    key: (row: OrderRow) => row.orderNo,
  }),
})

const page = records.pageOf({ change: 'tabClick', reload: 'reload', more: 'getMoreOrderList' })

export default definePage({
  data: () => ({
    params: { limit: 10, page: 1, status: '' as number | '' },
    tabCurrentIndex: 0,
    orderList: [] as OrderRow[],
    /** More pages may exist. */
    loading: true,
    modalParams: null as ModalParams | null,
    /** A question or its request is under way. */
    submitting: false,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    navList(): typeof orderNavList {
      return orderNavList
    },
    cards(): OrderCard[] {
      return this.orderList.map(card)
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.orderList.length)
    },
  },
  // Every return reloads, so a payment, an evaluation or a change in the detail shows.
  ...page.hooks,
  methods: {
    ...page.methods,
    act(orderNo: string, action: OrderAction): Promise<unknown> | undefined {
      switch (action) {
        case 'detail':
          return this.navToDetail(orderNo)
        case 'pay':
          return openPayment(this, orderNo)
        case 'logistics':
          return openLogistics(this, orderNo)
        case 'evaluate':
          return openEvaluate(this, orderNo)
        case 'close':
          return askAndSend(this, 'close', orderNo, () => {
            // "全部" keeps the order, now cancelled; a state tab no longer holds it.
            const row = findBy(this.orderList, 'orderNo', orderNo)
            if (this.tabCurrentIndex === 0 && row) row.status = 9
            else removeBy(this.orderList, 'orderNo', orderNo)
          })
        case 'delete':
          return askAndSend(this, 'delete', orderNo, () => removeBy(this.orderList, 'orderNo', orderNo))
        case 'delivery':
          return askAndSend(this, 'delivery', orderNo, () => {
            this.$toast('收货成功')
            removeBy(this.orderList, 'orderNo', orderNo)
          })
        default:
          return undefined
      }
    },
    /** "去逛逛" under an empty list. */
    goShopping(): Promise<void> {
      return this.$nav.switchTab('/pages/index/index')
    },
    navToDetail(orderNo: string): Promise<unknown> {
      return this.$nav.route({ url: '/pagesD/order/orderDetail', params: { id: orderNo } })
    },
  },
})
