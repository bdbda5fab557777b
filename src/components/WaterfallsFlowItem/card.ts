import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'

/** The price with two decimals, behind the card's own small "¥"; nothing for a missing one. */
export const priceText = amount

/** "{sales}人付款"; a missing or unreadable count reads as 0. */
export function salesText(sales: unknown): string {
  return `${num(sales, 0)}人付款`
}
