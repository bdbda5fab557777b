import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { startSandbox } from './index'
import { systemClock } from './core/clock'
import { openDatabase, UnusableDatabase } from './core/db'
import { seedMoreProducts } from './catalogue/scale'
import { seed } from './seed'

// npm run sandbox: serve on PORT (8080) with the database in DATA_DIR (.data/).
// --reset: drop the database first and seed it anew; --reset-only: do that and exit.
// --products N (with a reset): top the catalogue up to N products, to try it at a shop's size.
const argv = process.argv.slice(2)
const args = new Set(argv)
const productsAt = argv.indexOf('--products')
const products = productsAt >= 0 ? Number(argv[productsAt + 1]) : 0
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

if (productsAt >= 0 && !(Number.isInteger(products) && products > 0)) {
  console.error('--products wants a whole number of products, such as --products 50000')
  process.exit(1)
}

try {
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
    const db = openDatabase(dbFile)
    seed(db, systemClock())
    const added = products ? seedMoreProducts(db, systemClock(), products) : 0
    db.close()
    console.log(`sandbox database re-seeded at ${dbFile}` + (added ? ` with ${added} more products` : ''))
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
