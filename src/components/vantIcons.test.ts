/*
 * Ties the views, the icon table and the generated style sheet together. Literal icon names are
 * collected from the .vue sources by regular expression and looked up in the table, while the CSS
 * and the single SVGs are checked as plain text. No component is mounted, so a name that is put
 * together in script does not come into it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconSvg, vantIconCss, vantIcons } from './vantIcons'

const src = join(import.meta.dirname, '..')

/** Icon names written literally in the views: Vant icons, and the icon props of Vant's components. */
function namesInViews(): Map<string, string> {
  const found = new Map<string, string>()
  for (const f of readdirSync(src, { recursive: true })) {
    const file = String(f)
    if (!file.endsWith('.vue')) continue
    const text = readFileSync(join(src, file), 'utf8')
    for (const [tag] of text.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
      const names = [
        ...[...tag.matchAll(/\s(?:icon|void-icon|left-icon|right-icon|close-icon)="([a-z-]+)"/g)].map(
          (m) => m[1],
        ),
        ...(tag.startsWith('<van-icon')
          ? [
              ...[...tag.matchAll(/\sname="([a-z-]+)"/g)].map((m) => m[1]),
              ...[...(tag.match(/\s:name="([^"]+)"/)?.[1] ?? '').matchAll(/'([a-z-]+)'/g)].map((m) => m[1]),
            ]
          : []),
      ]
      // A name used in several views keeps only the last file read, which is enough to find one
      // use from the failure message.
      for (const n of names) found.set(n, file)
    }
  }
  return found
}

describe('Vant icons drawn from SVG', () => {
  it('draws every icon name the views use', () => {
    const used = namesInViews()
    // Guards against an empty scan: if the patterns stopped matching, the list of missing names
    // would be empty too and the test would pass having checked nothing.
    expect(used.size).toBeGreaterThan(5)
    const missing = [...used].filter(([n]) => !(n in vantIcons)).map(([n, f]) => `${n} (${f})`)
    expect(missing).toEqual([])
  })

  it('gives each name its own class with a mask, and no font', () => {
    const css = vantIconCss()
    for (const name of Object.keys(vantIcons))
      expect(css).toContain(`.van-icon-${name}{--lx-icon:url("data:image/svg+xml,`)
    expect(css).not.toMatch(/@font-face|font-family/)
  })

  it.each([
    ['stroked', { d: 'M1 1h2' }, 'stroke="#000"'],
    ['filled', { d: 'M1 1h2', fill: true }, 'fill="#000"'],
  ])('writes a %s icon as SVG', (_kind, icon, paint) => {
    const svg = iconSvg(icon)
    expect(svg).toContain(paint)
    expect(svg).toContain('<path d="M1 1h2"/>')
  })
})
