import { getpublicexRecord, type ExRecordRow } from '@/api/order'
import { integralNavlist, orderStatusText } from '@/config/dictionaries'
import { recordsByState } from '@/components/recordsByState/records'
import { definePage } from '@/platform/page'
import {
  askAndSend,
  buttonsFor,
  openLogistics,
  openPayment,
  type ButtonRow,
  type ModalParams,
  type OrderAction,
  type OrderButton,
} from '@/pagesD/order/actions'
import { findBy, removeBy } from '@/utils/numbers'
import { emptyAfter, type LoadState } from '@/utils/loadState'
import { text } from '@/utils/text'
import { money } from '@/utils/money'
import { MALL_PAGE, ORDER_DETAIL_PAGE } from './mall'
import { AFTER_SALE_STATUS, LIST_QUESTIONS } from './redemptions'

/** The card's buttons, in the order they stand, with the states that show them. */
const BUTTONS: readonly ButtonRow[] = [
  ['取消订单', 'close', [1, 2]],
  ['查看物流', 'logistics', [3, 4, 5]],
  ['删除订单', 'delete', [9, 5]],
  ['订单详情', 'detail', 'all'],
  ['立即支付', 'pay', [1]],
  ['确认收货', 'delivery', [3]],
]

export const listButtons = (status: unknown): OrderButton[] => buttonsFor(BUTTONS, status)

/** The `status` a tab asks for: empty for "全部", the tab's position for the states, the after-sales state. */
export function statusOfTab(index: number): number | '' {
  if (index === 0) return ''
  return index === integralNavlist.length - 1 ? AFTER_SALE_STATUS : index
}

export interface RedemptionCard {
  orderNo: string
  statusText: string
  lines: { key: number; spec: string; coverImg: string; productName: string }[]
  costIntegral: string
  /** " + ¥{payPrice}" beside the points. */
  cash: string
  payPrice: string
  buttons: OrderButton[]
}

function card(o: ExRecordRow): RedemptionCard {
  return {
    orderNo: text(o.orderNo),
    statusText: orderStatusText(o.status),
    lines: [
      { key: 0, spec: text(o.description), coverImg: text(o.coverImg), productName: text(o.productName) },
    ],
    costIntegral: text(o.costIntegral),
    cash: ` + ${money(o.payPrice)}`,
    payPrice: money(o.payPrice),
    buttons: listButtons(o.status),
  }
}

const records = recordsByState({
  tabs: integralNavlist,
  current: 'tabCurrentIndex',
  select: (vm, _tab, index) => (vm.params.status = statusOfTab(index)),
  list: (vm) => ({
    fetch: (page) => getpublicexRecord({ ...vm.params, page }),
    fields: { list: 'orderList', page: 'params.page', more: 'loading', state: 'loadState' },
    map: (row: ExRecordRow) => (row && typeof row === 'object' ? row : ({} as ExRecordRow)),
    // Cancelled and deleted orders leave the list; later pages must not skip one.
    limit: () => vm.params.limit,
    key: (row: ExRecordRow) => row.orderNo,
  }),
})

const page = records.pageOf({ change: 'tabClick', reload: 'getOrderList', more: 'getMoreOrderList' })

export default definePage({
  data: () => ({
    tabCurrentIndex: 0,
    params: { limit: 10, page: 1, status: '' as number | '' },
    orderList: [] as ExRecordRow[],
    /** More pages may follow. */
    loading: true,
    loadState: 'loading' as LoadState,
    /** The question on screen and what it confirms. */
    modalParams: null as ModalParams | null,
    /** A question or its request is under way. */
    submitting: false,
  }),

  computed: {
    navList(): typeof integralNavlist {
      return integralNavlist
    },
    cards(): RedemptionCard[] {
      return this.orderList.map(card)
    },
    /** "Nothing here" only after a reply that held nothing. */
    empty(): boolean {
      return emptyAfter(this.loadState, this.orderList.length)
    },
    failed(): boolean {
      return this.loadState === 'failed'
    },
  },

  // Every return reloads from page 1, so what the detail or the payment changed shows;
  // at the bottom a failed page is asked for again: with rows on screen there is no retry note.
  ...page.hooks,

  methods: {
    ...page.methods,

    /** The retry control after a failure: the first page again, or the page that failed. */
    retry(): Promise<void> {
      return this.orderList.length === 0 ? this.getOrderList() : this.getMoreOrderList()
    },

    /** "去积分商城" under an empty list. */
    toMall(): Promise<unknown> {
      return this.$nav.navigateTo(MALL_PAGE)
    },

    handleOrderOperation(orderNo: string, action: OrderAction): Promise<unknown> | undefined {
      switch (action) {
        case 'detail':
          return this.navTo(orderNo)
        case 'pay':
          return openPayment(this, orderNo, 3)
        case 'logistics':
          return openLogistics(this, orderNo, 3)
        case 'close':
          return askAndSend(this, 'close', orderNo, () => this.handleOrderClose(orderNo), LIST_QUESTIONS)
        case 'delete':
          return askAndSend(this, 'delete', orderNo, () => this.handleOrderDelete(orderNo), LIST_QUESTIONS)
        case 'delivery':
          return askAndSend(this, 'delivery', orderNo, () => this.handleOrderTakeDelivery(), LIST_QUESTIONS)
        default:
          return undefined
      }
    },

    /** Cancelled: "全部" keeps the card as "已取消"; a state tab no longer holds it. */
    handleOrderClose(orderNo: string): void {
      const row = findBy(this.orderList, 'orderNo', orderNo)
      if (this.tabCurrentIndex === 0 && row) row.status = 9
      else removeBy(this.orderList, 'orderNo', orderNo)
    },

    handleOrderDelete(orderNo: string): void {
      removeBy(this.orderList, 'orderNo', orderNo)
    },

    /** Received: the list is read again, so the card shows the state the service recorded, not a stale "确认收货". */
    handleOrderTakeDelivery(): void {
      this.$toast('收货成功')
      void this.getOrderList()
    },

    navTo(orderNo: string) {
      return this.$nav.navigateTo(`${ORDER_DETAIL_PAGE}?id=${encodeURIComponent(orderNo)}`)
    },
  },
})
