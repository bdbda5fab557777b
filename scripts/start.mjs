// npm start: builds the app, then serves dist/ and the sandbox from one origin.
//   PORT      port to listen on (default 8080)
//   HOST      address to bind (default 127.0.0.1)
//   DATA_DIR  folder of the sandbox database (default .data/), seeded when empty
//   SANDBOX_OPEN=1  let other hosts than loopback reach the sandbox controls
//   --no-build      serve the dist/ already there
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { createServer } from 'node:http'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { getRequestListener } from '@hono/node-server'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { loadEnv } from 'vite'
import { tsImport } from 'tsx/esm/api'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const distDir = join(root, 'dist')

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** Newest modification time under a folder, ms. */
function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const relativeImport = /\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/g

/**
 * The files the build reads besides src/ and build/ (watched whole): its
 * settings, and what vite.config.ts imports from the rest of the tree
 * (scripts/, common/), followed import by import so that a helper it takes
 * in later is watched too.
 */
export function buildInputs() {
  const seen = new Set()
  const follow = (file) => {
    if (seen.has(file) || file.startsWith(join(root, 'src') + sep)) return
    seen.add(file)
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(relativeImport)) {
      const path = resolve(dirname(file), spec)
      const found = ['', '.ts', '.mjs', '.js'].map((ext) => path + ext).find((p) => existsSync(p))
      if (found) follow(found)
    }
  }
  follow(join(root, 'vite.config.ts'))
  return [...['index.html', 'postcss.config.js', 'package-lock.json'].map((f) => join(root, f)), ...seen]
}

/** The build is stale when any app source or build input is newer than dist/index.html. */
export function needsBuild() {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return (
    [join(root, 'src'), join(root, 'build')].some((d) => newest(d) > built) ||
    buildInputs().some((f) => existsSync(f) && statSync(f).mtimeMs > built)
  )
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

/**
 * How long a browser keeps a file: hashed build output never changes, so for
 * a year; the pictures under static/ keep their names across builds, so a
 * day and then asked anew; index.html, the service worker and the manifest
 * are asked anew every time, so a new build is picked up at once.
 */
export function cacheControl(pathname) {
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (pathname.startsWith('/static/')) return 'public, max-age=86400, stale-while-revalidate=604800'
  return 'no-cache'
}

/** Origins of a list of addresses, skipping empty and malformed ones. */
function originsOf(urls) {
  const out = new Set()
  for (const u of urls) {
    try {
      if (u) out.add(new URL(u).origin)
    } catch {
      // Not an address: it adds nothing.
    }
  }
  return [...out]
}

/**
 * The Content-Security-Policy of every document `npm start` serves: only its own scripts and the
 * page's inline start script by its hash, its own style sheets and the page's
 * inline <style> by its hash, connections to itself and to the configured services, pictures from
 * itself, https, data: and blob:. Style attributes stay allowed: rich text
 * from the service keeps its sizes (the sanitiser has already taken out
 * positioning), and Vue sets styles through the CSSOM anyway. The app's page
 * may not be framed at all; the sandbox's pages only by the app (its web view).
 */
export function contentSecurityPolicy(html, env = {}, { framedBy = "'none'" } = {}) {
  const hashesOf = (tag) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    )
  const hashes = hashesOf('style')
  const services = originsOf([
    env.VITE_SERVER_ORIGIN,
    env.VITE_AMAP_ORIGIN,
    env.VITE_OCR_ORIGIN,
    env.VITE_OCR_TOKEN_URL,
  ])
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashesOf('script')].join(' '),
    ['style-src', "'self'", ...hashes].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", 'blob:', 'data:', ...services].join(' '),
    // lanxiliangpin: the open-app page loads the app's own scheme in a hidden frame on iOS.
    "frame-src 'self' https: blob: lanxiliangpin:",
    "worker-src 'self' blob:",
    // The web manifest that makes the app installable.
    "manifest-src 'self'",
    "media-src 'self' https: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedBy}`,
  ].join('; ')
}

/** Replies a browser may show as a page of its own: pages, XML and SVG, and plain text (error pages). */
export function isDocumentType(type) {
  return /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/plain)\b/i.test(
    String(type ?? ''),
  )
}

/**
 * A sandbox reply with the page policy added when it can be a document and brings no policy
 * of its own (the document viewer's stand-in has a stricter one). Any other reply is given
 * back as it is, at once, so the service's calls keep their speed.
 */
export function withPagePolicy(res, env = {}) {
  if (res.headers.has('Content-Security-Policy') || !isDocumentType(res.headers.get('Content-Type')))
    return res
  return withPolicy(res, env)
}

async function withPolicy(res, env) {
  const headers = new Headers(res.headers)
  const isHtml = /html/i.test(headers.get('Content-Type') ?? '')
  const body = isHtml ? await res.text() : res.body
  headers.set(
    'Content-Security-Policy',
    contentSecurityPolicy(isHtml ? body : '', env, { framedBy: "'self'" }),
  )
  headers.delete('Content-Length')
  return new Response(body, { status: res.status, statusText: res.statusText, headers })
}

/** Headers of the app's page itself. */
function pageHeaders(csp) {
  return { 'Content-Security-Policy': csp, 'Referrer-Policy': 'strict-origin-when-cross-origin' }
}

/** Parses Accept-Encoding: the codings the browser takes (q > 0). */
function accepted(header = '') {
  const ok = new Set()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && (!q || Number(q.slice(2)) > 0)) ok.add(name)
  }
  return ok
}

/** The precompressed copy the browser can take (Brotli first, then gzip), else the file itself. */
export function encodedFile(file, acceptEncoding) {
  const ok = accepted(acceptEncoding)
  if ((ok.has('br') || ok.has('*')) && existsSync(file + '.br')) return { file: file + '.br', encoding: 'br' }
  if ((ok.has('gzip') || ok.has('*')) && existsSync(file + '.gz'))
    return { file: file + '.gz', encoding: 'gzip' }
  return { file, encoding: undefined }
}

/**
 * A validator of the copy sent: its size and time, and its coding, so a new build, a
 * changed picture or the other compressed copy never pass for the one a browser holds.
 */
export function entityTag({ size, mtimeMs }, encoding) {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`
}

/** Whether the browser's If-None-Match names the copy it would get (weak comparison). */
export function stillFresh(ifNoneMatch, tag) {
  if (!ifNoneMatch) return false
  const bare = (t) => t.trim().replace(/^W\//, '')
  return String(ifNoneMatch)
    .split(',')
    .some((t) => t.trim() === '*' || bare(t) === bare(tag))
}

/** A JSON reply with its length said, so the compression can leave a small one as it is. */
async function sized(res) {
  if (res.headers.has('Content-Length') || !/json/.test(res.headers.get('Content-Type') ?? '')) return res
  const body = await res.arrayBuffer()
  const headers = new Headers(res.headers)
  headers.set('Content-Length', String(body.byteLength))
  return new Response(body, { status: res.status, statusText: res.statusText, headers })
}

/** Whether the sandbox answers `pathname`; everything else is the built app. */
const isServiceOf = (prefixes) => (p) => prefixes.some((s) => p === s || p.startsWith(s + '/'))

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
  const { SERVICE_PATHS } = await tsImport(
    pathToFileURL(join(root, 'common', 'sandbox.ts')).href,
    import.meta.url,
  )
  const isService = isServiceOf(SERVICE_PATHS)
  const { openDatabase } = await tsImport(
    pathToFileURL(join(root, 'server', 'core', 'db.ts')).href,
    import.meta.url,
  )
  const { seed } = await tsImport(pathToFileURL(join(root, 'server', 'seed.ts')).href, import.meta.url)

  if (dbFile !== ':memory:') mkdirSync(resolve(dbFile, '..'), { recursive: true })
  const db = openDatabase(dbFile)
  if (server.isEmpty(db)) seed(db)
  // The same settings the build read, so the policy names the services the app calls.
  const env = loadEnv('production', root, 'VITE_')
  const service = server.buildSandbox(db, { openControls: open })
  // Documents get their policy first; then the service's replies (JSON, and the pictures it
  // draws as SVG) go compressed from 1 KB up.
  const sandbox = getRequestListener(
    new Hono()
      .use(compress())
      .all('*', async (c) => sized(await withPagePolicy(await service.fetch(c.req.raw, c.env), env))).fetch,
  )
  // Each page of the build by its own inline styles, worked out once per version of the file.
  const policies = new Map()
  const policyOf = (file) => {
    const key = `${file}:${statSync(file).mtimeMs}`
    if (!policies.has(key)) policies.set(key, contentSecurityPolicy(readFileSync(file, 'utf8'), env))
    return policies.get(key)
  }
  const notFound = pageHeaders(contentSecurityPolicy('', env))

  const http = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    if (isService(pathname) || (req.method !== 'GET' && req.method !== 'HEAD')) return sandbox(req, res)
    const file = staticFile(dist, pathname)
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...notFound })
      return res.end('Not found')
    }
    const { file: sent, encoding } = encodedFile(file, req.headers['accept-encoding'])
    const stat = statSync(sent)
    const cache = {
      'Cache-Control': cacheControl(pathname),
      ETag: entityTag(stat, encoding),
      ...(existsSync(file + '.br') || existsSync(file + '.gz') ? { Vary: 'Accept-Encoding' } : {}),
    }
    // index.html is asked anew each time the app opens, and pictures after a day: a copy the
    // browser still holds costs it a few headers, not the file again.
    if (stillFresh(req.headers['if-none-match'], cache.ETag)) {
      res.writeHead(304, cache)
      return res.end()
    }
    const headers = {
      'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      ...cache,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(isDocumentType(types[extname(file).toLowerCase()]) ? pageHeaders(policyOf(file)) : {}),
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': stat.size })
      return res.end()
    }
    // The length sent is that of the bytes read: a file rewritten while it streamed (a rebuild)
    // would send more than its stated length, and a kept-alive connection would read the rest
    // as the start of its next reply.
    readFile(sent).then(
      (body) => {
        res.writeHead(200, { ...headers, 'Content-Length': body.length })
        res.end(body)
      },
      () => {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        res.end('Not found')
      },
    )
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
