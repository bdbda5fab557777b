import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import type { SeededCatalogue } from '../catalogue/seed'

const HOUR = 3600_000

/** [user, product index, spec index, amount, ticked] — index -1 is the product off the shelf; 10/0 has no stock. */
const CART: [number, number, number, number, number][] = [
  [1, 1, 0, 1, 1],
  [1, 13, 1, 2, 1],
  [1, 23, 0, 1, 0],
  [1, 38, 0, 3, 1],
  [1, 10, 0, 1, 0],
  [1, -1, 0, 1, 0],
  [2, 4, 0, 1, 1],
]

/** The demo carts. */
export function seedCart(db: DB, now: number, cat: SeededCatalogue): void {
  const cart = db.prepare(
    'INSERT INTO shop_carts (user_id, product_id, spec_id, amount, is_check, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  CART.forEach(([user, p, s, amount, ticked], i) => {
    const productId = cat.productIds.at(p)!
    cart.run(
      user,
      productId,
      cat.specs.get(productId)![s],
      amount,
      ticked,
      displayTime(now - (i + 1) * 5 * HOUR),
    )
  })
}
