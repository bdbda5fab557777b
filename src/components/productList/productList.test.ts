/*
 * Checks that product rows get unique keys in arrival order, and that odd lists or bottom values
 * fall back to no rows or zero space.
 */
import { describe, expect, it } from 'vitest'
import { bottomSpace, productRows } from './productList'

const p = (id: number | string, name = `p${id}`) => ({ id, name })

describe('product list rows', () => {
  it('keys rows by product id, in the order they came', () => {
    expect(productRows([p(3), p(1), p(2)]).map((r) => r.key)).toEqual(['3', '1', '2'])
  })

  it('a product sent twice (a page that shifted) keeps both rows under keys of their own', () => {
    const rows = productRows([p(1), p(2), p('1', 'again'), p(1, 'third')])
    // Ids are compared as strings, so 1 and '1' are one product; the first copy keeps the bare id
    // and later ones get a running suffix.
    expect(rows.map((r) => r.key)).toEqual(['1', '2', '1#1', '1#2'])
    expect(new Set(rows.map((r) => r.key)).size).toBe(4)
    expect(rows[2].item.name).toBe('again')
  })

  // An object with a length is still no array, so it yields nothing either.
  it.each([null, undefined, 'list', { length: 1 }])('%j gives no rows', (list) => {
    expect(productRows(list as never)).toEqual([])
  })

  it('drops holes in the list instead of failing', () => {
    expect(productRows([p(1), null, p(2)] as never).map((r) => r.key)).toEqual(['1', '2'])
  })

  // The string '20' counts as 0: only positive finite numbers are used.
  it.each([
    [0, 'calc(0 * var(--rpx, 0.5px))'],
    [20, 'calc(20 * var(--rpx, 0.5px))'],
    [-5, 'calc(0 * var(--rpx, 0.5px))'],
    ['20', 'calc(0 * var(--rpx, 0.5px))'],
    [undefined, 'calc(0 * var(--rpx, 0.5px))'],
  ])('bottom %j leaves %s', (bottom, css) => {
    expect(bottomSpace(bottom)).toBe(css)
  })
})
