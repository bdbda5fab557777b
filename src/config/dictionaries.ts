/** The app's fixed status texts, tab lists, weekday names and payment methods (`$constConfig`). */
import type { PayMethod } from '@/api/types'

export interface StatusEntry {
  readonly key: number
  readonly value: string
}

/** A list tab; `state` is what the list sends as its `status`, empty for all. */
export interface NavTab {
  readonly state: number | ''
  readonly text: string
}

export interface EvaluateLabel {
  readonly name: string
  readonly num: number
  readonly evaType: string
}

export interface WeekdayEntry {
  readonly num: number
  readonly name: string
}

export interface PaymentMethod {
  name: string
  img: string
  payMethod: PayMethod
  ishow: boolean
}

// Frozen: every page shares these, so a page that changed one would change it for all.
const frozen = <T extends object>(list: T[]): readonly T[] => Object.freeze(list.map((e) => Object.freeze(e)))

/** Product and points-mall order states. */
export const orderStatus = frozen<StatusEntry>([
  { key: 1, value: '待付款' },
  { key: 2, value: '待发货' },
  { key: 3, value: '已发货' },
  { key: 4, value: '已收货' },
  { key: 5, value: '已完成' },
  { key: 9, value: '已取消' },
])

/** Order list tabs; state 3 reads "待收货" here although its status label is "已发货". */
export const orderNavList = frozen<NavTab>([
  { state: '', text: '全部' },
  { state: 1, text: '待付款' },
  { state: 2, text: '待发货' },
  { state: 3, text: '待收货' },
  { state: 4, text: '待评价' },
  { state: 5, text: '已完成' },
])

/** After-sales tabs, and the refund state texts. */
export const refundNavList = frozen<NavTab>([
  { state: '', text: '全部' },
  { state: 1, text: '待审核' },
  { state: 2, text: '待退货' },
  { state: 3, text: '待退款' },
  { state: 4, text: '已完成' },
  { state: 9, text: '已拒绝' },
])

/** Points-mall redemption list tabs. */
export const integralNavlist = frozen<NavTab>([
  { state: '', text: '全部' },
  { state: 1, text: '待付款' },
  { state: 2, text: '待发货' },
  { state: 3, text: '待收货' },
  { state: 9, text: '售后' },
])

/** Evaluation filters; the evaluation list builds its own with the counts from the server. */
export const evaluateLabel = frozen<EvaluateLabel>([
  { name: '全部', num: 0, evaType: 'quanbu' },
  { name: '好评', num: 0, evaType: 'goodNums' },
  { name: '中评', num: 0, evaType: 'midNums' },
  { name: '差评', num: 0, evaType: 'poorNums' },
  { name: '有图', num: 0, evaType: 'imgNums' },
])

/** Day names, 0 Sunday to 6 Saturday; views write "星期" in front. */
export const weekday = frozen<WeekdayEntry>(
  ['日', '一', '二', '三', '四', '五', '六'].map((name, num) => ({ num, name })),
)

const payment: readonly Readonly<PaymentMethod>[] = frozen<PaymentMethod>([
  { name: '微信', img: '/static/images/user/wxpay.svg', payMethod: 1, ishow: true },
  { name: '支付宝', img: '/static/images/user/zfbpay.svg', payMethod: 2, ishow: true },
  { name: '余额', img: '/static/images/user/yuepay.svg', payMethod: 3, ishow: true },
])

/**
 * The payment methods offered at checkout, in order. Each call gives a fresh
 * copy: a checkout renames the balance entry or hides it, and the next one must
 * start from the full list.
 */
export function paymentMethods(): PaymentMethod[] {
  return payment.map((m) => ({ ...m }))
}

/** A status as a whole number: numbers as they are, texts read as decimal digits; anything else is none. */
function wholeNumber(status: unknown): number | undefined {
  if (typeof status === 'number') return Number.isInteger(status) ? status : undefined
  if (typeof status === 'string' && /^\s*[+-]?\d+\s*$/.test(status)) return parseInt(status, 10)
  return undefined
}

/** The label of an order status; '' when it matches none. */
export function orderStatusText(status: unknown): string {
  const n = wholeNumber(status)
  return orderStatus.find((e) => e.key === n)?.value ?? ''
}

/** The label of a refund state; '' when it matches none. */
export function refundStatusText(state: unknown): string {
  const n = wholeNumber(state)
  return refundNavList.find((e) => e.state === n)?.text ?? ''
}

/** The name of a day number, 0 Sunday to 6 Saturday; '' for any other. */
export function weekdayName(num: unknown): string {
  const n = wholeNumber(num)
  return weekday.find((e) => e.num === n)?.name ?? ''
}
