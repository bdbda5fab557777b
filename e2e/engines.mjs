// The three browser engines of the roads, from the system's own packages:
// Chromium, Firefox (firefox-esr, over WebDriver BiDi) and WebKit (WebKitGTK's
// WebDriver server driving its MiniBrowser inside an Xvfb display). Never a
// downloaded browser.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { executable, findChromium } from './chromium.mjs'

export const ENGINES = ['chromium', 'firefox', 'webkit']

function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of names) if (executable(join(dir, name))) return join(dir, name)
  return undefined
}

/** The folder of WebKitGTK's helper programs, which holds MiniBrowser. */
function webkitLibraryDir() {
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
  const fromDpkg = (listed.stdout ?? '').split('\n').find((f) => f.endsWith('/MiniBrowser'))
  if (fromDpkg && executable(fromDpkg)) return fromDpkg
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'])
    for (const lib of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'])
      if (executable(join(dir, lib, 'MiniBrowser'))) return join(dir, lib, 'MiniBrowser')
  return undefined
}

/**
 * What each engine needs, found on this machine: `found` maps an engine to
 * its programs, `missing` to the reason it cannot run here.
 */
export function findEngines(env = process.env) {
  const found = {}
  const missing = {}
  const chromium = findChromium(env)
  if (chromium) found.chromium = { browser: chromium }
  else missing.chromium = 'no Chromium found (set CHROMIUM_PATH)'

  const firefox = env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox'], env)
  if (firefox && executable(firefox)) found.firefox = { browser: firefox }
  else missing.firefox = 'no firefox-esr found (apt-get install firefox-esr, or set FIREFOX_PATH)'

  const driver = onPath(['WebKitWebDriver'], env)
  const xvfb = onPath(['Xvfb'], env)
  const miniBrowser = driver ? webkitLibraryDir() : undefined
  if (driver && xvfb && miniBrowser) found.webkit = { driver, xvfb, browser: miniBrowser }
  else
    missing.webkit = !driver
      ? 'no WebKitWebDriver found (apt-get install webkit2gtk-driver)'
      : !xvfb
        ? 'no Xvfb found (apt-get install xvfb)'
        : 'no MiniBrowser found beside WebKitGTK'
  return { found, missing }
}

/** The engines asked for: E2E_ENGINES="webkit,firefox", else all three. */
export function chosenEngines(env = process.env) {
  const asked = (env.E2E_ENGINES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const bad = asked.filter((e) => !ENGINES.includes(e))
  if (bad.length) throw new Error(`E2E_ENGINES: unknown engine ${bad.join(', ')} (use ${ENGINES.join(', ')})`)
  return asked.length ? asked : ENGINES
}

/** A free loopback port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * An X display of phone size for MiniBrowser, which needs one even headless.
 * Xvfb picks a free display number itself and writes it to the pipe.
 */
export function startDisplay(xvfb, { width = 375, height = 812 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    )
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.slice(-300)}`)))
    let out = ''
    child.stdio[3].on('data', (d) => {
      out += d
      if (out.includes('\n')) {
        child.removeAllListeners('exit')
        resolve({ display: `:${out.trim()}`, close: () => child.kill() })
      }
    })
  })
}

/**
 * WebKitGTK's WebDriver server on a free port of `display` (its browsers get
 * `env`); resolves once it answers. It runs in a process group of its own, so
 * closing it ends the browsers it started too, even a stuck one.
 */
export async function startWebKitDriver(driver, display, env = {}) {
  const port = await freePort()
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, ...env, DISPLAY: display },
    stdio: 'ignore',
    detached: true,
  })
  const close = () => {
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`)
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, close }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  close()
  throw new Error('WebKitWebDriver did not answer')
}
