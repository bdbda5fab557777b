// Time from navigation to the home tab drawn with its sandbox data, and to the
// first contentful paint, in headless Chromium at 4× CPU slowdown: the median
// and spread of nine cold loads (or --runs N); whether the first paint came
// before the main script began to run; and what the first load received, by
// kind, as served (compressed), until drawn and until the network is idle.
//   node bench/home-load.mjs [--runs N] [--dist DIR]    (builds the app when dist/ is missing)
// --dist serves another build (an earlier version's dist/, say) for a figure to set beside.
// "Drawn with data": the launch screen is gone, the home page's service
// requests have all answered, the first screenful of hot products is placed,
// and the frame after that has been painted.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs'
import { homeDrawn, homeWeights, paintTimes, PHONE, watchHome, weightLines } from '../e2e/homeLoad.mjs'
import { build, root, serveApp } from '../scripts/start.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 9) : 9
const THROTTLE = 4
const distArg = process.argv.indexOf('--dist')
const DIST = distArg > 0 ? process.argv[distArg + 1] : undefined

const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found (set CHROMIUM_PATH)')
  process.exit(1)
}
if (!DIST && !existsSync(join(root, 'dist', 'index.html'))) build({ quiet: true })

const app = await serveApp({ port: 0, dbFile: ':memory:', ...(DIST ? { dist: DIST } : {}) })
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })

const drawnTimes = []
const fcpTimes = []
let paintedFirst = 0
let requests
let drawnWeights
let idleWeights
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing cached, nothing stored.
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.addInitScript(watchHome)
    const drawn = homeDrawn(page)
    await page.goto(`${app.origin}/?e2e`, { waitUntil: 'commit' })
    drawnTimes.push(await drawn)
    const { fcp, script } = await paintTimes(page)
    fcpTimes.push(fcp ?? NaN)
    if (fcp !== undefined && script !== undefined && fcp < script) paintedFirst++
    if (i === 0) {
      drawnWeights = await homeWeights(page, { untilDrawn: true })
      await page.waitForLoadState('networkidle')
      idleWeights = await homeWeights(page)
      requests = await page.evaluate(() => performance.getEntriesByType('resource').length)
    }
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

/** Median, quartiles and range of a list of times. */
function spread(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  const ms = (n) => `${n.toFixed(0)} ms`
  return `median ${ms(at(0.5))}  (quartiles ${ms(at(0.25))}–${ms(at(0.75))}, range ${ms(s[0])}–${ms(s.at(-1))})`
}

console.log(`Home tab, ${THROTTLE}× CPU slowdown, ${RUNS} cold loads:`)
console.log(`  drawn with data:         ${spread(drawnTimes)}`)
console.log(`  first contentful paint:  ${spread(fcpTimes)}`)
console.log(`  runs (drawn):  ${drawnTimes.map((t) => t.toFixed(0)).join(', ')} ms`)
console.log(`  first paint before the main script ran: ${paintedFirst} of ${RUNS} loads`)
console.log(`What the first load received, as sent (compressed bodies; ${requests} resources until idle):`)
for (const l of weightLines(idleWeights, drawnWeights)) console.log(l)
console.log('  largest until idle:')
for (const f of idleWeights.files.slice(0, 10))
  console.log(`    ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.kind.padEnd(7)}${f.url}`)
