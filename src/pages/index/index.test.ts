/*
 * Exercises the home tab in a test app: what it requests on load, show and pull-down, how it
 * treats failed or malformed replies, the unread badge, the sign-in gate and the lists kept
 * between starts. Some tests run against a sandbox service whose empty tables are seeded first;
 * the others script replies by path or hold them back to fix the order of events. Tests act
 * through the page's own methods or the router, then check page fields, recorded requests, toasts,
 * modals and the page stack. A few also render the view, where the wording on screen matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { api, call, signIn } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { HOME_PREFETCH, prefetchUrl } from '@/config/homePrefetch'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { renderView, textOf, viewOf } from '@/testing/render'
import { NETWORK_DOWN } from '@/utils/network'
import { useSandbox } from '@/testing/fixtures'
import type script from './index'
import { ENTRIES, TILES } from './index'

type Page = PageVmOf<typeof script>

/**
 * These paths serve both as keys for scripted replies and as filters over the recorded requests.
 */
const ADVERT = '/api/public/advert'
const PRODUCTS = '/api/public/homeProduct'
const NOTICES = '/api/usernotice/list'
const COUNT = '/api/public/noticeNums'
const DEVICE = '/api/public/device'
const HOME = 'pages/index/index'

const sb = useSandbox()
beforeAll(async () => {
  // The home tab needs adverts and hot products to show; add a few where the demo data has none.
  const { db } = sb
  // A table name cannot be bound as an SQL parameter, so it is put into the text; the callers pass
  // fixed names.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  if (count('products') === 0) {
    // The new category's row id becomes the `category_id` of the products below. Prices are in
    // cents, so 12800 means 128.00.
    const cat = db.prepare("INSERT INTO categories (name) VALUES ('营养保健')").run().lastInsertRowid
    const add = db.prepare(
      'INSERT INTO products (category_id, name, price_cents, cover_img, sales, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [name, cents, sales] of [
      ['深海鱼油软胶囊', 12800, 86],
      ['复合维生素片', 6900, 240],
      ['枸杞原浆 30ml×10袋', 9900, 17],
    ] as const)
      add.run(cat, name, cents, '/static/p.png', sales, '2024-01-01 10:00:00')
  }
  if (count('adverts') === 0)
    for (const [i, img] of ['/static/ad-1.png', '/static/ad-2.png'].entries())
      db.prepare('INSERT INTO adverts (name, show_img, sort) VALUES (?, ?, ?)').run(`广告${i + 1}`, img, i)
  // This step has to come after the products are seeded, since it picks up to four of them by
  // lowest id. Their `sort` values run from 0 to 3.
  if (count('home_products') === 0) {
    const ids = db.prepare('SELECT id FROM products WHERE status = 1 ORDER BY id LIMIT 4').all() as {
      id: number
    }[]
    for (const [i, { id }] of ids.entries())
      db.prepare('INSERT INTO home_products (product_id, sort) VALUES (?, ?)').run(id, i)
  }
})

/**
 * Call this before the step that sets the timer under test, or that timer lands on the real clock
 * and advancing the fake one does nothing.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/** Starts the app the way the phone does: the home tab opens first. */
async function home(options: Parameters<typeof createTestApp>[0] = { sandbox: sb.origin }) {
  // `start` comes after the spread, so it wins over the caller's value. Passing any options
  // replaces the sandbox default as a whole, so a caller then has to name its own responder.
  const t = await createTestApp({ ...options, start: true })
  return { t, page: t.page<Page>() }
}

/**
 * The demo user signed in on a fresh app, which lands on the home tab. The harness's own
 * sign-in asks for a new code each time, which the sandbox allows once a minute per phone.
 */
async function demoUser() {
  // The token comes straight from the sandbox before the app exists. The app is created without
  // `start`, so the page can be read only after the login has settled and the home tab is up.
  const token = await signIn(sb.origin)
  const t = await createTestApp({ sandbox: sb.origin })
  t.platform.storage.set('token', token)
  await t.app.store.login(token)
  await t.settle()
  return { t, token, page: t.page<Page>() }
}

/**
 * Builds a new map on each call, because the app writes to the storage it is given and tests must
 * not see each other's changes. The stored user record alone is enough to pass the sign-in gate.
 */
const signedIn = () =>
  new Map<string, unknown>([['userinfo', { nickname: '岚溪会员', phone: '13800138000' }]])

describe('home: what it loads', () => {
  it('a guest sees the adverts, hot products and announcements the service holds', async () => {
    const { t, page } = await home()
    expect(t.stack()).toEqual([HOME])
    // The expected values are read from the same endpoints instead of being written down, so the
    // test holds for whatever the sandbox contains. The notice query has to match the one the page
    // sends.
    const [ads, products, notices] = await Promise.all([
      call(sb.origin, api('/public/advert')),
      call(sb.origin, api('/public/homeProduct')),
      call(sb.origin, api('/usernotice/list'), { query: { page: 1, limit: 10, type: 1 } }),
    ])
    // The lists must not be empty, otherwise a page that loaded nothing would pass the comparison.
    expect(ads.data.length).toBeGreaterThan(0)
    expect(page.adlist).toEqual(ads.data)
    expect(products.data.length).toBeGreaterThan(0)
    expect(page.goodslist).toEqual(products.data)
    expect(page.noticelist).toEqual(
      notices.data.list.map((n: { id: number; title: string }) => ({ id: n.id, title: n.title })),
    )
    expect(t.lastData(NOTICES)).toEqual({ page: '1', limit: '10', type: '1' })
    expect(page.noticeNum).toBe(0)
    expect(t.toasts()).toEqual([])
    expect(page.loadFailed).toBe(false)
  })

  it('a signed-in user sees the unread count of their own messages', async () => {
    const { t, token, page } = await demoUser()
    const unread = (await call(sb.origin, api('/public/noticeNums'), { token })).data as number
    // The count starts at 0 on the page, so a zero here would prove nothing about the request.
    expect(unread).toBeGreaterThan(0)
    expect(t.stack()).toEqual([HOME])
    expect(page.noticeNum).toBe(unread)
    expect(t.requests(COUNT).at(-1)!.headers.token).toBe(token)
  })

  it('sends the three lists and the count together, before any reply has come', async () => {
    const seen: string[] = []
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const t = await createTestApp({
      responder: async (req) => {
        const path = new URL(req.url).pathname.replace('/mall-service', '')
        // These two calls are answered at once and left out of `seen`, so that it holds just the
        // home tab's own reads.
        if (path === DEVICE || path === '/api/public/lastest') return reply({ code: 0, data: null })
        seen.push(path)
        await held
        return reply({ code: 0, data: null })
      },
    })
    // Not awaited yet, because the replies are still held.
    const starting = t.app.start()
    // If the page waited for one reply before sending the next request, `seen` would stop short of
    // four and this wait would time out.
    await vi.waitFor(() => expect(seen).toHaveLength(4))
    // Both sides are sorted, since the order of sending is not part of the rule.
    expect(seen.sort()).toEqual([ADVERT, COUNT, PRODUCTS, NOTICES].sort())
    release()
    await starting
    await t.settle()
  })

  it('sends on load the very reads that index.html asks for ahead of the app', async () => {
    const { t } = await home()
    // The base is taken from a request the app really sent, so the test does not depend on the
    // sandbox's port.
    const base = new URL(t.requests(ADVERT)[0].url).origin + '/mall-service'
    const sent = t.requests().map((r) => r.url)
    // Whole addresses are compared, query included, so changing a parameter on one side alone
    // fails here. The unread count is not among the prefetched reads.
    for (const item of HOME_PREFETCH) expect(sent).toContain(prefetchUrl(base, item))
    expect(HOME_PREFETCH.map((i) => i.path).sort()).toEqual([ADVERT, NOTICES, PRODUCTS].sort())
  })

  it('reports the system information once, when the page is first ready', async () => {
    const { t } = await home({ responder: routes({}), system: { osName: 'ios', statusBarHeight: 47 } })
    // Leaving the tab and coming back shows the page a second time, which must not send a second
    // report.
    await t.app.router.switchTab('/pages/category/category')
    await t.app.router.switchTab('/pages/index/index')
    await t.settle()
    expect(t.requests(DEVICE)).toHaveLength(1)
    // The report carries the system information as JSON text inside one field, so it is parsed
    // before comparing.
    const sent = JSON.parse(String((t.lastData(DEVICE) as { deviceInfo: string }).deviceInfo))
    expect(sent).toEqual(await t.platform.system.getInfo())
    expect(sent).toMatchObject({ osName: 'ios', statusBarHeight: 47 })
  })

  it.each([
    ['answered', { code: 0, data: null }],
    ['failed', reply('busy', 500)],
  ])(
    'opened beneath a page at an address, it reports nothing more: the app reported once (%s) after that page',
    async (_n, answer) => {
      const t = await createTestApp({ responder: routes({ [DEVICE]: answer }) })
      // Starting at a deeper address puts that page on top first. The home page loads nothing
      // until the user goes back to it, which the empty result below confirms.
      await t.app.start('/pagesD/setting/index')
      await t.settle()
      expect(t.requests(DEVICE)).toHaveLength(1)
      expect([ADVERT, PRODUCTS, NOTICES, COUNT].flatMap((p) => t.requests(p))).toEqual([])
      await t.app.router.navigateBack()
      await t.settle()
      expect(t.stack()).toEqual([HOME])
      // Going back loads the home tab for the first time, hence one request for each list and the
      // count. The last 1 is the report already sent at start, so even a failed report is not
      // repeated.
      expect([ADVERT, PRODUCTS, NOTICES, COUNT, DEVICE].map((p) => t.requests(p).length)).toEqual([
        1, 1, 1, 1, 1,
      ])
    },
  )

  it('the sandbox accepts the device report', async () => {
    const { t } = await home()
    expect(t.requests(DEVICE)).toHaveLength(1)
    expect(t.toasts()).toEqual([])
  })

  it('no system information, no report', async () => {
    const t = await createTestApp({ responder: routes({}) })
    // `getInfo` has to be replaced between creating and starting the app, which is why this test
    // does not use `home`.
    t.platform.system.getInfo = () => Promise.reject(new Error('unavailable'))
    await t.app.start()
    await t.settle()
    expect(t.requests(DEVICE)).toEqual([])
  })

  it('asks for the unread count on every show, the lists only once', async () => {
    const { t } = await home({ responder: routes({}) })
    await t.app.router.switchTab('/pages/category/category')
    await t.app.router.switchTab('/pages/index/index')
    await t.settle()
    // Two shows give two count requests, the first on opening and the second on returning to the
    // tab. The lists belong to the load, which happened once.
    expect(t.requests(COUNT)).toHaveLength(2)
    expect(t.requests(ADVERT)).toHaveLength(1)
  })
})

describe('home: pull-down refresh', () => {
  it('asks for the three lists again, replaces them, and stops the indicator 1000 ms after the pull', async () => {
    fakeTimers()
    // The scripted answers are functions that read `round` when a request comes in, so raising it
    // changes the next replies: `ad0.png` on load, `ad1.png` after the pull.
    let round = 0
    const { t, page } = await home({
      responder: routes({
        [ADVERT]: () => ({ code: 0, data: [{ showImg: `https://img.test/ad${round}.png` }] }),
        [PRODUCTS]: () => ({
          code: 0,
          data: round ? [] : [{ id: 1, name: 'a', coverImg: '', price: 1, sales: 0 }],
        }),
      }),
    })
    expect(page.goodslist).toHaveLength(1)
    round = 1
    void t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(t.requests(ADVERT)).toHaveLength(2)
    expect(t.requests(PRODUCTS)).toHaveLength(2)
    expect(t.requests(NOTICES)).toHaveLength(2)
    // The count stays at one request because it is tied to showing the page, and a pull is not a
    // show.
    expect(t.requests(COUNT)).toHaveLength(1)
    expect(page.adlist).toEqual([{ showImg: 'https://img.test/ad1.png' }])
    // An empty reply empties the grid; the section title stays.
    expect(page.goodslist).toEqual([])
    expect(t.top()!.refreshing).toBe(true)
    // Advancing 999 ms and then 1 ms pins the exact moment: still refreshing just before 1000 ms,
    // stopped at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.top()!.refreshing).toBe(false)
  })

  it('the indicator stops after 1000 ms even while replies are still out', async () => {
    fakeTimers()
    const { t } = await home({ responder: routes({}) })
    // Replaced after the first load has finished, so only the refresh hangs. Its promises never
    // resolve, so the test moves the clock and does not wait for the load.
    t.platform.http.request = () => new Promise(() => {})
    void t.app.router.dispatch('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top()!.refreshing).toBe(false)
  })

  it('a reply of an earlier load that comes after the newer one replaces nothing', async () => {
    const gates: (() => void)[] = []
    let calls = 0
    const { t, page } = await home({ responder: routes({}) })
    t.platform.http.request = async (req: HttpRequest) => {
      // Only the adverts are raced; the other requests are answered at once.
      if (!req.url.includes(ADVERT)) return reply({ code: 0, data: null })
      const n = ++calls
      // The first advert call waits at the gate while the second passes straight through. So
      // `load2.png` arrives first, and `load1.png` comes later and must be dropped.
      if (n === 1) await new Promise<void>((r) => gates.push(r))
      return reply({ code: 0, data: [{ showImg: `https://img.test/load${n}.png` }] })
    }
    const first = page.loadAll()
    const second = page.loadAll()
    await second
    // Opened only after the second load is complete, which makes the older reply the late one.
    gates[0]()
    await first
    expect(page.adlist).toEqual([{ showImg: 'https://img.test/load2.png' }])
  })
})

describe('home: failed and odd replies', () => {
  // Each row gives a name, the advert answer and the expected toasts. The last two rows show no
  // toast, yet they still count as a failed part.
  it.each<[string, () => unknown, string[]]>([
    ['a refused call', () => ({ code: 1, msg: '服务繁忙' }), ['服务繁忙']],
    ['a 500 reply', () => reply({ code: 500, msg: 'boom' }, 500), ['boom']],
    ['a body that is not JSON', () => reply('<html>gateway</html>', 502), ['调用失败']],
    ['no data', () => ({ code: 0 }), []],
    ['data that is not a list', () => ({ code: 0, data: { list: 'x' } }), []],
  ])(
    '%s for the adverts leaves the carousel as it was and the other lists fill',
    async (_name, advert, toasts) => {
      const card = { id: 5, name: '枸杞原浆', coverImg: 'https://img.test/5.png', price: '59.00', sales: 3 }
      const { t, page } = await home({
        responder: routes({
          [ADVERT]: advert,
          [PRODUCTS]: { code: 0, data: [card] },
          [NOTICES]: {
            code: 0,
            data: { list: [{ id: 9, title: '春季上新' }, { id: 10, title: '' }, null], total: 3 },
          },
          [COUNT]: { code: 0, data: '3' },
        }),
      })
      expect(page.adlist).toEqual([])
      expect(page.goodslist).toEqual([card])
      // Three entries went in and one comes out: the one with an empty title and the null are
      // dropped.
      expect(page.noticelist).toEqual([{ id: 9, title: '春季上新' }])
      // The service sent the text '3'; the page holds the number 3.
      expect(page.noticeNum).toBe(3)
      expect(t.toasts()).toEqual(toasts)
      // The tab says a part failed and offers it again.
      expect(page.loadFailed).toBe(true)
    },
  )

  it('"重新加载" after a failed list asks again and clears the failure once everything came', async () => {
    let products: unknown = reply('<html>gateway</html>', 502)
    const { page } = await home({
      responder: routes({
        [ADVERT]: { code: 0, data: [] },
        // A function, so the reply is looked up for each request and the reassignment below takes
        // effect on the reload.
        [PRODUCTS]: () => products,
        [NOTICES]: { code: 0, data: { list: [], total: 0 } },
      }),
    })
    expect(page.loadFailed).toBe(true)
    products = { code: 0, data: [{ id: 1, name: 'a', coverImg: '', price: 1, sales: 0 }] }
    await page.loadAll()
    // The flag clears because all three lists succeed in this round, not just the one that had
    // failed.
    expect(page.loadFailed).toBe(false)
    expect(page.goodslist).toHaveLength(1)
  })

  it('no network shows the call failure and leaves every field empty', async () => {
    const { t, page } = await home({
      responder: () => {
        // Without an `offline` mark this failure gets the general call message; the offline test
        // at the end sets the mark and expects the network message.
        throw { errMsg: 'request:fail' }
      },
    })
    expect(page.adlist).toEqual([])
    expect(page.goodslist).toEqual([])
    expect(page.noticeNum).toBe(0)
    // Several requests fail here, so the check asks only that the message appears, not how often.
    expect(t.toasts()).toContain('调用失败')
    expect(page.loadFailed).toBe(true)
    // The hot products' failure note offers "重新加载"; the line above them would say it twice.
    expect(page.showPartFailed).toBe(false)
    // Renders the view with this page's state, since the number of reload offers can be seen only
    // in the drawn text.
    const text = textOf(await renderView(await viewOf('/pages/index/index'), page as never))
    expect(text.match(/重新加载/g)).toHaveLength(1)
  })

  // None of these can be read as a number, unlike the text '3' accepted above. No count has
  // arrived before, so the last one is the initial 0.
  it.each([null, 'many', { n: 2 }])('an unread count of %j keeps the last one', async (data) => {
    const { page } = await home({ responder: routes({ [COUNT]: { code: 0, data } }) })
    expect(page.noticeNum).toBe(0)
  })

  it('an unread count answered with another status than 200 says its message and keeps the last one', async () => {
    const { t, page } = await home({
      responder: routes({ [COUNT]: () => reply({ code: 401, msg: '请先登录' }, 401) }),
    })
    expect(page.noticeNum).toBe(0)
    expect(t.toasts()).toEqual(['请先登录'])
  })
})

describe('home: unread badge', () => {
  // Zero and below hide the badge, 1 to 9 show as they are, and from 10 on it reads 9+. Numeric
  // text follows the same rule: '12' gives 9+, '7' gives 7.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    ['12', '9+'],
    ['7', '7'],
  ])('%j unread shows %j', async (n, text) => {
    const { page } = await home({ responder: routes({ [COUNT]: { code: 0, data: n } }) })
    expect(page.noticeBadge).toBe(text)
  })
})

/**
 * A label for the test name, the action on the page and the path it should reach.
 */
type Tap = [string, (p: Page) => Promise<unknown>, string]
/**
 * The entries and tiles come from the page's own tables, so one added there is tested here too.
 * `slice(1)` drops the leading slash, because paths on the stack have none: `/pagesA/search`
 * becomes `pagesA/search`.
 */
const taps: Tap[] = [
  ['the message icon', (p) => p.toMessages(), 'pages/notify/notify'],
  ['the search bar', (p) => p.toSearch(), 'pagesA/search'],
  ...ENTRIES.map((e): Tap => [`the entry ${e.name}`, (p) => p.open(e), e.url.slice(1)]),
  ['the notice strip', (p) => p.toNotices(), 'pagesA/notice/list'],
  ...TILES.map((e): Tap => [`the tile ${e.name}`, (p) => p.open(e), e.url.slice(1)]),
  ['the points banner', (p) => p.toPoints(), 'pagesD/integral/index'],
  ['a product card', (p) => p.navInfo({ id: 7 }), 'pagesA/product/product'],
]

describe('home: the sign-in gate', () => {
  it.each(taps)('a guest tapping %s is asked to sign in and stays on the home tab', async (_name, tap) => {
    const { t, page } = await home({ responder: routes({}) })
    // Queued before the tap, because the question takes its answer as soon as it opens; false
    // declines it.
    t.platform.script.modalAnswers.push(false)
    await tap(page)
    expect(t.modals()).toEqual(['是否去登录'])
    expect(t.stack()).toEqual([HOME])
    expect(t.top()!.path).toBe(HOME)
    // The flag has to be down again after the answer, or later taps would be ignored as repeats.
    expect(page.showmodal).toBe(false)
  })

  it('a guest who confirms goes to the login page', async () => {
    const { t, page } = await home({ responder: routes({}) })
    // No answer is queued here, and the harness then confirms the question.
    await page.navInfo({ id: 7 })
    expect(t.stack()).toEqual([HOME, 'pagesD/login/index'])
  })

  it('a second tap while the question is open does not ask again', async () => {
    const { t, page } = await home({ responder: routes({}) })
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    t.platform.ui.showModal = (o) => {
      // The replacement has to record the modal itself, as `t.modals()` reads these records and
      // would otherwise find nothing.
      t.platform.records.ui.push({ kind: 'modal', options: o })
      return new Promise((r) => (answer = r))
    }
    // The first tap is left pending on purpose. The second can be awaited because it returns at
    // once while the flag is up.
    const first = page.toSearch()
    await page.toSearch()
    expect(page.showmodal).toBe(true)
    answer({ confirm: false, cancel: true })
    await first
    expect(t.modals()).toEqual(['是否去登录'])
    expect(page.showmodal).toBe(false)
  })

  it.each(taps)('a signed-in user tapping %s goes there', async (_name, tap, path) => {
    // The stored user record opens the gate, so the same taps reach their pages and no question is
    // asked.
    const { t, page } = await home({ responder: routes({}), storage: signedIn() })
    await tap(page)
    expect(t.modals()).toEqual([])
    expect(t.top()!.path).toBe(path)
  })

  it('a product card opens the product by its id', async () => {
    const { t, page } = await home({ responder: routes({}), storage: signedIn() })
    await page.navInfo({ id: 42 })
    // Query values arrive as text, so the id 42 is expected as '42'.
    expect(t.top()!.query).toEqual({ id: '42' })
  })

  it('with the sandbox, a signed-in user opens a hot product', async () => {
    const { t, page } = await demoUser()
    const first = page.goodslist[0]
    await page.navInfo(first)
    await t.settle()
    expect(t.top()!.path).toBe('pagesA/product/product')
    expect(t.top()!.query).toEqual({ id: String(first.id) })
  })
})

describe('home: a repeat start draws what the last one kept', () => {
  const AD = { showImg: 'https://img.test/ad-1.png' }
  const CARD = { id: 5, name: '枸杞原浆', coverImg: 'https://img.test/5.png', price: '59.00', sales: 3 }
  const NOTICE = { id: 9, title: '春季上新' }
  // A full set of good answers; tests spread it and override the one path they are about.
  const fresh = {
    [ADVERT]: { code: 0, data: [AD] },
    [PRODUCTS]: { code: 0, data: [CARD] },
    [NOTICES]: { code: 0, data: { list: [NOTICE], total: 1 } },
    [COUNT]: { code: 0, data: 4 },
  }

  /** Starts on `storage` with every reply of the lists held back until `release`. */
  async function heldStart(storage: Map<string, unknown>, answers: Record<string, unknown> = fresh) {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The routes are built once, but each reply is given only after `held` resolves, so whatever
    // the page shows before that cannot come from this start's requests.
    const answer = routes(answers)
    const t = await createTestApp({
      storage,
      responder: async (req) => {
        await held
        return answer(req)
      },
    })
    const starting = t.app.start()
    // Once the products request is out, the page exists and has begun loading, so its fields can
    // be read while the replies are still held.
    await vi.waitFor(() => expect(t.requests(PRODUCTS)).toHaveLength(1))
    // `release` opens the gate, then waits for the start and for everything it set off, so a
    // caller can check the final state right after awaiting it.
    return { t, page: t.page<Page>(), release: () => (release(), starting.then(() => t.settle())) }
  }

  it('draws the adverts, hot products and notices at once, then the fresh replies replace them', async () => {
    const storage = new Map<string, unknown>()
    // This first run is there to fill `storage`; handing the same map to the second app is what
    // makes that one a repeat start.
    await home({ storage, responder: routes(fresh) })

    // The price differs from the kept card, 49.00 against 59.00, so the checks can tell which of
    // the two is drawn.
    const later = { ...CARD, price: '49.00' }
    const { page, release } = await heldStart(storage, {
      ...fresh,
      [PRODUCTS]: { code: 0, data: [later] },
    })
    expect([page.adlist, page.goodslist, page.noticelist]).toEqual([[AD], [CARD], [NOTICE]])
    // The unread count is the user's and is never kept.
    expect(page.noticeNum).toBe(0)
    await release()
    expect(page.goodslist).toEqual([later])
    expect(page.noticeNum).toBe(4)
  })

  it('keeps the cards it drew when the fresh reply fails: the toast and a line say so, no failed note covers them', async () => {
    const storage = new Map<string, unknown>()
    await home({ storage, responder: routes(fresh) })
    const { t, page, release } = await heldStart(storage, {
      ...fresh,
      // Only the products fail, so the single toast below belongs to them.
      [PRODUCTS]: () => reply({ code: 500, msg: 'boom' }, 500),
    })
    await release()
    expect(page.goodslist).toEqual([CARD])
    // The state is failed although cards are on screen, so the view has to look at the list as
    // well as the state when choosing what to draw.
    expect(page.hotState).toBe('failed')
    const html = await renderView(await viewOf('/pages/index/index'), page as never)
    // A line above them says a part failed; the failure note that stands for an empty list does not show.
    expect(textOf(html)).toContain('部分内容加载失败 重新加载')
    expect(html).not.toContain('load-note')
    expect(t.toasts()).toEqual(['boom'])
  })

  // Each row changes who the user is between the two starts. Lists kept for one user must not be
  // drawn for the next.
  it.each<[string, (t: Awaited<ReturnType<typeof createTestApp>>) => Promise<void> | void]>([
    ['after signing out', (t) => t.app.store.logout()],
    ['after another user signs in', (t) => t.app.store.login('token-2')],
    [
      'when another user’s record is stored',
      (t) => t.platform.storage.set('userinfo', { phone: '13900139000' }),
    ],
  ])('draws nothing kept %s', async (_name, change) => {
    const storage = signedIn()
    const { t } = await home({ storage, responder: routes(fresh) })
    await change(t)
    // Lets the change finish its storage work before the second app reads the same map.
    await t.settle()
    const { page, release } = await heldStart(storage)
    // The replies are still held, so anything in these lists could only have come from storage.
    expect([page.adlist, page.goodslist, page.noticelist]).toEqual([[], [], []])
    // Releasing the replies lets the pending start finish inside this test.
    await release()
  })
})

describe('home: with no network and nothing kept', () => {
  it('says the network is down and offers "重新加载", which fills the lists once it is back', async () => {
    // Read on each request, so switching it brings the network back without building a new app.
    let online = false
    const answer = routes({
      [ADVERT]: { code: 0, data: [{ showImg: 'https://img.test/ad.png' }] },
      [PRODUCTS]: { code: 0, data: [{ id: 1, name: '鱼油', coverImg: '', price: 1, sales: 0 }] },
      [NOTICES]: { code: 0, data: { list: [] } },
    })
    const { t, page } = await home({
      responder: (req) => {
        // The `offline` mark is what sets this apart from an ordinary failed call and leads to the
        // network message.
        if (!online) throw { errMsg: 'request:fail Failed to fetch', offline: true }
        return answer(req)
      },
    })
    expect(page.hotState).toBe('failed')
    expect(t.toasts()).toContain(NETWORK_DOWN)
    const text = textOf(await renderView(await viewOf('/pages/index/index'), page as never))
    expect(text).toContain(NETWORK_DOWN)
    expect(text).toContain('重新加载')

    online = true
    // The reload goes through the same method as the first load, so success has to bring back the
    // state, the lists and the text together.
    await page.loadAll()
    expect(page.hotState).toBe('ready')
    expect(page.goodslist).toHaveLength(1)
    expect(page.adlist).toHaveLength(1)
    expect(textOf(await renderView(await viewOf('/pages/index/index'), page as never))).not.toContain(
      '重新加载',
    )
  })
})
