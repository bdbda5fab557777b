/*
 * Drives the product page through its own methods and checks its state, toasts, requests and page
 * stack. Most tests go through `openProduct`, which opens product 7 as a signed-in user over a
 * table of canned replies that a test can override. The last block opens the page against the
 * sandbox service instead and compares it with the service's replies and database rows. The tests
 * of that block share one sandbox and one token, so what they write to the cart or the favourites
 * stays for those that follow.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { api, call, DEMO_PHONE } from '../../../server/testing'
import { createTestApp, reply, routes, sandboxToken } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import type script from './product'
import { ID_SLOT, PRODUCT_PREFETCH, prefetchUrl } from '@/config/homePrefetch'

type Page = PageVmOf<typeof script>
const INFO = '/api/product/public/info'
const EVALS = '/api/product/public/evaluates'
const CART = '/api/product/addShopCart'
const COLLECT = '/api/product/collect'

/**
 * The price is built from the id, so spec 13 costs '13.90' and a test can tell from the price
 * which specification is chosen. Stock may be text, because the page converts it before comparing.
 */
const spec = (id: number, stock: number | string) => ({
  id,
  specifications: `规格${id}`,
  specImg: `https://img.test/spec${id}.png`,
  vipPrice: `${id}.90`,
  stock,
})

/**
 * The trailing comma in `mainImgs` and the doubled one in `detailImgs` leave empty pieces that
 * must not turn into pictures: each list yields two. The stocks 9, 0 and 2 matter to the picker
 * tests: index 1 is refused, and moving to index 2 caps the quantity at 2.
 */
const product = (over: Record<string, unknown> = {}) => ({
  name: '益生菌固体饮料',
  price: 39.9,
  vipPrice: 29.9,
  mainImgs: 'https://img.test/m1.png,https://img.test/m2.png,',
  detailImgs: 'https://img.test/d1.png,,https://img.test/d2.png',
  description: '每日一包，调理肠胃',
  categoryName: '营养保健',
  deliveryPlace: '广东深圳',
  expressFee: 0,
  promiseDeliveryTime: 48,
  productService: '正品保障',
  sales: 120,
  isCollect: 0,
  specs: [spec(11, 9), spec(12, 0), spec(13, 2)],
  ...over,
})

/**
 * `total` is independent of the rows given, since the page asks for one row at a time:
 * `evaluations(3, [one])` stands for the first of three.
 */
const evaluations = (total: number, list: Record<string, unknown>[] = []) => ({
  code: 0,
  data: { list, total, extend: { goodNums: total, midNums: 0, poorNums: 0, imgNums: 0 } },
})

type Table = Parameters<typeof routes>[0]

const SIGNED_IN = { id: 1, phone: '13800138000' }

/**
 * Passing undefined for `info` picks the default product, and entries in `more` replace the
 * default replies because they are spread last. The stored 'userinfo' makes the page treat the
 * visitor as signed in; without it the cart, purchase and favourite methods would offer the login
 * instead of going on.
 */
async function openProduct(info: unknown = { code: 0, data: product() }, more: Table = {}) {
  const { t, page } = await openPage<Page>('/pagesA/product/product?id=7', {
    responder: routes({
      [INFO]: info,
      [EVALS]: evaluations(0),
      [CART]: { code: 0 },
      [COLLECT]: { code: 0 },
      ...more,
    }),
    storage: new Map<string, unknown>([['userinfo', SIGNED_IN]]),
  })
  return { t, page }
}

// Restores the real clock even after a failed test, so the fake timers of the pull-down test can't
// stall those that follow.
afterEach(() => void vi.useRealTimers())

describe('product detail: loading and what it shows', () => {
  it('asks for the product and its first evaluation together', async () => {
    // The product reply is held back until `release` runs. If the page waited for the product
    // before asking for the evaluation, the second request would never be seen and `waitFor` would
    // time out. For the same reason `opening` is awaited only after the release.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const seen: string[] = []
    const t = await createTestApp({
      responder: async (req: HttpRequest) => {
        const path = new URL(req.url).pathname
        seen.push(path)
        if (path.endsWith(INFO)) await held
        return reply(path.endsWith(INFO) ? { code: 0, data: product() } : evaluations(0))
      },
    })
    const opening = t.open<Page>('/pagesA/product/product?id=7')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    release()
    const page = await opening
    expect(t.lastData(INFO)).toEqual({ productId: '7' })
    expect(t.lastData(EVALS)).toEqual({ productId: '7', page: '1', limit: '1' })
    expect(page.goodInfo.name).toBe('益生菌固体饮料')
  })

  it('sends on load the very reads that index.html asks for when opened from its address', async () => {
    // An id that needs encoding, as a shared link might carry.
    const { t } = await openPage<Page>('/pagesA/product/product?id=' + encodeURIComponent('7 a&b'), {
      responder: routes({ [INFO]: { code: 0, data: product() }, [EVALS]: evaluations(0) }),
    })
    const base = new URL(t.requests(INFO)[0].url).origin + '/mall-service'
    const sent = t.requests().map((r) => r.url)
    // Whole URLs are compared, so parameter order and encoding have to match as well as the path.
    // The id '7 a&b' becomes '7%20a%26b'; left unencoded, its '&' would start another parameter.
    for (const item of PRODUCT_PREFETCH.reads)
      expect(sent).toContain(prefetchUrl(base, item).replace(ID_SLOT, encodeURIComponent('7 a&b')))
    expect(PRODUCT_PREFETCH.reads.map((i) => i.path)).toEqual([INFO, EVALS])
    expect(PRODUCT_PREFETCH.page).toBe('pagesA/product/product')
  })

  it('draws the carousel, texts, options and detail pictures from the product record', async () => {
    const { page } = await openProduct()
    expect(page.slides).toEqual([
      { src: 'https://img.test/m1.png', label: '1/2' },
      { src: 'https://img.test/m2.png', label: '2/2' },
    ])
    expect(page.detailList).toEqual(['https://img.test/d1.png', 'https://img.test/d2.png'])
    expect(page.specsInfo.id).toBe(11)
    expect(page.specsIndex).toBe(0)
    expect(page.salesText).toBe('已售120件')
    expect(page.specCountText).toBe('共3种分类可选')
    expect(page.deliveryText).toBe('48小时内发货')
    expect(page.collected).toBe(false)
  })

  // The texts '0' and '0.00' are truthy in JavaScript, so the fee has to be compared as a number
  // for them to read as free shipping.
  it.each([
    [0, '免运费'],
    ['0', '免运费'],
    ['0.00', '免运费'],
    [8, '¥8.00'],
  ])('shipping fee %j reads "快递：" %s', async (expressFee, text) => {
    const { page } = await openProduct({ code: 0, data: product({ expressFee }) })
    expect(page.expressText).toBe(text)
  })

  // The member price is shown only when it is above 0, otherwise the list price takes its place.
  // The struck price needs a list price strictly above the one shown: 39.9 against 29.9 is struck,
  // while 39.9 against 39.9 or 45 is not.
  it.each([
    ['a member price below the list price', 29.9, 39.9, '29.90', '39.90'],
    ['member price 0', 0, 39.9, '39.90', ''],
    ['no member price', undefined, 39.9, '39.90', ''],
    ['an empty member price', '', '39.90', '39.90', ''],
    ['a member price equal to the list price', '39.9', 39.9, '39.90', ''],
    ['a member price above the list price', 45, 39.9, '45.00', ''],
  ])('%s shows %s, struck %s', async (_n, vipPrice, price, shown, struck) => {
    const { page } = await openProduct({ code: 0, data: product({ vipPrice, price }) })
    expect([page.shownPrice, page.struckPrice]).toEqual([shown, struck])
  })

  // An empty object counts as no record, so all four answers must end in 'failed' and leave
  // `goodInfo` as it began.
  it.each([
    ['a failure code', { code: 500, msg: '商品已下架' }],
    ['a server error page', reply('<html>bad gateway</html>', 502)],
    ['a success without data', { code: 0, data: null }],
    ['a success with an empty record', { code: 0, data: {} }],
  ])('after %s the page stays empty and does not fail', async (_n, answer) => {
    const { page } = await openProduct(answer)
    expect(page.goodInfo).toEqual({})
    // A failure note with a way back, and nothing to buy.
    expect(page.detailState).toBe('failed')
    // `openSpecs` returns early unless the state is 'ready', so the picker stays shut.
    page.openSpecs()
    expect(page.specsShow).toBe(false)
    // With no record each text must be blank rather than a formatted zero, which would read as a
    // real price or a free delivery.
    expect([page.shownPrice, page.struckPrice, page.salesText, page.expressText, page.deliveryText]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    expect(page.slides).toEqual([])
  })

  it('shows no evaluation under "宝贝评价" with total 0', async () => {
    const { page } = await openProduct()
    expect(page.evaluatesTitle).toBe('宝贝评价(0)')
    expect(page.evaluates).toEqual([])
  })

  it.each([
    ['a failure code', { code: 500, msg: '系统繁忙' }],
    ['a server error page', reply('<html>bad gateway</html>', 502)],
  ])('after %s the evaluations count is not drawn as 0', async (_n, answer) => {
    // The count stays null until a reply with data arrives, and null makes the title drop its
    // brackets. A 0 is therefore shown only when the service really answered 0, as in the test
    // above with "宝贝评价(0)".
    const { page } = await openProduct(undefined, { [EVALS]: answer })
    expect(page.evaluatesTitle).toBe('宝贝评价')
    expect(page.evaluates).toEqual([])
  })

  it("splits the first evaluation's pictures, and gives none to a record without them", async () => {
    const withPictures = {
      nickname: '小林',
      content: '好',
      specifications: '规格11',
      extImgs: 'https://img.test/e1.png,,https://img.test/e2.png',
    }
    // The title takes the service's total of 3, not the number of rows received, which is one. The
    // doubled comma in `extImgs` must not produce a blank third picture.
    const { page } = await openProduct(undefined, { [EVALS]: evaluations(3, [withPictures]) })
    expect(page.evaluatesTitle).toBe('宝贝评价(3)')
    expect(page.evaluates).toHaveLength(1)
    expect(page.evaluates[0].extImgs).toEqual(['https://img.test/e1.png', 'https://img.test/e2.png'])

    const { page: plain } = await openProduct(undefined, {
      [EVALS]: evaluations(1, [{ nickname: '阿明', content: '还行' }]),
    })
    expect(plain.evaluates[0].extImgs).toEqual([])
  })
})

describe('product detail: the specification picker', () => {
  it('a specification with stock 0 says "暂无库存" and keeps the chip chosen before', async () => {
    const { t, page } = await openProduct()
    page.openSpecs()
    page.conformspecs(2)
    // Index 1 has stock 0, so `conformspecs` shows the toast and returns before it touches the
    // selection. Index 2 stays chosen, and the picker's picture and price still belong to spec 13.
    page.conformspecs(1)
    expect(t.toasts()).toEqual(['暂无库存'])
    expect(page.specsIndex).toBe(2)
    expect(page.specsInfo.id).toBe(13)
    expect([page.pickerImg, page.pickerPrice]).toEqual(['https://img.test/spec13.png', '13.90'])
  })

  // `as const` keeps the method names as literal types, which lets `page[method]()` type-check.
  // With stock 3 and quantity 3 the plus refuses because 3 >= 3, and the text '3' must behave the
  // same.
  it.each([
    ['plus at the stock', 3, 3, 'goodadd', '超出库存了'],
    ['plus with stock as text', '3', 3, 'goodadd', '超出库存了'],
    ['minus at 1', 3, 1, 'goodreduce', '不能再少了'],
  ] as const)('%s keeps the quantity and says so', async (_n, stock, start, method, toast) => {
    const { t, page } = await openProduct({ code: 0, data: product({ specs: [spec(11, stock)] }) })
    page.num = start
    page[method]()
    expect(page.num).toBe(start)
    expect(t.toasts()).toEqual([toast])
  })

  it('plus and minus move the quantity between 1 and the stock', async () => {
    const { page } = await openProduct({ code: 0, data: product({ specs: [spec(11, 3)] }) })
    page.goodadd()
    page.goodadd()
    expect(page.num).toBe(3)
    page.goodreduce()
    expect(page.num).toBe(2)
  })

  // The page opens on spec 11 with stock 9, so each starting quantity is valid before the change.
  // Moving to spec 13 with stock 2 lowers 5 to 2 with a toast; 2 and 1 already fit and pass
  // silently.
  it.each([
    ['above the new stock (2) comes down to it', 5, 2, ['超出库存了']],
    ['at the new stock stays', 2, 2, []],
    ['below the new stock stays', 1, 1, []],
  ] as const)('a quantity %s on a change of specification', async (_n, start, end, toasts) => {
    const { t, page } = await openProduct()
    page.num = start
    page.conformspecs(2)
    expect(page.num).toBe(end)
    expect(t.toasts()).toEqual(toasts)
  })

  it('a product whose first specification has stock 0 opens with it chosen and sells nothing of it', async () => {
    const { t, page } = await openProduct({ code: 0, data: product({ specs: [spec(12, 0), spec(11, 9)] }) })
    expect(page.specsInfo.id).toBe(12)
    expect(page.purchaseBlock).toBe('暂无库存')
    page.goodadd()
    await page.addshopcart()
    await page.buyNow()
    // The plus refuses first because quantity 1 is not below stock 0, then each purchase button
    // gives its own reason. The quantity is not lowered to a stock of 0, so it is still 1 when
    // spec 11 is chosen next and goes out as amount 1.
    expect(t.toasts()).toEqual(['超出库存了', '暂无库存', '暂无库存'])
    expect(t.requests(CART)).toHaveLength(0)
    expect(t.stack()).toEqual(['pagesA/product/product'])
    page.conformspecs(1)
    expect(page.purchaseBlock).toBe('')
    await page.buyNow()
    expect(JSON.parse(t.top()!.query.params)).toEqual([{ amount: 1, productId: '7', specsId: 11 }])
  })

  it('a quantity over the stock never leaves the page: it comes down first, and the next tap goes', async () => {
    const { t, page } = await openProduct()
    // Set directly, since the plus button would stop at 9. The first tap finds 12 over 9, lowers
    // the quantity, says so and sends nothing; the second finds 9 within 9 and goes on to the
    // settlement.
    page.num = 12
    await page.addshopcart()
    expect(t.requests(CART)).toHaveLength(0)
    expect(t.stack()).toEqual(['pagesA/product/product'])
    expect([page.num, t.toasts()]).toEqual([9, ['超出库存了']])
    await page.buyNow()
    expect(JSON.parse(t.top()!.query.params)).toEqual([{ amount: 9, productId: '7', specsId: 11 }])
  })

  it('"加入购物车" sends the line, says "添加成功" and keeps the picker open', async () => {
    const { t, page } = await openProduct()
    page.openSpecs()
    page.conformspecs(2)
    page.goodadd()
    await page.addshopcart()
    expect(t.requests(CART)).toHaveLength(1)
    // Changing the specification keeps the quantity at 1 and one plus makes it 2, which is exactly
    // the stock of spec 13.
    expect(t.lastData(CART)).toEqual({ amount: 2, productId: '7', specsId: 13 })
    expect(t.toasts()).toEqual(['添加成功'])
    expect(page.specsShow).toBe(true)
  })

  it('"加入购物车" sends one request per tap while the first is in flight', async () => {
    const { t, page } = await openProduct()
    // Not awaited, so the second call runs while the first request is pending. `adding` has to be
    // true by the time the first call hands back its promise; if it were set later, both taps
    // would send a request.
    const first = page.addshopcart()
    expect(page.adding).toBe(true)
    await page.addshopcart()
    await first
    expect(t.requests(CART)).toHaveLength(1)
    expect(page.adding).toBe(false)
  })

  // A refusal is a resolved reply whose own message is shown, while a server error shows the
  // general '调用失败'. One toast is expected in each case, so the page must not add a second message,
  // and `adding` has to be cleared either way or the button would stay dead.
  it.each([
    ['a refusal', { code: 1, msg: '请先登录' }, ['请先登录']],
    ['a server error page', reply('oops', 500), ['调用失败']],
  ])('"加入购物车" after %s says no "添加成功" and frees the button', async (_n, answer, toasts) => {
    const { t, page } = await openProduct(undefined, { [CART]: answer })
    await page.addshopcart()
    expect(t.toasts()).toEqual(toasts)
    expect(page.adding).toBe(false)
  })

  it('"立即购买" hands exactly one line to the settlement as JSON text and closes the picker', async () => {
    const { t, page } = await openProduct()
    page.openSpecs()
    page.goodadd()
    page.goodadd()
    await page.buyNow()
    expect(t.stack()).toEqual(['pagesA/product/product', 'pagesA/settlement/settlement'])
    // The settlement receives an array even for a single line. Being JSON, it keeps the types
    // apart: the product id is text because it came from the address, and the specification id
    // stays a number.
    expect(JSON.parse(t.top()!.query.params)).toEqual([{ amount: 3, productId: '7', specsId: 11 }])
    expect(page.specsShow).toBe(false)
    expect(t.requests(CART)).toHaveLength(0)
  })

  it('a double tap on "立即购买" opens one settlement', async () => {
    const { t, page } = await openProduct()
    page.openSpecs()
    // Both calls start before either navigation has finished, so only the `going` flag can stop
    // the second. `settle` lets pending work end before the stack is read, otherwise a late second
    // settlement could go unnoticed.
    await Promise.all([page.buyNow(), page.buyNow()])
    await t.settle()
    expect(t.stack()).toEqual(['pagesA/product/product', 'pagesA/settlement/settlement'])
    expect(page.going).toBe(false)
  })

  it('a product without specifications shows no chips and both purchase buttons refuse', async () => {
    const { t, page } = await openProduct({ code: 0, data: product({ specs: [] }) })
    expect(page.specsList).toEqual([])
    expect(page.hasSpecs).toBe(false)
    // The missing specifications are checked before the stock. With none chosen the stock also
    // counts as 0, so the opposite order would wrongly say '暂无库存'.
    expect(page.purchaseBlock).toBe('该商品暂无可选规格')
    await page.addshopcart()
    await page.buyNow()
    expect(t.requests(CART)).toHaveLength(0)
    expect(t.stack()).toEqual(['pagesA/product/product'])
    expect(t.toasts()).toEqual(['该商品暂无可选规格', '该商品暂无可选规格'])
  })

  it('closing the picker keeps the selection and the quantity', async () => {
    const { page } = await openProduct()
    page.openSpecs()
    page.conformspecs(2)
    page.goodadd()
    page.closeSpecs()
    page.openSpecs()
    expect([page.specsIndex, page.num]).toEqual([2, 2])
  })
})

describe('product detail: favourite and the bottom bar', () => {
  it('two taps send two toggles and end where they began', async () => {
    const { t, page } = await openProduct()
    // Neither tap is dropped here: each flips the mark after its own reply, starting from the
    // value it finds then, so it goes from 0 to 1 and back to 0. The single tap afterwards leaves
    // it at 1.
    await Promise.all([page.changeCollect(), page.changeCollect()])
    expect(t.requests(COLLECT)).toHaveLength(2)
    expect(t.lastData(COLLECT)).toEqual({ productId: '7' })
    expect(page.goodInfo.isCollect).toBe(0)
    await page.changeCollect()
    expect([page.goodInfo.isCollect, page.collected]).toEqual([1, true])
  })

  // Starting from 1 shows that a failure keeps the existing mark. The page writes `isCollect` only
  // after a success, so there is nothing to roll back.
  it.each([
    ['a refusal', { code: 401, msg: '登录已过期' }],
    ['a server error page', reply('oops', 500)],
  ])('after %s the mark does not flip', async (_n, answer) => {
    const { page } = await openProduct({ code: 0, data: product({ isCollect: 1 }) }, { [COLLECT]: answer })
    await page.changeCollect()
    expect([page.goodInfo.isCollect, page.collected]).toEqual([1, true])
  })

  // Home is reached by a tab switch, which replaces the whole stack, whereas the other two pages
  // open on top of the product.
  it.each([
    ['home', 'goHome', ['pages/index/index']],
    ['customer service', 'toKefu', ['pagesA/product/product', 'pagesD/kefu/kfconter']],
    ['see all evaluations', 'toEvaluates', ['pagesA/product/product', 'pagesA/evaluates/index']],
  ] as const)('%s opens its page', async (_n, method, stack) => {
    const { t, page } = await openProduct()
    await page[method]()
    await t.settle()
    expect(t.stack()).toEqual(stack)
  })

  it('"查看全部" passes the product id', async () => {
    const { t, page } = await openProduct()
    await page.toEvaluates()
    expect(t.top()!.query).toEqual({ id: '7' })
  })

  it('the back button goes back one page', async () => {
    // The package list is here only as the page underneath, so that going back has somewhere to
    // land.
    const { t } = await openPage('/pagesA/product/packagelist', {
      responder: routes({ [INFO]: { code: 0, data: product() }, [EVALS]: evaluations(0) }),
    })
    const page = await t.open<Page>('/pagesA/product/product?id=7')
    await page.back()
    expect(t.stack()).toEqual(['pagesA/product/packagelist'])
  })

  it('a pull only ends the indicator, after 1000 ms, and reloads nothing', async () => {
    const { t } = await openProduct()
    // The clock is faked only once the page is open, so loading runs on real timers while the
    // pull's own timer is under control. At 999 ms the indicator must still be on, and one more
    // millisecond ends it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const sent = t.requests().length
    t.app.router.dispatch('onPullDownRefresh')
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.top()!.refreshing).toBe(false)
    expect(t.requests()).toHaveLength(sent)
  })
})

describe('product detail against the sandbox', () => {
  const sb = useSandbox()
  // One sign-in for the block: the sandbox sends a phone one code a minute.
  let token: string
  beforeAll(async () => {
    token = await sandboxToken(sb.origin)
  })

  /** A product on sale with several specifications, one of them out of stock after the first. */
  const pick = () =>
    sb.db
      .prepare(
        `SELECT p.id FROM products p WHERE p.status = 1
           AND (SELECT COUNT(*) FROM product_specs s WHERE s.product_id = p.id) > 2
           AND EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id AND s.stock = 0 AND s.sort > 0)
           AND (SELECT stock FROM product_specs s WHERE s.product_id = p.id ORDER BY sort, id LIMIT 1) > 1
         ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number }

  // A signed-in visit needs both entries: 'userinfo' satisfies the page's own check, and the token
  // identifies the buyer to the service. A guest starts with empty storage.
  async function openServed(signedIn: boolean) {
    const { id } = pick()
    const storage = new Map<string, unknown>(
      signedIn
        ? [
            ['token', token],
            ['userinfo', SIGNED_IN],
          ]
        : [],
    )
    const { t, page } = await openPage<Page>(`/pagesA/product/product?id=${id}`, {
      sandbox: sb.origin,
      storage,
    })
    return { t, page, id }
  }
  // A missing row counts as 0, so the before and after amounts can be compared whether or not the
  // cart already held this specification.
  const cartAmount = (specsId: unknown) => {
    const row = sb.db
      .prepare(
        'SELECT amount FROM shop_carts s JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND s.spec_id = ?',
      )
      .get(DEMO_PHONE, specsId) as { amount: number } | undefined
    return row?.amount ?? 0
  }

  it('shows the served product: prices, the first specification chosen, the evaluation count', async () => {
    const { page, id } = await openServed(false)
    const info = (await call(sb.origin, api('/product/public/info'), { query: { productId: id } })).data
    const evals = (
      await call(sb.origin, api('/product/public/evaluates'), { query: { productId: id, page: 1, limit: 1 } })
    ).data
    expect(page.goodInfo.name).toBe(info.name)
    expect(page.shownPrice).toBe(Number(info.vipPrice).toFixed(2))
    expect(page.struckPrice).toBe(
      Number(info.price) > Number(info.vipPrice) ? Number(info.price).toFixed(2) : '',
    )
    expect(page.swiperList).toEqual(info.mainImgs.split(','))
    expect(page.specsInfo.id).toBe(info.specs[0].id)
    expect(page.specCountText).toBe(`共${info.specs.length}种分类可选`)
    expect(page.evaluatesTotal).toBe(evals.total)
    // The total counts all evaluations, but the page asks for one, so there is at most one row
    // however large the total is.
    expect(page.evaluates).toHaveLength(evals.total > 0 ? 1 : 0)
  })

  it('a signed-in buyer adds the chosen line to the cart; an empty chip is refused', async () => {
    const { t, page } = await openServed(true)
    page.openSpecs()
    // `pick` guarantees a sold-out specification after the first and a first one with more than
    // one unit. The refused chip is therefore never index 0, and the plus below has room to go
    // from 1 to 2.
    const empty = page.specsList.findIndex((sp) => Number(sp.stock) === 0)
    page.conformspecs(empty)
    expect(t.toasts()).toEqual(['暂无库存'])
    expect(page.specsIndex).toBe(0)
    page.goodadd()
    const before = cartAmount(page.specsInfo.id)
    await page.addshopcart()
    expect(t.toasts()).toEqual(['暂无库存', '添加成功'])
    // The service adds to the amount already in the cart, so the check is on the increase of 2 and
    // not on a fixed amount.
    expect(cartAmount(page.specsInfo.id)).toBe(before + 2)
    expect(page.specsShow).toBe(true)
  })

  it.each([
    ['加入购物车', 'addshopcart'],
    ['立即购买', 'buyNow'],
    ['收藏', 'changeCollect'],
  ] as const)('a guest’s "%s" offers "去登录", which opens the login page to come back', async (_n, tap) => {
    const { t, page } = await openServed(false)
    // Both purchase buttons check stock before they check for a user. The first specification has
    // stock, so a guest gets past that check and reaches the login offer; the favourite has no
    // stock check at all.
    await page[tap]()
    await t.settle()
    expect(t.platform.modals().at(-1)).toMatchObject({ content: '是否去登录', confirmText: '去登录' })
    expect(t.requests('/api/shopcart/add')).toHaveLength(0)
    expect(t.toasts()).not.toContain('添加成功')
    expect(t.stack().at(-1)).toBe('pagesD/login/index')
    expect(t.top()!.query.back).toBe('1')
  })

  it('the favourite mark follows the service over two taps', async () => {
    const { page, id } = await openServed(true)
    const kept = () =>
      sb.db
        .prepare(
          'SELECT COUNT(*) AS n FROM product_collects c JOIN users u ON u.id = c.user_id WHERE u.phone = ? AND c.product_id = ?',
        )
        .get(DEMO_PHONE, id) as { n: number }
    // The starting mark is read, not assumed, because favourites persist in the shared sandbox.
    // After each tap the page's mark and the stored row must agree, and two taps bring both back
    // to the start.
    const start = page.collected
    await page.changeCollect()
    expect(page.collected).toBe(!start)
    expect(kept().n).toBe(start ? 0 : 1)
    await page.changeCollect()
    expect(page.collected).toBe(start)
    expect(kept().n).toBe(start ? 1 : 0)
  })

  it('"立即购买" opens the settlement with the one chosen line', async () => {
    const { t, page, id } = await openServed(true)
    page.openSpecs()
    page.goodadd()
    await page.buyNow()
    await t.settle()
    expect(t.stack()).toEqual(['pagesA/product/product', 'pagesA/settlement/settlement'])
    expect(JSON.parse(t.top()!.query.params)).toEqual([
      { amount: 2, productId: String(id), specsId: page.specsInfo.id },
    ])
  })
})
