// What the home tab costs a shopper: shared by bench/home-load.mjs (prints it)
// and the browser test of the budgets (checks it).
import { brotliCompressSync } from 'node:zlib'

/** Budgets of the home tab until drawn with data, bytes as sent (compressed). */
export const HOME_BUDGET = { total: 150 * 1024, js: 70 * 1024, cssFonts: 10 * 1024 }

/**
 * Watches from the first script on: every frame, is the home tab up and idle?
 * Sets window.__homeDrawn (ms since navigation) once the launch screen is
 * gone, the home page's service requests have all answered, and two frames
 * after that have been painted (so a request that follows another's answer counts too).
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
    const home = document.querySelector('.lx-frame[data-page="pages/index/index"] .lx-body')
    idleFrames = splashGone && asked > 0 && idle && home && home.childElementCount > 0 ? idleFrames + 1 : 0
    if (idleFrames >= 2) {
      window.__homeDrawn = performance.now()
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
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
 * Bytes the page received until the home tab was drawn, by kind, as sent over
 * the wire (compressed bodies; headers left out). `page` is a Playwright page
 * that has loaded the app with watchHome installed and waited for __homeDrawn.
 */
export async function homeWeights(page) {
  const entries = await page.evaluate(() => {
    const drawn = window.__homeDrawn ?? Infinity
    const nav = performance.getEntriesByType('navigation')[0]
    return [nav, ...performance.getEntriesByType('resource')]
      .filter((e) => e && e.startTime <= drawn)
      .map((e) => ({ url: e.name, initiator: e.initiatorType, bytes: e.encodedBodySize }))
  })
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

/** The weights against the budget, as lines to print. */
export function weightLines(w) {
  const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
  const line = (name, n, budget) =>
    `  ${name.padEnd(14)}${kb(n)}` +
    (budget ? `  of ${kb(budget)}  ${n <= budget ? 'within budget' : 'OVER BUDGET'}` : '')
  return [
    line('scripts', w.js, HOME_BUDGET.js),
    line('CSS and fonts', w.cssFonts, HOME_BUDGET.cssFonts),
    line('images', w.images),
    line('service data', w.data),
    line('page, other', w.other),
    line('total', w.total, HOME_BUDGET.total),
  ]
}
