// Time from navigation to the home tab drawn with its sandbox data, in each
// engine the roads use (Chromium, Firefox, WebKit), without CPU slowdown so
// the three compare: the median of five cold loads each. Figures only.
//   node bench/home-load-engines.mjs [--runs N]    (builds the app when dist/ is missing)
// "Drawn with data" as bench/home-load.mjs measures it (e2e/homeLoad.mjs).
// WebDriver classic runs no script before the page's own, so in WebKit the
// watch starts when the page has loaded: a home drawn before that counts at
// that moment, and the figure is then an upper bound.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { chosenEngines, findEngines, startDisplay } from '../e2e/engines.mjs'
import { watchHome } from '../e2e/homeLoad.mjs'
import { build, root, serveApp } from '../scripts/start.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5

const { found, missing } = findEngines()
const engines = chosenEngines().filter((e) => {
  if (!found[e]) console.log(`${e}: skipped, ${missing[e]}`)
  return !!found[e]
})
if (!engines.length) process.exit(1)
if (!existsSync(join(root, 'dist', 'index.html'))) build({ quiet: true })

const display = found.webkit && engines.includes('webkit') ? await startDisplay(found.webkit.xvfb) : undefined
process.env.E2E_ENGINE_PROGRAMS = JSON.stringify(found)
process.env.E2E_DISPLAY = display?.display ?? ''
const { startEngine } = await tsImport('../e2e/roads/driver.ts', import.meta.url)
const app = await serveApp({ port: 0, dbFile: ':memory:' })
const watch = `(${watchHome})()`

try {
  console.log(`Home tab drawn with data, no CPU slowdown, ${RUNS} cold loads per engine:`)
  for (const engine of engines) {
    const host = await startEngine(engine)
    const times = []
    try {
      for (let i = 0; i < RUNS; i++) {
        // A fresh context (a new session in WebKit) each time: nothing cached, nothing stored.
        const driver = await host.open()
        try {
          if (driver.onNewDocument) await driver.onNewDocument(watch)
          await driver.goto(`${app.origin}/?e2e`)
          if (!driver.onNewDocument) await driver.evaluate(watch)
          let drawn
          for (let t = 0; t < 600 && typeof drawn !== 'number'; t++) {
            drawn = await driver.evaluate('window.__homeDrawn')
            if (typeof drawn !== 'number') await new Promise((r) => setTimeout(r, 50))
          }
          if (typeof drawn !== 'number') throw new Error(`${engine}: the home tab was not drawn in 30 s`)
          times.push(drawn)
        } finally {
          await driver.close()
        }
      }
    } finally {
      await host.close()
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
    const note = engine === 'webkit' ? '  (watched from the load event)' : ''
    console.log(
      `  ${engine.padEnd(9)} median ${median.toFixed(0).padStart(5)} ms   runs: ${times.map((t) => t.toFixed(0)).join(', ')}${note}`,
    )
  }
} finally {
  await app.close()
  display?.close()
}
