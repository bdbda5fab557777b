import { seedUsers, seedVipLevels } from './account/seed'
import { seedAddresses } from './addresses/seed'
import { seedAgency } from './agency/seed'
import { seedCart } from './cart/seed'
import { seedCatalogue, seedEvaluations, seedKept } from './catalogue/seed'
import { seedContent } from './content/seed'
import { systemClock } from './core/clock'
import type { DB } from './core/db'
import { dayAt } from './core/seedTime'
import { seedCoupons } from './coupons/seed'
import { seedDistribution } from './distribution/seed'
import { seedOrders } from './orders/seed'
import { seedPackageCatalogue, seedPackageOrders } from './packages/seed'
import { seedPoints, seedSecondUserPoints } from './points/seed'

/**
 * Fills an empty database with the demo data, in one transaction. `now` is the sandbox clock;
 * the order of the areas fixes the ids the demo records get.
 */
export function seed(db: DB, now: number = systemClock()): void {
  db.transaction(() => {
    seedVipLevels(db)
    seedUsers(db, now)
    const catalogue = seedCatalogue(db, now)
    seedEvaluations(db, catalogue, now)
    const addresses = seedAddresses(db, now)
    const coupons = seedCoupons(db, now)
    seedOrders(db, now, catalogue, addresses, coupons)
    seedCart(db, now, catalogue)
    seedKept(db, now, catalogue)
    seedSecondUserPoints(db, now)
    seedContent(db, now)
    seedPoints(db, now)
    const packages = seedPackageCatalogue(db)
    const packageOrders = seedPackageOrders(db, now, packages)
    seedDistribution(db, now, packageOrders)
    seedAgency(db, now)
    // Last, so the balance records of every area add up to each account's balance.
    balanceOpenings(db, now)
  })()
}

/** Makes each user's balance records add up to the balance the account holds. */
export function balanceOpenings(db: DB, now: number): void {
  const rows = db
    .prepare(
      `SELECT u.id, u.balance_cents AS balance,
         COALESCE(SUM(CASE r.in_or_out WHEN 1 THEN r.amount_cents ELSE -r.amount_cents END), 0) AS net
       FROM users u LEFT JOIN balance_records r ON r.user_id = u.id GROUP BY u.id`,
    )
    .all() as { id: number; balance: number; net: number }[]
  const ins = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const r of rows) {
    const diff = r.balance - r.net
    if (diff !== 0) ins.run(r.id, Math.abs(diff), diff > 0 ? 1 : 2, '账户余额结转', dayAt(now, 180, 9))
  }
}
