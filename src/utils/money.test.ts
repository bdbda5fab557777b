/*
 * Checks how `money` and `amount` write wire values, and that unknown ones give "" instead of a
 * zero price.
 */
import { describe, expect, it } from 'vitest'
import { amount, money } from './money'

describe('money', () => {
  it.each([
    [111.4, '¥111.40'],
    ['111.4', '¥111.40'],
    ['111.40', '¥111.40'],
    [39.9, '¥39.90'],
    [8, '¥8.00'],
    [0, '¥0.00'],
    [' 12.5 ', '¥12.50'],
    // Float noise from the wire is rounded to the cent.
    [0.1 + 0.2, '¥0.30'],
    [-5.5, '-¥5.50'],
  ])('writes %o as %s', (v, text) => {
    // -5.5 becomes -550 cents, then "-5.50"; `money` moves the sign before "¥".
    expect(money(v)).toBe(text)
  })

  it.each([undefined, null, '', 'abc', NaN, Infinity, {}, []])('writes nothing for an unknown %o', (v) => {
    expect(money(v)).toBe('')
    expect(amount(v)).toBe('')
  })
})
