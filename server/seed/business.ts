import type { DB } from '../core/db'
import { seedContent } from './business-content'
import { balanceOpenings, seedDistribution } from './business-distribution'
import { seedPackageCatalogue, seedPackageOrders } from './business-packages'
import { seedPoints } from './business-points'

/** Packages, points, content, notices, distribution and agency demo data; runs after seedShop. */
export function seedBusiness(db: DB, now = Date.now()): void {
  seedContent(db, now)
  seedPoints(db, now)
  const catalogue = seedPackageCatalogue(db)
  const packageOrders = seedPackageOrders(db, now, catalogue)
  seedDistribution(db, now, packageOrders)
  // Last, so the balance records of every area add up to each account's balance.
  balanceOpenings(db, now)
}
