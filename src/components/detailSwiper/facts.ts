import { num } from '@/utils/numbers'
import { present } from '@/utils/text'
import { money } from '@/utils/money'

/** After "快递：": free shipping at 0, otherwise the fee; nothing before the record arrives. */
export function freightText(fee: unknown): string {
  if (!present(fee)) return ''
  return num(fee) === 0 ? '免运费' : money(fee)
}

/** The promised dispatch time in hours, as "{n}小时内发货". */
export function dispatchText(hours: unknown): string {
  return present(hours) ? `${hours}小时内发货` : ''
}
