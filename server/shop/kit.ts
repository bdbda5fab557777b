/** Test setup of the shop areas: the same seeded sandbox per file as the business tests, and a digest of the shop tables. */
import { createHash } from 'node:crypto'
import type { DB } from '../core/db'

export { businessSandbox as shopSandbox } from '../business/testkit'

/** Tables a refused request must leave as they were (sessions and the SMS outbox may move). */
const WATCHED = [
  'users',
  'products',
  'product_specs',
  'shop_carts',
  'product_collects',
  'user_addresses',
  'user_coupons',
  'product_orders',
  'product_order_details',
  'refund_orders',
  'refund_order_details',
  'evaluations',
  'balance_records',
  'payments',
  'uploads',
]

/** A digest of every watched row, to show a refusal changed nothing. */
export function snapshot(db: DB): string {
  const h = createHash('sha256')
  for (const t of WATCHED)
    h.update(t + JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).raw().all()))
  return h.digest('hex')
}

export const one = <T>(db: DB, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
