// npm start: builds the app, then serves dist/ and the sandbox from one origin.
//   PORT      port to listen on (default 8080)
//   HOST      address to bind (default 127.0.0.1)
//   DATA_DIR  folder of the sandbox database (default .data/), seeded when empty
//   SANDBOX_OPEN=1  let other hosts than loopback reach the sandbox controls
//   --no-build      serve the dist/ already there
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, realpathSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { getRequestListener } from '@hono/node-server'
import { tsImport } from 'tsx/esm/api'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const distDir = join(root, 'dist')

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/** Runs `vite build`; throws when it fails. */
export function build({ quiet = false } = {}) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', ...(quiet ? ['--logLevel', 'warn'] : [])], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
}

/**
 * The file of dist/ an address names, or undefined. Only files inside dist/
 * are answered: "..", dot folders, encoded slashes, NUL bytes and links leading out are refused.
 */
export function staticFile(dir, pathname) {
  let path
  try {
    path = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (path.includes('\0') || path.includes('\\')) return undefined
  // Dot folders (the build manifest in .vite/) are not part of the app.
  if (path.split('/').some((part) => part.startsWith('.'))) return undefined
  if (path === '/' || path === '') path = '/index.html'
  const base = realpathSync(dir)
  const file = resolve(base, '.' + path)
  if (!file.startsWith(base + sep)) return undefined
  if (!existsSync(file)) return undefined
  const real = realpathSync(file)
  if (!real.startsWith(base + sep) || !statSync(real).isFile()) return undefined
  return real
}

/** Paths the sandbox answers; everything else is the built app. */
const servicePrefixes = ['/mall-service', '/sandbox', '/v3', '/oauth', '/ocr', '/rest', '/op', '/files']
const isService = (p) => servicePrefixes.some((s) => p === s || p.startsWith(s + '/'))

/**
 * Starts the sandbox over `dbFile` (":memory:" for a fresh one) and serves
 * it with the built app in `dist` from one origin. Resolves to { origin, port, db, close }.
 */
export async function serveApp({
  port = 8080,
  host = '127.0.0.1',
  dbFile = ':memory:',
  dist = distDir,
  open = false,
} = {}) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}: run npm run build`)
  const server = await tsImport(pathToFileURL(join(root, 'server', 'index.ts')).href, import.meta.url)
  const { openDatabase } = await tsImport(
    pathToFileURL(join(root, 'server', 'core', 'db.ts')).href,
    import.meta.url,
  )
  const { seed } = await tsImport(pathToFileURL(join(root, 'server', 'seed.ts')).href, import.meta.url)

  if (dbFile !== ':memory:') mkdirSync(resolve(dbFile, '..'), { recursive: true })
  const db = openDatabase(dbFile)
  if (server.isEmpty(db)) seed(db)
  const sandbox = getRequestListener(server.buildSandbox(db, { openControls: open }).fetch)

  const http = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    if (isService(pathname) || (req.method !== 'GET' && req.method !== 'HEAD')) return sandbox(req, res)
    const file = staticFile(dist, pathname)
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      return res.end('Not found')
    }
    const headers = {
      'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'X-Content-Type-Options': 'nosniff',
      // Hashed build output never changes; the page itself is always asked anew.
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    res.writeHead(200, headers)
    if (req.method === 'HEAD') return res.end()
    createReadStream(file).pipe(res)
  })

  await new Promise((ok, fail) => {
    http.once('error', fail)
    http.listen(port, host, () => ok())
  })
  const actual = http.address().port
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return {
    origin: `http://${shown}:${actual}`,
    port: actual,
    db,
    close: () =>
      new Promise((ok) => {
        http.closeAllConnections?.()
        http.close(() => {
          db.close()
          ok()
        })
      }),
  }
}

async function main() {
  const args = new Set(process.argv.slice(2))
  if (!args.has('--no-build')) build()
  const dataDir = resolve(root, process.env.DATA_DIR || '.data')
  const app = await serveApp({
    port: Number(process.env.PORT || 8080),
    host: process.env.HOST || '127.0.0.1',
    dbFile: join(dataDir, 'sandbox.sqlite'),
    open: process.env.SANDBOX_OPEN === '1',
  })
  console.log(`\n  岚溪良品 is running at ${app.origin}/`)
  console.log(`  sandbox controls:     ${app.origin}/sandbox/`)
  console.log(`  database:             ${join(dataDir, 'sandbox.sqlite')}\n`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
