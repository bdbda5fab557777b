/*
 * Opens the points product page in a test app and reads the texts it computes from the service's
 * record. One case runs against the sandbox service; the others go through `open`, which scripts
 * the product reply so that a single field such as freight or stock can vary. What `buy` does is
 * judged by the page stack, where the detail page comes first and a checkout follows only if one
 * was opened.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './detail'

type Page = PageVmOf<typeof script>

const INFO = '/api/commodity/public/info'
const ROUTE = '/pagesD/integral/detail'
const CHECKOUT = 'pagesD/integral/creatorder'

const sb = useSandbox()

/**
 * `over` is spread last, so a case replaces just the fields it names. The doubled comma in
 * `mainImgs` is deliberate: it yields the empty piece that the splitting must drop.
 */
const product = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    name: '有机红枣',
    description: '精选',
    mainImgs: 'https://img.test/1.png,,https://img.test/2.png',
    detailImgs: 'https://img.test/d1.png',
    costIntegral: 800,
    originalPrice: 39,
    expressFee: 0,
    sales: 356,
    stock: 120,
    categoryName: '健康食品',
    deliveryPlace: '浙江杭州',
    ...over,
  },
})

async function open(answer: unknown, id = '1') {
  return openPage<Page>(`${ROUTE}?id=${id}`, { responder: routes({ [INFO]: answer }) })
}

describe('points product detail', () => {
  it('loads the product of the query, with its pictures split and numbered, from the service', async () => {
    const { t, page } = await openPage<Page>(`${ROUTE}?id=4`, { sandbox: sb.origin })
    expect(t.lastData(INFO)).toEqual({ productId: '4' })
    expect(page.info.name).toBe('灵芝孢子粉 体验装')
    expect(page.slides.map((s) => s.label)).toEqual(['1/3', '2/3', '3/3'])
    expect(page.info.detailImgs).toHaveLength(2)
    expect([page.originalText, page.soldText, page.stockText, page.expressText]).toEqual([
      '¥198.00',
      '已售45件',
      '库存剩余30件',
      '¥8.00快递费',
    ])
  })

  it.each([
    [0, '免运费'],
    [-1, '免运费'],
    ['0.00', '免运费'],
    [6, '¥6.00快递费'],
    ['12.50', '¥12.50快递费'],
  ])('a freight of %s reads "%s"', async (expressFee, text) => {
    const { page } = await open(product({ expressFee }))
    expect(page.expressText).toBe(text)
  })

  it('empty picture pieces are dropped', async () => {
    const { page } = await open(product())
    expect(page.info.mainImgs).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
  })

  // `slice(1)` skips the detail page, so an empty list means `buy` returned early. Stock may come
  // as text, and a null stock counts as sold out.
  it.each([
    ['in stock', 120, [CHECKOUT]],
    ['one left', '1', [CHECKOUT]],
    ['out of stock', 0, []],
    ['stock missing', null, []],
  ])('"立即兑换" %s', async (_n, stock, opened) => {
    const { t, page } = await open(product({ stock }), '9')
    await page.buy()
    await t.settle()
    expect(t.stack().slice(1)).toEqual(opened)
    if (opened.length) expect(t.top()!.query).toEqual({ id: '9' })
  })

  // `fetchProduct` gives undefined for all three replies, so `loaded` stays false; that blanks the
  // sold text and stops `buy`.
  it.each([
    ['a refusal', { code: 404, msg: '商品不存在' }],
    ['a 500', reply('oops', 500)],
    ['no record', { code: 0, data: null }],
  ])('after %s it shows no product, offers a retry and "立即兑换" does nothing', async (_n, answer) => {
    const { t, page } = await open(answer)
    expect(page).toMatchObject({ loaded: false, failed: true })
    expect(page.soldText).toBe('')
    await page.buy()
    expect(t.stack()).toHaveLength(1)
  })
})
