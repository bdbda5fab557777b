/*
 * Checks the package detail screen: the texts and pictures derived from one package record, what
 * remains when that record is refused or incomplete, and the ways off the screen. One case
 * compares the page with the sandbox service's own answer; the others use `scripted`, which opens
 * package 4 with a given reply body and, unless told otherwise, a signed-in user. Results are read
 * from the page's computed fields and from the app's navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { api, call } from '../../../server/testing'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type script from './goodsDetail'

type Page = PageVmOf<typeof script>
const INFO = '/api/package/public/info'

/**
 * The picture lists carry an empty piece in the middle and a trailing comma, and the second spec
 * has no `specifications`, so the defaults already exercise the clean-up. The name contains the
 * package name, which the title cases rely on.
 */
const pack = (over: Record<string, unknown> = {}) => ({
  name: '金卡试销包·石斛养生组合',
  packageName: '石斛养生组合',
  coverImg: 'https://img.test/c.png',
  mainImgs: 'https://img.test/m1.png,https://img.test/m2.png,,https://img.test/m3.png',
  detailImgs: 'https://img.test/d1.png,',
  originalPrice: '2598.00',
  pledgeCash: '899.00',
  trialSaleMonth: 12,
  hasBuy: 36,
  deliveryPlace: '浙江杭州',
  expressFee: 0,
  promiseDeliveryTime: 48,
  specs: [{ id: 5, specifications: '标准装' }, { id: 6 }],
  ...over,
})

/**
 * A function rather than a shared map, so one test's writes to storage cannot reach the next.
 */
const SIGNED_IN = () => new Map<string, unknown>([['userinfo', { id: 1, phone: '13800138000' }]])

/**
 * Passing an empty map as `storage` makes the visitor a guest; leaving it out signs the user in,
 * which `buy` needs to reach the order screen.
 */
const scripted = async (body: unknown, storage = SIGNED_IN()) => {
  return openPage<Page>('/pagesD/vip/goodsDetail?id=4', {
    responder: routes({ [INFO]: body }),
    storage,
  })
}

const sb = useSandbox()

describe('package detail: what it shows', () => {
  it('asks for the package of the query and shows the service’s figures', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    const listed = (await call(sb.origin, api('/package/public/list'), { query: { page: 1, limit: 100 } }))
      .data.list[0]
    const page = await t.open<Page>(`/pagesD/vip/goodsDetail?id=${listed.id}`)
    expect(t.lastData(INFO)).toEqual({ packageId: String(listed.id) })
    // Fetched apart from the page's own request, so the page is held against the service's answer
    // and not against itself.
    const wire = (await call(sb.origin, api('/package/public/info'), { query: { packageId: listed.id } }))
      .data
    expect(page.goodInfo).toEqual(wire)
    expect(page.specsInfo).toEqual(wire.specs[0])
    // A plain split matches only while the seeded lists hold no empty pieces, because the page
    // drops those.
    expect(page.swiperList).toEqual(wire.mainImgs.split(','))
    expect(page.detailList).toEqual(wire.detailImgs.split(','))
    expect(page.price).toBe(Number(wire.pledgeCash).toFixed(2))
    expect(page.originalPrice).toBe(Number(wire.originalPrice).toFixed(2))
    // The seeded names hold their package names, which are not repeated.
    expect(wire.name).toContain(wire.packageName)
    expect(page.title).toBe(wire.name)
    expect(page.contractText).toBe(`合约有效期${wire.trialSaleMonth}个月`)
    expect(page.soldText).toBe(`已售${wire.hasBuy}件`)
    expect(page.deliveryText).toBe(`${wire.promiseDeliveryTime}小时内发货`)
  })

  // In the first row neither text holds the other, so they are joined by two spaces. The second
  // row keeps the default package name, which the name already contains, so the name stands alone.
  // A null package name is left out of the join.
  it.each([
    [
      'name and package name',
      { name: '金卡试销包', packageName: '石斛养生组合' },
      '金卡试销包  石斛养生组合',
    ],
    [
      'a name that holds the package name once',
      { name: '金卡试销包·石斛养生组合' },
      '金卡试销包·石斛养生组合',
    ],
    ['no package name', { packageName: null }, '金卡试销包·石斛养生组合'],
    ['neither', { name: '', packageName: null }, ''],
  ])('the title of %s', async (_n, over, title) => {
    const { page } = await scripted({ code: 0, data: pack(over) })
    expect(page.title).toBe(title)
  })

  it('numbers the carousel pictures and drops empty pieces of both picture lists', async () => {
    const { page } = await scripted({ code: 0, data: pack() })
    // Numbering comes after the clean-up: four pieces, one of them empty, give a count of 3 and no
    // gap in the labels.
    expect(page.slides.map((s) => s.label)).toEqual(['1/3', '2/3', '3/3'])
    expect(page.slides.map((s) => s.src)).toEqual([
      'https://img.test/m1.png',
      'https://img.test/m2.png',
      'https://img.test/m3.png',
    ])
    expect(page.detailList).toEqual(['https://img.test/d1.png'])
    expect(page.specsInfo).toEqual({ id: 5, specifications: '标准装' })
  })

  // The string '0.00' must read as free just like the number 0, so the fee is compared by value.
  // The "快递：" before it is not part of `expressText`.
  it.each([
    [0, '免运费'],
    ['0.00', '免运费'],
    [10, '¥10.00'],
    ['12.50', '¥12.50'],
  ])('freight %j reads "快递：%s"', async (expressFee, shown) => {
    const { page } = await scripted({ code: 0, data: pack({ expressFee }) })
    expect(page.expressText).toBe(shown)
  })
})

// An empty `{}` counts as no record and fails, whereas a record with just a name is ready and
// leaves the missing texts blank. Its `specs: 'x'` is no array, so `specsInfo` must stay empty
// instead of taking the string's first character.
describe('package detail: failures', () => {
  it.each([
    ['a refusal', reply({ code: 500, msg: '试销包不存在' }), ['试销包不存在'], 'failed'],
    ['a server error', reply('oops', 500), ['调用失败'], 'failed'],
    ['no data', { code: 0, data: null }, [], 'failed'],
    ['an empty record', { code: 0, data: {} }, [], 'failed'],
    ['a record with fields missing', { code: 0, data: { name: '试销包', specs: 'x' } }, [], 'ready'],
  ])(
    '%s leaves what it can show, and buying still opens the order screen',
    async (_n, body, toasts, state) => {
      const { t, page } = await scripted(body)
      expect(t.toasts()).toEqual(toasts)
      // Without a record the page says it failed, with a way back, instead of drawing a blank.
      expect(page.detailState).toBe(state)
      expect(page.slides).toEqual([])
      expect(page.expressText).toBe('')
      expect(page.soldText).toBe('')
      expect(page.specsInfo).toEqual({})
      // Buying needs a signed-in user and the id from the query, not the loaded record, so it
      // works in every row here, the failed ones included.
      await page.buy()
      expect(t.stack()).toEqual(['pagesD/vip/goodsDetail', 'pagesD/vip/creatorder'])
      expect(t.top()!.query).toEqual({ id: '4' })
    },
  )
})

describe('package detail: ways out', () => {
  it('"立即购买" opens one order screen for the package, however often it is tapped', async () => {
    const { t, page } = await scripted({ code: 0, data: pack() })
    // Both taps start before the order screen is open; the second finds `going` set and must add
    // no page to the stack.
    await Promise.all([page.buy(), page.buy()])
    expect(t.stack()).toEqual(['pagesD/vip/goodsDetail', 'pagesD/vip/creatorder'])
    expect(t.top()!.query).toEqual({ id: '4' })
  })

  it('a guest’s "立即购买" offers "去登录", which opens the login page to come back', async () => {
    const { t, page } = await scripted({ code: 0, data: pack() }, new Map())
    await page.buy()
    // Lets the dialog's answer and the navigation that follows it finish before the stack is read.
    await t.settle()
    expect(t.platform.modals().at(-1)).toMatchObject({ content: '是否去登录', confirmText: '去登录' })
    expect(t.stack()).toEqual(['pagesD/vip/goodsDetail', 'pagesD/login/index'])
    expect(t.top()!.query.back).toBe('1')
  })

  it('"首页" switches to the home tab, "客服" opens customer service, the back button goes back', async () => {
    const { t, page } = await scripted({ code: 0, data: pack() })
    await page.toKefu()
    expect(t.stack().at(-1)).toBe('pagesD/kefu/kfconter')
    // Leaves customer service first, so that `goHome` is called from the detail screen.
    await t.app.router.navigateBack(1)
    await page.goHome()
    // Switching to a tab closes the pages above it, so the detail screen is gone from the stack as
    // well.
    expect(t.stack()).toEqual(['pages/index/index'])

    const again = await scripted({ code: 0, data: pack() })
    // A second detail screen is put on top of the first to give `back` somewhere to go. Both have
    // the same path, so it is the stack's length of one that proves the step back.
    await again.t.open('/pagesD/vip/goodsDetail?id=4')
    await again.t.page<Page>().back()
    expect(again.t.stack()).toEqual(['pagesD/vip/goodsDetail'])
  })
})
