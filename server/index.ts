import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { mountAreas } from './areas'
import { createApp, DEFAULT_OPTIONS, type SandboxOptions } from './core/app'
import { realPause, systemClock } from './core/clock'
import { openDatabase, type DB } from './core/db'
import { seed } from './seed'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** A database file, or ":memory:" (the default, for tests). */
  dbFile?: string
  /** Seed an empty database with the demo data (default true). */
  seed?: boolean
  options?: Partial<SandboxOptions>
  /** The sandbox clock in ms (default the wall clock); seeding and every area read it. */
  now?: () => number
  /** How a reply is held (default real time); a test clock passes one that moves it instead. */
  pause?: (ms: number) => Promise<void>
}

export interface RunningSandbox {
  /** e.g. "http://127.0.0.1:41234" */
  origin: string
  port: number
  db: DB
  close(): Promise<void>
}

export function buildSandbox(
  db: DB,
  options: Partial<SandboxOptions> = {},
  now: () => number = systemClock,
  pause: (ms: number) => Promise<void> = realPause,
) {
  return createApp({ db, options: { ...DEFAULT_OPTIONS, ...options }, now, pause }, mountAreas)
}

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

/** Starts the sandbox on loopback; tests use a fresh in-memory database each. */
export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const now = opts.now ?? systemClock
  const db = openDatabase(opts.dbFile ?? ':memory:', now)
  if (opts.seed !== false && isEmpty(db)) seed(db, now())
  const app = buildSandbox(db, opts.options, now, opts.pause)
  const host = opts.host ?? '127.0.0.1'
  // A port in use or not allowed is a failed start, not an unhandled error event.
  const server: ServerType = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, () => resolve(s))
    s.once('error', reject)
  }).catch((err) => {
    db.close()
    throw err
  })
  const port = (server.address() as AddressInfo).port
  return {
    origin: `http://${host}:${port}`,
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close()
          resolve()
        })
      }),
  }
}
