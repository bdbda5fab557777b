/*
 * Checks the two halves of one rule on hand-written pages: inlineSheet writes the entry's styles
 * into the page, and pageFaults reports any sheet still linked. Both work on plain strings, so no
 * build is needed.
 */
import { describe, expect, it } from 'vitest'
import { inlineSheet } from './inlineCss'
import { pageFaults } from './firstScreen'

const head = (tags: string) => `<!doctype html><html><head>${tags}</head><body></body></html>`

describe('the first screen’s styles', () => {
  it('replace the entry’s <link> by a <style>, and leave every other tag alone', () => {
    const html = head(
      '<link rel="icon" href="/static/favicon.svg">' +
        '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">' +
        '<link rel="stylesheet" href="/assets/other-b2.css">',
    )
    // Only the link whose href names the given file is replaced; the icon and the other sheet come
    // back untouched.
    expect(inlineSheet(html, 'assets/index-a1.css', '.a{color:red}\n')).toBe(
      head(
        '<link rel="icon" href="/static/favicon.svg">' +
          '<style>.a{color:red}</style>' +
          '<link rel="stylesheet" href="/assets/other-b2.css">',
      ),
    )
  })

  it('cannot end the <style> early', () => {
    const html = head('<link rel="stylesheet" href="/assets/index-a1.css">')
    // Without the backslash the parser would close the element inside the CSS string and show the
    // rest as page content.
    expect(inlineSheet(html, 'assets/index-a1.css', '.a::after{content:"</style><b>"}')).toBe(
      head('<style>.a::after{content:"<\\/style><b>"}</style>'),
    )
  })

  it.each([
    ['an inline <style> and module scripts', '<style>.a{}</style><link rel="modulepreload" href="/a.js">', 0],
    ['a linked sheet', '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">', 1],
    ['a preloaded sheet', '<link rel="preload" as="style" href="/assets/index-a1.css">', 1],
  ])('a built page with %s has %i faults', (_name, tags, faults) => {
    // The count is per link tag, so an inline style element adds none.
    expect(pageFaults(head(tags))).toHaveLength(faults)
  })
})
