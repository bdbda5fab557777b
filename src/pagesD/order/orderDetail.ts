import { getOrderInfo, type OrderInfo, type RefundLine } from '@/api/order'
import { orderStatusText } from '@/config/dictionaries'
import { definePage } from '@/platform/page'
import { cents, findBy, num, sameId, yuan } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { splitJoined, text } from '@/utils/text'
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
import { isAmount, money } from '@/utils/money'
import { isRecord, track, type LoadState } from '@/utils/loadState'

type Line = OrderInfo['details'][number]
export type RefundRow = Line & { flag: boolean }

/** An order line as the goods block draws it. */
export interface LineView {
  key: number
  productId: unknown
  specImg: string
  name: string
  spec: string
  subtotal: string
  /** The list price of the same quantity, struck through: only when above the subtotal, else "". */
  struck: string
  /** The order's state text, or the line's after-sale text once the order is past its states. */
  note: string
}

/**
 * A struck price says the buyer pays less: it is the unit price times the
 * amount, shown only when that is above what the line costs.
 */
export function struckPrice(l: { price?: unknown; amount?: unknown; subtotal?: unknown }): string {
  if (!isAmount(l.price) || !isAmount(l.subtotal)) return ''
  const listCents = cents(l.price) * Math.max(1, Math.round(num(l.amount, 1)))
  return listCents > cents(l.subtotal) ? money(yuan(listCents)) : ''
}

/** A line of the refund sheet. */
export interface RefundView {
  id: unknown
  flag: boolean
  specImg: string
  name: string
  subtotal: string
  amount: string
  note: string
}

/** The footer's buttons, in the order they stand, with the states that show them. */
const BUTTONS: readonly ButtonRow[] = [
  ['删除订单', 'delete', [5, 9]],
  ['取消订单', 'close', [1, 2]],
  ['立即支付', 'pay', [1]],
  ['查看物流', 'logistics', [3, 4, 5]],
  ['评价', 'evaluate', [4]],
  ['申请退货', 'refund', [2, 3, 4]],
  ['确认收货', 'delivery', [3]],
]

/** The buttons an order in `status` shows in the footer. */
export const detailButtons = (status: unknown): OrderButton[] => buttonsFor(BUTTONS, status)

/** The after-sale text of an order line by its own status. */
export function afterSaleText(lineStatus: unknown): string {
  const s = num(lineStatus, NaN)
  return s === 2 ? '售后中' : s === 3 ? '售后完成' : ''
}

const PAY_METHODS: Record<number, string> = { 1: '微信', 2: '支付宝' }

const linesOf = (o: Partial<OrderInfo>): Line[] => (Array.isArray(o.details) ? o.details : [])

export default definePage({
  data: () => ({
    /** The order record: loading, shown, or failed (refused, no reply, or answered without one). */
    detailState: 'loading' as LoadState,
    orderNo: '',
    orderInfo: {} as Partial<OrderInfo>,
    address: { name: '', phone: '', address: '' },
    /** No page lies below: the page was opened by a relaunch, so the home button shows. */
    isback: false,
    modalParams: null as ModalParams | null,
    submitting: false,
    showrefund: false,
    refundlist: [] as RefundRow[],
    isAllChecked: false,
  }),
  computed: {
    statusText(): string {
      return orderStatusText(this.orderInfo.status)
    },
    /** Each line with the note under it: the order's state below 6, the line's after-sale text above 5. */
    lines(): LineView[] {
      const status = num(this.orderInfo.status, NaN)
      return linesOf(this.orderInfo).map((l, key) => ({
        key,
        productId: l.productId,
        specImg: text(l.specImg),
        name: text(l.name),
        spec: `${text(l.specifications)} * ${text(l.amount)}`,
        subtotal: money(l.subtotal),
        struck: struckPrice(l),
        note: status < 6 ? this.statusText : status > 5 ? afterSaleText(l.status) : '',
      }))
    },
    payMethodText(): string {
      return PAY_METHODS[num(this.orderInfo.payMethod, NaN)] ?? '余额'
    },
    couponText(): string {
      return num(this.orderInfo.couponPrice) === 0 ? '未使用优惠券' : money(this.orderInfo.couponPrice)
    },
    discountText(): string {
      return `减 ${money(this.orderInfo.discountPrice)} 元`
    },
    /** The totals block: goods, freight and the amount paid. */
    totalsText(): { goods: string; freight: string; paid: string } {
      const o = this.orderInfo
      return { goods: money(o.totalPrice), freight: money(o.expressFee), paid: money(o.payPrice) }
    },
    remark(): string {
      return text(this.orderInfo.remark)
    },
    buttons(): OrderButton[] {
      return detailButtons(this.orderInfo.status)
    },
    refundRows(): RefundView[] {
      return this.refundlist.map((l) => ({
        id: l.id,
        flag: l.flag,
        specImg: text(l.specImg),
        name: text(l.name),
        subtotal: text(l.subtotal),
        amount: `×${text(l.amount)}`,
        note: afterSaleText(l.status),
      }))
    },
  },
  onLoad(query) {
    this.orderNo = query.id ?? ''
  },
  async onShow() {
    // Known before the reply: a failed load still leaves the way home.
    this.isback = this.$pagesBelow() === 0
    await this.getOrderInfo()
  },
  methods: {
    async getOrderInfo(): Promise<void> {
      const res = await track(this, () => getOrderInfo({ orderNo: this.orderNo }), {
        field: 'detailState',
        has: (r) => isRecord(dataOf(r)),
      })
      if (this.$closed || !succeededOrSay(res, this)) return
      const order = dataOf(res)
      if (!isRecord(order) || this.$closed) return
      this.orderInfo = order
      // Name and phone come first; everything after them is the address, commas and all.
      const [name, phone, address] = splitJoined(order.addressDetail, 2)
      this.address = { name, phone, address }
    },
    act(action: OrderAction): Promise<unknown> | undefined {
      const orderNo = text(this.orderInfo.orderNo) || this.orderNo
      switch (action) {
        case 'pay':
          return openPayment(this, orderNo)
        case 'logistics':
          return openLogistics(this, orderNo)
        case 'evaluate':
          return openEvaluate(this, orderNo)
        case 'refund':
          this.handeltk()
          return undefined
        case 'close':
          return askAndSend(this, 'close', orderNo, () => {
            if (sameId(this.orderInfo.orderNo, orderNo)) this.orderInfo.status = 9
          })
        case 'delete':
          return askAndSend(this, 'delete', orderNo, async () => {
            this.$toast('删除成功')
            // Ends with the page; with nothing below there is nowhere to go back to.
            await this.$timers.delay(2000)
            if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
          })
        case 'delivery':
          return askAndSend(this, 'delivery', orderNo, () => {
            this.$toast('收货成功')
            // Show the received state and its buttons at once rather than a stale "确认收货".
            void this.getOrderInfo()
          })
        default:
          return undefined
      }
    },
    copyOrderNo() {
      this.$utils.copyText(text(this.orderInfo.orderNo))
    },
    toProduct(productId: unknown) {
      return this.$nav.route({ url: '/pagesA/product/product', params: { id: productId } })
    },
    /** The back arrow: back when a page lies below, else the user centre. */
    goBack() {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/user/user')
    },
    goHome() {
      return this.$nav.switchTab('/pages/index/index')
    },
    /** Opens the refund sheet with every line unticked. */
    handeltk(): void {
      this.refundlist = linesOf(this.orderInfo).map((l) => ({ ...l, flag: false }))
      this.isAllChecked = false
      this.showrefund = true
    },
    closeRefund() {
      this.showrefund = false
    },
    toggleLine(id: unknown) {
      const row = findBy(this.refundlist, 'id', id)
      if (!row) return
      row.flag = !row.flag
      this.isAllChecked = this.refundlist.every((l) => l.flag)
    },
    toggleAll() {
      this.isAllChecked = !this.isAllChecked
      for (const l of this.refundlist) l.flag = this.isAllChecked
    },
    submitconcalOrder() {
      // A second tap on "确定" while the sheet closes would open the refund page twice.
      if (!this.showrefund) return
      const details: RefundLine[] = this.refundlist
        .filter((l) => l.flag)
        .map((l) => ({ refOrderDetailId: l.id, amount: num(l.amount) }))
      if (details.length === 0) {
        this.$toast('请选择退款商品')
        return
      }
      this.showrefund = false
      return this.$nav.route({
        url: '/pagesD/order/refund',
        params: { details: JSON.stringify(details), orderNo: text(this.orderInfo.orderNo) || this.orderNo },
      })
    },
  },
})
