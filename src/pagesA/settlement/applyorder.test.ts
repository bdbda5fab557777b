/*
 * Tests the payment page from the hand-over record in its URL to the page the buyer lands on. Most
 * blocks use scripted replies and check which payment methods are offered, how an unknown amount
 * blocks payment, and what each kind of order sends. The last block walks real checkouts from cart
 * through settlement against a sandbox server and reads the order rows afterwards. Tests that go
 * through the platform payment hold the clock still, because the page waits a fixed time before
 * opening the result; balance payments have no such wait.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { completePayment } from '../../../server/core/payments'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import {
  addAddress,
  addCartLine,
  addProduct,
  newShopper,
  orderRow,
  type ShopProduct,
} from '../../../tests/support/checkout'
import type cartScript from '../../pages/cart/cart'
import type resultScript from '../../pages/statis/index'
import type script from './applyorder'
import type settlementScript from './settlement'

type Page = PageVmOf<typeof script>
type Result = PageVmOf<typeof resultScript>

const PREPAY = '/api/productorder/prePay'
const REPREPAY = '/api/productorder/rePrePay'
const REPAYMENT = '/api/commodity/rePayment'
const ORDER_INFO = '/api/productorder/info'
const EX_INFO = '/api/commodity/exRecordInfo'
const PACKAGE_INFO = '/api/package/myPackageDetail'
const PACKAGE_REPAY = '/api/package/rePrePay'
const BUY = '/api/package/buy'
const ACCOUNT = '/api/userinfo/info'
const STATUS = '/api/public/payStatus'
const PAY = 'pagesA/settlement/applyorder'
const RESULT = 'pages/statis/index'

// Runs after failed tests as well, so a frozen clock cannot leak into the next test and hang it.
afterEach(() => void vi.useRealTimers())
/**
 * Only these timers and the date are faked. Promises still run, so replies arrive while the wait
 * after payment stands still until a test advances the clock.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * The page reads its whole hand-over from one JSON query value. The constant has no leading slash
 * because the stack lists paths that way; the slash is added here for opening.
 */
const payUrl = (record: unknown) => `/${PAY}?params=${encodeURIComponent(JSON.stringify(record))}`
/**
 * Has no orderNo, which is what makes the page treat it as a new order. The default price of 80 is
 * above the scripted balance of 50, so tests that pay by balance pass 30.
 */
const newOrder = (price: unknown = 80, over: Record<string, unknown> = {}) => ({
  products: [{ amount: 1, productId: 7, specsId: 70 }],
  addressId: 3,
  payMethod: 1,
  price,
  paymentType: 1,
  usrCouponId: '',
  remark: '尽快发货',
  ...over,
})
const paid = { code: 0, data: { orderNo: 'LX100', payInfo: '{"pay":"order"}' } }
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
/**
 * Searches the full list, not the offered one, so the entry is found even while it is hidden.
 */
const balanceEntry = (page: Page) => page.payment.find((m) => m.payMethod === 3)!
const offered = (page: Page) => page.offered.map((m) => m.payMethod)

/**
 * Every payment call succeeds unless overridden, since the entries in "more" are spread last. The
 * account reply repeats the stored balance, so a refresh does not change what is offered. Passing
 * null gives a record with a null balance; only undefined falls back to 50.
 */
function scripted(more: Record<string, unknown> = {}, balance: unknown = 50) {
  const storage = new Map<string, unknown>([['userinfo', { nickname: '岚溪', balance }]])
  return createTestApp({
    storage,
    responder: routes({
      [PREPAY]: paid,
      [REPREPAY]: paid,
      [REPAYMENT]: paid,
      [PACKAGE_REPAY]: paid,
      [BUY]: { code: 0, data: { orderNo: 'PK100', payInfo: 'pk' } },
      [STATUS]: { code: 0, data: { payStatus: 1, payMethod: 1, payPrice: 80 } },
      [ACCOUNT]: { code: 0, data: { nickname: '岚溪', balance, vipLevel: 1 } },
      ...more,
    }),
  })
}
async function openPay(t: TestApp, record: unknown) {
  return t.open<Page>(payUrl(record))
}

describe('payment page: the balance entry', () => {
  // The comparison is made in cents and allows equality: 5000 against 5000 is offered, 5001
  // against 5000 is not. A null balance counts as 0, so even 0.01 hides the entry.
  it.each([
    ['a new order of 80 with 50', 80, 50, [1, 2]],
    ['an amount equal to the balance', '50.00', 50, [1, 2, 3]],
    ['one cent over the balance', 50.01, '50', [1, 2]],
    ['no balance stored', 0.01, null, [1, 2]],
  ])('%s', async (_n, price, balance, methods) => {
    const t = await scripted({}, balance)
    const page = await openPay(t, newOrder(price))
    expect(offered(page)).toEqual(methods)
    // The entry is renamed with the balance even when it is then hidden.
    expect(balanceEntry(page).name).toBe(`余额 (¥${Number(balance ?? 0).toFixed(2)})`)
    expect(page.price).toBe(price)
    // The page moves the price out of the hand-over record into its own field.
    expect(page.payInfo).not.toHaveProperty('price')
  })

  // Each page takes its own copy of the payment methods. If the list were shared, hiding the
  // balance for 80 would also hide it for the later order of 30, and the shared entry would keep
  // the renamed label.
  it('a later smaller checkout in the same run offers the balance again', async () => {
    const t = await scripted({}, 50)
    const big = await openPay(t, newOrder(80))
    expect(offered(big)).toEqual([1, 2])
    const small = await openPay(t, newOrder(30))
    expect(offered(small)).toEqual([1, 2, 3])
    expect(offered(big)).toEqual([1, 2])
    expect(t.app.services.$constConfig.paymentMethods()[2]).toMatchObject({ name: '余额', ishow: true })
  })

  // The payment type decides which service is asked for the amount, and all three replies are read
  // through payPrice. The stored balance is 50, so "50.01" is one cent too much.
  it.each([
    ['product order', 1, ORDER_INFO, '40.00', [1, 2, 3]],
    ['product order over the balance', 1, ORDER_INFO, '50.01', [1, 2]],
    ['points order', 3, EX_INFO, 12, [1, 2, 3]],
    ['package order', 2, PACKAGE_INFO, '30.00', [1, 2, 3]],
  ])(
    'a re-payment of a %s compares the fetched amount with the balance',
    async (_n, type, path, amount, methods) => {
      // Assigned inside the responder, so it exists only once the request has arrived; the test
      // waits for that request before calling it.
      let release!: () => void
      const t = await scripted({
        [path]: async () => {
          await new Promise<void>((r) => (release = r))
          return { code: 0, data: { payPrice: amount } }
        },
      })
      await t.app.router.navigateTo(payUrl({ orderNo: 'LX7', paymentType: type }))
      const page = t.page<Page>()
      await vi.waitFor(() => expect(t.requests(path)).toHaveLength(1))
      // While the amount is still unknown the balance stays hidden, whatever the record holds.
      expect(offered(page)).toEqual([1, 2])
      release()
      await t.settle()
      expect(t.lastData(path)).toEqual({ orderNo: 'LX7' })
      expect(page.price).toBe(amount)
      expect(offered(page)).toEqual(methods)
    },
  )
})

describe('payment page: an amount not known', () => {
  // JSON.stringify drops an undefined price, so the first record reaches the page with no price at
  // all; "abc" arrives but cannot be read as an amount. Either way submit returns before any
  // request.
  it.each([
    ['a new order handed over without a price', newOrder(80, { price: undefined })],
    ['a new order with a price that is no number', newOrder('abc')],
  ])('%s offers no payment', async (_n, record) => {
    const t = await scripted()
    const page = await openPay(t, record)
    expect(page.priceKnown).toBe(false)
    await page.submit()
    await t.settle()
    expect(t.requests(PREPAY)).toEqual([])
  })

  // A read that throws and a reply that lacks payPrice take different branches in getPrice, but
  // both must set priceFailed and leave priceKnown false, or the buyer could pay an amount never
  // shown.
  it.each([
    ['refused', { code: 500, msg: '订单不存在' }],
    ['answered without an amount', { code: 0, data: {} }],
    ['not JSON', reply('<html>gateway</html>')],
  ])(
    'a re-payment whose order read is %s says so, pays nothing, and asks again on "重新加载"',
    async (_n, failure) => {
      // The responder reads this variable on each request, so reassigning it later changes what
      // the retry receives.
      let answer: unknown = failure
      const t = await scripted({ [ORDER_INFO]: () => answer })
      const page = await openPay(t, { orderNo: 'LX7', paymentType: 1 })
      expect(page).toMatchObject({ priceKnown: false, priceFailed: true })
      await page.submit()
      await t.settle()
      expect(t.requests(REPREPAY)).toEqual([])

      answer = { code: 0, data: { payPrice: '40.00' } }
      await page.getPrice()
      expect(page).toMatchObject({ priceKnown: true, priceFailed: false, price: '40.00' })
    },
  )
})

describe('payment page: paying', () => {
  it.each([
    ['without a coupon', ''],
    ['with the coupon chosen at settlement', 41],
  ])(
    'Alipay sends payMethod 2 with the order, the remark and the coupon (%s), and starts the platform payment with "alipay"',
    async (_n, usrCouponId) => {
      fakeTimers()
      const t = await scripted()
      const page = await openPay(t, newOrder(30, { usrCouponId }))
      page.choose(2)
      // Not awaited: after the platform payment the page waits on the frozen clock, so this
      // promise would not finish here.
      void page.submit()
      await t.settle()
      // An exact match, so the price must not be sent. The method is the 2 chosen on the page, not
      // the 1 in the hand-over record.
      expect(body(t.requests(PREPAY)[0])).toEqual({
        products: [{ amount: 1, productId: 7, specsId: 70 }],
        addressId: 3,
        payMethod: 2,
        paymentType: 1,
        usrCouponId,
        remark: '尽快发货',
      })
      expect(t.platform.records.payments).toEqual([{ provider: 'alipay', orderInfo: '{"pay":"order"}' }])
    },
  )

  // The last column is the wait in milliseconds, which is longer after a successful payment than
  // after a failed one.
  it.each([
    ['paid', true, 2000],
    ['refused or cancelled', false, 1000],
  ])(
    'platform payment %s: "获取支付结果中..." for the wait, then the result page alone',
    async (_n, ok, wait) => {
      fakeTimers()
      const t = await scripted()
      t.platform.script.paymentSucceeds = ok
      const page = await openPay(t, newOrder(30))
      // The promise is kept and awaited only after the clock has moved; awaiting it here would
      // hang the test.
      const paying = page.submit()
      await t.settle()
      expect(t.platform.records.payments).toHaveLength(1)
      // Stops one millisecond short, at 1999 or 999, to show the page is still waiting; the single
      // millisecond added afterwards ends the wait and fixes its exact length.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(t.stack().at(-1)).toBe(PAY)
      expect(page.paying).toBe(true)
      const ui = t.platform.records.ui
      expect(ui.at(-1)).toMatchObject({ kind: 'loading', options: { title: '获取支付结果中...' } })
      await vi.advanceTimersByTimeAsync(1)
      await paying
      await t.settle()
      expect(ui.some((u) => u.kind === 'hideLoading')).toBe(true)
      // The result page is opened with a relaunch, so the buyer cannot go back to a payment page
      // for an order already sent.
      expect(t.stack()).toEqual([RESULT])
      // Query values come back as strings, so the price 30 reads "30". The order number is the one
      // in the pre-pay reply.
      expect(t.top()!.query).toEqual({ orderId: 'LX100', payment: '1', ordersource: '1', price: '30' })
    },
  )

  // The balance has no platform provider, so submit skips the payment and its wait, and the test
  // needs no fake clock.
  it('a balance payment goes straight to the result page with payment 3, no platform payment', async () => {
    const t = await scripted()
    const page = await openPay(t, newOrder(30))
    page.choose(3)
    await page.submit()
    await t.settle()
    expect(body(t.requests(PREPAY)[0]).payMethod).toBe(3)
    expect(t.platform.records.payments).toEqual([])
    expect(t.stack()).toEqual([RESULT])
    expect(t.top()!.query).toMatchObject({ orderId: 'LX100', payment: '3', ordersource: '1' })
  })

  // The reply is held so that both taps fall within one payment. The paying flag is set by the
  // first and turns the second away before it can pre-pay; both promises still resolve.
  it('a double tap makes one order; the button is inactive until the result page opens', async () => {
    let release!: () => void
    const t = await scripted({
      [PREPAY]: async () => {
        await new Promise<void>((r) => (release = r))
        return paid
      },
    })
    const page = await openPay(t, newOrder(30))
    page.choose(3)
    const first = page.submit()
    const second = page.submit()
    await vi.waitFor(() => expect(t.requests(PREPAY)).toHaveLength(1))
    expect(page.paying).toBe(true)
    release()
    await Promise.all([first, second])
    await t.settle()
    expect(t.requests(PREPAY)).toHaveLength(1)
    expect(t.stack()).toEqual([RESULT])
  })

  // The last case succeeds but has no orderNo, so the page stops without a toast and without
  // starting a payment. In all three the paying flag must be cleared again, which the second
  // request at the end proves.
  it.each([
    ['a refused pre-pay', reply({ code: 1, msg: '「桂花乌龙茶」库存不足' }), ['「桂花乌龙茶」库存不足']],
    ['a 500 reply', reply({ code: 500, msg: '服务器繁忙' }, 500), ['服务器繁忙']],
    ['a reply without an order number', reply({ code: 0, data: { payInfo: 'x' } }), []],
  ])('%s keeps the buyer on the page, and the button can be tapped again', async (_n, out, toasts) => {
    const t = await scripted({ [PREPAY]: () => out })
    const page = await openPay(t, newOrder(30))
    await page.submit()
    await t.settle()
    expect(t.stack().at(-1)).toBe(PAY)
    expect(page.paying).toBe(false)
    expect(t.toasts()).toEqual(toasts)
    expect(t.platform.records.payments).toEqual([])
    await page.submit()
    expect(t.requests(PREPAY)).toHaveLength(2)
  })

  // The price of 9 is within the balance of 50, so method 3 stays available. The request carries
  // the old number LX7, while the result page gets LX100, the number in the reply.
  it.each([
    [1, REPREPAY, '1'],
    [3, REPAYMENT, '3'],
  ])(
    'a re-payment of kind %i sends orderNo and the method, and tells the result page its kind',
    async (type, path, kind) => {
      const t = await scripted({
        [ORDER_INFO]: { code: 0, data: { payPrice: 9 } },
        [EX_INFO]: { code: 0, data: { payPrice: 9 } },
      })
      const page = await openPay(t, { orderNo: 'LX7', paymentType: type })
      page.choose(3)
      await page.submit()
      await t.settle()
      expect(body(t.requests(path)[0])).toEqual({ orderNo: 'LX7', payMethod: 3 })
      expect(t.requests(PREPAY)).toHaveLength(0)
      expect(t.top()!.query).toMatchObject({ orderId: 'LX100', payment: '3', ordersource: kind, price: '9' })
    },
  )

  // Having an orderNo takes precedence over the package type, so the re-pay service is called and
  // no second package is bought.
  it('a re-payment of an unpaid package order, once paid, goes on as a bought package', async () => {
    const t = await scripted({ [PACKAGE_INFO]: { code: 0, data: { payPrice: 9 } } })
    const page = await openPay(t, { orderNo: 'PK7', paymentType: 2 })
    page.choose(3)
    await page.submit()
    await t.settle()
    expect(body(t.requests(PACKAGE_REPAY)[0])).toEqual({ orderNo: 'PK7', payMethod: 3 })
    expect(t.requests(BUY)).toHaveLength(0)
    // Not yet authenticated: the result page sends the buyer to the real-name form before signing.
    expect([t.stack().at(-1), t.top()!.query]).toEqual([
      'pagesD/realname/index',
      { orderNo: 'LX100', type: '1' },
    ])
  })

  // No service is asked for the amount of an unknown kind, so the price stays unknown and submit
  // stops before it reaches pre-pay.
  it('a re-payment of another kind sends nothing', async () => {
    const t = await scripted()
    const page = await openPay(t, { orderNo: 'LX7', paymentType: 4 })
    await page.submit()
    expect(t.requests()).toHaveLength(0)
  })

  // The package branch builds its own request from the address, the package and the chosen method.
  // Once the purchase has answered it also starts an account refresh, without waiting for it, so a
  // slow or failed refresh cannot hold up the payment.
  it('a package purchase buys, refreshes the stored account and goes on as kind 2', async () => {
    fakeTimers()
    const t = await scripted()
    t.platform.script.modalAnswers.push(false)
    const page = await openPay(t, { packageId: 4, addressId: 3, payMethod: 1, price: 30, paymentType: 2 })
    const paying = page.submit()
    await t.settle()
    expect(t.platform.records.payments).toHaveLength(1)
    expect(body(t.requests(BUY)[0])).toEqual({ addressId: 3, payMethod: 1, packageId: 4 })
    // Counted while the clock is still frozen, so the refresh comes from the purchase itself and
    // not from the result page.
    expect(t.requests(ACCOUNT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await paying
    await t.settle()
    expect(t.stack()).toEqual([RESULT])
    expect(t.top()!.query).toMatchObject({ orderId: 'PK100', payment: '1', ordersource: '2' })
    // The record starts with only a nickname and a balance, so vipLevel can only have come from
    // the account reply.
    expect(t.platform.stored.get('userinfo')).toMatchObject({ vipLevel: 1 })
  })

  it('a page closed during the wait opens nothing', async () => {
    fakeTimers()
    const t = await scripted()
    const page = await openPay(t, newOrder(30))
    void page.submit()
    await t.settle()
    expect(t.platform.records.payments).toHaveLength(1)
    // Closes the payment page in the middle of its wait. The 5000 ms that follow are well past the
    // 2000 ms wait, so a late jump to the result page would show in the stack.
    await t.app.router.reLaunch('/pagesA/search')
    await vi.advanceTimersByTimeAsync(5000)
    await t.settle()
    expect(t.stack()).toEqual(['pagesA/search'])
  })
})

describe('checkout roads against the sandbox', () => {
  const sb = useSandbox()
  let tea: ShopProduct
  let honey: ShopProduct
  beforeAll(async () => {
    // Both products are shared by the tests below. A stock of 20 covers the two teas and one honey
    // that each checkout takes.
    tea = addProduct(sb, { name: '桂花乌龙茶', priceCents: 4000, stock: 20, expressCents: 800 })
    honey = addProduct(sb, { name: '百花蜂蜜', priceCents: 3000, stock: 20 })
  })

  /** Cart → settlement → payment page, with the remark typed on the way. */
  async function checkout(balanceCents: number) {
    // A new shopper for each checkout keeps carts and balances apart, although the sandbox is
    // shared.
    const s = await newShopper(sb, balanceCents)
    const addressId = addAddress(sb, s.userId, '林晓', '浙江省杭州市西湖区文三路90号')
    addCartLine(sb, s.userId, tea, 2)
    addCartLine(sb, s.userId, honey, 1)
    const cart = await s.t.open<PageVmOf<typeof cartScript>>('/pages/cart/cart')
    await cart.tosettlement()
    await s.t.settle()
    const settlement = s.t.page<PageVmOf<typeof settlementScript>>()
    // Typed on the settlement page before it submits, so the remark has to travel through the
    // hand-over record to reach the order.
    settlement.params.remark = '放门口'
    await settlement.submit()
    await s.t.settle()
    return { ...s, addressId, pay: s.t.page<Page>() }
  }

  it('pays by balance: the order is paid, keeps the remark, and the result page says "支付成功"', async () => {
    // The balance is given in cents, so this is 5000.00; after paying 118 the refreshed record
    // must show 4882.
    const { t, pay, addressId } = await checkout(500000)
    expect(t.stack().slice(-3)).toEqual(['pages/cart/cart', 'pagesA/settlement/settlement', PAY])
    // Two teas at 40 and one honey at 30 make 110, and the tea's delivery charge of 8 brings it to
    // 118.
    expect(pay.price).toBe(118)
    expect(balanceEntry(pay).name).toBe('余额 (¥5000.00)')
    expect(offered(pay)).toEqual([1, 2, 3])
    pay.choose(3)
    await pay.submit()
    await t.settle()
    expect(t.stack()).toEqual([RESULT])
    const result = t.page<Result>()
    expect(result.statusText).toBe('支付成功')
    expect(result.payLine).toBe('余额支付：¥118.00')
    // The sandbox assigns the number, so it is taken from the result page's query and used to look
    // up the order row.
    const orderNo = t.top()!.query.orderId
    expect(orderRow(sb, orderNo)).toMatchObject({
      status: 2,
      remark: '放门口',
      pay_cents: 11800,
      pay_method: 3,
    })
    expect(body(t.requests(PREPAY)[0]).addressId).toBe(addressId)
    // The stored record follows the charge, so the next checkout offers what is left.
    expect(Number(t.platform.storage.get<{ balance: unknown }>('userinfo')!.balance)).toBe(4882)
    await result.toOrder()
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/order/orderDetail'])
    expect(t.top()!.query.id).toBe(orderNo)
  })

  it('a balance short of the amount is not offered', async () => {
    // The order costs 11800 cents, so this balance is exactly one cent short.
    const { pay } = await checkout(11799)
    expect(offered(pay)).toEqual([1, 2])
  })

  it('pays by WeChat: the provider completes the payment, and the result page sees it', async () => {
    fakeTimers()
    const { t, pay } = await checkout(0)
    // Stands in for the platform's payment. It has to record the call itself, because the
    // assertions below read that list, and it marks the payment complete in the sandbox database;
    // otherwise the order would stay unpaid.
    t.platform.payment.pay = async (provider, orderInfo) => {
      t.platform.records.payments.push({ provider, orderInfo })
      completePayment(sb.db, JSON.parse(String(orderInfo)).sandboxPayment)
    }
    const paying = pay.submit()
    await t.settle()
    expect(t.platform.records.payments[0].provider).toBe('wxpay')
    await vi.advanceTimersByTimeAsync(2000)
    await paying
    await t.settle()
    const result = t.page<Result>()
    expect(t.stack()).toEqual([RESULT])
    // The payment is already complete when the result page first asks, so one status request is
    // enough.
    expect(t.requests(STATUS)).toHaveLength(1)
    expect(result.statusText).toBe('支付成功')
    expect(result.payLine).toBe('微信支付：¥118.00')
    expect(orderRow(sb, t.top()!.query.orderId)?.status).toBe(2)
  })

  it('a cancelled WeChat payment ends as "支付失败" after five unpaid answers', async () => {
    fakeTimers()
    const { t, pay } = await checkout(0)
    // The platform reports failure and nothing completes the payment in the database, so each
    // status answer stays unpaid.
    t.platform.script.paymentSucceeds = false
    const paying = pay.submit()
    await t.settle()
    expect(t.platform.records.payments).toHaveLength(1)
    // A failed payment has the shorter wait of 1000 ms before the result page opens.
    await vi.advanceTimersByTimeAsync(1000)
    await paying
    await t.settle()
    const result = t.page<Result>()
    // Runs one second more than the five requests need, so a sixth would be caught. Settling after
    // each step lets a reply arrive before the clock moves again.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await t.settle()
    }
    expect(t.requests(STATUS)).toHaveLength(5)
    expect(result.title).toBe('支付失败')
    expect(orderRow(sb, t.top()!.query.orderId)?.status).toBe(1)
  })
})
