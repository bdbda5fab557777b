/** What the order list and the order detail share: the buttons by order state, the questions and the roads out. */
import { setcancelOrder, setconfirmReceipt, setdeleteOrder } from '@/api/order'
import type { OrderAction, OrderButton, Question } from '@/components/orderButtons/types'
import type { PageContext } from '@/platform/page'
import { guard } from '@/utils/busy'
import { num } from '@/utils/numbers'
import { succeededOrSay } from '@/utils/reply'

// The button types sit with the component that draws them, below the pages.
export type { OrderAction, OrderButton, Question }

const PRIMARY: readonly OrderAction[] = ['pay', 'delivery', 'evaluate']

/** A button and the order states that show it. */
export type ButtonRow = readonly [text: string, action: OrderAction, states: readonly number[] | 'all']

/** The buttons of `table` that an order in `status` shows, in the table's order. */
export function buttonsFor(table: readonly ButtonRow[], status: unknown): OrderButton[] {
  const s = num(status, NaN)
  return table
    .filter(([, , states]) => states === 'all' || states.includes(s))
    .map(([text, action]) => ({ text, action, primary: PRIMARY.includes(action) }))
}

export const QUESTIONS: Record<Question, string> = {
  close: '请确认是否取消订单',
  delete: '请确认是否删除订单',
  delivery: '请确认是否确认收货',
}

type Send = (q: { orderNo: string }) => Promise<unknown>

/** The questions an order kind asks and the operations its confirms send. */
export interface QuestionSet {
  /** The dialog's title, when the kind's dialog has one. */
  title?: string
  questions: Record<Question, string>
  send: Record<Question, Send>
}

export const PRODUCT_ORDERS: QuestionSet = {
  questions: QUESTIONS,
  send: { close: setcancelOrder, delete: setdeleteOrder, delivery: setconfirmReceipt },
}

/** The pending question: its text, the order it is about and the action confirm runs. */
export interface ModalParams {
  content: string
  orderNo: string
  type: Question
}

export interface OrderPage extends PageContext {
  submitting: boolean
  modalParams: ModalParams | null
}

/**
 * Asks the question of `type` about the order and, on confirm, sends the
 * action. True only when the service answered with success; `onDone` then runs
 * while the page still counts as busy (so a wait after a success keeps the
 * controls inactive). One question and one request at a time.
 */
export async function askAndSend(
  vm: OrderPage,
  type: Question,
  orderNo: string,
  onDone: () => unknown,
  set: QuestionSet = PRODUCT_ORDERS,
): Promise<boolean> {
  const done = await guard(vm, 'submitting', async () => {
    const params: ModalParams = { content: set.questions[type], orderNo, type }
    vm.modalParams = params
    const answer = await vm.$modal(
      set.title ? { title: set.title, content: params.content } : { content: params.content },
    )
    vm.modalParams = null
    if (!answer.confirm) return false
    const res = await set.send[params.type]({ orderNo: params.orderNo }).catch(() => undefined)
    if (!succeededOrSay(res, vm)) return false
    await onDone()
    return true
  })
  return done === true
}

/** Pay again for an order awaiting payment: 1 a product order, 3 a redemption. */
export function openPayment(vm: PageContext, orderNo: string, paymentType: 1 | 2 | 3 = 1) {
  return vm.$nav.route({
    url: '/pagesA/settlement/applyorder',
    params: { params: JSON.stringify({ orderNo, paymentType }) },
  })
}

/** The logistics screen of an order kind: 1 product order, 2 package order, 3 redemption. */
export function openLogistics(vm: PageContext, orderNo: string, t: 1 | 2 | 3 = 1) {
  return vm.$nav.route({ url: '/pagesD/order/logistics', params: { id: orderNo, t } })
}

export function openEvaluate(vm: PageContext, orderNo: string) {
  return vm.$nav.route({ url: '/pagesD/order/evaluate', params: { orderNo } })
}
