import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { appUrl, signInDirect, usePhone, waitForApp } from './helpers'
import { detailQueries } from './records'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const src = join(import.meta.dirname, '..', 'src')

/** Every page of the registry that has a view: pages built later are scanned as they land. */
const built = pages.map((p) => p.path).filter((p) => existsSync(join(src, p + '.vue')))

/**
 * Serious findings still open, rule by rule with what causes them: counted and
 * printed, not failed on, until mended. None is open now; every serious or
 * critical finding (contrast, names of buttons, links, pictures and fields,
 * zoom, ARIA of Vant's components and our views) fails the scan.
 */
const outstanding: Record<string, string> = {}

interface Finding {
  rule: string
  nodes: string[]
}

/** Opens the app at `path` and waits for its requests and a painted frame. */
async function show(page: Page, path: string): Promise<void> {
  // A toast left by the page before would fade out over this one.
  await page.evaluate(() => {
    window.__mallApp!.platform.ui.hideToast()
    window.__mallApp!.platform.ui.hideLoading()
  })
  await page.goto(appUrl('/' + path))
  await waitForApp(page)
  await page.evaluate(async () => {
    const http = window.__mallApp!.platform.http as { pending?: () => number }
    for (let i = 0; i < 100 && (http.pending?.() ?? 0) > 0; i++) await new Promise((r) => setTimeout(r, 50))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Fades and slides (a toast coming or going, a page sliding in) run to their end:
    // colours read halfway through are not the page's.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(finite.map((a) => a.finished.catch(() => {})))
  })
}

/** Serious and critical findings of axe on what is drawn now. */
async function scan(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's policy refuses inline scripts.
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<{ violations: any[] }> } }).axe
    const r = await axe.run({ resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id as string,
        nodes: (v.nodes as any[])
          .slice(0, 3)
          .map((n) => `${n.target.join(' ')}: ${n.failureSummary}`.slice(0, 240)),
      }))
  })
}

describe('accessibility of every built page', () => {
  const phone = usePhone()

  it(
    `finds nothing serious on the ${built.length} built pages, bare and at one of the demo records`,
    { timeout: 900_000 },
    async () => {
      const { page } = phone
      await page.goto(appUrl())
      await waitForApp(page)
      const token = await signInDirect(page)
      // Each page as opened bare (its notes for a missing record), and detail pages
      // once more at one of the demo user's records, drawn whole.
      const queries = await detailQueries(token)
      const routes = [
        ...built,
        ...Object.entries(queries)
          .filter(([path]) => built.includes(path))
          .map(([path, query]) => `${path}?${query}`),
      ]
      const failed: Record<string, Finding[]> = {}
      const open: Record<string, number> = {}
      for (const route of routes) {
        await show(page, route)
        const findings = await scan(page)
        for (const f of findings) if (f.rule in outstanding) open[f.rule] = (open[f.rule] ?? 0) + 1
        const rest = findings.filter((f) => !(f.rule in outstanding))
        if (rest.length) failed[route] = rest
      }
      console.log(
        `axe on ${routes.length} addresses of ${built.length} pages; outstanding serious findings, addresses each:\n` +
          Object.entries(open)
            .map(([rule, n]) => `  ${rule}: ${n} (${outstanding[rule]})`)
            .join('\n'),
      )
      expect(failed).toEqual({})
    },
  )
})
