/** A number from the wire: numbers and numeric texts count; anything else gives `fallback`. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Yuan → whole cents, so sums never drift. */
export function cents(v: unknown): number {
  return Math.round(num(v) * 100)
}

/** Whole cents → yuan with two decimals. */
export function yuan(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.round(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Sum of amounts in yuan, written with two decimals. */
export function sumYuan(values: Iterable<unknown>): string {
  let total = 0
  for (const v of values) total += cents(v)
  return yuan(total)
}

/** Ids and codes compare as values, whatever their type on the wire. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** Removes, in place, the rows whose `key` equals `value`; gives how many went. */
export function removeBy<T>(list: T[], key: keyof T, value: unknown): number {
  let removed = 0
  for (let i = list.length - 1; i >= 0; i--) {
    if (sameId(list[i][key], value)) {
      list.splice(i, 1)
      removed++
    }
  }
  return removed
}

/** The row whose `key` equals `value`. */
export function findBy<T>(list: readonly T[], key: keyof T, value: unknown): T | undefined {
  return list.find((r) => sameId(r[key], value))
}
