import type { DB } from '../core/db'
import { seedBusiness } from './business'
import { seedShop } from './shop'

/** Fills an empty database with the demo data, in one transaction. */
export function seed(db: DB): void {
  db.transaction(() => {
    seedShop(db)
    seedBusiness(db)
  })()
}
