/**
 * Writes anyone may make without signing in (device reports, SMS codes) are bounded per
 * client address, so one caller cannot fill the database or the outbox.
 */
import type { Context } from 'hono'
import { clientAddress, type SandboxContext } from './app'
import { ApiError } from './envelope'

export interface Rate {
  /** Names the write, e.g. "device". */
  name: string
  /** Writes per address within `windowMs`. */
  limit: number
  windowMs: number
}

/** Addresses tracked at most per write; the oldest are let go beyond it. */
const MAX_TRACKED = 10_000
const seen = new WeakMap<SandboxContext, Map<string, number[]>>()

/** Counts one write of the caller; refuses it when the address has made its `limit` within the window. */
export function takeRate(ctx: SandboxContext, c: Context, rate: Rate): void {
  let byKey = seen.get(ctx)
  if (!byKey) seen.set(ctx, (byKey = new Map()))
  const key = `${rate.name}|${clientAddress(c)}`
  const now = ctx.now()
  const recent = (byKey.get(key) ?? []).filter((t) => now - t < rate.windowMs)
  if (recent.length >= rate.limit) throw new ApiError('请求过于频繁，请稍后再试', 429)
  recent.push(now)
  byKey.delete(key)
  byKey.set(key, recent)
  if (byKey.size > MAX_TRACKED) byKey.delete(byKey.keys().next().value!)
}
