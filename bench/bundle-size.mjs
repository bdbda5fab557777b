// Gzip size of what the home tab loads before it is drawn, against the budget.
// Run after a build:  npm run build && node bench/bundle-size.mjs
// Follows the Vite manifest from index.html: the entry chunk and its static
// imports, plus the home page's own script (loaded at start) and its static
// imports. Dynamic imports of other pages, sheets and the feedback components
// are left out: they load later. CSS counts with the fonts it references,
// and with the styles written into index.html itself.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const BUDGET = { js: 40 * 1024, cssFonts: 10 * 1024 }
const homeModules = ['src/pages/index/index.ts', 'src/pages/index/index.vue']

const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('no build manifest: run npm run build first')
  process.exit(1)
}
/** @type {Record<string, { file: string, imports?: string[], css?: string[], assets?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

const js = new Set()
const css = new Set()
const seen = new Set()
function follow(key) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  if (chunk.file.endsWith('.js')) js.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const i of chunk.imports ?? []) follow(i)
}
follow('index.html')
for (const m of homeModules) follow(m)

const fonts = new Set()
for (const c of css) {
  const text = readFileSync(join(dist, c), 'utf8')
  for (const [, url] of text.matchAll(/url\(\s*['"]?([^'")]+\.(?:woff2?|ttf|otf|eot))/g)) {
    if (!url.startsWith('data:')) fonts.add(url.replace(/^\/+/, '').replace(/^\.\//, 'assets/'))
  }
}
const inlinedFonts = [...css].some((c) =>
  /url\(\s*['"]?data:(?:font|application\/font)/.test(readFileSync(join(dist, c), 'utf8')),
)

// As served: the precompressed Brotli copy where the build made one, else gzip -9.
const gz = (file) =>
  existsSync(join(dist, file + '.br'))
    ? readFileSync(join(dist, file + '.br')).length
    : gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
const rows = (files) => [...files].map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])

const jsRows = rows(js)
const cssRows = rows([...css, ...fonts].filter((f) => existsSync(join(dist, f))))
// The first screen's styles travel inside index.html: weighed on their own, as Brotli would send them.
const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)]
  .map((m) => m[1])
  .join('')
if (inline) cssRows.push(['index.html, inline <style>', brotliCompressSync(inline).length])
const jsTotal = jsRows.reduce((n, [, s]) => n + s, 0)
const cssTotal = cssRows.reduce((n, [, s]) => n + s, 0)

console.log('Home tab, before it is drawn (as served: Brotli, else gzip -9):')
for (const [f, s] of jsRows) console.log(`  ${kb(s)}  ${f}`)
for (const [f, s] of cssRows) console.log(`  ${kb(s)}  ${f}`)
if (inlinedFonts) console.log('  (a font is inlined in the CSS above)')
const line = (name, total, budget) =>
  `${name.padEnd(16)}${kb(total)}  of ${kb(budget)}  ${total <= budget ? 'within budget' : 'OVER BUDGET'}`
console.log(line('JavaScript', jsTotal, BUDGET.js))
console.log(line('CSS and fonts', cssTotal, BUDGET.cssFonts))
// Every other page's script and view is a chunk of its own, loaded when the page first opens.
const pageFiles = ['src/pages', 'src/pagesA', 'src/pagesD'].flatMap((dir) =>
  existsSync(join(root, dir))
    ? readdirSync(join(root, dir), { recursive: true })
        .map((f) => `${dir}/${String(f).split(sep).join('/')}`)
        .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !homeModules.includes(f))
    : [],
)
const shared = pageFiles.filter((f) => !manifest[f]?.isDynamicEntry)
console.log(
  shared.length
    ? `Not in a chunk of their own: ${shared.join(', ')}`
    : `Every other page loads as its own chunk (${pageFiles.length} modules).`,
)
if (process.argv.includes('--check') && (jsTotal > BUDGET.js || cssTotal > BUDGET.cssFonts)) process.exit(1)
