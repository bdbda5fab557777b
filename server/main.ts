import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { startSandbox } from './index'
import { systemClock } from './core/clock'
import { openDatabase, UnusableDatabase } from './core/db'
import { seed } from './seed'

// npm run sandbox: serve on PORT (8080) with the database in DATA_DIR (.data/).
// --reset: drop the database first and seed it anew; --reset-only: do that and exit.
const args = new Set(process.argv.slice(2))
const dataDir = process.env.DATA_DIR || '.data'
const dbFile = join(dataDir, 'sandbox.sqlite')
const reset = args.has('--reset') || args.has('--reset-only')
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

/** One line for a start that failed: what the database file needs, or what else stood in the way. */
function startFailure(err: unknown): string {
  if (err instanceof UnusableDatabase) return err.message
  const code = (err as { code?: string }).code
  if (code === 'EADDRINUSE')
    return `the sandbox cannot listen on ${host}:${port}: the port is in use (set PORT)`
  if (code === 'EACCES') return `the sandbox may not listen on ${host}:${port} (set PORT)`
  // Anything else while opening the database or seeding it.
  return new UnusableDatabase(dbFile, err instanceof Error ? err.message : String(err)).message
}

try {
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
    const db = openDatabase(dbFile)
    seed(db, systemClock())
    db.close()
    console.log(`sandbox database re-seeded at ${dbFile}`)
  }

  if (!args.has('--reset-only')) {
    const sb = await startSandbox({
      port,
      host,
      dbFile,
      options: { openControls: process.env.SANDBOX_OPEN === '1' },
    })
    console.log(`sandbox listening on ${sb.origin}  (controls: ${sb.origin}/sandbox/)`)
  }
} catch (err) {
  console.error(startFailure(err))
  process.exit(1)
}
