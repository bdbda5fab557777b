import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cacheControl, contentSecurityPolicy } from './start.mjs'

const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('the policy of the app page', () => {
  it('allows the inline style of the page by its hash, and no inline script', () => {
    const css = '#lx-splash{color:#008bf5}'
    const csp = contentSecurityPolicy(`<head><style>${css}</style></head>`)
    const hash = createHash('sha256').update(css).digest('base64')
    expect(directive(csp, 'style-src')).toEqual(["'self'", `'sha256-${hash}'`])
    expect(directive(csp, 'script-src')).toEqual(["'self'"])
  })

  it('lets the app reach the configured services and nothing else', () => {
    const csp = contentSecurityPolicy('', {
      VITE_SERVER_ORIGIN: 'https://mall.example.com/',
      VITE_AMAP_ORIGIN: 'https://restapi.example.com',
      VITE_OCR_ORIGIN: 'not an address',
      VITE_OCR_TOKEN_URL: 'https://mall.example.com/ocr/token',
    })
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://mall.example.com',
      'https://restapi.example.com',
    ])
  })

  it("frames only our own pages, https ones and the app's own scheme (the open-app page on iOS)", () => {
    expect(directive(contentSecurityPolicy(''), 'frame-src')).toEqual([
      "'self'",
      'https:',
      'blob:',
      'lanxiliangpin:',
    ])
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/static/images/banner.webp', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s: %s', (path, want) => {
    expect(cacheControl(path)).toBe(want)
  })
})
