/**
 * Limits on guessing a way in, made so that nobody can lock a chosen user out. Wrong passwords
 * and wrong sign-in codes count alike on three tallies:
 * - a phone from one address: a few are free, then each try from there waits, twice as long
 *   after every further failure (the guesser at that address is stopped, nobody else);
 * - an address over all phones, failures only (many honest users may share one address);
 * - a phone over all addresses: past a few, its tries are taken one at a time with a growing
 *   pause between them, slowed rather than refused, so the right password still signs in.
 * A sign-in code used from the address that asked for it skips them all (the code has its own
 * five tries). A quiet hour forgets failures; signing in forgets the phone's.
 */
import type { Context } from 'hono'
import { clientAddress, type SandboxContext } from '../core/app'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'

type Scope = 'pair' | 'address' | 'phone'

/** Failures free of any wait, per tally. */
export const FREE_FAILURES: Record<Scope, number> = { pair: 5, address: 20, phone: 10 }
const FIRST_WAIT_MS = 60_000
const LONGEST_WAIT_MS = 3600_000
/** The pause between two tries of a phone slowed over all addresses: from a second, doubling, to half a minute. */
const FIRST_PAUSE_MS = 1000
export const LONGEST_PAUSE_MS = 30_000
const FORGET_MS = 3600_000

interface Row {
  failures: number
  last_ms: number
}

/** How long after the last failure the next try from that address must wait; 0 while failures are free. */
export function waitAfter(scope: 'pair' | 'address', failures: number): number {
  const over = failures - FREE_FAILURES[scope]
  if (over < 0) return 0
  return Math.min(FIRST_WAIT_MS * 2 ** over, LONGEST_WAIT_MS)
}

/** The pause between two tries of a phone with this many failures over all addresses. */
export function pauseAfter(failures: number): number {
  const over = failures - FREE_FAILURES.phone
  if (over < 0) return 0
  return Math.min(FIRST_PAUSE_MS * 2 ** over, LONGEST_PAUSE_MS)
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

function forget(db: DB, scope: Scope, subject: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ?').run(scope, subject)
}

/** The end of the tries in line for each key: the next one starts after it. */
const lines = new WeakMap<DB, Map<string, Promise<void>>>()

/** Waits for the turn of `key`, after every try already in line for it; gives back its release. */
async function turnOf(db: DB, key: string): Promise<() => void> {
  const byKey = lines.get(db) ?? new Map<string, Promise<void>>()
  lines.set(db, byKey)
  const before = byKey.get(key) ?? Promise.resolve()
  let release!: () => void
  const mine = new Promise<void>((ok) => (release = ok))
  const tail = before.then(() => mine)
  byKey.set(key, tail)
  void tail.then(() => {
    if (byKey.get(key) === tail) byKey.delete(key)
  })
  await before
  return release
}

/** Holds a try of a phone slowed over all addresses until the pause after its last failure is over. */
async function slowedTurn(ctx: SandboxContext, phone: string): Promise<() => void> {
  const { db } = ctx
  if (pauseAfter(rowOf(db, 'phone', phone, ctx.now())?.failures ?? 0) === 0) return () => {}
  const release = await turnOf(db, `phone:${phone}`)
  const row = rowOf(db, 'phone', phone, ctx.now())
  const left = row ? row.last_ms + pauseAfter(row.failures) - ctx.now() : 0
  if (left > 0) await ctx.pause(left)
  return release
}

export interface SignInAttempt {
  /** The try succeeded: the phone's failures are forgotten. */
  succeeded(): void
  /** The try was judged wrong. */
  failed(): void
  /** The try ended before any guess was judged (no code sent, no password set): it does not count. */
  uncounted(): void
}

/**
 * Starts a sign-in try: refused while its address waits, held while the phone is slowed.
 * Tries from one address are judged one after another, so a burst sent at once is limited as
 * well as one sent in a row, and honest sign-ins sent at once all get through; the caller
 * settles the try. `trusted` (a code used where it was asked for) skips every limit.
 */
export async function startAttempt(
  ctx: SandboxContext,
  c: Context,
  phone: string,
  trusted = false,
): Promise<SignInAttempt> {
  const { db } = ctx
  const address = clientAddress(c)
  const pair = `${phone}@${address}`
  if (trusted) {
    return {
      succeeded: () => forgetPhone(db, phone, pair),
      failed: () => count(db, 'pair', pair, 1, ctx.now()),
      uncounted: () => {},
    }
  }
  const releases = [await turnOf(db, `address:${address}`)]
  const releaseAll = () => releases.forEach((r) => r())
  try {
    const now = ctx.now()
    for (const [scope, subject] of [
      ['pair', pair],
      ['address', address],
    ] as const) {
      const row = rowOf(db, scope, subject, now)
      const left = row ? row.last_ms + waitAfter(scope, row.failures) - now : 0
      if (row && waitAfter(scope, row.failures) > 0 && left > 0)
        throw new ApiError(`登录失败次数过多，请${Math.ceil(left / 60_000)}分钟后再试`, 429)
    }
    releases.push(await slowedTurn(ctx, phone))
  } catch (err) {
    releaseAll()
    throw err
  }
  let settled = false
  const settle = (fn: () => void) => {
    if (settled) return
    settled = true
    try {
      fn()
    } finally {
      releaseAll()
    }
  }
  return {
    succeeded: () => settle(() => forgetPhone(db, phone, pair)),
    failed: () =>
      settle(() => {
        for (const [scope, subject] of [
          ['pair', pair],
          ['address', address],
          ['phone', phone],
        ] as const)
          count(db, scope, subject, 1, ctx.now())
      }),
    uncounted: () => settle(() => {}),
  }
}

function forgetPhone(db: DB, phone: string, pair: string): void {
  forget(db, 'pair', pair)
  forget(db, 'phone', phone)
}
