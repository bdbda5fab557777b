// npm run test:e2e: the browser tests, against the built app and a fresh sandbox.
// Chromium comes from CHROMIUM_PATH or PATH; never a downloaded browser.
// Without one the tests are skipped, except under CI=true, where that fails.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { build, needsBuild, root, serveApp } from '../scripts/start.mjs'
import { findChromium } from './chromium.mjs'

async function main() {
  const ci = process.env.CI === 'true' || process.env.CI === '1'
  const chromium = findChromium()
  if (!chromium) {
    if (ci) {
      console.error(
        'Browser tests FAILED: no Chromium found on PATH or in CHROMIUM_PATH, and CI requires them.',
      )
      process.exit(1)
    }
    console.log('Skipping browser tests: no Chromium found (set CHROMIUM_PATH)')
    return
  }
  if (needsBuild()) build({ quiet: true })
  // Screenshots are of this run's failures only.
  rmSync(join(root, 'e2e', 'screenshots'), { recursive: true, force: true })

  const app = await serveApp({ port: 0, dbFile: ':memory:' })
  console.log(`browser tests: ${chromium} against ${app.origin}`)
  const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
  const child = spawn(
    process.execPath,
    [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_ORIGIN: app.origin, E2E_CHROMIUM: chromium } },
  )
  const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))))
  await app.close()
  process.exit(code)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
