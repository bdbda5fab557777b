// What the home tab costs a shopper: shared by bench/home-load.mjs (prints it)
// and the browser test of the budgets (checks it).
import { brotliCompressSync } from 'node:zlib'

/** The phone the home is weighed and timed on. */
export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true }

/**
 * Budgets of the home tab, bytes as sent (compressed): `beforeDraw` the script
 * received until the home is drawn with data; the rest everything received
 * until the network is idle after that (what arrives right after the draw counts).
 * The bench prints the figures against them; the browser test holds the home to
 * all but `beforeDraw` (until drawn alone is no fixed measure: what loads at the
 * first idle moment may or may not start before it).
 */
export const HOME_BUDGET = { beforeDraw: 40 * 1024, total: 120 * 1024, js: 60 * 1024, cssFonts: 10 * 1024 }

/**
 * Watches from the first script on: every frame, is the home tab up and idle?
 * Sets window.__homeDrawn (ms since navigation) once the launch screen is
 * gone, the home page's service requests have all answered, the hot list has
 * placed its first screenful of cards (or all of them), and two frames after
 * that have been painted (so a request that follows another's answer counts too).
 * Runs in the page (as an init script): it must not close over anything.
 */
export function watchHome() {
  let idleFrames = 0
  const tick = () => {
    const app = window.__mallApp
    const splashGone = !document.getElementById('lx-splash')
    const asked = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/mall-service/')).length
    const http = app?.platform.http
    const idle = http && typeof http.pending === 'function' ? http.pending() === 0 : false
    const frame = document.querySelector('.lx-frame[data-page="pages/index/index"]')
    const home = frame?.querySelector('.lx-body')
    const goods = app?.router.tabs.get('pages/index/index')?.vm?.goodslist?.length ?? 0
    const columns = [...(frame?.querySelectorAll('.wf-column') ?? [])]
    const placed = frame?.querySelectorAll('.wf-cell').length ?? 0
    const cards =
      placed >= goods ||
      (columns.length > 0 && columns.every((c) => c.getBoundingClientRect().bottom >= innerHeight))
    idleFrames =
      splashGone && asked > 0 && idle && home && home.childElementCount > 0 && cards ? idleFrames + 1 : 0
    if (idleFrames >= 2) {
      window.__homeDrawn = performance.now()
      console.debug('lx-home-drawn')
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * Waits for watchHome to see the home drawn; gives the time it saw. Started
 * before the navigation, it listens for the page's note instead of polling:
 * a poll would load Playwright's own script into the page mid-start (about
 * 25 ms of main thread at 4× slowdown), delaying what it measures.
 */
export async function homeDrawn(page, timeout = 60000) {
  await page.waitForEvent('console', { predicate: (m) => m.text() === 'lx-home-drawn', timeout })
  return page.evaluate(() => window.__homeDrawn)
}

/**
 * The first contentful paint and the moment the main script began to run
 * (its first module marks it), ms since navigation; undefined where not seen.
 */
export function paintTimes(page) {
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    script: performance.getEntriesByName('lx-script')[0]?.startTime,
  }))
}

const kindOf = (url, initiator) => {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(path)) return 'fonts'
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(path) || initiator === 'img') return 'images'
  if (path.startsWith('/mall-service/')) return 'data'
  return 'other'
}

/**
 * Bytes the page received so far (or, with `untilDrawn`, until the home tab
 * was drawn), by kind, as sent over the wire (compressed bodies; headers left
 * out). `page` is a Playwright page that has loaded the app with watchHome
 * installed and waited for __homeDrawn (and then, for all, for the network to be idle).
 */
export async function homeWeights(page, { untilDrawn = false } = {}) {
  const entries = await page.evaluate((untilDrawn) => {
    const drawn = untilDrawn ? (window.__homeDrawn ?? Infinity) : Infinity
    const nav = performance.getEntriesByType('navigation')[0]
    return [nav, ...performance.getEntriesByType('resource')]
      .filter((e) => e && e.startTime <= drawn)
      .map((e) => ({ url: e.name, initiator: e.initiatorType, bytes: e.encodedBodySize }))
  }, untilDrawn)
  const sums = { js: 0, css: 0, fonts: 0, images: 0, data: 0, other: 0 }
  const files = []
  // The first screen's styles come inside the page: they count as CSS, weighed
  // as Brotli sends them, and the page itself as the rest of its bytes.
  const html = await (await page.request.get(page.url())).text()
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  for (const e of entries) {
    const kind = e.initiator === 'navigation' ? 'other' : kindOf(e.url, e.initiator)
    const url = new URL(e.url).pathname
    if (e.initiator === 'navigation' && styles) {
      const css = Math.min(e.bytes, brotliCompressSync(styles).length)
      sums.css += css
      files.push({ kind: 'css', url: `${url} (its <style>)`, bytes: css })
      e.bytes -= css
    }
    sums[kind] += e.bytes
    files.push({ kind, url, bytes: e.bytes })
  }
  const total = Object.values(sums).reduce((a, b) => a + b, 0)
  return { ...sums, cssFonts: sums.css + sums.fonts, total, files: files.sort((a, b) => b.bytes - a.bytes) }
}

/**
 * The weights against the budget, as lines to print: `w` received until `until`
 * (the network idle, unless told), and the script of `drawn` (until drawn) when given.
 */
export function weightLines(w, drawn, until = 'idle') {
  const idle = w
  const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
  const line = (name, n, budget) =>
    `  ${name.padEnd(24)}${kb(n)}` +
    (budget ? `  of ${kb(budget)}  ${n <= budget ? 'within budget' : 'OVER BUDGET'}` : '')
  return [
    ...(drawn ? [line('scripts until drawn', drawn.js, HOME_BUDGET.beforeDraw)] : []),
    line(`scripts until ${until}`, idle.js, HOME_BUDGET.js),
    line('CSS and fonts', idle.cssFonts, HOME_BUDGET.cssFonts),
    line('images', idle.images),
    line('service data', idle.data),
    line('page, other', idle.other),
    line(`total until ${until}`, idle.total, HOME_BUDGET.total),
  ]
}
