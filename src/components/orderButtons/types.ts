/** The actions that ask first and then change the order on the service. */
export type Question = 'close' | 'delete' | 'delivery'
export type OrderAction = Question | 'logistics' | 'detail' | 'pay' | 'evaluate' | 'refund' | 'refundDetail'

export interface OrderButton {
  text: string
  action: OrderAction
  /** Drawn filled in the theme colour: the step the order waits for. */
  primary: boolean
}
