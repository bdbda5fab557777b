import { num } from '@/utils/numbers'

/**
 * How many pieces a card's lines hold: the amounts added up, so "共3件商品"
 * stands over a line of 2 and a line of 1. A line without a readable amount
 * counts as one piece: it is there, the card shows it.
 */
export function piecesOf(lines: readonly ({ amount?: unknown } | null | undefined)[]): number {
  return lines.reduce((sum, l) => {
    const n = Math.round(num(l?.amount, NaN))
    return sum + (Number.isFinite(n) && n > 0 ? n : 1)
  }, 0)
}
