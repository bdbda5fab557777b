/*
 * Checks over HTTP that the cart respects stock, shelf state and ownership, and that a refused
 * request leaves the data as it was. The tests share one sandbox and a buyer fixture; the hook
 * before each test restores the cart, the shelf state and the stock. Refusals are mostly proved by
 * comparing a snapshot taken just before the request with one taken after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { areaSandbox, buyerFixture, one, snapshot } from '../core/testkit'
import { api, call } from '../testing'

const t = areaSandbox()
const { fx } = buyerFixture(t)

/**
 * The default token is read at the moment of the call, when the fixture has been filled, not while
 * the file loads.
 */
const post = (path: string, body: object, token = fx.token) => call(t.sb.origin, api(path), { token, body })
const setStock = (n: number) =>
  t.sb.db.prepare('UPDATE product_specs SET stock = ? WHERE id = ?').run(n, fx.spec)
/**
 * Gives undefined when the buyer has no line of the spec, which the tests tell apart from an
 * amount.
 */
const lineAmount = () =>
  (
    t.sb.db
      .prepare('SELECT amount FROM shop_carts WHERE user_id = ? AND spec_id = ?')
      .get(fx.user, fx.spec) as { amount: number } | undefined
  )?.amount
const add = (amount: unknown, specsId: unknown = fx.spec, productId: unknown = fx.product) =>
  post('/product/addShopCart', { productId, specsId, amount })

// Cases below set the stock to 0 or take the product off the shelf; without this reset the next
// case would inherit that.
beforeEach(() => {
  t.sb.db.prepare('DELETE FROM shop_carts WHERE user_id = ?').run(fx.user)
  t.sb.db.prepare('UPDATE products SET status = 1 WHERE id = ?').run(fx.product)
  setStock(5)
})

describe('the cart and the stock', () => {
  // The limit applies to the total, not to the added amount: 3 more would fit a stock of 5 alone,
  // but 3 + 3 = 6 is refused.
  it.each([
    // already in the cart, added, in the cart after (undefined: refused)
    [0, 5, 5, undefined],
    [0, 6, undefined, '库存不足'],
    [3, 2, 5, undefined],
    [3, 3, undefined, '库存不足'],
  ])('with %i in the cart and 5 in stock, adding %i leaves %s', async (held, added, after, msg) => {
    // A held amount of 0 means an empty cart; it is not sent, because adding 0 is itself refused.
    if (held) expect((await add(held)).code).toBe(0)
    const before = snapshot(t.sb.db)
    const r = await add(added)
    if (after === undefined) {
      expect(r).toMatchObject({ msg })
      expect(snapshot(t.sb.db)).toBe(before)
      // With nothing held there must still be no line at all, so 0 becomes undefined.
      expect(lineAmount()).toBe(held || undefined)
    } else expect(lineAmount()).toBe(after)
  })

  it.each([
    ['a spec with no stock', () => setStock(0), () => add(1), '该规格暂无库存'],
    [
      'a product taken off the shelf',
      () => t.sb.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(fx.product),
      () => add(1),
      '商品不存在或已下架',
    ],
    ['a spec of another product', () => {}, () => add(1, fx.cheapSpec), '商品规格不存在'],
    ['no units', () => {}, () => add(0), undefined],
    ['10000 units', () => {}, () => add(10000), undefined],
  ])('refuses %s and changes nothing', async (_n, arrange, act, msg) => {
    // The arranging step writes to the database, so it has to run before the snapshot.
    arrange()
    const before = snapshot(t.sb.db)
    const r = await act()
    expect(r.code).not.toBe(0)
    // The two amount cases give no message; for them only a non-zero code is required.
    if (msg) expect(r.msg).toBe(msg)
    expect(snapshot(t.sb.db)).toBe(before)
  })

  // 6 exceeds the stock and 0 is below the route's minimum of 1, so both leave the line at 1. Only
  // the stored amount is checked here, not the reply.
  it.each([
    [5, 5],
    [6, 1],
    [0, 1],
  ])('setting a line of 1 to %i with 5 in stock leaves %i', async (amount, after) => {
    await add(1)
    await post('/shopcart/adjustAmount', { specsId: fx.spec, amount })
    expect(lineAmount()).toBe(after)
  })

  it('a spec not in the cart cannot have its amount set', async () => {
    const before = snapshot(t.sb.db)
    expect(await post('/shopcart/adjustAmount', { specsId: fx.spec, amount: 1 })).toMatchObject({
      msg: '购物车记录不存在',
    })
    expect(snapshot(t.sb.db)).toBe(before)
  })
})

describe('ticking and removing lines', () => {
  it("a tick naming one line of another user's ticks none of them", async () => {
    await add(1)
    const mine = one<{ id: number }>(t.sb.db, 'SELECT id FROM shop_carts WHERE user_id = ?', fx.user).id
    // The second user's line must really exist, or the refusal below would only show that an id is
    // missing.
    expect(
      (
        await post(
          '/product/addShopCart',
          { productId: fx.cheap, specsId: fx.cheapSpec, amount: 1 },
          t.second,
        )
      ).code,
    ).toBe(0)
    const theirs = one<{ id: number }>(
      t.sb.db,
      'SELECT id FROM shop_carts WHERE user_id = 2 AND spec_id = ?',
      fx.cheapSpec,
    ).id
    const before = snapshot(t.sb.db)
    // The buyer's own line is listed first, so its update runs before the other id fails. The
    // snapshots then show whether the transaction took that update back.
    const r = await post('/shopcart/checked', { shopcartIds: [mine, theirs], isCheck: 0 })
    expect(r).toMatchObject({ msg: '购物车记录不存在' })
    expect(snapshot(t.sb.db)).toBe(before)
  })

  // These are the sizes just outside the accepted 1 to 500. The 501 ids need not exist, since the
  // length is checked before any line is looked up.
  it.each([
    ['no lines', [], '请选择购物车商品'],
    ['501 lines', Array.from({ length: 501 }, (_, i) => i + 1), '一次最多选择500件商品'],
  ])('refuses a tick of %s', async (_n, shopcartIds, msg) => {
    expect(await post('/shopcart/checked', { shopcartIds, isCheck: 1 })).toMatchObject({ msg })
  })

  it('a line removed once cannot be removed again', async () => {
    await add(1)
    const id = one<{ id: number }>(t.sb.db, 'SELECT id FROM shop_carts WHERE user_id = ?', fx.user).id
    expect((await post('/shopcart/delete', { shopcartId: id })).code).toBe(0)
    expect(await post('/shopcart/delete', { shopcartId: id })).toMatchObject({ msg: '购物车记录不存在' })
  })
})
