/** The cart's rows and the SQL that reads and changes them. */
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'

export interface CartLine {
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
}

/** The user's cart with each line's product and specification, newest first. */
export function cartLines(db: DB, userId: number): CartLine[] {
  return db
    .prepare(
      `SELECT sc.id, sc.product_id, sc.spec_id, sc.amount, sc.is_check, p.name AS product_name, p.status,
              s.specifications, s.spec_img, s.price_cents, s.vip_price_cents, s.stock
       FROM shop_carts sc JOIN products p ON p.id = sc.product_id JOIN product_specs s ON s.id = sc.spec_id
       WHERE sc.user_id = ? ORDER BY sc.created_at DESC, sc.id DESC`,
    )
    .all(userId) as CartLine[]
}

export function deleteCartLine(db: DB, userId: number, id: number): void {
  if (db.prepare('DELETE FROM shop_carts WHERE id = ? AND user_id = ?').run(id, userId).changes !== 1)
    throw new ApiError('购物车记录不存在', 404)
}

/** Sets the amount of the user's line of a specification, within its stock. */
export function setCartAmount(db: DB, userId: number, specId: number, amount: number): void {
  const line = db
    .prepare(
      'SELECT sc.id, s.stock FROM shop_carts sc JOIN product_specs s ON s.id = sc.spec_id WHERE sc.user_id = ? AND sc.spec_id = ?',
    )
    .get(userId, specId) as { id: number; stock: number } | undefined
  if (!line) throw new ApiError('购物车记录不存在', 404)
  if (amount > line.stock) throw new ApiError('库存不足', 400)
  db.prepare('UPDATE shop_carts SET amount = ? WHERE id = ?').run(amount, line.id)
}

/** Ticks or unticks the listed lines; one that is not the user's refuses them all. */
export function tickCartLines(db: DB, userId: number, ids: number[], isCheck: number): void {
  db.transaction(() => {
    const upd = db.prepare('UPDATE shop_carts SET is_check = ? WHERE id = ? AND user_id = ?')
    for (const id of new Set(ids))
      if (upd.run(isCheck, id, userId).changes !== 1) throw new ApiError('购物车记录不存在', 404)
  })()
}
