/**
 * Every built page against replies the service should never send: each page
 * of the registry that has a script and a view (pages built later join by
 * themselves) is opened signed in, every request answered the same odd way,
 * and its view drawn. A page fails on an uncaught error, a Vue warning, an
 * empty note ("nothing here") drawn after a failure, a page left blank, or a
 * loading state still on once every reply is in. The pages that load figures
 * or choices are then drawn after each failure and must say it failed, offer
 * "重新加载", show none of the defaults that would look true, and offer no
 * money action.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedPaths } from '@/pageScripts'
import { pages } from '@/pages'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { createTestApp, reply } from '@/testing'
import { renderView, textOf, viewOf } from '@/testing/render'

const root = join(import.meta.dirname, '..')
const scripted = new Set(await scriptedPaths())
const built = pages
  .map((p) => p.path)
  .filter((path) => scripted.has(path) && existsSync(join(root, 'src', path + '.vue')))

/** Rows whose fields have the other type: numbers as texts that are no numbers, texts as numbers. */
const swappedRow = {
  id: 'x',
  orderNo: 7,
  name: 12,
  title: 3,
  price: 'abc',
  payPrice: 'abc',
  amount: 'two',
  stock: 'many',
  status: 'paid',
  coverImg: 42,
  specImg: 42,
  mainImgs: 5,
  detailImgs: 6,
  content: 9,
  createTime: 1700000000,
  list: 'list',
  details: 'none',
}
const swapped = { code: '0', data: { ...swappedRow, list: [swappedRow, 'row', null], total: 'many' } }

type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** Each odd reply, and whether it is a failure the page must never draw as empty. */
const variants: [string, Answer, boolean][] = [
  ['data null', () => reply({ code: 0, msg: '', data: null }), false],
  ['no data at all', () => reply({ code: 0 }), false],
  ['data {}', () => reply({ code: 0, data: {} }), false],
  ['data []', () => reply({ code: 0, data: [] }), false],
  ['strings and numbers swapped', () => reply(swapped), false],
  ['HTTP 500 with an HTML body', () => reply('<html><body>Internal Server Error</body></html>', 500), true],
  ['a 200 that is not JSON', () => reply('<html>gateway</html>', 200), true],
  [
    'a dropped connection',
    () => {
      throw { errMsg: 'request:fail connection reset' }
    },
    true,
  ],
]

/** A query that every page reads something from. */
const QUERY =
  '?id=1&orderNo=LX1&orderId=LX1&productId=1&packageId=1&type=1&payment=3&ordersource=1&params=%7B%7D&url=https%3A%2F%2Fexample.com%2F'

/** The empty notes of the app's lists. */
const EMPTY_NOTE = /暂无数据|暂无商品|暂无优惠券|暂无消息|暂无分类|暂无子分类|暂无记录|还没有|暂时没有/

let problems: string[] = []
const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String((e as Error)?.stack ?? e)}`)
beforeEach(() => {
  problems = []
  process.on('unhandledRejection', onRejection)
  vi.spyOn(console, 'error').mockImplementation((...a) => void problems.push(`console.error: ${a.join(' ')}`))
  vi.spyOn(console, 'warn').mockImplementation((...a) => void problems.push(`console.warn: ${a.join(' ')}`))
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
  vi.restoreAllMocks()
})

describe.each(built)('/%s under malformed replies', (path) => {
  it.each(variants)('%s', async (_name, answer, failure) => {
    const t = await createTestApp({
      responder: async (req) => answer(req),
      storage: signedIn(),
    })
    const page = await t.open('/' + path + QUERY)
    const html = await renderView(await viewOf('/' + path), page)
    await t.settle()
    expect(problems).toEqual([])
    if (failure) {
      expect((page as { empty?: unknown }).empty ?? false).toBe(false)
      expect(textOf(html)).not.toMatch(EMPTY_NOTE)
    }
    // Drawn again once every reply is in: something is on screen, and nothing still loads.
    const settled = textOf(await renderView(await viewOf('/' + path), page))
    expect(settled).not.toMatch(/加载中/)
    if (loadsData(path) && !drawnInTabs(path)) expect(settled).not.toBe('')
  })
})

/** A signed-in phone: a token and the account record it keeps from the last refresh. */
function signedIn() {
  return new Map<string, unknown>([
    ['token', 'malformed-test-token'],
    ['userinfo', { id: 1, phone: '13800138000', nickName: '测试', nickname: '测试', balance: 100 }],
  ])
}

/** A page that asks the service for something (one drawn only from its address has nothing to fail). */
function loadsData(path: string): boolean {
  return /from '@\/api/.test(readFileSync(join(root, 'src', path + '.ts'), 'utf8'))
}

/** Vant's tabs draw their panes only once mounted in a browser; a server render of them is empty. */
function drawnInTabs(path: string): boolean {
  return /<(van-tabs|orderTabs|recordsByState|stickyTabs)\b/.test(
    readFileSync(join(root, 'src', path + '.vue'), 'utf8'),
  )
}

/** A button of the view, by its text, that is drawn inactive. */
const inactive = (html: string, label: string) =>
  new RegExp(`<button(?=[^>]*\\sdisabled)[^>]*>(?:(?!</button>)[\\s\\S])*?${label}`).test(html)

/**
 * Pages that load figures, choices or a standing, each with what must never show after its data
 * failed (defaults that would look true) and the money action it must not offer meanwhile.
 */
const FIGURES: [route: string, defaults: RegExp | null, action: string | null][] = [
  ['/pages/index/index', null, null],
  ['/pages/user/user', /登录\/注册/, null],
  ['/pagesA/search', null, null],
  [
    '/pagesA/settlement/settlement?params=[]',
    /请选择收货地址|没有合适的优惠券|您还不是会员|¥0\.00/,
    '提交订单',
  ],
  [
    `/pagesA/settlement/applyorder?params=${encodeURIComponent('{"orderNo":"LX1","paymentType":1}')}`,
    /¥/,
    '去支付',
  ],
  ['/pagesD/vip/creatorder?id=1', /请选择收货地址/, '确认支付'],
  ['/pagesD/vip/index', null, null],
  ['/pagesD/signIn/index', /已签到|未签到/, null],
  ['/pagesD/integral/index', /已签到|未签到/, null],
  ['/pagesD/order/logistics?t=1&id=LX1', null, null],
  ['/pagesD/order/evaluate?orderNo=LX1', null, null],
  ['/pagesD/order/refund?orderNo=LX1', null, '提交'],
  ['/pagesD/trialsale/refund?orderNo=LX1', null, '提交'],
  ['/pagesD/setting/common?idType=about_us', null, null],
  ['/pagesD/invite/index', null, null],
  ['/pagesD/integral/list', /暂无商品/, null],
  ['/pagesD/integral/exchange', /当前普通积分\s*0\b/, '确认兑换'],
  ['/pagesD/integral/accounts?type=1', null, null],
  ['/pagesD/integral/detail?id=1', null, '立即兑换'],
  ['/pagesD/integral/creatorder?id=1', /请选择收货地址/, null],
  ['/pagesD/distribution/index', null, null],
  ['/pagesD/distribution/withdrawal', null, '提交申请'],
  ['/pagesD/distribution/commission', null, null],
  ['/pagesD/account/account', /可提现金额\(元\)\s*0\.00/, null],
  ['/pagesD/account/bill', null, null],
  ['/pagesD/region/index', null, null],
  ['/pagesD/region/status', /提交成功|请等待客服/, null],
  ['/pagesD/region/turnover', null, null],
  ['/pagesD/coupon/linkedInCenter', null, null],
  ['/pagesD/vip/goodsDetail?id=1', null, null],
  ['/pagesD/trialsale/protocol?id=1', null, null],
]

describe.each(FIGURES)('%s after its data failed', (route, defaults, action) => {
  it.each(variants.filter(([, , failure]) => failure))('%s', async (_name, answer) => {
    const t = await createTestApp({ responder: async (req) => answer(req), storage: signedIn() })
    const page = await t.open(route)
    await t.settle()
    const html = await renderView(await viewOf(route), page)
    const text = textOf(html)
    expect(problems).toEqual([])
    expect(text).toContain('重新加载')
    expect(text).not.toMatch(/加载中/)
    if (defaults) expect(text).not.toMatch(defaults)
    if (action) expect(inactive(html, action)).toBe(true)
  })
})
