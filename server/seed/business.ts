import type { DB } from '../core/db'

/** Packages, points, content, notices, distribution and agency demo data; runs after seedShop. */
export function seedBusiness(db: DB): void {
  void db
}
