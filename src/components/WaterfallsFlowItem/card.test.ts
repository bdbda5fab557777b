/*
 * Pins the card's price and sales texts through two tables, including what null, undefined, NaN
 * and unreadable text turn into.
 */
import { describe, expect, it } from 'vitest'
import { priceText, salesText } from './card'

describe('product card texts', () => {
  it.each([
    [59, '59.00'],
    [39.9, '39.90'],
    ['128.00', '128.00'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('price %j shows %j', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it.each([
    [120, '120人付款'],
    ['35', '35人付款'],
    [null, '0人付款'],
    ['many', '0人付款'],
  ])('sales %j read %j', (sales, text) => {
    expect(salesText(sales)).toBe(text)
  })
})
