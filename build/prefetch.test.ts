/*
 * Runs the string that `startScript` returns in a bare VM context and checks what it does for
 * different address hashes. `start` supplies stubs for the browser objects the script touches,
 * lets its promise chains finish, and returns the URLs asked for, the pictures preloaded, the
 * classes set and the keys kept on `window.__lxPrefetch`. The cases cover the home tab, product
 * addresses, other pages and a missing token.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../src/platform/navigation'
import { ID_SLOT, PRODUCT_PREFETCH, prefetchUrl } from '../src/config/homePrefetch'
import { startScript } from './prefetch'

const HOME = ['/m/api/public/advert', '/m/api/public/homeProduct']
const PRODUCT = PRODUCT_PREFETCH.reads.map((item) => prefetchUrl('/m', item))

/** Runs the start script at `hash` with `token` stored; gives what it asked for and marked. */
async function start(hash: string, { token = '"tk"', info = {} as unknown } = {}) {
  const fetched: { url: string; token: string }[] = []
  const preloaded: string[] = []
  const classes: string[] = []
  const window: Record<string, unknown> = {}
  // The script checks `ok` and parses a clone, so the stub needs no body of its own to read.
  const reply = (body: unknown) => ({ ok: true, clone: () => ({ json: async () => body }) })
  runInNewContext(
    startScript(HOME, 'pages/index/index', HOME[0], { page: PRODUCT_PREFETCH.page, urls: PRODUCT }),
    {
      window,
      location: { hash },
      localStorage: { getItem: () => token },
      fetch: (url: string, o: { headers: { token: string } }) => {
        fetched.push({ url, token: o.headers.token })
        // Neither home URL contains `/info`, so both get the advert body.
        return Promise.resolve(reply(url.includes('/info') ? info : { data: [{ showImg: '/ad.webp' }] }))
      },
      document: {
        documentElement: { classList: { add: (c: string) => classes.push(c) } },
        createElement: () => ({ setAttribute() {} }),
        head: { appendChild: (l: { href: string }) => preloaded.push(l.href) },
      },
    },
  )
  // The picture is preloaded several promise steps after the fetch; a timer fires only once those
  // have run.
  await new Promise((r) => setTimeout(r, 0))
  return { fetched, preloaded, classes, kept: Object.keys(window.__lxPrefetch as object) }
}

describe('the start script of index.html', () => {
  it.each([
    ['no address', ''],
    ['the home tab', '#/pages/index/index'],
    ['the bare root', '#/'],
  ])('at %s asks for the home reads with the stored token, and the first advert', async (_, hash) => {
    const s = await start(hash)
    // The token is stored as JSON, `"tk"` with its quotes, and sent as bare `tk` after the script
    // parses it.
    expect(s.fetched).toEqual(HOME.map((url) => ({ url, token: 'tk' })))
    expect(s.kept).toEqual(HOME)
    expect(s.preloaded).toEqual(['/ad.webp'])
    expect(s.classes).toEqual([])
  })

  // The id as the router reads it, written as the request layer writes it: the app takes the reply only if they match.
  it.each([
    ['id=7', '7'],
    ['from=share&id=7', '7'],
    ['id=7%20a%26b', '7 a&b'],
    ['id=%E4%B8%AD', '中'],
    ['id=%E0%A4%A', '%E0%A4%A'],
    ['id=1&id=2', '2'],
  ])('at a product address with %s asks for that product', async (query, id) => {
    const hash = `#/${PRODUCT_PREFETCH.page}?${query}`
    expect(parseUrl(hash.slice(1)).query.id).toBe(id)
    const s = await start(hash, { info: { data: { mainImgs: ' /p1.webp , /p2.webp' } } })
    // `id=7%20a%26b` is decoded to `7 a&b` and written back as `7%20a%26b`. `%E0%A4%A` cannot be
    // decoded, so it stays raw and its percent signs are escaped: `%25E0%25A4%25A`.
    const urls = PRODUCT.map((u) => u.replace(ID_SLOT, encodeURIComponent(id)))
    expect(s.fetched.map((f) => f.url)).toEqual(urls)
    expect(s.kept).toEqual(urls)
    expect(s.preloaded).toEqual(['/p1.webp'])
    expect(s.classes).toEqual(['lx-deep'])
  })

  // In the last row the text after the product path is `s?id=7`; it starts with neither nothing
  // nor `?`, so the path does not match.
  it.each([
    ['another page', '#/pagesD/setting/about'],
    ['a product address without an id', `#/${PRODUCT_PREFETCH.page}?from=share`],
    ['a page whose path only starts like the product page', `#/${PRODUCT_PREFETCH.page}s?id=7`],
  ])('at %s asks for nothing and hides the home frame', async (_, hash) => {
    const s = await start(hash)
    expect(s.fetched).toEqual([])
    expect(s.classes).toEqual(['lx-deep'])
  })

  it('asks with no token when none is stored, and preloads no picture a reply does not name', async () => {
    // A null token bypasses the `"tk"` default, which replaces only undefined, and reaches the
    // script as `getItem` reports an absent key.
    const s = await start(`#/${PRODUCT_PREFETCH.page}?id=7`, { token: null as never, info: { data: {} } })
    expect(s.fetched.map((f) => f.token)).toEqual(['', ''])
    expect(s.preloaded).toEqual([])
  })
})
