/** What the redemption list and detail share: the buttons by state, the questions and their operations. */
import {
  setcommoditycancelExchange,
  setcommodityconfirmReceipt,
  setcommoditydeleteExchange,
} from '@/api/order'
import type { QuestionSet } from '@/pagesD/order/actions'

const send = {
  close: setcommoditycancelExchange,
  delete: setcommoditydeleteExchange,
  delivery: setcommodityconfirmReceipt,
}

/** The list asks about cancelling an order; the detail about cancelling a redemption. */
export const LIST_QUESTIONS: QuestionSet = {
  questions: {
    close: '请确认是否取消订单',
    delete: '请确认是否删除兑换记录',
    delivery: '请确认是否确认收货',
  },
  send,
}

export const DETAIL_QUESTIONS: QuestionSet = {
  questions: { ...LIST_QUESTIONS.questions, close: '请确认是否取消兑换' },
  send,
}

/**
 * The `status` the "售后" tab asks for. The tab stands fifth, but state 4 is
 * "已收货"; the redemptions in after-sales are the cancelled ones, state 9, as
 * the dictionaries give it, and the sandbox filters by it.
 */
export const AFTER_SALE_STATUS = 9
