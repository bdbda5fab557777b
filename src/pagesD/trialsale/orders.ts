/** What the package order list and detail share: state words, the agreement link, buttons and roads out. */
import {
  getmyPackageDetail,
  setconfirmReceipt,
  setpackagecancelOrder,
  type PackageOrderDetail,
} from '@/api/package'
import type { PageContext } from '@/platform/page'
import {
  buttonsFor,
  openLogistics,
  openPayment,
  type ButtonRow,
  type OrderButton,
  type QuestionSet,
} from '@/pagesD/order/actions'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { present } from '@/utils/text'
import { plainText } from '@/utils/text'

interface PackageStanding {
  orderNo?: unknown
  packageStatus?: unknown
  orderStatus?: unknown
  overdueTime?: unknown
  payTime?: unknown
}

export const inEffect = (o: PackageStanding): boolean => num(o.packageStatus, 0) === 1

/** Words of states 3-5, shown after "-" while the package is in effect. */
const EFFECT_WORDS: Record<number, string> = { 3: '待发货', 4: '待收货', 5: '已完成' }
/** Words of the after-sales and cancelled states, shown whatever the effect. */
const END_WORDS: Record<number, string> = { 6: ',售后中', 7: ',退货完成', 9: '已取消' }

/** The list's state line: "已生效-待收货", "未生效已取消", … */
export function stateLine(o: PackageStanding): string {
  const status = num(o.orderStatus, NaN)
  const effect = inEffect(o)
  const during = effect && EFFECT_WORDS[status] ? '-' + EFFECT_WORDS[status] : ''
  return (effect ? '已生效' : '未生效') + during + (END_WORDS[status] ?? '')
}

/** The detail's title and subtitle, for states 1 to 5. */
export const DETAIL_HEADS: Record<number, [string, string]> = {
  1: ['待付款', '订单尚未付款：付款后签订电子协议，签约后发货'],
  2: ['待签约', '为保障您的合法权益,请尽快签约'],
  3: ['待发货', '平台承诺签约后会在24小时内发货，请耐心等待'],
  4: ['待收货', '15天后将自动确认收货'],
  5: ['已完成', '期待下次为您服务'],
}

/**
 * The service signs only a paid order waiting for its signature (state 2, not
 * yet in effect); only then is the buyer sent to sign.
 */
export const canSign = (o: PackageStanding): boolean => !inEffect(o) && num(o.orderStatus, NaN) === 2

/** The agreement opens to read once in effect, to sign while it can be signed, else not at all. */
export const agreementOpens = (o: PackageStanding): boolean => inEffect(o) || canSign(o)

/** Why an order that is not in effect cannot be signed, by its state. */
const NO_SIGNING: Record<number, string> = {
  1: '付款后签订',
  6: '售后处理中，暂不能签订',
  7: '已退货，无需签订',
  9: '已取消，无需签订',
}

/** What the agreement screen says, by state, instead of offering to sign an order that cannot be. */
const SIGNING_BLOCKS: Record<number, string> = {
  1: '订单尚未付款，付款后才能签订协议',
  6: '订单售后处理中，暂不能签订协议',
  7: '订单已退货，无需签订协议',
  9: '订单已取消，无需签订协议',
}

/** '' for an order that can be signed (or is in effect, to be read). */
export function signingBlock(o: PackageStanding): string {
  if (inEffect(o) || canSign(o)) return ''
  return SIGNING_BLOCKS[num(o.orderStatus, NaN)] ?? '当前订单状态不能签订协议'
}

export function agreementText(o: PackageStanding): string {
  if (inEffect(o)) return '查看电子协议'
  if (canSign(o)) return '去签订电子底协议'
  return NO_SIGNING[num(o.orderStatus, NaN)] ?? '暂不能签订'
}

export function expiryText(o: PackageStanding): string {
  if (inEffect(o)) return `到期时间:${plainText(o.overdueTime)}`
  if (canSign(o)) return '请尽快签订电子协议'
  return num(o.orderStatus, NaN) === 1 ? '订单待付款，付款后才能签订电子协议' : ''
}

/** Head of a package refund by its `status`: title and line. */
export const REFUND_HEADS: Record<number, [string, string]> = {
  1: ['退款审核中', '退款申请已提交，等待系统处理'],
  2: ['同意退款', '同意退款，请尽快将商品寄回'],
  3: ['同意退款', '等待平台退款'],
  4: ['已退款', '商家已退款'],
  9: ['退款申请被拒绝', '如有疑问请联系客服'],
}

/** The list's buttons, in their order, with the order states that show each. */
export const LIST_BUTTONS: readonly ButtonRow[] = [
  ['取消订单', 'close', [1]],
  ['申请退款', 'refund', [2, 3, 4, 5]],
  ['查看物流', 'logistics', [4, 5]],
  ['确认收货', 'delivery', [4]],
  ['订单详情', 'detail', [1, 2, 3, 4, 5]],
  ['退款详情', 'refundDetail', [6, 7, 9]],
  ['立即支付', 'pay', [1]],
]

/**
 * The detail's bottom bar. It is not shown in state 2, where the buyer is
 * asked to sign; elsewhere "申请退款" only where the list offers it too (the
 * service refuses a refund in the other states).
 */
export const DETAIL_BUTTONS: readonly ButtonRow[] = [
  ['取消订单', 'close', [1]],
  ['申请退款', 'refund', [3, 4, 5]],
  ['确认收货', 'delivery', [4]],
  ['立即支付', 'pay', [1]],
]

/**
 * A cancelled order has a refund to show only when it was paid (after-sales and a finished return
 * always were); one cancelled before payment has none, so "退款详情" would lead nowhere.
 */
export const listButtons = (o: PackageStanding): OrderButton[] => {
  const buttons = buttonsFor(LIST_BUTTONS, o.orderStatus)
  const unpaidCancel = num(o.orderStatus, NaN) === 9 && !present(o.payTime)
  return unpaidCancel ? buttons.filter((b) => b.action !== 'refundDetail') : buttons
}

/** Package orders confirm receipt and cancel an unpaid order; they are never deleted. */
const questions = (content: string, title?: string): QuestionSet => ({
  title,
  questions: { close: '请确认是否取消订单', delete: '', delivery: content },
  send: { close: setpackagecancelOrder, delete: refuse, delivery: setconfirmReceipt },
})
const refuse = () => Promise.resolve(undefined)

/** The list asks with the app's confirmation dialog, the detail with the platform's "提示". */
export const LIST_RECEIPT = questions('请确认是否确认收货')
export const DETAIL_RECEIPT = questions('是否确认收货当前订单', '提示')

export function protocolUrl(o: PackageStanding): string {
  return `/pagesD/trialsale/protocol?orderNo=${encodeURIComponent(plainText(o.orderNo))}&look=${inEffect(o) ? 0 : 1}`
}

/** Opens the page an order's button leads to; receipt is the page's own (it asks first). */
export function openFor(vm: PageContext, orderNo: string, action: string): Promise<unknown> | undefined {
  const no = encodeURIComponent(orderNo)
  switch (action) {
    case 'refund':
      return vm.$nav.navigateTo(`/pagesD/trialsale/refund?orderNo=${no}`)
    case 'refundDetail':
      return vm.$nav.navigateTo(`/pagesD/trialsale/refundatail?orderNo=${no}`)
    case 'logistics':
      return openLogistics(vm, orderNo, 2)
    case 'pay':
      return openPayment(vm, orderNo, 2)
    case 'detail':
      return vm.$nav.navigateTo(`/pagesD/trialsale/orderdetail?orderNo=${no}`)
    case 'kefu':
      return vm.$nav.navigateTo('/pagesD/kefu/kfconter')
    default:
      return undefined
  }
}

export interface DetailHost extends PageContext {
  orderNo: string
  goodinfo: Partial<PackageOrderDetail>
  detailState: 'loading' | 'ready' | 'failed'
}

/**
 * Fetches the package order into `goodinfo`. A failure keeps what was shown;
 * with nothing shown yet the page offers to try again.
 */
export async function loadPackageDetail(vm: DetailHost): Promise<void> {
  if (!present(vm.goodinfo.orderNo)) vm.detailState = 'loading'
  try {
    const res = await getmyPackageDetail({ orderNo: vm.orderNo })
    if (vm.$closed) return
    const data = dataOf(res)
    if (succeededOrSay(res, vm) && data && typeof data === 'object') {
      vm.goodinfo = data
      vm.detailState = 'ready'
      return
    }
  } catch {
    // Said by the request layer.
  }
  if (!vm.$closed && vm.detailState !== 'ready') vm.detailState = 'failed'
}
