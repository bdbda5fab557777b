import { num } from '@/utils/numbers'

/** The price as the service sends it (a number or a decimal text); nothing for a missing one. */
export function priceText(price: unknown): string {
  if (typeof price === 'number') return Number.isFinite(price) ? String(price) : ''
  return typeof price === 'string' ? price.trim() : ''
}

/** "{sales}人付款"; a missing or unreadable count reads as 0. */
export function salesText(sales: unknown): string {
  return `${num(sales, 0)}人付款`
}
