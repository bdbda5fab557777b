import { getmyPackagesSummary, type PackageOrderRow } from '@/api/package'
import { recordsByState } from '@/components/recordsByState/records'
import { definePage } from '@/platform/page'
import { askAndSend, type ModalParams, type OrderAction, type OrderButton } from '@/pagesD/order/actions'
import { money } from '@/utils/money'
import { emptyAfter, type LoadState } from '@/utils/loadState'
import { findBy } from '@/utils/numbers'
import { plainText } from '@/utils/text'
import {
  agreementOpens,
  agreementText,
  expiryText,
  inEffect,
  listButtons,
  LIST_RECEIPT,
  openFor,
  protocolUrl,
  stateLine,
} from './orders'

export const TABS = [
  { text: '全部', packageStatus: '' },
  { text: '已生效', packageStatus: 1 },
  { text: '未生效', packageStatus: 2 },
] as const

export interface PackageCard {
  orderNo: string
  stateLine: string
  coverImg: string
  name: string
  pledgeCash: string
  effect: boolean
  /** The agreement link is offered: to read once in effect, to sign while it can be signed. */
  agreementOpens: boolean
  agreementText: string
  expiryText: string
  buttons: OrderButton[]
}

function card(o: PackageOrderRow): PackageCard {
  return {
    orderNo: plainText(o.orderNo),
    stateLine: stateLine(o),
    coverImg: plainText(o.coverImg),
    name: plainText(o.name),
    pledgeCash: money(o.pledgeCash),
    effect: inEffect(o),
    agreementOpens: agreementOpens(o),
    agreementText: agreementText(o),
    expiryText: expiryText(o),
    buttons: listButtons(o),
  }
}

const records = recordsByState({
  tabs: TABS,
  current: 'tabcurrent',
  select: (vm, tab) => (vm.params.packageStatus = tab.packageStatus),
  list: (vm) => ({
    fetch: (page) => getmyPackagesSummary({ ...vm.params, page }),
    fields: { list: 'list', page: 'params.page', more: 'loading', loading: 'fetching', state: 'listState' },
    limit: () => vm.params.limit,
    key: (o: PackageOrderRow) => o.orderNo,
  }),
})

const page = records.pageOf({ change: 'tabchange', reload: 'getlist' })

export default definePage({
  data: () => ({
    params: { limit: 30, page: 1, packageStatus: '' as number | '' },
    list: [] as PackageOrderRow[],
    tablist: TABS.map((t) => t.text),
    tabcurrent: 0,
    /** More pages may follow. */
    loading: true,
    /** A page is being asked for. */
    fetching: false,
    /** Where the list stands: asked for, answered, or failed. */
    listState: 'loading' as LoadState,
    /** The question asked and the order it is about, while it is open. */
    modalParams: null as ModalParams | null,
    submitting: false,
  }),
  computed: {
    cards(): PackageCard[] {
      return this.list.map(card)
    },
    /** The empty note only after a reply that held nothing. */
    empty(): boolean {
      return emptyAfter(this.listState, this.list.length)
    },
  },
  // States changed elsewhere (signing, a refund request) show on every return.
  ...page.hooks,
  onBackPress() {
    if (this.$pagesBelow() > 0) return false
    void this.$nav.switchTab('/pages/user/user')
    return true
  },
  methods: {
    ...page.methods,
    /** "去看看试销包" under an empty list. */
    toPackages(): Promise<unknown> {
      return this.$nav.navigateTo('/pagesA/product/packagelist')
    },
    toprotocol(order: { orderNo?: unknown; packageStatus?: unknown }): Promise<unknown> {
      return this.$nav.navigateTo(protocolUrl(order))
    },
    /** The agreement link of a card: the row as the service sent it. */
    openAgreement(orderNo: string): Promise<unknown> | undefined {
      const row = findBy(this.list, 'orderNo', orderNo)
      return row && agreementOpens(row) ? this.toprotocol(row) : undefined
    },
    /** A card's button: receipt and cancelling ask first, the others open their page. */
    handleOrderOperation(orderNo: string, kind: OrderAction | 'wuliu'): Promise<unknown> | undefined {
      if (kind === 'delivery') return this.handleOrderTakeDelivery(orderNo)
      if (kind === 'close') return this.handleOrderClose(orderNo)
      return openFor(this, orderNo, kind === 'wuliu' ? 'logistics' : kind)
    },
    /** An unpaid order cancelled: it stays on its tab (still not in effect), now "已取消". */
    async handleOrderClose(orderNo: string): Promise<void> {
      await askAndSend(
        this,
        'close',
        orderNo,
        () => {
          const row = findBy(this.list, 'orderNo', orderNo)
          if (row) row.orderStatus = 9
        },
        LIST_RECEIPT,
      )
    },
    async handleOrderTakeDelivery(orderNo: string): Promise<void> {
      await askAndSend(
        this,
        'delivery',
        orderNo,
        () => {
          this.$toast('收货成功')
          // Not reloaded (the next show does); the row shows its new state meanwhile.
          const row = findBy(this.list, 'orderNo', orderNo)
          if (row) row.orderStatus = 5
        },
        LIST_RECEIPT,
      )
    },
    gotabpolice(): Promise<void> {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/user/user')
    },
    getrouter(): Promise<unknown> {
      return this.$nav.navigateTo('/pagesD/setting/common?idType=trial_sale_package_desc')
    },
  },
})
