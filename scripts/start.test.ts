/*
 * Checks the policy, caching and build-input helpers by direct calls, and the server as a whole
 * over HTTP. Each suite that needs a server writes a small dist/ into a temporary folder, starts
 * serveApp on it, sends real requests, then closes the server and deletes the folder. Those files
 * stand in for build output, so Vite never has to build. Tests of one suite share its folder and
 * server, and some rewrite files there while the server runs.
 */
import { createHash, scrypt } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildInputs, cacheControl, contentSecurityPolicy, root, serveApp, stillFresh } from './start.mjs'

/**
 * Gives the sources of one directive, without its name. The split relies on contentSecurityPolicy
 * joining with '; ', and the space after the name keeps style-src from matching style-src-attr. A
 * missing directive gives undefined, which fails the comparisons with a list.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('the policy of the app page', () => {
  // The single quotes belong to the source expression. The digest covers the exact text between
  // the tags, so one changed space gives another hash.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  it('allows the inline style and start script of the page by their hashes, and no other inline script', () => {
    const css = '#lx-splash{color:#008bf5}'
    const js = 'window.__lxPrefetch={}'
    // The module script carries attributes, so the plain <script> pattern passes over it and it
    // adds no hash; 'self' is what admits it.
    const csp = contentSecurityPolicy(
      `<head><script>${js}</script><style>${css}</style><script type="module" src="/assets/a.js"></script></head>`,
    )
    expect(directive(csp, 'style-src')).toEqual(["'self'", hash(css)])
    expect(directive(csp, 'script-src')).toEqual(["'self'", hash(js)])
    expect(directive(contentSecurityPolicy(`<style>${css}</style>`), 'script-src')).toEqual(["'self'"])
  })

  it('lets the app reach the configured services and nothing else', () => {
    // Four settings end as two origins: the trailing slash and the /ocr/token path are dropped,
    // the malformed address is skipped, and the token address shares its origin with the first,
    // which the set keeps once.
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

  it('takes the service worker and the web manifest from its own origin only', () => {
    const csp = contentSecurityPolicy('')
    expect(directive(csp, 'worker-src')).toEqual(["'self'", 'blob:'])
    expect(directive(csp, 'manifest-src')).toEqual(["'self'"])
  })
})

describe('caching', () => {
  // Only the path's prefix decides. Whatever lies outside /assets/ and /static/ falls through to
  // no-cache, the service worker and the manifest included.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/static/images/banner.webp', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', (path, want) => {
    expect(cacheControl(path)).toBe(want)
  })
})

describe('asking again for a copy the browser holds', () => {
  let dist: string
  let app: Awaited<ReturnType<typeof serveApp>>
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lx-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚溪良品</title>')
    writeFileSync(join(dist, 'assets', 'app-AbC123.js'), 'export const a = 1\n'.repeat(50))
    // Not real Brotli: the server picks the copy by its .br name and sends its bytes unread, and
    // get() does not decode them.
    writeFileSync(join(dist, 'assets', 'app-AbC123.js.br'), 'br bytes')
    writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // Must follow the writes above, since serveApp throws when index.html is missing. Without
    // dbFile the database is in memory, so each suite starts from fresh seed data.
    app = await serveApp({ port: 0, dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  /** Status, headers and body length of a GET with the headers given. */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; bytes: number }>((resolve, reject) => {
      // node:http sends no Accept-Encoding of its own and leaves the body coded, so each test
      // decides which copy it gets and counts the bytes actually sent.
      request(app.origin + path, { headers }, (res) => {
        let bytes = 0
        // Reading the data is also what lets 'end' fire; an unread response would leave the
        // promise pending.
        res.on('data', (c: Buffer) => (bytes += c.length))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }))
      })
        .on('error', reject)
        .end()
    })

  it.each([
    ['the page', '/', {}],
    ['a picture', '/static/logo.svg', {}],
    ['a compressed script', '/assets/app-AbC123.js', { 'Accept-Encoding': 'br' }],
  ])('%s: a current copy is answered 304 with its caching, without the body', async (_n, path, accept) => {
    const first = await get(path, accept)
    expect(first.status).toBe(200)
    const tag = String(first.headers.etag)
    // The coding must be asked for again: without it the server would compare against the plain
    // file's tag and answer 200.
    const again = await get(path, { ...accept, 'If-None-Match': tag })
    expect(again.status).toBe(304)
    expect(again.bytes).toBe(0)
    expect(again.headers['cache-control']).toBe(first.headers['cache-control'])
    expect(again.headers.etag).toBe(tag)
  })

  it('a changed file is sent again under a new tag', async () => {
    const tag = String((await get('/static/logo.svg')).headers.etag)
    // The size goes from 41 to 50 bytes, so the tag changes from 29 to 32 (hex) in its first part
    // even if both writes fall in the same millisecond.
    writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>')
    const after = await get('/static/logo.svg', { 'If-None-Match': tag })
    expect(after.status).toBe(200)
    expect(after.headers.etag).not.toBe(tag)
  })

  it('a file rewritten while its reply is sent leaves the next reply on the connection whole', async () => {
    // Hashing keeps the file-reading threads busy, as a full test run does, so the server's
    // last read of the file comes after the client has its reply and the file has grown.
    let busy = true
    // Each finished hash starts the next one, until busy turns false and the chain ends.
    const burn = () => busy && scrypt('x', 'y', 64, { N: 16384 }, burn)
    // Eight chains outnumber the four threads of Node's default pool, so file reads have to queue
    // behind hashes.
    for (let i = 0; i < 8; i++) burn()
    try {
      for (const round of [1, 2, 3]) {
        writeFileSync(join(dist, 'static', 'grow.svg'), '<svg/>')
        expect((await get('/static/grow.svg')).status).toBe(200)
        // Grows the file from 6 to 47 bytes just after the first reply. Had that reply carried
        // more than its stated 6 bytes, the surplus would be read as the start of the next one on
        // a kept connection.
        writeFileSync(
          join(dist, 'static', 'grow.svg'),
          `<svg xmlns="http://www.w3.org/2000/svg">${round}</svg>`,
        )
        expect((await get('/static/grow.svg')).status).toBe(200)
      }
    } finally {
      // Also needed when an expectation fails, or the hashing would go on through the tests that
      // follow.
      busy = false
    }
  })

  it('the tag of the compressed copy does not stand for the plain one', async () => {
    const br = String((await get('/assets/app-AbC123.js', { 'Accept-Encoding': 'br' })).headers.etag)
    // The tags differ in size and ending: 8 bytes with -br against 950 bytes (3b6 in hex) with no
    // coding.
    const plain = await get('/assets/app-AbC123.js', { 'If-None-Match': br })
    expect(plain.status).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})

describe('If-None-Match', () => {
  const tag = 'W/"1a-2b-br"'
  // Empty headers never match. W/ is ignored on both sides, one match in a list is enough, and the
  // coding at the end counts.
  it.each([
    [undefined, false],
    ['', false],
    [tag, true],
    ['"1a-2b-br"', true],
    [`"other", ${tag}`, true],
    ['*', true],
    ['W/"1a-2b"', false],
  ])('%s → %s', (header, fresh) => {
    expect(stillFresh(header, tag)).toBe(fresh)
  })
})

describe('the page policy on every document served', () => {
  let dist: string
  let app: Awaited<ReturnType<typeof serveApp>>
  const css = (name: string) => `body{color:${name}}`
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lx-dist-'))
    mkdirSync(join(dist, 'static'))
    // The two pages differ in style, so a policy worked out from the wrong page would show up as a
    // wrong hash.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><style>${css('red')}</style>`)
    writeFileSync(join(dist, 'offline.html'), `<!doctype html><style>${css('blue')}</style>`)
    writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    app = await serveApp({ port: 0, dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const policyOf = async (path: string) => {
    const res = await fetch(app.origin + path)
    return {
      status: res.status,
      csp: res.headers.get('content-security-policy') ?? '',
      body: await res.text(),
    }
  }
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  // Files of dist/ and its 404 may not be framed at all, while sandbox replies get 'self' through
  // withPagePolicy. An undefined style skips the style check.
  it.each([
    ['the app page', '/', css('red'), "'none'"],
    ['the app page by its name', '/index.html', css('red'), "'none'"],
    ['another page of the build, by its own style', '/offline.html', css('blue'), "'none'"],
    ['a picture that can be opened as a page', '/static/logo.svg', undefined, "'none'"],
    ['the not-found page', '/no/such/page', undefined, "'none'"],
    ["a sandbox path that doesn't exist", '/sandbox/no-such-control', undefined, "'self'"],
  ])('%s', async (_what, path, style, framedBy) => {
    const { csp } = await policyOf(path)
    expect(directive(csp, 'script-src')).toEqual(["'self'"])
    expect(directive(csp, 'object-src')).toEqual(["'none'"])
    expect(directive(csp, 'frame-ancestors')).toEqual([framedBy])
    if (style) expect(directive(csp, 'style-src')).toEqual(["'self'", hash(style)])
  })

  it("the sandbox's controls page, its inline style allowed by its hash, framed only by the app", async () => {
    const { status, csp, body } = await policyOf('/sandbox/')
    expect(status).toBe(200)
    // The expected hash is taken from the body received, so the page's style may change freely. It
    // must stay the only inline one, though, because the list below has room for a single hash.
    const style = /<style>([\s\S]*?)<\/style>/.exec(body)![1]
    expect(directive(csp, 'style-src')).toEqual(["'self'", hash(style)])
    expect(directive(csp, 'script-src')).toEqual(["'self'"])
    expect(directive(csp, 'frame-ancestors')).toEqual(["'self'"])
  })

  it("keeps the stricter policy a stand-in brings, and sends none with the service's data", async () => {
    expect((await policyOf('/op/embed.aspx?src=https://files.example.com/a.docx')).csp).toMatch(
      /^default-src 'none'/,
    )
    // A reply that is not a document type passes through withPagePolicy untouched; policyOf turns
    // the missing header into ''.
    expect((await policyOf('/mall-service/api/public/advert')).csp).toBe('')
  })
})

describe("the service's replies", () => {
  let dist: string
  let app: Awaited<ReturnType<typeof serveApp>>
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lx-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚溪良品</title>')
    app = await serveApp({ port: 0, dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    [
      'a large reply, to a browser that takes gzip',
      '/mall-service/api/public/homeProduct',
      'gzip, br',
      'gzip',
    ],
    [
      'a large reply, to a client that takes nothing compressed',
      '/mall-service/api/public/homeProduct',
      '',
      undefined,
    ],
    ['a reply under 1 KB', '/mall-service/api/public/noticeNums', 'gzip', undefined],
  ])('%s', async (_name, path, accept, coding) => {
    // The header is set even when empty, because fetch would otherwise send its own list of
    // codings. For the small reply, sized() states the length that lets compress() leave it alone.
    const res = await fetch(app.origin + path, { headers: { 'Accept-Encoding': accept } })
    expect(res.headers.get('content-encoding') ?? undefined).toBe(coding)
    // fetch undoes the coding: the body reads as the same envelope either way.
    expect(((await res.json()) as { code: unknown }).code).toBeDefined()
  })
})

describe('what makes the build stale', () => {
  it('watches what the build imports from scripts/ and common/, not the other scripts', () => {
    // root ends with a separator, so cutting it off leaves paths like common/sandbox.ts with no
    // leading slash.
    const inputs = buildInputs().map((f) => f.slice(root.length).replaceAll('\\', '/'))
    expect(inputs).toEqual(
      expect.arrayContaining(['vite.config.ts', 'scripts/appIcons.mjs', 'common/sandbox.ts']),
    )
    // An exact list: when vite.config.ts comes to import another script, directly or through a
    // helper, it has to be added here.
    expect(inputs.filter((f) => f.startsWith('scripts/'))).toEqual(['scripts/appIcons.mjs'])
  })
})
