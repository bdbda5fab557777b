/*
 * Follows a points redemption from its amounts to its payment: what is payable, which payment
 * methods are offered, what blocks an order, and how the result page is reached. `scripted` opens
 * the checkout with a stored user and default replies, of which a case overrides what it needs.
 * The last case runs against the sandbox service and checks the database as well as the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import { renderView, textOf, viewOf } from '@/testing/render'
import { addAddress, newShopper } from '../../../tests/support/checkout'
import type addressScript from '../address/index'
import type script from './creatorder'
import { payable } from './creatorder'

type Page = PageVmOf<typeof script>
type AddressPage = PageVmOf<typeof addressScript>

const INFO = '/api/commodity/public/info'
const ADDRESSES = '/api/useraddress/list'
const EXCHANGE = '/api/commodity/exchange'
const ACCOUNT = '/api/userinfo/info'
const ROUTE = 'pagesD/integral/creatorder'
const RESULT = 'pages/statis/index'

const sb = useSandbox()
// Restores the real clock even if a case fails halfway; otherwise later cases would wait on timers
// that nobody advances.
afterEach(() => void vi.useRealTimers())

const address = { id: 3, contact: '林晓', phone: '13600000000', address: '杭州市文三路90号', isDefault: 1 }
/**
 * By default the product costs 800 points plus 9.90 with free freight, which the default user's
 * 1000 points and balance of 50 both cover.
 */
const product = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { name: '有机红枣', costIntegral: 800, actuallyPrice: 9.9, expressFee: 0, stock: 5, ...over },
})
const exchanged = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { orderNo: 'JF100', payMethod: 1, thirdPay: 9.9, payInfo: 'wx-order', ...over },
})
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

/**
 * `more` is spread after the default routes and so replaces them. `user` is both the stored record
 * and the account reply, so a refresh brings back the same figures.
 */
async function scripted(
  more: Record<string, unknown> = {},
  user: Record<string, unknown> = { integral: 1000, balance: 50 },
) {
  const { t, page } = await openPage<Page>(`/${ROUTE}?id=1`, {
    storage: new Map<string, unknown>([['userinfo', user]]),
    responder: routes({
      [INFO]: product(),
      [ADDRESSES]: { code: 0, data: { list: [address] } },
      [EXCHANGE]: exchanged(),
      [ACCOUNT]: { code: 0, data: user },
      ...more,
    }),
  })
  return { t, page }
}

describe('redemption checkout: amounts', () => {
  // '0.1' and '0.2' given as text add up to 0.30 and are not joined. A negative freight counts as
  // 0, so 9.9 with -5 stays 9.90, and missing amounts count as 0 too.
  it.each([
    [9.9, 0, '9.90'],
    [29.9, 8, '37.90'],
    ['0.1', '0.2', '0.30'],
    [9.9, -5, '9.90'],
    [0, 0, '0.00'],
    [null, undefined, '0.00'],
  ])('cash %s and freight %s are payable as %s', (cash, fee, total) => {
    expect(payable(cash, fee)).toBe(total)
  })

  it('shows the product, the first address and the footer amount', async () => {
    const { page } = await scripted()
    expect(page).toMatchObject({ totalpay: '9.90', addressData: { id: 3 } })
    expect([page.freightText, page.cashText, page.integral]).toEqual(['¥0.00', '¥9.90', '1000'])
  })

  // A balance equal to the amount is enough. A missing one reads as 0.00, so it cannot cover even
  // 0.01.
  it.each([
    ['a balance of 5 under 9.90', 5, '9.90', false],
    ['a balance of 20', 20, '9.90', true],
    ['a balance equal to the amount', '9.9', '9.90', true],
    ['no balance stored', undefined, '0.01', false],
  ])('%s: balance offered %s', async (_n, balance, cash, shown) => {
    const { page } = await scripted({ [INFO]: product({ actuallyPrice: cash }) }, { integral: 1000, balance })
    // Looked up in `payment`, because `offered` leaves the balance out when it is short. Choosing
    // the entry anyway must then leave the method at 1.
    const entry = page.payment.find((m) => m.payMethod === 3)!
    expect(entry.name).toBe(`余额 (¥${balance === undefined ? '0.00' : Number(balance).toFixed(2)})`)
    expect(page.offered.map((m) => m.payMethod)).toEqual(shown ? [1, 2, 3] : [1, 2])
    page.choose(entry)
    expect(page.payIndex).toBe(shown ? 3 : 1)
  })
})

describe('redemption checkout: what cannot be sent', () => {
  it.each([
    ['too few points', { integral: 799, balance: 50 }, product(), 'enoughPoints'],
    ['points stored as text, too few', { integral: '700', balance: 50 }, product(), 'enoughPoints'],
    ['no stored user', {}, product(), 'enoughPoints'],
    ['no stock', { integral: 1000, balance: 50 }, product({ stock: 0 }), 'soldOut'],
  ])('%s: no "确认兑换" and a tap sends nothing', async (_n, user, info, why) => {
    const { t, page } = await scripted({ [INFO]: info }, user)
    expect(page.canSubmit).toBe(false)
    // `why` names the reason to check: the stock flag for a sold-out product, too few points for
    // the other rows.
    expect(why === 'soldOut' ? page.soldOut : !page.enoughPoints).toBe(true)
    await page.submit()
    expect(t.requests(EXCHANGE)).toHaveLength(0)
  })

  it('exactly enough points shows the button', async () => {
    const { page } = await scripted({}, { integral: '800', balance: 50 })
    expect(page.enoughPoints).toBe(true)
  })

  it('without an address nothing is sent and nothing is said', async () => {
    const { t, page } = await scripted({ [ADDRESSES]: { code: 0, data: { list: [] } } })
    expect(page.addressData).toBeNull()
    await page.submit()
    expect(t.requests(EXCHANGE)).toHaveLength(0)
    expect(t.toasts()).toEqual([])
  })

  it.each([
    ['a 500', () => reply('<html>down</html>', 500)],
    ['a list that is no list', () => ({ code: 0, data: {} })],
    [
      'a dropped connection',
      () => {
        // Throws a plain object with `errMsg`, so the request itself fails and there is no reply
        // to read.
        throw { errMsg: 'request:fail connection reset' }
      },
    ],
  ])(
    'after %s the address row says it failed, never "请选择收货地址", and nothing is sent',
    async (_n, fail) => {
      // The route calls whatever `answer` holds at the time, so the same page can first fail and
      // later load its addresses.
      let answer: () => unknown = fail
      const { t, page } = await scripted({ [ADDRESSES]: () => answer() })
      // Renders anew on each call, so the text reflects the page's state at that moment.
      const drawn = async () => textOf(await renderView(await viewOf(`/${ROUTE}?id=1`), page))
      expect(page.addressFailed).toBe(true)
      expect(await drawn()).toMatch(/收货地址加载失败\s*重新加载/)
      expect(await drawn()).not.toContain('请选择收货地址')
      await page.submit()
      expect(t.requests(EXCHANGE)).toHaveLength(0)

      answer = () => ({ code: 0, data: { list: [address] } })
      await page.getAddress()
      expect([page.addressFailed, page.addressData?.id]).toEqual([false, 3])
      expect(await drawn()).not.toContain('收货地址加载失败')
    },
  )

  it('an empty address book still asks for an address to be chosen', async () => {
    const { page } = await scripted({ [ADDRESSES]: { code: 0, data: { list: [] } } })
    expect(textOf(await renderView(await viewOf(`/${ROUTE}?id=1`), page))).toContain('请选择收货地址')
  })

  it('the balance chosen but short says so and sends nothing', async () => {
    const { t, page } = await scripted({}, { integral: 1000, balance: '9.89' })
    // Set directly, since 9.89 is one cent short of 9.90: the balance is not offered and `choose`
    // would not take it. This reaches the check made on submitting.
    page.payIndex = 3
    await page.submit()
    expect(t.lastToast()).toBe('余额不足以支付,请更换支付方式')
    expect(t.requests(EXCHANGE)).toHaveLength(0)
  })

  it('a refused redemption shows the service message and leaves the checkout as it was', async () => {
    const { t, page } = await scripted({ [EXCHANGE]: { code: 400, msg: '库存不足' } })
    await page.submit()
    expect(t.lastToast()).toBe('库存不足')
    expect(t.stack()).toEqual([ROUTE])
    expect(page.going).toBe(false)
    // Nothing was taken, so the stored user is not fetched again.
    expect(t.requests(ACCOUNT)).toHaveLength(0)
  })
})

describe('redemption checkout: the order and its payment', () => {
  it('a double tap makes one order; the button stays inactive until the payment has answered', async () => {
    let release!: () => void
    const { t, page } = await scripted({
      [EXCHANGE]: async () => {
        await new Promise<void>((r) => (release = r))
        return exchanged({ thirdPay: 0 })
      },
    })
    const first = page.submit()
    const second = page.submit()
    // Until the order request is out, `release` has no function to call and the first tap is not
    // yet waiting on a reply.
    await vi.waitFor(() => expect(t.requests(EXCHANGE)).toHaveLength(1))
    expect(page.canSubmit).toBe(false)
    release()
    await Promise.all([first, second])
    await t.settle()
    expect(t.requests(EXCHANGE)).toHaveLength(1)
    expect(body(t.requests(EXCHANGE)[0])).toEqual({ addressId: 3, payMethod: 1, productId: '1' })
  })

  // Either condition alone skips the platform: an amount of 0 although the method is 1, or method
  // 3 although 9.90 is still listed as `thirdPay`.
  it.each([
    ['nothing left to pay', { thirdPay: 0, payMethod: 1 }],
    ['paid by balance', { thirdPay: '9.90', payMethod: 3 }],
  ])('%s: the result page is pushed over the checkout, no platform payment', async (_n, over) => {
    const { t, page } = await scripted({ [EXCHANGE]: exchanged(over) })
    await page.submit()
    await t.settle()
    expect(t.platform.records.payments).toEqual([])
    expect(t.stack()).toEqual([ROUTE, RESULT])
    expect(t.top()!.query).toMatchObject({
      orderId: 'JF100',
      payment: String(over.payMethod),
      ordersource: '3',
    })
    // The points (and perhaps the balance) have gone; the stored record catches up.
    expect(t.requests(ACCOUNT)).toHaveLength(1)
  })

  it.each([
    ['WeChat Pay, paid', 1, 'wxpay', true, 2000],
    ['Alipay, cancelled', 2, 'alipay', false, 1000],
  ])(
    '%s: the platform pays, then after the wait the result page alone',
    async (_n, method, provider, ok, wait) => {
      // Fakes timeouts and intervals only, so the wait moves by hand while promises and
      // `setImmediate` run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      const { t, page } = await scripted({ [EXCHANGE]: exchanged({ payMethod: method, thirdPay: '9.90' }) })
      t.platform.script.paymentSucceeds = ok
      page.payIndex = method as 1 | 2
      // Not awaited here: it finishes only after the wait, and the clock stands still until it is
      // advanced below.
      const paying = page.submit()
      await t.settle()
      expect(t.platform.records.payments).toEqual([{ provider, orderInfo: 'wx-order' }])
      // Stops one millisecond short, at 1999 for the paid row and 999 for the cancelled one: the
      // checkout must still be there with its loading notice. The last millisecond opens the
      // result page.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(t.stack()).toEqual([ROUTE])
      expect(page.going).toBe(true)
      expect(t.platform.records.ui.at(-1)).toMatchObject({
        kind: 'loading',
        options: { title: '获取支付结果中...' },
      })
      await vi.advanceTimersByTimeAsync(1)
      await paying
      await t.settle()
      // Unlike an order with nothing left for the platform to collect, the checkout is gone from
      // the stack. A cancelled payment ends on the result page too.
      expect(t.stack()).toEqual([RESULT])
      expect(t.top()!.query).toEqual({
        orderId: 'JF100',
        payment: String(method),
        ordersource: '3',
        price: '9.90',
      })
    },
  )
})

describe('redemption checkout against the service', () => {
  it('points and balance are taken together; an address picked in the book is the one used', async () => {
    const s = await newShopper(sb, 10000)
    sb.db.prepare('UPDATE users SET integral = 5000 WHERE id = ?').run(s.userId)
    // The points were written straight into the database, so the stored user has to be brought up
    // to date before the checkout reads it.
    await s.t.app.store.userinfo()
    addAddress(sb, s.userId, '林晓', '浙江省杭州市西湖区文三路90号')
    const office = addAddress(sb, s.userId, '王强', '浙江省杭州市滨江区江南大道588号')
    const page = await s.t.open<Page>(`/${ROUTE}?id=4`)
    expect(page.totalpay).toBe('37.90')

    // Goes through the real address book page, so the hand-over from the book to the checkout is
    // tested as well.
    await page.gotoSelectAddress()
    await s.t.settle()
    const book = s.t.page<AddressPage>()
    await book.choose(book.list.find((a) => a.id === office)!)
    await s.t.settle()
    expect(page.addressData).toMatchObject({ id: office })

    page.choose(page.offered.find((m) => m.payMethod === 3)!)
    await page.submit()
    await s.t.settle()
    expect(s.t.stack().at(-1)).toBe(RESULT)
    const user = sb.db.prepare('SELECT integral, balance_cents FROM users WHERE id = ?').get(s.userId)
    // 5000 points less 3000 leaves 2000, and the 37.90 shown is 3790 cents, leaving 6210 of the
    // 10000.
    expect(user).toEqual({ integral: 2000, balance_cents: 10000 - 3790 })
    const order = sb.db
      .prepare('SELECT status, pay_cents, address_detail FROM points_orders WHERE user_id = ?')
      .all(s.userId) as { status: number; pay_cents: number; address_detail: string }[]
    expect(order).toHaveLength(1)
    expect(order[0]).toMatchObject({ status: 2, pay_cents: 3790 })
    // The contact's name in the order proves that the picked address reached the service and not
    // just the screen.
    expect(order[0].address_detail).toContain('王强')
    // The copy kept on the device must show the new points as well, not only the database.
    expect(s.t.platform.storage.get<{ integral: number }>('userinfo')!.integral).toBe(2000)
  })
})
