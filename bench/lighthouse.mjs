// Lighthouse (mobile preset, simulated slow 4G and 4× CPU) on the home tab, a
// product page and the me tab (signed in), served as `npm start` serves them:
// the built app and a fresh in-memory sandbox from one origin.
//   node bench/lighthouse.mjs [--runs N] [--save DIR]   (builds the app when dist/ is stale)
// Prints the performance, accessibility and best-practices scores of each page
// (the median of N runs, 1 unless told) against the budget, the metrics, and
// the audits that cost points. It never fails on a score: the figures are for
// reading, and they move with the machine's load. --save writes each page's
// full report (JSON, for the Lighthouse viewer) into DIR.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs'
import { build, needsBuild, serveApp } from '../scripts/start.mjs'
import { signIn } from './sandboxProcess.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 1
const saveArg = process.argv.indexOf('--save')
const SAVE = saveArg > 0 ? process.argv[saveArg + 1] : undefined
const BUDGET = 0.95
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
]

const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found (set CHROMIUM_PATH)')
  process.exit(1)
}
if (needsBuild()) build({ quiet: true })

const app = await serveApp({ port: 0, dbFile: ':memory:' })
const productId = app.db
  .prepare('SELECT id FROM products WHERE status = 1 ORDER BY sort, id LIMIT 1')
  .get().id
const token = await signIn(app.origin)

const pages = [
  { name: 'home tab', file: 'home', path: '/' },
  { name: 'product page', file: 'product', path: `/#/pagesA/product/product?id=${productId}` },
  { name: 'me tab (signed in)', file: 'me', path: '/#/pages/user/user', token },
]

const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  // Nothing but the local origin resolves: a call to an outside host fails
  // here instead of reaching the network and counting in the scores.
  args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  defaultViewport: null,
})

/** One Lighthouse navigation; a token is put in storage before the app's scripts run. */
async function audit(url, signedIn) {
  const page = await browser.newPage()
  try {
    if (signedIn)
      await page.evaluateOnNewDocument((t) => {
        // about:blank, where Lighthouse starts, has no storage of its own.
        try {
          localStorage.setItem('lx:token', JSON.stringify(t))
        } catch {}
      }, signedIn)
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: CATEGORIES },
      undefined,
      page,
    )
    return result.lhr
  } finally {
    await page.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const shown = (s) => (s === null || s === undefined ? '  —  ' : s.toFixed(2))

/** Audits of a category that lost points, heaviest first: weighted ones, then the rest below 0.9. */
function failing(lhr, category) {
  const refs = lhr.categories[category].auditRefs
  return refs
    .map((r) => ({ ...r, audit: lhr.audits[r.id] }))
    .filter(({ audit: a }) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .sort((a, b) => b.weight - a.weight || a.audit.score - b.audit.score)
}

const rows = []
const details = []
try {
  for (const p of pages) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(app.origin + p.path, p.token))
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, median(runs.map((lhr) => lhr.categories[c].score ?? 0))]),
    )
    // The run whose performance is the median one stands for the page.
    const lhr = runs.find((r) => r.categories.performance.score === scores.performance) ?? runs[0]
    rows.push({ page: p.name, ...scores })
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true })
      writeFileSync(join(SAVE, `${p.file}.json`), JSON.stringify(lhr))
    }
    details.push({ page: p, lhr })
  }
} finally {
  await browser.close()
  await app.close()
}

console.log(
  `Lighthouse ${details[0]?.lhr.lighthouseVersion} (mobile, simulated throttling), ` +
    `${RUNS} run${RUNS > 1 ? 's' : ''} a page, budget ≥ ${BUDGET}:`,
)
console.log(`  ${'page'.padEnd(20)}${CATEGORIES.map((c) => c.padStart(16)).join('')}`)
for (const r of rows) {
  const cells = CATEGORIES.map((c) => `${shown(r[c])}${r[c] < BUDGET ? ' ✗' : '  '}`.padStart(16))
  console.log(`  ${r.page.padEnd(20)}${cells.join('')}`)
}
for (const { page, lhr } of details) {
  console.log(`\n${page.name}  ${page.path}`)
  console.log(
    '  ' + METRICS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '—'}`).join(' · '),
  )
  for (const c of CATEGORIES) {
    const lost = failing(lhr, c)
    // Weighted audits cost points; the unweighted insights only hint at savings.
    const costly = lost.filter((r) => r.weight > 0)
    const hints = lost.filter((r) => r.weight === 0)
    if (costly.length) console.log(`  ${c}:`)
    for (const { id, weight, audit: a } of costly.slice(0, 8)) {
      const value = a.displayValue ? `  (${a.displayValue})` : ''
      console.log(`    ${shown(a.score)}  weight ${String(weight).padEnd(3)} ${id}${value}`)
    }
    if (hints.length)
      console.log(
        `  ${c} hints: ` +
          hints.map(({ id, audit: a }) => (a.displayValue ? `${id} (${a.displayValue})` : id)).join(', '),
      )
  }
}
