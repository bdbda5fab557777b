// npm run test:e2e: the browser tests, against the built app and a fresh sandbox.
// Browsers come from the system (CHROMIUM_PATH or PATH, firefox-esr, WebKitGTK's
// WebDriver); never a downloaded one. The Chromium tests need Chromium; the
// roads under e2e/roads/ run in every engine found (E2E_ENGINES=webkit,firefox
// picks some). A missing engine is skipped with its reason, except under
// CI=true, where it fails the run.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { build, needsBuild, root, serveApp } from '../scripts/start.mjs'
import { chosenEngines, findEngines, startDisplay } from './engines.mjs'

async function main() {
  const ci = process.env.CI === 'true' || process.env.CI === '1'
  const { found, missing } = findEngines()
  const chosen = chosenEngines()
  const lacking = chosen.filter((e) => !found[e])
  if (lacking.length) {
    const lines = lacking.map((e) => `${e}: ${missing[e]}`).join('\n  ')
    if (ci) {
      console.error(`Browser tests FAILED: CI requires every engine, and these are missing:\n  ${lines}`)
      process.exit(1)
    }
    console.log(`Skipping browser tests in ${lacking.join(', ')}:\n  ${lines}`)
  }
  const engines = chosen.filter((e) => found[e])
  if (!engines.length) return
  const args = process.argv.slice(2)
  // Without Chromium, or asked for other engines only, just the roads run.
  if (!engines.includes('chromium') && !args.some((a) => !a.startsWith('-'))) args.push('e2e/roads/')

  if (needsBuild()) build({ quiet: true })
  // Screenshots are of this run's failures only.
  rmSync(join(root, 'e2e', 'screenshots'), { recursive: true, force: true })

  const display = engines.includes('webkit') ? await startDisplay(found.webkit.xvfb) : undefined
  // The suite signs in many shoppers by SMS code from this one address within minutes.
  process.env.SANDBOX_SMS_PER_HOUR ??= '1000'
  const app = await serveApp({ port: 0, dbFile: ':memory:' })
  console.log(`browser tests in ${engines.join(', ')} against ${app.origin}`)
  const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
  const child = spawn(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_ORIGIN: app.origin,
      E2E_CHROMIUM: found.chromium?.browser ?? '',
      E2E_ROAD_ENGINES: engines.join(','),
      E2E_ENGINE_PROGRAMS: JSON.stringify(Object.fromEntries(engines.map((e) => [e, found[e]]))),
      E2E_DISPLAY: display?.display ?? '',
    },
  })
  const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
  await app.close()
  display?.close()
  process.exit(code)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
