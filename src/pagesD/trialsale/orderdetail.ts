/*
 * Shows one package order and lets the buyer act on it. `onLoad` keeps the order number, and
 * `onShow` loads the order into `goodinfo`, from which the computed values derive the head,
 * address, facts, refund and buttons. `act` takes a button's action: receipt and cancelling ask
 * first, send, then load the order again, while the others open a page. No state is set locally
 * after an action, so what shows is what the service last answered.
 */
import type { PackageOrderDetail } from '@/api/package'
import type { AccountRecord } from '@/api/types'
import { definePage } from '@/platform/page'
import { askAndSend, buttonsFor, type OrderAction, type OrderButton } from '@/pagesD/order/actions'
import { money } from '@/utils/money'
import { num } from '@/utils/numbers'
import { storedUser } from '@/utils/session'
import { plainText, present, splitJoined } from '@/utils/text'
import {
  agreementOpens,
  agreementText,
  loadPackageDetail,
  DETAIL_BUTTONS,
  DETAIL_HEADS,
  DETAIL_RECEIPT,
  expiryText,
  openFor,
  protocolUrl,
  REFUND_HEADS,
} from './orders'

const PAY_METHODS: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }

/**
 * One labelled row of the order's facts; `value` may be empty when the order lacks the field or
 * its payment method is unknown.
 */
export interface Fact {
  label: string
  value: string
}

/**
 * "kefu" is added to the order actions because `openFor` handles it too, though it concerns no
 * particular order.
 */
export type DetailAction = OrderAction | 'kefu'

export default definePage({
  data: () => ({
    orderNo: '',
    goodinfo: {} as Partial<PackageOrderDetail>,
    userInfo: {} as Partial<AccountRecord>,
    detailState: 'loading' as 'loading' | 'ready' | 'failed',
    submitting: false,
    modalParams: null as null | { content: string; orderNo: string; type: 'delivery' },
  }),
  computed: {
    // NaN while no order is loaded: it equals no state and finds no entry in the word tables, so
    // nothing is shown by mistake for a real state.
    status(): number {
      return num(this.goodinfo.orderStatus, NaN)
    },
    // Null for states without words, such as 6, 7 and 9, and before the order arrives.
    head(): { title: string; subtitle: string } | null {
      const h = DETAIL_HEADS[this.status]
      return h ? { title: h[0], subtitle: h[1] } : null
    },
    /** The shipping bar of states 4 and 5. */
    shipText(): string {
      if (this.status === 4) return '商家已发货 ，查看物流信息'
      if (this.status === 5) return '订单已完成 ，查看物流信息'
      return ''
    },
    sendTime(): string {
      return plainText(this.goodinfo.sendTime)
    },
    /** Contact, phone and address; an address holding a comma is kept whole. */
    address(): { name: string; phone: string; address: string } {
      // Splits at the first two commas at most: "A,138,Road 90,Unit 2" gives "A", "138" and "Road
      // 90,Unit 2".
      const [name, phone, address] = splitJoined(this.goodinfo.addressDetail, 2)
      return { name, phone, address }
    },
    agreementText(): string {
      // The bare name is the imported function; the computed value of the same name is reached
      // through `this`. The same holds for `agreementOpens` and `expiryText`.
      return agreementText(this.goodinfo)
    },
    /** The agreement link is offered only where it can be read or signed. */
    agreementOpens(): boolean {
      return agreementOpens(this.goodinfo)
    },
    /** An order not paid does not read "已付款". */
    paidLabel(): string {
      if (present(this.goodinfo.payTime)) return '已付款：'
      // An order cancelled before payment is in state 9 without a payment time and reads "应付款：".
      return this.status === 1 ? '待付款：' : '应付款：'
    },
    expiryText(): string {
      return expiryText(this.goodinfo)
    },
    payPrice(): string {
      return money(this.goodinfo.payPrice)
    },
    facts(): Fact[] {
      const g = this.goodinfo
      // These three rows stay even when their value is empty; the times below appear once they are
      // set, in the order listed.
      const rows: Fact[] = [
        { label: '订单编号', value: plainText(g.orderNo) },
        { label: '创建时间', value: plainText(g.createTime) },
        { label: '支付方式', value: PAY_METHODS[num(g.payMethod, 0)] ?? '' },
      ]
      const optional: [string, unknown][] = [
        ['支付时间', g.payTime],
        ['签约时间', g.signTime],
        ['发货时间', g.deliveryTime],
        ['收货时间', g.confirmReceiptTime],
      ]
      for (const [label, v] of optional) if (present(v)) rows.push({ label, value: plainText(v) })
      return rows
    },
    /** The refund's standing, only when the order carries a refund record. */
    refund(): { title: string; line: string } | null {
      const info = this.goodinfo.refundInfo
      if (!info || typeof info !== 'object') return null
      // An unknown refund status finds no words and counts as no refund to show.
      const h = REFUND_HEADS[num(info.status, NaN)]
      return h ? { title: h[0], line: h[1] } : null
    },
    /** No bar while the order waits for signing. */
    showBar(): boolean {
      // A failed first load has no bar. A failed reload leaves `detailState` at "ready", so the
      // bar stays with the order shown before.
      return this.detailState === 'ready' && this.status !== 2
    },
    buttons(): OrderButton[] {
      return buttonsFor(DETAIL_BUTTONS, this.status)
    },
  },
  // Runs before the first `onShow`, whose request sends this number.
  onLoad(query) {
    this.orderNo = query.orderNo ?? ''
  },
  async onShow() {
    // Also on return from the refund request or the agreement.
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    await this.orderDetails()
  },
  methods: {
    // A failed request does not reject here: `loadPackageDetail` catches it, so callers can await
    // this without a guard.
    orderDetails(): Promise<void> {
      return loadPackageDetail(this)
    },
    // Receipt and cancelling must be caught before `openFor`, which knows neither action and would
    // do nothing.
    act(action: DetailAction): Promise<unknown> | undefined {
      if (action === 'delivery') return this.confirmReceipt()
      if (action === 'close') return this.cancelOrder()
      if (action === 'refund') return this.handeltk()
      return openFor(this, this.orderNo, action)
    },
    handeltk(): Promise<unknown> | undefined {
      return openFor(this, this.orderNo, 'refund')
    },
    openLogistics(): Promise<unknown> | undefined {
      // `shipText` is empty outside states 4 and 5, so a tap opens no logistics page then.
      return this.shipText ? openFor(this, this.orderNo, 'logistics') : undefined
    },
    openRefund(): Promise<unknown> | undefined {
      return openFor(this, this.orderNo, 'refundDetail')
    },
    async confirmReceipt(): Promise<void> {
      // The service's new state is shown, not one of our own.
      await askAndSend(this, 'delivery', this.orderNo, () => this.orderDetails(), DETAIL_RECEIPT)
    },
    /** "取消订单" of an unpaid order; the service's new state is shown. */
    async cancelOrder(): Promise<void> {
      // The reload is handed over as a callback, to run after the question is confirmed and the
      // request sent.
      await askAndSend(this, 'close', this.orderNo, () => this.orderDetails(), DETAIL_RECEIPT)
    },
    toprotocol(): Promise<unknown> | undefined {
      // `protocolUrl` picks the mode: `look=0` to read an agreement in effect, `look=1` to sign.
      return this.agreementOpens ? this.$nav.navigateTo(protocolUrl(this.goodinfo)) : undefined
    },
  },
})
