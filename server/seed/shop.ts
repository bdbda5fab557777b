import type { DB } from '../core/db'

/** Users, catalogue, cart, addresses, coupons and product orders of the demo data. */
export function seedShop(db: DB): void {
  void db
}
