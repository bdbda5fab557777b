/** Test setup of the sandbox areas: one seeded sandbox per test file, two users signed in, and a digest of the tables. */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll } from 'vitest'
import { startSandbox, type RunningSandbox } from '../index'
import { SECOND_PHONE, signIn } from '../testing'
import type { DB } from './db'

export interface AreaSandbox {
  sb: RunningSandbox
  /** Token of the demo member (user 1). */
  member: string
  /** Token of the second user (user 2). */
  second: string
}

export function areaSandbox(): AreaSandbox {
  const t = {} as AreaSandbox
  beforeAll(async () => {
    t.sb = await startSandbox()
    t.member = await signIn(t.sb.origin)
    t.second = await signIn(t.sb.origin, SECOND_PHONE)
  })
  afterAll(() => t.sb.close())
  return t
}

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
