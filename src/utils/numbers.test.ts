/*
 * Checks the helpers that read loose wire values: number parsing, sums in cents, id comparison and
 * removal in place.
 */
import { describe, expect, it } from 'vitest'
import { num, removeBy, sameId, sumYuan, yuan } from './numbers'

describe('numbers from the wire', () => {
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('num(%o) = %o', (v, n) => expect(num(v)).toBe(n))

  it('sums money in cents and writes two decimals', () => {
    // Summed as 10 + 20 + 1990 + 0 = 2020 cents; rounding each amount first absorbs float error in
    // 19.9 * 100.
    expect(sumYuan([0.1, '0.2', 19.9, '0'])).toBe('20.20')
    expect(sumYuan([])).toBe('0.00')
    expect(yuan(-5)).toBe('-0.05')
  })

  it('compares ids as values and removes rows by identity', () => {
    expect(sameId(12, '12')).toBe(true)
    // Null matches nothing, although `String(null)` is "null".
    expect(sameId(null, 'null')).toBe(false)
    const rows = [{ orderNo: 'A' }, { orderNo: 'B' }, { orderNo: 'C' }]
    expect(removeBy(rows, 'orderNo', 'B')).toBe(1)
    expect(rows.map((r) => r.orderNo)).toEqual(['A', 'C'])
  })
})
