// First and repeat start of the app, in headless Chromium at 4× CPU slowdown:
// each run opens the app in a fresh browser profile (nothing cached, no
// worker), closes it once its worker is ready, and opens it again in the same
// profile. Prints the median and spread of the runs, figures only.
//   node bench/repeat-start.mjs [--runs N] [--latency MS]
//   (builds the app when dist/ is missing; --latency adds a phone network's
//   round trip to every request that reaches the network)
// "Cards": the first hot product card is on screen (kept data on a repeat start).
// "Data": the home tab's service requests have all answered and two frames were
// painted after (as bench/home-load.mjs measures it).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs'
import { homeDrawn, PHONE, watchHome } from '../e2e/homeLoad.mjs'
import { build, root, serveApp } from '../scripts/start.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 9) : 9
const THROTTLE = 4
const latencyArg = process.argv.indexOf('--latency')
const LATENCY = latencyArg > 0 ? Math.max(0, Number(process.argv[latencyArg + 1]) || 0) : 0

const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found (set CHROMIUM_PATH)')
  process.exit(1)
}
if (!existsSync(join(root, 'dist', 'index.html'))) build({ quiet: true })

/** Sets window.__homeCards when the first hot card is drawn. Runs in the page: closes over nothing. */
function watchCards() {
  const tick = () => {
    const card = document.querySelector('.lx-frame[data-page="pages/index/index"] .card-name')
    if (card && !document.getElementById('lx-splash')) window.__homeCards = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** One start in `context`: its times, and how many shell files came from the network. */
async function start(context, origin) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  if (LATENCY)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
  await page.addInitScript(watchHome)
  await page.addInitScript(watchCards)
  let fromNetwork = 0
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if ((path === '/' || path.startsWith('/assets/')) && !r.fromServiceWorker()) fromNetwork++
  })
  // Listened for, not polled: a poll would load Playwright's script into the page mid-start.
  const drawn = homeDrawn(page)
  await page.goto(`${origin}/?e2e`, { waitUntil: 'commit' })
  await drawn
  await page.waitForFunction(() => window.__homeCards, null, { timeout: 60000 })
  const times = await page.evaluate(() => ({
    cards: window.__homeCards,
    data: window.__homeDrawn,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  return { page, times, fromNetwork }
}

const app = await serveApp({ port: 0, dbFile: ':memory:' })
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
const first = []
const repeat = []
const network = { first: 0, repeat: 0 }
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE)
    const one = await start(context, app.origin)
    first.push(one.times)
    network.first += one.fromNetwork
    await one.page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 60000 })
    await one.page.evaluate(() => navigator.serviceWorker.ready)
    await one.page.close()
    const two = await start(context, app.origin)
    repeat.push(two.times)
    network.repeat += two.fromNetwork
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}
const line = (name, xs) => {
  const { median, min, max } = stats(xs)
  return `    ${name.padEnd(24)}${median.toFixed(0).padStart(5)} ms  (${min.toFixed(0)}–${max.toFixed(0)})`
}
console.log(
  `App start, ${THROTTLE}× CPU slowdown${LATENCY ? `, ${LATENCY} ms network round trip` : ''}, ${RUNS} runs, median (spread):`,
)
for (const [name, runs, net] of [
  ['first start (no worker, nothing kept)', first, network.first],
  ['repeat start (worker, kept home data)', repeat, network.repeat],
]) {
  console.log(`  ${name}:`)
  console.log(
    line(
      'first contentful paint',
      runs.map((r) => r.fcp),
    ),
  )
  console.log(
    line(
      'hot cards drawn',
      runs.map((r) => r.cards),
    ),
  )
  console.log(
    line(
      'drawn with fresh data',
      runs.map((r) => r.data),
    ),
  )
  console.log(`    page, scripts, styles from the network: ${(net / RUNS).toFixed(1)} a start`)
}
