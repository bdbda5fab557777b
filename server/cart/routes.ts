/*
 * Serves the cart's list, removal, amount and tick requests. A handler first identifies the
 * caller, then validates the input, and leaves the SQL to the data functions, which take the user
 * id so that a caller reaches only their own lines. Refusals are thrown as ApiError instead of
 * being returned.
 */
import { Hono } from 'hono'
import { levelOf, unitCents } from '../catalogue/routes'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import { ApiError, ok } from '../core/envelope'
import { yuan } from '../core/format'
import { absolute } from '../core/pictures'
import { int, readInput } from '../core/validate'
import { cartLines, deleteCartLine, setCartAmount, tickCartLines } from './data'

export default function cart(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/shopcart/list', (c) => {
    const userId = userIdOf(c, ctx)
    const lv = levelOf(db, userId)
    // price is the spec's ordinary price and actualPrice the one for the caller's level. Lines
    // whose product is off the shelf stay in the list, with onSale 0.
    return ok(c, {
      list: cartLines(db, userId).map((r) => ({
        id: r.id,
        productId: r.product_id,
        specsId: r.spec_id,
        productName: r.product_name,
        name: r.product_name,
        specImg: absolute(c, r.spec_img),
        specifications: r.specifications,
        price: yuan(r.price_cents),
        actualPrice: yuan(unitCents(r, lv)),
        amount: r.amount,
        stock: r.stock,
        isCheck: r.is_check,
        onSale: r.status === 1 ? 1 : 0,
      })),
    })
  })

  app.post('/shopcart/delete', async (c) => {
    const userId = userIdOf(c, ctx)
    deleteCartLine(db, userId, int(await readInput(c), 'shopcartId', '购物车记录', { min: 1 }))
    return ok(c)
  })

  app.post('/shopcart/adjustAmount', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const specId = int(input, 'specsId', '商品规格', { min: 1 })
    // 9999 only bounds the input. The stock is compared in setCartAmount, so 6 with 5 in stock
    // passes here and is refused there.
    const amount = int(input, 'amount', '数量', { min: 1, max: 9999 })
    setCartAmount(db, userId, specId, amount)
    return ok(c)
  })

  // isCheck is the new state of the listed lines: 1 ticked, 0 unticked.
  app.post('/shopcart/checked', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const isCheck = int(input, 'isCheck', '勾选状态', { min: 0, max: 1 })
    const ids = input.shopcartIds
    // The body is untyped, so this must precede the length and map calls below.
    if (!Array.isArray(ids) || ids.length === 0) throw new ApiError('请选择购物车商品', 400)
    if (ids.length > 500) throw new ApiError('一次最多选择500件商品', 400)
    // All ids are parsed before the transaction starts, so one malformed id refuses the request
    // with nothing written. int reads a named field, hence the wrapping of each value in an
    // object.
    tickCartLines(
      db,
      userId,
      ids.map((v) => int({ v }, 'v', '购物车记录', { min: 1 })),
      isCheck,
    )
    return ok(c)
  })
  return app
}
