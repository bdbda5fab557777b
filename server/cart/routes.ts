import { Hono } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import { ApiError, ok } from '../core/envelope'
import { yuan } from '../core/format'
import { absolute } from '../core/pictures'
import { int, readInput } from '../core/validate'
import { levelOf, unitCents } from '../catalogue/routes'

export default function cart(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  app.get('/shopcart/list', (c) => {
    const userId = userIdOf(c, db)
    const lv = levelOf(db, userId)
    const rows = db
      .prepare(
        `SELECT sc.id, sc.product_id, sc.spec_id, sc.amount, sc.is_check, p.name AS product_name, p.status,
                s.specifications, s.spec_img, s.price_cents, s.vip_price_cents, s.stock
         FROM shop_carts sc JOIN products p ON p.id = sc.product_id JOIN product_specs s ON s.id = sc.spec_id
         WHERE sc.user_id = ? ORDER BY sc.created_at DESC, sc.id DESC`,
      )
      .all(userId) as {
      id: number
      product_id: number
      spec_id: number
      amount: number
      is_check: number
      product_name: string
      status: number
      specifications: string
      spec_img: string
      price_cents: number
      vip_price_cents: number | null
      stock: number
    }[]
    return ok(c, {
      list: rows.map((r) => ({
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
    const userId = userIdOf(c, db)
    const id = int(await readInput(c), 'shopcartId', '购物车记录', { min: 1 })
    if (db.prepare('DELETE FROM shop_carts WHERE id = ? AND user_id = ?').run(id, userId).changes !== 1)
      throw new ApiError('购物车记录不存在', 404)
    return ok(c)
  })

  app.post('/shopcart/adjustAmount', async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const specId = int(input, 'specsId', '商品规格', { min: 1 })
    const amount = int(input, 'amount', '数量', { min: 1, max: 9999 })
    const line = db
      .prepare(
        'SELECT sc.id, s.stock FROM shop_carts sc JOIN product_specs s ON s.id = sc.spec_id WHERE sc.user_id = ? AND sc.spec_id = ?',
      )
      .get(userId, specId) as { id: number; stock: number } | undefined
    if (!line) throw new ApiError('购物车记录不存在', 404)
    if (amount > line.stock) throw new ApiError('库存不足', 400)
    db.prepare('UPDATE shop_carts SET amount = ? WHERE id = ?').run(amount, line.id)
    return ok(c)
  })

  // isCheck is the new state of the listed lines: 1 ticked, 0 unticked.
  app.post('/shopcart/checked', async (c) => {
    const userId = userIdOf(c, db)
    const input = await readInput(c)
    const isCheck = int(input, 'isCheck', '勾选状态', { min: 0, max: 1 })
    const ids = input.shopcartIds
    if (!Array.isArray(ids) || ids.length === 0) throw new ApiError('请选择购物车商品', 400)
    if (ids.length > 500) throw new ApiError('一次最多选择500件商品', 400)
    const list = ids.map((v) => int({ v }, 'v', '购物车记录', { min: 1 }))
    db.transaction(() => {
      const upd = db.prepare('UPDATE shop_carts SET is_check = ? WHERE id = ? AND user_id = ?')
      for (const id of new Set(list))
        if (upd.run(isCheck, id, userId).changes !== 1) throw new ApiError('购物车记录不存在', 404)
    })()
    return ok(c)
  })
  return app
}
