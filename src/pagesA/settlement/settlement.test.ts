/*
 * Drives the settlement page from outside: a test opens it with order lines in the URL, then reads
 * its computed texts, calls its handlers and checks the requests sent, the toasts and the page
 * stack. Two kinds of backend are used. Tests built on a sandbox shopper check sums the service
 * works out from products, addresses and coupons, while scripted ones answer fixed replies, so odd
 * data, refusals and late answers can be staged. Timing tests hold a reply in a promise and call
 * its `release` once the in-between state has been checked. What finally counts is the JSON handed
 * to the payment page in `params`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import {
  addAddress,
  addCoupon,
  addProduct,
  newShopper,
  type ShopProduct,
} from '../../../tests/support/checkout'
import type addressScript from '../../pagesD/address/index'
import type script from './settlement'
import { NO_COUPON } from '@/api/order'

type Page = PageVmOf<typeof script>
type AddressPage = PageVmOf<typeof addressScript>

const PRE = '/api/productorder/preCommit'
const ADDRESSES = '/api/useraddress/list'
const PAGE = '/pagesA/settlement/settlement'

/**
 * The sandbox and the two products are shared by the tests in this file, while each sandbox test
 * makes its own shopper, so addresses and coupons do not leak from one test to another.
 */
const sb = useSandbox()
let tea: ShopProduct
let honey: ShopProduct
beforeAll(async () => {
  tea = addProduct(sb, { name: '桂花乌龙茶', priceCents: 4000, stock: 20, expressCents: 800 })
  honey = addProduct(sb, { name: '百花蜂蜜', priceCents: 3000, stock: 20 })
})

/**
 * A function, not a constant: `tea` and `honey` are assigned in `beforeAll`, so reading their ids
 * while the module loads would fail on undefined.
 */
const lines = () => [
  { amount: 2, productId: tea.productId, specsId: tea.specsId },
  { amount: 1, productId: honey.productId, specsId: honey.specsId },
]
/**
 * The page parses the `params` query as JSON and falls back to no lines when that fails. The
 * encoding keeps quotes and brackets of the JSON from breaking the URL.
 */
const url = (l: unknown = lines()) => `${PAGE}?params=${encodeURIComponent(JSON.stringify(l))}`

/** A shopper with two addresses and two coupons: 20 off from 100, 5 off with no threshold. */
async function openSettlement() {
  const s = await newShopper(sb)
  const home = addAddress(sb, s.userId, '林晓', '浙江省杭州市西湖区文三路90号')
  const office = addAddress(sb, s.userId, '王强', '浙江省杭州市滨江区江南大道588号')
  const big = addCoupon(sb, s.userId, '满100减20', 2000, 10000)
  const small = addCoupon(sb, s.userId, '无门槛5元', 500)
  const page = await s.t.open<Page>(url())
  return { ...s, page, home, office, big, small }
}

/**
 * A pricing reply of one 40.00 line with no coupon and no shipping fee. `over` is spread last and
 * replaces whole top-level fields, so passing `products` drops the default row, and an explicit
 * undefined overrides the default too.
 */
const pricing = (over: Record<string, unknown> = {}) => ({
  products: [
    {
      id: 7,
      product_id: 7,
      specsId: 70,
      coverImg: '',
      name: '桂花乌龙茶',
      gift_flag: '0',
      specifications: '标准装',
      amount: 1,
      vipPrice: null,
      actualPrice: '40.00',
      subTotalPrice: '40.00',
      originalPrice: '40.00',
    },
  ],
  coupons: [],
  usedCoupon: null,
  expressFee: 0,
  totalPrice: '40.00',
  discountPrice: 0,
  payPrice: '40.00',
  ...over,
})
const address = { id: 3, contact: '林晓', phone: '13600000000', address: '杭州', district: '', isDefault: 1 }
/**
 * Answers both calls the page makes on loading; an entry in `more` under the same path replaces
 * the default. The pricing is fixed, so it returns product 7 whatever lines the URL carried.
 */
const scripted = (more: Record<string, unknown> = {}) =>
  createTestApp({
    responder: routes({
      [PRE]: { code: 0, data: pricing() },
      [ADDRESSES]: { code: 0, data: { list: [address] } },
      ...more,
    }),
  })
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

describe('settlement: loading', () => {
  it('prices the lines, preselects the first address and shows the service figures', async () => {
    const { t, page, office, big } = await openSettlement()
    expect(t.requests(PRE)).toHaveLength(1)
    expect(t.requests(ADDRESSES)).toHaveLength(1)
    // The address id stays empty because the page does not copy the selected address into the
    // pre-commit parameters; it is added only when the order is handed over.
    expect(t.lastData(PRE)).toEqual({
      addressId: '',
      payMethod: '',
      products: lines(),
      remark: '',
      usrCouponId: '',
    })
    // The page takes the first row of the list, and the expected row is the office, although the
    // home address was added before it.
    expect(page.addressData).toMatchObject({ id: office, contact: '王强' })
    expect(page.lines.map((l) => [l.name, Number(l.amount)])).toEqual([
      ['桂花乌龙茶', 2],
      ['百花蜂蜜', 1],
    ])
    expect(page.expressText).toBe('¥8.00')
    // Two teas at 40 and one honey at 30 make 110. The shipping of 8 is not part of this figure;
    // it enters only the amount to pay.
    expect(page.productorder.totalPrice).toBe(110)
    // With no coupon named the service applies the best usable one.
    expect(page.productorder.usedCoupon).toEqual({ id: big, couponPrice: 20 })
    expect(page.couponText).toBe('¥20.00')
    expect(page.memberText).toBe('您还不是会员')
    // 110 for the goods plus 8 shipping minus the 20 coupon gives 98. The coupon's threshold of
    // 100 is met by the 110.
    expect(page.productorder.payPrice).toBe(98)
    expect(page.canSubmit).toBe(true)
  })

  it('sends the pre-commit and the address list together', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is already set when the next line runs; this
    // is what the `!` on its declaration relies on.
    const held = new Promise<void>((r) => (release = r))
    const seen: string[] = []
    const inner = routes({
      [PRE]: { code: 0, data: pricing() },
      [ADDRESSES]: { code: 0, data: { list: [] } },
    })
    const t = await createTestApp({
      responder: async (req) => {
        // The path is recorded before the wait, so a held pre-commit still counts as sent.
        seen.push(new URL(req.url).pathname)
        if (req.url.includes(PRE)) await held
        return inner(req)
      },
    })
    // Not awaited here, because loading cannot finish while the pre-commit is held. If the page
    // asked for addresses only after the prices, `seen` would stay at one entry and the wait below
    // would time out.
    const opening = t.open<Page>(url())
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    release()
    await opening
  })

  // The text needs only the number of coupons, so bare ids are enough as rows. With neither an
  // applied nor an offered coupon, `openCoupons` returns early and the sheet stays shut.
  it.each([
    ['absent', undefined, '没有合适的优惠券', false],
    ['empty', [], '没有合适的优惠券', false],
    ['two', [{ id: 1 }, { id: 2 }], '2张可用的优惠券', true],
  ])('coupons %s: "%s"', async (_n, coupons, text, opens) => {
    const t = await scripted({ [PRE]: { code: 0, data: pricing({ coupons }) } })
    const page = await t.open<Page>(url())
    expect(page.couponText).toBe(text)
    page.openCoupons()
    expect(page.showpopup).toBe(opens)
  })

  // The deduction is compared as a number, so the text '0.00' counts as none, just like 0; a plain
  // truthiness test would take it for a deduction.
  it.each([
    [0, '您还不是会员'],
    ['0.00', '您还不是会员'],
    ['6.50', '会员抵扣 ¥6.50'],
  ])('member deduction %s: "%s"', async (discountPrice, text) => {
    const t = await scripted({ [PRE]: { code: 0, data: pricing({ discountPrice }) } })
    expect((await t.open<Page>(url())).memberText).toBe(text)
  })

  // Null and empty text both mean there is no member price, and the actual price is shown.
  // Striking compares unit prices: 36 is below 40 and strikes, while two units at 40 do not, even
  // though their subtotal is 80.
  it.each([
    ['member price', { vipPrice: '36.00', actualPrice: '40.00', originalPrice: '40.00' }, '36.00', true],
    ['no member price', { vipPrice: null, actualPrice: '40.00', originalPrice: '40.00' }, '40.00', false],
    [
      'two at list price',
      { vipPrice: '', actualPrice: '40.00', subTotalPrice: '80.00', amount: 2 },
      '40.00',
      false,
    ],
  ])('a line with %s shows %s, struck list price %s', async (_n, over, price, struck) => {
    const t = await scripted()
    const page = await t.open<Page>(url())
    const line = { ...pricing().products[0], ...over }
    expect(page.priceOf(line)).toBe(price)
    expect(page.showOriginal(line)).toBe(struck)
  })

  // The null product and the null coupon are filtered out before they are counted or drawn,
  // leaving one line and zero coupons.
  it('a pricing with broken rows shows what it can', async () => {
    const t = await scripted({
      [PRE]: {
        code: 0,
        data: pricing({ products: [null, ...pricing().products], coupons: [null], usedCoupon: undefined }),
      },
    })
    const page = await t.open<Page>(url())
    expect(page.lines).toHaveLength(1)
    expect(page.couponText).toBe('没有合适的优惠券')
  })

  it('a failed pre-commit leaves the page empty and submit inactive; confirming the sheet tries again', async () => {
    let fail = true
    const t = await scripted({
      // The flag is read at each request, so clearing it later makes the next pre-commit succeed
      // on the same page.
      [PRE]: () => (fail ? { code: 1, msg: '「桂花乌龙茶」库存不足' } : { code: 0, data: pricing() }),
    })
    const page = await t.open<Page>(url())
    expect(t.toasts()).toEqual(['「桂花乌龙茶」库存不足'])
    expect(page.lines).toEqual([])
    expect(page.canSubmit).toBe(false)
    // No figure is read from a pricing that never came: no coupon, no membership, no amount.
    expect(page.pricingState).toBe('failed')
    expect([page.couponText, page.memberText, page.payText, page.couponTappable]).toEqual(['', '', '', false])
    // `submit` checks the state itself and returns before navigating, so it holds even when called
    // past an inactive button. The stack still holds only this page.
    await page.submit()
    expect(t.stack()).toHaveLength(1)
    fail = false
    // Confirming does not depend on the sheet being open: it sets the coupon parameter and runs
    // the pre-commit again, which moves the state from failed through loading to ready.
    await page.handelsure()
    expect(page.lines).toHaveLength(1)
  })

  it('a late pricing of an earlier confirmation is dropped', async () => {
    let n = 0
    let release!: () => void
    const { page } = await openPage<Page>(url(), {
      responder: routes({
        [ADDRESSES]: { code: 0, data: { list: [address] } },
        [PRE]: async () => {
          n++
          // Request 1 comes from opening the page, so request 2 is the first confirmation. It is
          // held while request 3 overtakes it; by the time it resumes, its sequence number is no
          // longer the latest and the page returns without storing the reply.
          if (n === 2) await new Promise<void>((r) => (release = r))
          return { code: 0, data: pricing({ payPrice: `${n}.00` }) }
        },
      }),
    })
    const first = page.handelsure()
    await vi.waitFor(() => expect(n).toBe(2))
    await page.handelsure()
    release()
    await first
    expect(page.productorder.payPrice).toBe('3.00')
  })

  // After a successful change the new figures are handed on, 35.00 with coupon 9. After a refusal
  // the opening pricing stays in place, so 40.00 goes on with NO_COUPON, since that pricing had no
  // coupon applied.
  it.each([
    [
      'answers',
      { code: 0, data: pricing({ payPrice: '35.00', usedCoupon: { id: 9, couponPrice: '5.00' } }) },
      '35.00',
      9,
    ],
    ['is refused', { code: 1, msg: '优惠券已失效' }, '40.00', NO_COUPON],
  ])(
    'submit waits while a coupon change is priced, then hands on the pricing shown once it %s',
    async (_, second, price, couponId) => {
      let n = 0
      let release!: () => void
      const { t, page } = await openPage<Page>(url(), {
        responder: routes({
          [ADDRESSES]: { code: 0, data: { list: [address] } },
          [PRE]: async () => {
            if (++n === 1) return { code: 0, data: pricing() }
            // Every pre-commit after the first waits here, which keeps the page's `pricing` flag
            // true until `release` is called.
            await new Promise<void>((r) => (release = r))
            return second
          },
        }),
      })
      // The promise is kept so the test can act while the request is pending. The empty catch
      // keeps a rejection from ending the test before the pricing still shown has been checked.
      const confirming = page.handelsure().catch(() => {})
      await vi.waitFor(() => expect(n).toBe(2))
      expect(page.canSubmit).toBe(false)
      await page.submit()
      expect(t.stack()).toHaveLength(1)
      release()
      await confirming
      expect(page.canSubmit).toBe(true)
      await page.submit()
      await t.settle()
      const handed = JSON.parse(t.top()!.query.params)
      expect([handed.price, handed.usrCouponId]).toEqual([price, couponId])
    },
  )
})

describe('settlement: address', () => {
  // An empty list is a successful answer, so the address state is ready and `submit` gets past its
  // waiting checks to the one that shows the message. A failed list stops earlier and stays
  // silent.
  it('a buyer without addresses sees "请选择收货地址", and submitting says the same', async () => {
    const s = await newShopper(sb)
    const page = await s.t.open<Page>(url())
    expect(page.addressData).toBeNull()
    expect(page.hasAddress).toBe(false)
    await page.submit()
    expect(s.t.toasts()).toEqual(['请选择收货地址'])
    expect(s.t.stack().at(-1)).toBe('pagesA/settlement/settlement')
  })

  it.each([
    ['an HTTP 500', reply({ code: 500, msg: '服务器繁忙' }, 500)],
    ['a list that is no list', { code: 0, data: { list: null } }],
  ])(
    'after %s for the address list the buyer is not told to choose one; submit waits for "重新加载"',
    async (_what, failure) => {
      // The route reads this variable at each request, so assigning a good reply below changes
      // what the reload receives.
      let answer: unknown = failure
      const t = await scripted({ [ADDRESSES]: () => answer })
      const page = await t.open<Page>(url())
      expect(page.addressState).toBe('failed')
      expect(page.canSubmit).toBe(false)
      await page.submit()
      expect(t.toasts()).not.toContain('请选择收货地址')
      expect(t.stack()).toHaveLength(1)

      answer = { code: 0, data: { list: [address] } }
      // `reload` repeats only what failed. The prices are ready here, so just the address list is
      // asked for again.
      await page.reload()
      expect(page.addressState).toBe('ready')
      expect(page.canSubmit).toBe(true)
    },
  )

  /** A second book entry, so a choice can differ from the list's first record. */
  const office = { ...address, id: 8, contact: '王强', address: '宁波', isDefault: 0 }

  /** Opens the page with its address list held until `release` is called; later lists answer at once. */
  async function heldAddresses() {
    let release: (() => void) | undefined
    const inner = routes({
      [PRE]: { code: 0, data: pricing() },
      [ADDRESSES]: { code: 0, data: { list: [address, office] } },
    })
    const t = await createTestApp({
      responder: async (req) => {
        // `release` doubles as a flag: it is unset until the first list request, which is then
        // held. Later requests find it set and pass straight through, which lets the address book
        // load while the settlement page is still waiting.
        if (req.url.includes(ADDRESSES) && !release) await new Promise<void>((r) => (release = r))
        return inner(req)
      },
    })
    // Navigates directly and then takes the page from the app, so a test can work with it while
    // its loading is still held.
    await t.app.router.navigateTo(url())
    // The wrapper looks up `release` when called, not when returned, so it works even though the
    // variable is filled only once the list request arrives.
    return { t, page: t.page<Page>(), release: () => release!() }
  }

  it('submit waits until the address list has answered: no order without an address id', async () => {
    const { t, page, release } = await heldAddresses()
    // Waiting for the lines makes sure the pricing is in, so the missing address answer is the
    // only thing left that keeps submit inactive.
    await vi.waitFor(() => expect(page.lines).toHaveLength(1))
    expect(page.canSubmit).toBe(false)
    await page.submit()
    expect(t.stack()).toHaveLength(1)
    // No toast may appear: while the list is pending, nobody knows yet whether the buyer has an
    // address.
    expect(t.toasts()).toEqual([])
    release()
    await t.settle()
    await page.submit()
    await t.settle()
    expect(JSON.parse(t.top()!.query.params).addressId).toBe(3)
  })

  it('a choice made before the address list answers is kept', async () => {
    const { t, page, release } = await heldAddresses()
    // The address book asks for the list itself, as the second request, and is answered at once.
    // The choice comes back through the `setAddress` event, so the page already has an address id
    // when its own list arrives and skips taking the first row, id 3.
    await page.chooseAddress()
    const book = t.page<AddressPage>()
    await vi.waitFor(() => expect(book.list).toHaveLength(2))
    await book.choose(book.list.find((a) => a.id === office.id)!)
    await vi.waitFor(() => expect(t.stack()).toEqual(['pagesA/settlement/settlement']))
    release()
    await t.settle()
    expect(page.addressData).toMatchObject({ id: office.id, contact: '王强' })
  })

  it('an address chosen in the book stays through a coupon change; the order goes on with the last pricing', async () => {
    const { t, page, home, small } = await openSettlement()
    await page.chooseAddress()
    await t.settle()
    expect(t.top()!.query.type).toBe('1')
    const book = t.page<AddressPage>()
    await book.choose(book.list.find((a) => a.id === home)!)
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesA/settlement/settlement')
    expect(page.addressData).toMatchObject({ id: home, contact: '林晓' })
    // Counted after the address book's own requests, so the equal count further down shows that
    // confirming a coupon runs only the pre-commit and leaves the chosen address alone.
    const asked = t.requests(ADDRESSES).length

    // The sheet opens on the coupon the service applied, as the coupon row says.
    page.openCoupons()
    const applied = page.coupons.findIndex((c) => c.id === page.productorder.usedCoupon?.id)
    expect(applied).toBeGreaterThanOrEqual(0)
    expect([page.cType, page.selCouponData, page.isTicket]).toEqual([applied, 1, false])
    // The coupon is looked up by id because the order in which the service returns coupons is not
    // fixed by the test.
    page.tickCoupon(page.coupons.findIndex((c) => c.id === small))
    page.params.remark = '请在工作日送达'
    await page.handelsure()
    expect(page.showpopup).toBe(false)
    expect(t.lastData(PRE)).toMatchObject({ usrCouponId: small, remark: '请在工作日送达' })
    expect(page.productorder.usedCoupon).toEqual({ id: small, couponPrice: 5 })
    // 110 for the goods plus 8 shipping minus the 5 coupon gives 113, the price expected in the
    // handover below.
    expect(page.productorder.payPrice).toBe(113)
    expect(page.addressData).toMatchObject({ id: home })
    expect(t.requests(ADDRESSES)).toHaveLength(asked)

    // The first call sets `submitting` before its first await, so the second one sees it and
    // returns. Without that order both would open a payment page.
    await Promise.all([page.submit(), page.submit()])
    await t.settle()
    expect(t.stack().slice(-2)).toEqual(['pagesA/settlement/settlement', 'pagesA/settlement/applyorder'])
    // The lines are rebuilt from the priced rows rather than copied from the URL, and price and
    // coupon come from the same pricing, so the payment page gets figures that belong together.
    expect(JSON.parse(t.top()!.query.params)).toEqual({
      products: [
        { amount: 2, productId: tea.productId, specsId: tea.specsId },
        { amount: 1, productId: honey.productId, specsId: honey.specsId },
      ],
      addressId: home,
      payMethod: 1,
      price: 113,
      paymentType: 1,
      usrCouponId: small,
      remark: '请在工作日送达',
    })
  })

  it('"不使用优惠券" prices the order without the coupon the service picked, and hands it on so', async () => {
    const { t, page, big } = await openSettlement()
    expect(page.productorder.usedCoupon?.id).toBe(big)
    expect(page.productorder.payPrice).toBe(98)
    page.openCoupons()
    page.tickNoCoupon()
    // Sends NO_COUPON rather than empty text. Empty text leaves the choice to the service, which
    // would apply the 20 coupon again; without it the price is 110 plus 8, so 118.
    await page.handelsure()
    expect(page.productorder.usedCoupon).toBeNull()
    expect(page.productorder.payPrice).toBe(118)
    expect(page.couponText).toBe('2张可用的优惠券')
    await page.submit()
    await t.settle()
    expect(JSON.parse(t.top()!.query.params)).toMatchObject({ price: 118, usrCouponId: NO_COUPON })
  })

  it('one tap, one payment page: a tap after the page has opened does nothing until the buyer is back', async () => {
    const { t, page } = await openSettlement()
    await page.submit()
    await t.settle()
    // `submitting` stays true after a successful navigation, so this call returns at once. Going
    // back runs `onShow`, which clears the flag and makes submit active again.
    await page.submit()
    await t.settle()
    // The slice drops the page lying underneath settlement in the sandbox shopper's app.
    expect(t.stack().slice(1)).toEqual(['pagesA/settlement/settlement', 'pagesA/settlement/applyorder'])
    expect(page.canSubmit).toBe(false)
    await t.app.router.navigateBack(1)
    await t.settle()
    expect(page.canSubmit).toBe(true)
    await page.submit()
    await t.settle()
    expect(t.stack().slice(1)).toEqual(['pagesA/settlement/settlement', 'pagesA/settlement/applyorder'])
  })
})

describe('settlement: coupon sheet', () => {
  const coupons = [
    { id: 31, couponPrice: '20', minConsume: 100, couponName: '满100减20', overdueTime: '2031-01-01' },
    { id: 32, couponPrice: '5', minConsume: 0, couponName: '无门槛5元', overdueTime: '2031-01-01' },
  ]

  it('keeps its last ticks; "不使用优惠券" clears the coupon and sends NO_COUPON', async () => {
    const t = await scripted({ [PRE]: { code: 0, data: pricing({ coupons }) } })
    const page = await t.open<Page>(url())
    expect(page.coupons.map((c) => page.couponLimit(c))).toEqual(['满100可用', '无门槛'])
    page.openCoupons()
    page.tickCoupon(1)
    expect([page.cType, page.selCouponData, page.isTicket]).toEqual([1, 1, false])
    await page.handelsure()
    expect(body(t.requests(PRE).at(-1)!).usrCouponId).toBe(32)
    // The scripted pricing never names an applied coupon, so opening the sheet ticks nothing new
    // and the earlier choice at index 1 is still there.
    page.openCoupons()
    expect([page.cType, page.selCouponData]).toEqual([1, 1])
    page.tickNoCoupon()
    expect([page.cType, page.selCouponData, page.isTicket]).toEqual([-1, -1, true])
    await page.handelsure()
    expect(body(t.requests(PRE).at(-1)!).usrCouponId).toBe(NO_COUPON)
  })

  // An untouched sheet and "不使用优惠券" both have index -1; only `isTicket` tells them apart, and it
  // decides between empty text and NO_COUPON.
  it('confirming the sheet with nothing ticked still lets the service pick (empty text)', async () => {
    const t = await scripted({ [PRE]: { code: 0, data: pricing({ coupons }) } })
    const page = await t.open<Page>(url())
    page.openCoupons()
    await page.handelsure()
    expect(body(t.requests(PRE).at(-1)!).usrCouponId).toBe('')
  })

  // Ids are matched across types, so the text '32' finds the coupon with number 32 at index 1. An
  // applied coupon that is not on offer still opens the sheet, but leaves the ticks as they were,
  // here at their starting values.
  it.each([
    [
      'the coupon the service applied, whatever the type of its id',
      { id: '32', couponPrice: '5' },
      [1, 1, false],
    ],
    [
      'nothing when the applied coupon is not among those offered',
      { id: 99, couponPrice: '5' },
      [-1, -1, false],
    ],
    ['nothing when no coupon is applied', null, [-1, -1, false]],
  ])('opens with %s ticked', async (_name, usedCoupon, ticks) => {
    const t = await scripted({ [PRE]: { code: 0, data: pricing({ coupons, usedCoupon }) } })
    const page = await t.open<Page>(url())
    page.openCoupons()
    expect([page.cType, page.selCouponData, page.isTicket]).toEqual(ticks)
  })

  it('cancel closes the sheet without pricing again', async () => {
    const t = await scripted({ [PRE]: { code: 0, data: pricing({ coupons }) } })
    const page = await t.open<Page>(url())
    page.openCoupons()
    page.tickCoupon(0)
    // Closing only hides the sheet. A tick reaches the service through `handelsure` alone, so the
    // one pre-commit counted below is the one from loading.
    page.closeCoupons()
    expect(page.showpopup).toBe(false)
    expect(t.requests(PRE)).toHaveLength(1)
  })

  it('a tap on a line opens its product', async () => {
    const t = await scripted()
    const page = await t.open<Page>(url())
    await page.toProduct(page.lines[0])
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesA/product/product')
    // The number 7 from the priced line's `product_id` arrives as text, because query values
    // travel in the URL.
    expect(t.top()!.query.id).toBe('7')
  })
})
