/*
 * Drives the package order screen inside a whole test app and checks its fields, its navigation
 * stack and the requests it sent. Some cases run against the sandbox service with a fresh shopper,
 * so figures are compared with what that service returns; the others go through `scripted`, which
 * fixes the package and address replies and lets a case replace either one. The sandbox's package
 * list is read once before the tests and shared by them. The last group follows the purchase onto
 * the payment page, where the amount handed over is read back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { api, call } from '../../../server/testing'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { addAddress, newShopper } from '../../../tests/support/checkout'
import type addressScript from '../address/index'
import type payScript from '../../pagesA/settlement/applyorder'
import type script from './creatorder'

type Page = PageVmOf<typeof script>
type AddressPage = PageVmOf<typeof addressScript>
type PayPage = PageVmOf<typeof payScript>
const INFO = '/api/package/public/info'
const ADDRESSES = '/api/useraddress/list'
const PAGE = '/pagesD/vip/creatorder'

const address = { id: 3, contact: '林晓', phone: '13600000000', address: '杭州', district: '', isDefault: 1 }
/**
 * With these defaults the amount to pay is 899.00, as freight is 0. An override replaces a whole
 * field, so a case that sets `expressFee: '12'` expects 911.00.
 */
const pack = (over: Record<string, unknown> = {}) => ({
  name: '金卡试销包·石斛养生组合',
  coverImg: 'https://img.test/c.png',
  mainImgs: '',
  detailImgs: '',
  originalPrice: '2598.00',
  pledgeCash: '899.00',
  trialSaleMonth: 12,
  expressFee: 0,
  specs: [],
  ...over,
})

const sb = useSandbox()
let packages: { id: number; pledgeCash: string | number }[]
// Filled after the tests are collected but before they run: `packages[0]` can be read inside a
// test body, not in an `it.each` table, where it would still be undefined.
beforeAll(async () => {
  packages = (await call(sb.origin, api('/package/public/list'), { query: { page: 1, limit: 100 } })).data
    .list
})

/**
 * `table` is spread last, so a case's own reply for the package or the address list wins over the
 * default one. Without `storage` the screen opens as a guest.
 */
async function scripted(table: Parameters<typeof routes>[0], storage?: Map<string, unknown>) {
  const { t, page } = await openPage<Page>(`${PAGE}?id=4`, {
    responder: routes({
      [INFO]: { code: 0, data: pack() },
      [ADDRESSES]: { code: 0, data: { list: [address] } },
      ...table,
    }),
    storage,
  })
  return { t, page }
}

describe('package order: loading', () => {
  it('asks for the package and the address book together, and sums deposit and freight', async () => {
    const s = await newShopper(sb, 500000)
    addAddress(sb, s.userId, '林晓', '浙江省杭州市西湖区文三路90号')
    addAddress(sb, s.userId, '王强', '浙江省杭州市滨江区江南大道588号')
    // The screen takes the first row of the list, and the service decides which of the two
    // addresses that is. Asking it keeps the test free of any assumption about order.
    const first = (
      await call(sb.origin, api('/useraddress/list'), { token: s.t.platform.storage.get('token') as string })
    ).data.list[0]
    const p = packages[0]
    const page = await s.t.open<Page>(`${PAGE}?id=${p.id}`)
    expect(s.t.lastData(INFO)).toEqual({ packageId: String(p.id) })
    expect(s.t.requests(ADDRESSES)).toHaveLength(1)
    expect(page.productorder.pledgeCash).toEqual(p.pledgeCash)
    expect(page.addressData).toMatchObject({ id: first.id, contact: first.contact })
    // The 500000 given to `newShopper` reads 5000 on the screen, a hundred to one.
    expect(page.balance).toBe(5000)
    // Holds because this package ships free, as the next check confirms: the total is then the
    // deposit alone.
    expect(page.totalpay).toBe(Number(p.pledgeCash).toFixed(2))
    expect(page.expressText).toBe('免运费')
    expect(page.canSubmit).toBe(true)
  })

  // Numbers and strings are mixed on purpose, since both forms must add up. In cents, 198.5 and 12
  // are 19850 + 1200 = 21050, shown as 210.50, and '0.1' and '0.2' are 10 + 20 = 30, shown as
  // 0.30.
  it.each([
    [199, 0, '199.00', '免运费'],
    [198.5, 12, '210.50', '¥12.00'],
    ['0.1', '0.2', '0.30', '¥0.20'],
    ['899.00', '10.00', '909.00', '¥10.00'],
  ])(
    'deposit %j and freight %j make %s to pay; freight reads %s',
    async (pledgeCash, expressFee, total, fee) => {
      const { page } = await scripted({ [INFO]: { code: 0, data: pack({ pledgeCash, expressFee }) } })
      expect(page.totalpay).toBe(total)
      expect(page.payableText).toBe('¥' + total)
      expect(page.expressText).toBe(fee)
    },
  )

  it('shows contract, deposit and reference price as the screen words them', async () => {
    const { page } = await scripted({})
    expect([page.contractText, page.depositText, page.originalText]).toEqual([
      '合同有效期12 月',
      '押金 ¥899.00',
      '¥2598.00',
    ])
  })
})

describe('package order: address', () => {
  // A `null` row is a trap because `typeof null` is 'object'; it must end as no address. Both
  // replies carry a real array, so the list counts as answered and not as failed.
  it.each([
    ['an empty address book', { code: 0, data: { list: [] } }],
    ['rows that are not records', { code: 0, data: { list: [null] } }],
  ])('%s leaves "请选择收货地址" and "确认支付" does nothing', async (_n, body) => {
    const { t, page } = await scripted({ [ADDRESSES]: body })
    expect(page.hasAddress).toBe(false)
    expect(page.addressFailed).toBe(false)
    await page.submit()
    expect(t.stack()).toEqual(['pagesD/vip/creatorder'])
  })

  // The last row succeeds with code 0 but holds no array, so it has to count as a failure too;
  // read as an empty book, it would tell a buyer with addresses to choose one.
  it.each([
    ['a refused address list', reply({ code: 401, msg: '请先登录' }, 200)],
    ['an HTTP 502', reply('down', 502)],
    ['a list that is no list', { code: 0, data: {} }],
  ])('%s is said as failed, not as no address; "重新加载" asks again', async (_n, body) => {
    let answer: unknown = body
    // The reply is a function so that `answer` is read at request time: reassigning it below
    // changes what the reload receives.
    const { t, page } = await scripted({ [ADDRESSES]: () => answer })
    expect(page.addressFailed).toBe(true)
    await page.submit()
    expect(t.stack()).toEqual(['pagesD/vip/creatorder'])
    answer = { code: 0, data: { list: [address] } }
    await page.reload()
    expect(page.addressFailed).toBe(false)
    expect(page.canSubmit).toBe(true)
  })

  it('an address picked in the book fills the block without asking for the package again', async () => {
    const s = await newShopper(sb)
    const page = await s.t.open<Page>(`${PAGE}?id=${packages[0].id}`)
    expect(page.hasAddress).toBe(false)
    // Added after the order screen has loaded its empty list, so the address can reach that screen
    // through the book's pick alone.
    const office = addAddress(sb, s.userId, '王强', '浙江省杭州市滨江区江南大道588号')
    await page.gotoSelectAddress()
    await s.t.settle()
    expect(s.t.top()!.query.type).toBe('1')
    const book = s.t.page<AddressPage>()
    await book.choose(book.list.find((a) => a.id === office)!)
    await s.t.settle()
    expect(s.t.stack().at(-1)).toBe('pagesD/vip/creatorder')
    expect(page.addressData).toMatchObject({ id: office, contact: '王强' })
    // Still the one request from opening: coming back from the book does not load the package
    // anew.
    expect(s.t.requests(INFO)).toHaveLength(1)
  })

  it('a pick made before the address list answers is kept', async () => {
    let release: (() => void) | undefined
    let held = true
    const t = await createTestApp({
      responder: async (req: HttpRequest) => {
        const path = new URL(req.url).pathname
        if (path.endsWith(INFO)) return reply({ code: 0, data: pack() })
        // Holds back the first address request, which is the order screen's. The flag drops before
        // the wait, so the book's own request for the same list is answered at once.
        if (held) {
          held = false
          await new Promise<void>((r) => (release = r))
        }
        return reply({ code: 0, data: { list: [address, { ...address, id: 9, contact: '王强' }] } })
      },
    })
    // Not awaited, because loading includes the held address request and would not finish before
    // `release` is called.
    void t.open<Page>(`${PAGE}?id=4`)
    await vi.waitFor(() => expect(release).toBeDefined())
    const page = t.page<Page>()
    await page.gotoSelectAddress()
    const book = t.page<AddressPage>()
    await vi.waitFor(() => expect(book.list).toHaveLength(2))
    // Row two has id 9 while the late reply starts with id 3, so a pick overwritten by that reply
    // would show in the last check.
    await book.choose(book.list[1])
    await vi.waitFor(() => expect(t.stack()).toEqual(['pagesD/vip/creatorder']))
    release!()
    await t.settle()
    expect(page.addressData).toMatchObject({ id: 9 })
  })
})

describe('package order: hand-over to the payment page', () => {
  it('"确认支付" hands the package purchase to the payment page once, which shows its amount', async () => {
    const { t, page } = await scripted({ [INFO]: { code: 0, data: pack({ expressFee: '12' }) } })
    // Both calls start before either navigation ends. The first sets `going`, and the second must
    // open no further payment page.
    await Promise.all([page.submit(), page.submit()])
    expect(t.stack()).toEqual(['pagesD/vip/creatorder', 'pagesA/settlement/applyorder'])
    // The whole order travels as one JSON string in the query. `packageId` is text because it
    // comes from the page's own query, `addressId` stays the number of the record, and the price
    // is 899.00 + 12.
    expect(JSON.parse(t.top()!.query.params)).toEqual({
      packageId: '4',
      addressId: 3,
      payMethod: 1,
      price: '911.00',
      paymentType: 2,
    })
    const pay = t.page<PayPage>()
    expect([pay.price, pay.paymentType]).toEqual(['911.00', 2])
    expect(t.requests('/api/package/buy')).toHaveLength(0)
  })

  // The second row is answered with code 0, so nothing is toasted, yet without `pledgeCash` the
  // package still counts as failed. The default address is present in both rows, which leaves the
  // package as the sole reason `submit` stops.
  it.each([
    ['a refused package', reply({ code: 500, msg: '试销包已下架' }, 200), ['试销包已下架']],
    ['a package without its deposit', { code: 0, data: { name: '试销包' } }, []],
  ])('%s hands nothing on: the amount would read 0', async (_n, body, toasts) => {
    const { t, page } = await scripted({ [INFO]: body })
    expect(t.toasts()).toEqual(toasts)
    expect(page.totalpay).toBe(0)
    expect(page.payableText).toBe('')
    expect(page.canSubmit).toBe(false)
    expect(page.packageState).toBe('failed')
    await page.submit()
    expect(t.stack()).toEqual(['pagesD/vip/creatorder'])
  })

  // The balance is taken from the stored user record on load and is not converted: '88.50' stays a
  // string, while a missing one becomes the number 0.
  it('a guest’s balance reads 0; the stored account’s balance is kept as sent', async () => {
    const guest = await scripted({})
    expect(guest.page.balance).toBe(0)
    const signed = await scripted({}, new Map<string, unknown>([['userinfo', { balance: '88.50' }]]))
    expect(signed.page.balance).toBe('88.50')
  })
})
