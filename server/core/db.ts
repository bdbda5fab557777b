import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { systemClock } from './clock'

export type DB = Database.Database

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * The prepared statement of a fixed SQL text, prepared once per database: for the hot
 * reads, where preparing anew costs as much as running. Only for plain `get`/`all`/`run`
 * use (no `pluck`, `raw` or `iterate`, which would change or hold the shared statement).
 */
export function statement(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let s = byText.get(sql)
  if (!s) byText.set(sql, (s = db.prepare(sql)))
  return s
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'db', 'migrations')

/** A database file the sandbox cannot use; its message is the one line to show, naming the file and the mend. */
export class UnusableDatabase extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(
      `the sandbox database ${file} cannot be used (${reason}); npm run sandbox:reset mends it by starting afresh with the demo data`,
    )
  }
}

/** What `PRAGMA quick_check` finds wrong with a file; none for a sound one. */
function damage(db: DB): string | null {
  const found = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check)
  return found.length === 1 && found[0] === 'ok' ? null : found[0] || 'quick_check failed'
}

/**
 * Opens the database (a file, or ":memory:") and applies the migrations not yet applied, in name
 * order. A file is checked first: a damaged one is refused at start, not found out by a request.
 */
export function openDatabase(file: string, now: () => number = systemClock): DB {
  if (file === ':memory:') {
    const db = new Database(file)
    db.pragma('foreign_keys = ON')
    migrate(db, now)
    return db
  }
  mkdirSync(dirname(file), { recursive: true })
  let db: DB | undefined
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    const found = damage(db)
    if (found) throw new Error(found)
    migrate(db, now)
    return db
  } catch (err) {
    db?.close()
    throw new UnusableDatabase(file, err instanceof Error ? err.message : String(err))
  }
}

export function migrate(db: DB, now: () => number = systemClock): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = readFileSync(join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        f,
        new Date(now()).toISOString(),
      )
    })()
  }
}
