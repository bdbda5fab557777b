// Time from navigation to the home tab drawn with its sandbox data, in
// headless Chromium at 4× CPU slowdown: the median of five cold loads; and
// what the first of them received until then, by kind, as served (compressed).
//   node bench/home-load.mjs [--runs N]    (builds the app when dist/ is missing)
// "Drawn with data": the launch screen is gone, the home page's service
// requests have all answered, and the frame after that has been painted.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs'
import { homeWeights, watchHome, weightLines } from '../e2e/homeLoad.mjs'
import { build, root, serveApp } from '../scripts/start.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5
const THROTTLE = 4

const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found (set CHROMIUM_PATH)')
  process.exit(1)
}
if (!existsSync(join(root, 'dist', 'index.html'))) build({ quiet: true })

const app = await serveApp({ port: 0, dbFile: ':memory:' })
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs(),
})

const times = []
const requests = []
let weights
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing cached, nothing stored.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.addInitScript(watchHome)
    await page.goto(`${app.origin}/?e2e`)
    await page.waitForFunction(() => typeof window.__homeDrawn === 'number', null, { timeout: 60000 })
    times.push(await page.evaluate(() => window.__homeDrawn))
    requests.push(await page.evaluate(() => performance.getEntriesByType('resource').length))
    weights ??= await homeWeights(page)
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

const sorted = [...times].sort((a, b) => a - b)
const median = sorted[Math.floor(sorted.length / 2)]
console.log(`Home tab drawn with data, ${THROTTLE}× CPU slowdown, ${RUNS} cold loads:`)
console.log(`  runs:   ${times.map((t) => t.toFixed(0) + ' ms').join(', ')}`)
console.log(`  median: ${median.toFixed(0)} ms  (${requests[0]} resources on the first load)`)
console.log('What the first load received until drawn, as sent (compressed bodies):')
for (const l of weightLines(weights)) console.log(l)
console.log('  largest:')
for (const f of weights.files.slice(0, 8))
  console.log(`    ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.kind.padEnd(7)}${f.url}`)
