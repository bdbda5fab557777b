/**
 * Limits on guessing a way in. Wrong passwords and wrong sign-in codes count alike, per phone
 * and per client address: a few are free, then each try waits, twice as long after every
 * further failure. A quiet hour forgets them; signing in forgets the phone's.
 */
import type { Context } from 'hono'
import { clientAddress, type SandboxContext } from '../core/app'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'

type Scope = 'phone' | 'address'

/** Failures free of any wait: per phone, and per address (several phones may share one). */
export const FREE_FAILURES: Record<Scope, number> = { phone: 5, address: 20 }
const FIRST_WAIT_MS = 60_000
const LONGEST_WAIT_MS = 3600_000
const FORGET_MS = 3600_000

interface Row {
  failures: number
  last_ms: number
}

/** How long after the last failure the next try must wait; 0 while failures are still free. */
export function waitAfter(scope: Scope, failures: number): number {
  const over = failures - FREE_FAILURES[scope]
  if (over < 0) return 0
  return Math.min(FIRST_WAIT_MS * 2 ** over, LONGEST_WAIT_MS)
}

function rowOf(db: DB, scope: Scope, subject: string, now: number): Row | null {
  const row = db
    .prepare('SELECT failures, last_ms FROM sign_in_failures WHERE scope = ? AND subject = ?')
    .get(scope, subject) as Row | undefined
  return row && now - row.last_ms < FORGET_MS ? row : null
}

function count(db: DB, scope: Scope, subject: string, by: number, now: number): void {
  const failures = Math.max(0, (rowOf(db, scope, subject, now)?.failures ?? 0) + by)
  db.prepare(
    `INSERT INTO sign_in_failures (scope, subject, failures, last_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, last_ms = excluded.last_ms`,
  ).run(scope, subject, failures, now)
}

export interface SignInAttempt {
  /** The try succeeded: the phone's failures are forgotten and this try is not held against the address. */
  succeeded(): void
  /** The try ended before any guess was judged (no code sent, no password set): it does not count. */
  uncounted(): void
}

/**
 * Starts a sign-in try, refusing it while a wait is on. The try counts as a failure from the
 * start, so a burst sent at once is limited as well as one sent in a row; the caller settles it.
 */
export function startAttempt(ctx: SandboxContext, c: Context, phone: string): SignInAttempt {
  const { db } = ctx
  const now = ctx.now()
  const subjects: [Scope, string][] = [
    ['phone', phone],
    ['address', clientAddress(c)],
  ]
  for (const [scope, subject] of subjects) {
    const row = rowOf(db, scope, subject, now)
    const left = row ? row.last_ms + waitAfter(scope, row.failures) - now : 0
    if (row && waitAfter(scope, row.failures) > 0 && left > 0)
      throw new ApiError(`登录失败次数过多，请${Math.ceil(left / 60_000)}分钟后再试`, 429)
  }
  for (const [scope, subject] of subjects) count(db, scope, subject, 1, now)
  return {
    succeeded() {
      db.prepare("DELETE FROM sign_in_failures WHERE scope = 'phone' AND subject = ?").run(phone)
      count(db, 'address', subjects[1][1], -1, ctx.now())
    },
    uncounted() {
      for (const [scope, subject] of subjects) count(db, scope, subject, -1, ctx.now())
    },
  }
}
