import { getConnInfo } from '@hono/node-server/conninfo'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { DB } from './db'
import { ApiError } from './envelope'

export interface SandboxOptions {
  /** Let other hosts than loopback reach the stand-ins, the outbox and the sandbox controls. */
  openControls: boolean
  /** Days a sign-in lasts. */
  sessionDays: number
  /** SMS codes one address may have sent an hour, over all phones. */
  codesPerHour: number
}

/** Days a sign-in lasts unless SANDBOX_SESSION_DAYS says otherwise (read at start, for `npm start` too). */
function sessionDaysSetting(): number {
  const days = Number(process.env.SANDBOX_SESSION_DAYS)
  return Number.isFinite(days) && days > 0 ? days : 30
}

/**
 * Codes an address may have sent an hour unless SANDBOX_SMS_PER_HOUR says otherwise: the browser
 * suite signs in many shoppers by code from one address within minutes.
 */
function codesPerHourSetting(): number {
  const n = Number(process.env.SANDBOX_SMS_PER_HOUR)
  return Number.isInteger(n) && n > 0 ? n : 30
}

export const DEFAULT_OPTIONS: SandboxOptions = {
  openControls: false,
  sessionDays: sessionDaysSetting(),
  codesPerHour: codesPerHourSetting(),
}

/** What every route module gets. */
export interface SandboxContext {
  db: DB
  options: SandboxOptions
  /** Current time in ms: the one clock of every area, so tests can move it. */
  now: () => number
  /** Holds a reply for `ms` (real time by default; a test clock moves itself instead). */
  pause: (ms: number) => Promise<void>
}

export type SandboxApp = Hono

export function isLoopback(c: Context): boolean {
  try {
    const addr = getConnInfo(c).remote.address ?? ''
    return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('127.')
  } catch {
    return false
  }
}

/** The caller's address as the connection gives it; "unknown" when there is no connection (in-process calls). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

const origins = new WeakMap<Context, string>()

/** The origin the caller used, so stored picture paths can be answered as absolute URLs. */
export function originOf(c: Context): string {
  // A list makes every picture of every row absolute: parse the address once a request.
  let origin = origins.get(c)
  if (origin === undefined) origins.set(c, (origin = new URL(c.req.url).origin))
  return origin
}

/** Bodies of the JSON operations: the largest honest one (a device report, a list of pictures) is a few KB. */
export const JSON_BODY_LIMIT = 256 * 1024
/** Bodies that carry pictures: uploads and the ID-card reader (which keep their own, smaller limits). */
export const PICTURE_BODY_LIMIT = 6 * 1024 * 1024
const carriesPictures = (path: string) =>
  path.startsWith('/mall-service/sys/oss/') || path.startsWith('/rest/')

const tooLarge = (c: Context) => c.json({ code: 413, msg: '请求过大', data: null }, 413)
const jsonLimit = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: tooLarge })
const pictureLimit = bodyLimit({ maxSize: PICTURE_BODY_LIMIT, onError: tooLarge })

/** The app with the sandbox's error answer and body limits; `mount` adds the areas. */
export function createApp(
  ctx: SandboxContext,
  mount: (app: SandboxApp, ctx: SandboxContext) => void,
): SandboxApp {
  const app = new Hono()
  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json({ code: err.code, msg: err.message, data: null })
    // Only the message: request bodies and headers may hold tokens or codes.
    console.error('sandbox error:', err instanceof Error ? err.message : String(err))
    return c.json({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
  })
  // A body is never read past its limit, however it is sent (with a length or in chunks).
  // No route reads the body of a GET or HEAD, and looking for one would build the whole
  // fetch Request of every read, the most frequent calls.
  app.use('*', (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    return (carriesPictures(c.req.path) ? pictureLimit : jsonLimit)(c, next)
  })
  mount(app, ctx)
  return app
}
