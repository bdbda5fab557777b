/*
 * Checks how the server delivers the built app, from raw responses up to a real browser. The first
 * two groups send requests through get, which neither normalises the path nor unpacks the body, so
 * status, headers and exact bytes can be compared. Names of built files are read from the served
 * page, because they are known only after a build. The last groups load pages in a browser and add
 * an inline script to see that the content security policy stops it.
 */
import { request, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { openApp, origin, usePhone } from './helpers'

/**
 * One finished response. The body is the raw bytes read as UTF-8, so it is readable text only when
 * the answer came uncompressed; compressed answers are compared through raw.
 */
interface Got {
  status: number
  type: string
  body: string
  headers: IncomingHttpHeaders
  raw: Buffer
}

/** A GET with the path sent exactly as written (fetch would tidy "..") and the headers given. */
function get(path: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one in the URL, which serves here only to give host and port.
    // Node adds no Accept-Encoding of its own, so a call without headers asks for no compression.
    const req = request(origin + '/', { path, method: 'GET', headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(parts)
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: raw.toString('utf8'),
          headers: res.headers,
          raw,
        })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('one origin for the app and the sandbox', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/static/logo.svg', 200, 'image/svg+xml'],
    ['/mall-service/api/public/advert', 200, 'application/json'],
    ['/no-such-file.js', 404, 'text/plain'],
  ])('answers %s with %i %s', async (path, status, type) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.type).toContain(type)
  })

  // The cases climb out with plain dots, encoded dots, encoded slashes and encoded backslashes,
  // then try a NUL byte, a dot directory, and an incomplete percent escape that decodeURIComponent
  // would throw on. Each has to end as an ordinary 404.
  it.each([
    '/../package.json',
    '/static/../../package.json',
    '/%2e%2e/package.json',
    '/static/%2e%2e%2f%2e%2e%2fpackage.json',
    '/static/..%5c..%5cpackage.json',
    '/index.html%00.png',
    '/.vite/manifest.json',
    '/%E0%A4%A',
  ])('never serves a file outside the build for %s', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('"name"')
  })
})

/**
 * Built files: the page's module script (preloaded first in the head, started
 * after the first paint), and a page chunk's style sheet as the main script
 * names it (the first screen's styles are written into the page).
 */
async function builtAssets(): Promise<{ script: string; style: string }> {
  // Takes the first script or link tag that points to a .js file under /assets/. With no match the
  // index on null throws, which fails the calling test at once.
  const script = (await get('/')).body.match(/<(?:script|link)[^>]+(?:src|href)="(\/assets\/[^"]+\.js)"/)![1]
  // The script names the style sheet without a leading slash, so one is added to make it a path
  // that get can send.
  return { script, style: '/' + (await get(script)).body.match(/assets\/[\w-]+\.css/)![0] }
}

describe('delivery', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends the main script compressed to a browser that takes %s',
    async (accept, coding, decode) => {
      const { script } = await builtAssets()
      // Fetched without Accept-Encoding, this copy is the reference for the size and content
      // checks below.
      const plain = await get(script)
      const packed = await get(script, { 'Accept-Encoding': accept })
      expect(packed.headers['content-encoding']).toBe(coding)
      // Vary tells caches to keep the compressed and plain answers apart; without it a browser
      // could be handed a coding it did not ask for.
      expect(packed.headers.vary).toContain('Accept-Encoding')
      expect(packed.type).toContain('text/javascript')
      // The length must count the compressed bytes, since a client given the larger plain size
      // would wait for data that never comes.
      expect(Number(packed.headers['content-length'])).toBe(packed.raw.length)
      // Compression must save more than half: a script of 300,000 bytes has to arrive in fewer
      // than 150,000.
      expect(packed.raw.length).toBeLessThan(plain.raw.length / 2)
      expect(decode(packed.raw).equals(plain.raw)).toBe(true)
    },
  )

  it('sends the file as it is to a browser that takes no coding', async () => {
    const { script } = await builtAssets()
    // A quality of 0 means the coding is refused, so a server that merely looked for "br" in the
    // header would fail here.
    const res = await get(script, { 'Accept-Encoding': 'identity, br;q=0' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('import')
  })

  // The paths are functions because the table is built before the tests run, while the hashed
  // names have to be fetched from the server.
  it.each([
    ['the page', () => '/', 'no-cache', 'text/html'],
    [
      'a hashed script',
      async () => (await builtAssets()).script,
      'max-age=31536000, immutable',
      'text/javascript',
    ],
    [
      'a hashed style sheet',
      async () => (await builtAssets()).style,
      'max-age=31536000, immutable',
      'text/css',
    ],
    ['a picture of the app', () => '/static/images/home/banner-points.webp', 'max-age=86400', 'image/webp'],
  ])('caches %s as it should', async (_name, path, cache, type) => {
    const res = await get(await path(), { 'Accept-Encoding': 'br, gzip' })
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toContain(cache)
    expect(res.type).toContain(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("asks for the home tab's own script with the main one, not after it", async () => {
    const html = (await get('/')).body
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1])
    // An empty list would skip the loop below and let the test pass without checking anything.
    expect(preloads.length).toBeGreaterThan(0)
    for (const href of preloads) {
      const res = await get(href, { 'Accept-Encoding': 'br' })
      expect(res.status).toBe(200)
      expect(res.headers['cache-control']).toContain('immutable')
    }
  })

  it('sends the page with a policy that allows its own scripts only', async () => {
    const csp = String((await get('/')).headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // Directives end at a semicolon, so the pattern looks for unsafe-inline within script-src
    // alone.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toMatch(/style-src 'self' 'sha256-[\w+/=]+'/)
    expect(csp).toContain("connect-src 'self' blob: data:")
    expect(csp).toContain("img-src 'self' https: data: blob:")
    expect(csp).toContain("object-src 'none'")
  })
})

describe('the content security policy in the browser', () => {
  const phone = usePhone()

  it('draws the app, and blocks a script slipped into the page', async () => {
    const { page, errors } = phone
    await openApp(page)
    const blocked = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; directive: string }>((resolve) => {
          // The listener has to be in place before the script is added. The promise settles only
          // on a violation, so a policy that let the script through would show up as a timeout.
          document.addEventListener(
            'securitypolicyviolation',
            (e) => resolve({ ran: 'injected' in window, directive: e.effectiveDirective }),
            { once: true },
          )
          const s = document.createElement('script')
          s.textContent = 'window.injected = true'
          document.body.appendChild(s)
        }),
    )
    // The browser reports the narrower directive for script elements, even though the policy sets
    // script-src, which script-src-elem falls back to.
    expect(blocked).toEqual({ ran: false, directive: 'script-src-elem' })
    // The violation is the only error: the app's own scripts, styles and pictures all loaded.
    expect(
      errors.filter((e) => !e.includes('Content Security Policy') || !e.includes('inline script')),
    ).toEqual([])
  })

  it.each([
    ["the sandbox's controls", '/sandbox/'],
    ['the not-found page', '/no/such/page'],
  ])('blocks a script slipped into %s too', async (_what, path) => {
    const { page } = phone
    await page.goto(origin + path)
    const ran = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.addEventListener('securitypolicyviolation', () => resolve('injected' in window), {
            once: true,
          })
          const s = document.createElement('script')
          s.textContent = 'window.injected = true'
          document.documentElement.appendChild(s)
        }),
    )
    expect(ran).toBe(false)
  })
})
