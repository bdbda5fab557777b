// npm run test:e2e: the browser tests, against the built app and a fresh sandbox.
// Chromium comes from CHROMIUM_PATH or PATH; never a downloaded browser.
// Without one the tests are skipped, except under CI=true, where that fails.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build, root, serveApp } from '../scripts/start.mjs'
import { findChromium } from './chromium.mjs'

/** Newest modification time under a folder, ms. */
function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

/** The build is stale when any app source or build setting is newer than dist/index.html. */
function needsBuild() {
  const index = join(root, 'dist', 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  const inputs = ['index.html', 'vite.config.ts', 'postcss.config.js', 'package-lock.json'].map((f) =>
    join(root, f),
  )
  return newest(join(root, 'src')) > built || inputs.some((f) => existsSync(f) && statSync(f).mtimeMs > built)
}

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
