import { statement, type DB } from '../core/db'

const MOST = 1000
const kept = new WeakMap<DB, { stamp: string; counts: Map<string, number> }>()

/**
 * `SELECT COUNT(*) AS n …` of a product list, kept until the database next changes: on a large
 * catalogue the count of a search or a category walks thousands of rows, while the page itself
 * takes a few. Any write (this connection's changes, or another connection's commit) drops
 * every kept count, so the total is always the one a fresh count gives.
 */
export function keptCount(db: DB, sql: string, params: Record<string, unknown>): number {
  const { t, v } = statement(
    db,
    'SELECT total_changes() AS t, (SELECT data_version FROM pragma_data_version) AS v',
  ).get() as { t: number; v: number }
  const stamp = `${t}:${v}`
  let entry = kept.get(db)
  if (!entry || entry.stamp !== stamp || entry.counts.size >= MOST) {
    entry = { stamp, counts: new Map() }
    kept.set(db, entry)
  }
  const key = sql + '\n' + JSON.stringify(params)
  let n = entry.counts.get(key)
  if (n === undefined) {
    n = (statement(db, sql).get(params) as { n: number }).n
    entry.counts.set(key, n)
  }
  return n
}
