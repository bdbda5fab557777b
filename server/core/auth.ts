import { createHash, randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { DB } from './db'
import { ApiError, NOT_SIGNED_IN } from './envelope'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a random opaque token for a user; only its hash is stored. */
export function issueToken(db: DB, userId: number, now: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(now).toISOString(),
  )
  return token
}

/** The signed-in user's id, from the `token` header; refuses a missing or unknown token. */
export function userIdOf(c: Context, db: DB): number {
  const token = c.req.header('token') ?? ''
  if (!token) throw new ApiError(NOT_SIGNED_IN, 401)
  const row = db
    .prepare(
      'SELECT s.user_id AS id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.cancelled = 0',
    )
    .get(hashToken(token)) as { id: number } | undefined
  if (!row) throw new ApiError(NOT_SIGNED_IN, 401)
  return row.id
}

/** The user id when a valid token came, else null (public operations that know the user when they can). */
export function optionalUserId(c: Context, db: DB): number | null {
  try {
    return userIdOf(c, db)
  } catch {
    return null
  }
}
