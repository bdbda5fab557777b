import { cents, num, yuan } from './numbers'

/** True for an amount the wire may send: a finite number or a numeric text. */
export function isAmount(v: unknown): boolean {
  return !Number.isNaN(num(v, NaN))
}

/**
 * An amount in yuan with two decimals ("111.40"), whatever the wire sent
 * (111.4, "111.4", 111.40); "" for one that is not known, so it is never drawn as 0.
 */
export function amount(v: unknown): string {
  return isAmount(v) ? yuan(cents(v)) : ''
}

/** The amount behind "¥" ("¥111.40"); "" for one that is not known. */
export function money(v: unknown): string {
  const a = amount(v)
  return a.startsWith('-') ? '-¥' + a.slice(1) : a && '¥' + a
}
