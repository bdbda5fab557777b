import { createHash, randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { SandboxContext } from './app'
import { statement, type DB } from './db'
import { ApiError, NOT_SIGNED_IN } from './envelope'

const DAY = 86400_000
/** Sessions a user keeps at most; signing in once more ends the oldest. */
export const MAX_SESSIONS = 10

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The oldest start a session may have and still be good. */
const validSince = (ctx: SandboxContext) => new Date(ctx.now() - ctx.options.sessionDays * DAY).toISOString()

/**
 * Issues a random opaque token for a user; only its hash is stored. Expired sessions are
 * dropped, and the user's beyond the newest few.
 */
export function issueToken(ctx: SandboxContext, userId: number): string {
  const { db } = ctx
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(ctx.now()).toISOString(),
  )
  db.prepare('DELETE FROM sessions WHERE created_at < ?').run(validSince(ctx))
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, MAX_SESSIONS)
  return token
}

/** Ends every session of a user but the one making the request (after a password change). */
export function endOtherSessions(c: Context, db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    hashToken(c.req.header('token') ?? ''),
  )
}

/** The signed-in user's id, from the `token` header; refuses a missing, unknown or expired token. */
export function userIdOf(c: Context, ctx: SandboxContext): number {
  const token = c.req.header('token') ?? ''
  if (!token) throw new ApiError(NOT_SIGNED_IN, 401)
  // Every signed-in call asks this: its statement is kept.
  const row = statement(
    ctx.db,
    `SELECT s.user_id AS id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND u.cancelled = 0 AND s.created_at >= ?`,
  ).get(hashToken(token), validSince(ctx)) as { id: number } | undefined
  if (!row) throw new ApiError(NOT_SIGNED_IN, 401)
  return row.id
}

/** The user id when a valid token came, else null (public operations that know the user when they can). */
export function optionalUserId(c: Context, ctx: SandboxContext): number | null {
  try {
    return userIdOf(c, ctx)
  } catch {
    return null
  }
}
