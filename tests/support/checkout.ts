import { displayTime } from '../../server/core/format'
import type { RunningSandbox } from '../../server/index'
import { createTestApp, type TestApp } from '@/testing'

/** A shopper of their own (fresh phone), with a small shop behind them in the sandbox. */
export interface Shopper {
  t: TestApp
  userId: number
  phone: string
}

let nextPhone = 13650000000
const ids = { seq: 90000 }
const id = () => ++ids.seq

const now = () => displayTime(Date.now())

/** Signs a new user in through the sandbox and gives the app and the user's row id. */
export async function newShopper(sb: RunningSandbox, balanceCents = 0): Promise<Shopper> {
  const phone = String(++nextPhone)
  const t = await createTestApp({ sandbox: sb.origin })
  await t.signIn(phone)
  const { id: userId } = sb.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }
  if (balanceCents) {
    sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(balanceCents, userId)
    await t.app.store.userinfo()
  }
  return { t, userId, phone }
}

export interface ShopProduct {
  productId: number
  specsId: number
}

/** A product on sale with one specification; prices in cents. */
export function addProduct(
  sb: RunningSandbox,
  o: { name: string; priceCents: number; stock: number; expressCents?: number },
): ShopProduct {
  const db = sb.db
  const categoryId = id()
  db.prepare('INSERT INTO categories (id, parent_id, name) VALUES (?, NULL, ?)').run(categoryId, '测试分类')
  const productId = id()
  db.prepare(
    `INSERT INTO products (id, category_id, name, price_cents, express_fee_cents, cover_img, status, created_at)
     VALUES (?, ?, ?, ?, ?, '', 1, ?)`,
  ).run(productId, categoryId, o.name, o.priceCents, o.expressCents ?? 0, now())
  const specsId = id()
  db.prepare(
    'INSERT INTO product_specs (id, product_id, specifications, price_cents, stock) VALUES (?, ?, ?, ?, ?)',
  ).run(specsId, productId, '标准装', o.priceCents, o.stock)
  return { productId, specsId }
}

/** A cart line of the user; gives its id. */
export function addCartLine(
  sb: RunningSandbox,
  userId: number,
  p: ShopProduct,
  amount: number,
  ticked = true,
) {
  const lineId = id()
  sb.db
    .prepare(
      'INSERT INTO shop_carts (id, user_id, product_id, spec_id, amount, is_check, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(lineId, userId, p.productId, p.specsId, amount, ticked ? 1 : 0, now())
  return lineId
}

export function addAddress(sb: RunningSandbox, userId: number, contact: string, address: string) {
  const addressId = id()
  sb.db
    .prepare(
      `INSERT INTO user_addresses (id, user_id, contact, phone, address, district, is_default, created_at)
       VALUES (?, ?, ?, '13600000000', ?, '330106', 0, ?)`,
    )
    .run(addressId, userId, contact, address, now())
  return addressId
}

/** A coupon held by the user, valid for a week; amounts in cents. */
export function addCoupon(
  sb: RunningSandbox,
  userId: number,
  name: string,
  priceCents: number,
  minCents = 0,
) {
  const couponId = id()
  sb.db
    .prepare(
      'INSERT INTO platform_coupons (id, name, price_cents, min_consume_cents, valid_days, created_at) VALUES (?, ?, ?, ?, 7, ?)',
    )
    .run(couponId, name, priceCents, minCents, now())
  const userCouponId = id()
  const overdue = displayTime(Date.now() + 7 * 86400_000)
  sb.db
    .prepare(
      `INSERT INTO user_coupons (id, user_id, coupon_id, coupon_name, price_cents, min_consume_cents, overdue_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userCouponId, userId, couponId, name, priceCents, minCents, overdue, now())
  return userCouponId
}

/** The order the sandbox holds for a number. */
export function orderRow(sb: RunningSandbox, orderNo: string) {
  return sb.db.prepare('SELECT * FROM product_orders WHERE order_no = ?').get(orderNo) as
    | { status: number; remark: string; pay_cents: number; user_coupon_id: number | null; pay_method: number }
    | undefined
}
