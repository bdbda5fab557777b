import { getpublicexexRecordInfo, type ExRecordInfo } from '@/api/order'
import { orderStatusText } from '@/config/dictionaries'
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
import { isRecord } from '@/utils/loadState'
import { sameId } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { present, splitJoined, text } from '@/utils/text'
import { money } from '@/utils/money'
import { DETAIL_QUESTIONS } from './redemptions'

const BUTTONS: readonly ButtonRow[] = [
  ['删除订单', 'delete', [9, 5]],
  ['取消订单', 'close', [1, 2]],
  ['立即支付', 'pay', [1]],
  ['查看物流', 'logistics', [3, 4, 5]],
  ['确认收货', 'delivery', [3]],
]

export const detailButtons = (status: unknown): OrderButton[] => buttonsFor(BUTTONS, status)

export default definePage({
  data: () => ({
    orderNo: '',
    orderInfo: {} as Partial<ExRecordInfo>,
    address: { name: '', phone: '', addressDetail: '' },
    loaded: false,
    failed: false,
    /** No page lies below: opened alone by the payment result, so the home button shows. */
    isback: false,
    modalParams: null as ModalParams | null,
    submitting: false,
  }),

  computed: {
    loadState(): 'loading' | 'ready' | 'failed' {
      return this.failed ? 'failed' : this.loaded ? 'ready' : 'loading'
    },
    logo(): string {
      return this.$mAssetsPath.logo
    },
    appName(): string {
      return this.$theme.name
    },
    statusText(): string {
      return orderStatusText(this.orderInfo.status)
    },
    /** No buttons before the order is known. */
    buttons(): OrderButton[] {
      return this.loaded ? detailButtons(this.orderInfo.status) : []
    },
    /** The amount rows: paid at, goods total, freight, amount paid. */
    facts(): { label: string; value: string }[] {
      const o = this.orderInfo
      return [
        { label: '支付时间', value: text(o.payTime) },
        { label: '商品总价', value: money(o.actuallyPrice) },
        { label: '运费', value: money(o.expressFee) },
        { label: '实付金额', value: money(o.payPrice) },
      ]
    },
    expressCompany(): string {
      return present(this.orderInfo.expressCompany) ? text(this.orderInfo.expressCompany) : ''
    },
    remark(): string {
      return present(this.orderInfo.remark) ? text(this.orderInfo.remark) : ''
    },
  },

  onLoad(query): Promise<void> {
    this.orderNo = query.id ?? ''
    return this.initdata()
  },

  onShow() {
    this.isback = this.$pagesBelow() === 0
  },

  onBackPress() {
    // The phone's back key with nothing below goes to the user centre rather than closing the app.
    if (this.$pagesBelow() > 0) return false
    void this.gotabpolice()
    return true
  },

  methods: {
    async initdata(): Promise<void> {
      this.failed = false
      const res = await getpublicexexRecordInfo({ orderNo: this.orderNo }).catch(() => undefined)
      if (this.$closed) return
      const order = res && succeededOrSay(res, this) ? dataOf(res) : undefined
      // `data` null or {} is no order: a failure with a way back, not a blank page.
      if (!isRecord(order)) {
        this.failed = true
        return
      }
      this.orderInfo = order
      // Name and phone come first; everything after them is the address, commas and all.
      const [name, phone, addressDetail] = splitJoined(order.addressDetail, 2)
      this.address = { name, phone, addressDetail }
      this.loaded = true
    },

    handleOrderOperation(action: OrderAction): Promise<unknown> | undefined {
      const orderNo = text(this.orderInfo.orderNo) || this.orderNo
      switch (action) {
        case 'pay':
          return openPayment(this, orderNo, 3)
        case 'logistics':
          return openLogistics(this, orderNo, 3)
        case 'close':
          return askAndSend(this, 'close', orderNo, () => this.handleOrderClose(orderNo), DETAIL_QUESTIONS)
        case 'delete':
          return askAndSend(this, 'delete', orderNo, () => this.handleOrderDelete(), DETAIL_QUESTIONS)
        case 'delivery':
          return askAndSend(this, 'delivery', orderNo, () => this.handleOrderTakeDelivery(), DETAIL_QUESTIONS)
        default:
          return undefined
      }
    },

    handleOrderClose(orderNo: string): void {
      if (sameId(this.orderInfo.orderNo, orderNo)) this.orderInfo.status = 9
    },

    /** "删除成功", then back after 2000 ms; alone on the stack, the user centre. */
    async handleOrderDelete(): Promise<void> {
      this.$toast('删除成功')
      await this.$timers.delay(2000)
      await this.gotabpolice()
    },

    /** Received: read again, so the state word and the buttons follow at once. */
    async handleOrderTakeDelivery(): Promise<void> {
      this.$toast('收货成功')
      await this.initdata()
    },

    copy() {
      this.$utils.copyText(text(this.orderInfo.orderNo) || this.orderNo)
    },

    /** The bar's back arrow: back when a page lies below, else the user centre. */
    gotabpolice() {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/user/user')
    },

    getrouter() {
      return this.$nav.switchTab('/pages/index/index')
    },
  },
})
