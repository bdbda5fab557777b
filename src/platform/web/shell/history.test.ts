/*
 * Checks both directions between a page and its address hash, including hashes that must give no
 * route.
 */
import { describe, expect, it } from 'vitest'
import { hashOf, routeOfHash } from './history'

describe('page addresses', () => {
  // Query keys keep their order, and a space is written as %20, not as a plus sign.
  it.each([
    [{ path: 'pages/index/index', query: {} }, '#/pages/index/index'],
    [{ path: 'pagesA/product/product', query: { id: '3' } }, '#/pagesA/product/product?id=3'],
    [
      { path: 'pagesA/product/list', query: { keyword: '茶 叶', cid: '2' } },
      '#/pagesA/product/list?keyword=%E8%8C%B6%20%E5%8F%B6&cid=2',
    ],
  ])('writes %o as %s', (page, hash) => {
    expect(hashOf(page)).toBe(hash)
  })

  // "#pages/cart/cart" fails for want of a slash after the "#", while "#/" passes that check but
  // its path "/" matches no page.
  it.each([
    ['#/pagesA/product/product?id=3', '/pagesA/product/product?id=3'],
    ['#/pages/cart/cart', '/pages/cart/cart'],
    // Nothing we know, or not a route at all: the home tab stays.
    ['#/pagesX/nothing?id=1', undefined],
    ['#pages/cart/cart', undefined],
    ['', undefined],
    ['#/', undefined],
  ])('reads %s as %s', (hash, route) => {
    expect(routeOfHash(hash)).toBe(route)
  })
})
