/*
 * Drives the cart page end to end through a test app and checks what it shows, what it sends and
 * where it navigates. Tests built on `openCart` run against a sandbox with a real database, so
 * they can also read or change stored rows behind the page's back. Tests built on `scriptedCart`
 * fix the replies instead, which suits odd wire types, refusals and dropped calls. The sandbox and
 * its three products are shared by the whole file, while `openCart` makes a new shopper with lines
 * of their own. Many tests hold a call's promise before awaiting it, to see the screen change
 * ahead of the reply.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { addCartLine, addProduct, newShopper, type ShopProduct } from '../../../tests/support/checkout'
import type script from './cart'
import type { CartLine } from './cart'

type Page = PageVmOf<typeof script>

/**
 * Without a leading slash, because the page stack reports paths that way; opening the page adds
 * the slash.
 */
const CART = 'pages/cart/cart'
const LIST = '/api/shopcart/list'
const CHECKED = '/api/shopcart/checked'
const ADJUST = '/api/shopcart/adjustAmount'
const DELETE = '/api/shopcart/delete'
const HOT = '/api/public/homeProduct'

const sb = useSandbox()
let tea: ShopProduct
let honey: ShopProduct
let rice: ShopProduct
// The numbers below lean on these prices and stocks: tea at 19.90 with stock 3 leaves room for
// exactly one plus from an amount of 2.
beforeAll(async () => {
  tea = addProduct(sb, { name: '桂花乌龙茶', priceCents: 1990, stock: 3 })
  honey = addProduct(sb, { name: '百花蜂蜜', priceCents: 3550, stock: 10 })
  rice = addProduct(sb, { name: '五常大米', priceCents: 6800, stock: 5 })
})

/** A shopper with three lines: tea ×2 and honey ×1 ticked, rice ×1 not. */
async function openCart() {
  const s = await newShopper(sb)
  // The lines must exist before the page opens, since the page reads its list when it is shown.
  const ids = {
    tea: addCartLine(sb, s.userId, tea, 2),
    honey: addCartLine(sb, s.userId, honey, 1),
    rice: addCartLine(sb, s.userId, rice, 1, false),
  }
  const page = await s.t.open<Page>('/' + CART)
  return { ...s, page, ids }
}

/**
 * Looks the line up afresh on each call, because a reload replaces the objects in `list`. The
 * match is strict, so the id must be a number here.
 */
const line = (page: Page, id: number) => page.list.find((l: CartLine) => l.id === id)!
/**
 * Gives `undefined` when the row is gone, which the delete test tells apart from a stored 0.
 */
const storedTick = (id: number) =>
  (sb.db.prepare('SELECT is_check FROM shop_carts WHERE id = ?').get(id) as { is_check: number } | undefined)
    ?.is_check
/**
 * By default a row is ticked, in stock and costs 10.00, so each one adds 10.00 to the total unless
 * `over` changes it.
 */
const cartRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productId: id,
  specsId: id * 10,
  productName: `商品${id}`,
  name: `商品${id}`,
  specImg: '',
  specifications: '标准装',
  actualPrice: '10.00',
  amount: 1,
  stock: 9,
  isCheck: 1,
  ...over,
})
/** A signed-in shopper's cart over scripted replies. */
const scriptedCart = (rows: unknown[], more: Record<string, unknown> = {}) =>
  createTestApp({
    responder: routes({ [LIST]: { code: 0, data: { list: rows } }, [HOT]: { code: 0, data: [] }, ...more }),
    storage: new Map<string, unknown>([['userinfo', { id: 1, phone: '13800138000' }]]),
  })

describe('cart: loading and the total', () => {
  it('shows the ticked lines total at once and hands exactly those lines on, in list order', async () => {
    const { t, page, ids } = await openCart()
    // The lines were added as tea, honey, rice and come back in the reverse order; other tests
    // here rely on it.
    expect(page.list.map((l: CartLine) => [l.id, l.isCheck, l.show])).toEqual([
      [ids.rice, false, false],
      [ids.honey, true, false],
      [ids.tea, true, false],
    ])
    // 2 × 19.90 + 1 × 35.50 = 75.30; the unticked rice adds nothing.
    expect(page.totalPrice).toBe('75.30')
    expect(page.isAllChecked).toBe(false)
    await page.tosettlement()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesA/settlement/settlement')
    expect(JSON.parse(t.top()!.query.params)).toEqual([
      { amount: 1, productId: honey.productId, specsId: honey.specsId },
      { amount: 2, productId: tea.productId, specsId: tea.specsId },
    ])
  })

  it('a double tap on "去结算" opens one settlement', async () => {
    const { t, page } = await openCart()
    // Both calls start before either is awaited, so the second one meets the `going` flag still
    // set.
    await Promise.all([page.tosettlement(), page.tosettlement()])
    await t.settle()
    expect(t.stack()).toEqual([CART, 'pagesA/settlement/settlement'])
    // The flag has to be released afterwards, or the settlement could not be opened again from
    // this page.
    expect(page.going).toBe(false)
  })

  it('sums in cents and writes two decimals, whatever the wire type; a broken row is left out', async () => {
    // 3 × 0.10 + 1 × 0.20 = 0.50. The string '1' counts as ticked, the 19.99 row is unticked, and
    // the null is filtered out before it is turned into a line.
    const t = await scriptedCart([
      cartRow(1, { actualPrice: '0.10', amount: 3 }),
      cartRow(2, { actualPrice: 0.2, amount: '1', isCheck: '1' }),
      cartRow(3, { actualPrice: '19.99', amount: 1, isCheck: 0 }),
      null,
    ])
    const page = await t.open<Page>('/' + CART)
    expect(page.list).toHaveLength(3)
    expect(page.totalPrice).toBe('0.50')
  })

  it('an empty cart shows the empty state, no footer and no manage control, and still the hot products', async () => {
    const t = await scriptedCart([], {
      [HOT]: { code: 0, data: [{ id: 5, name: '热销', coverImg: '', price: 1, sales: 0 }] },
    })
    const page = await t.open<Page>('/' + CART)
    expect(page.empty).toBe(true)
    expect(page.showFooter).toBe(false)
    expect(page.goodslist.map((g) => g.id)).toEqual([5])
    await page.toProduct(page.goodslist[0])
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesA/product/product')
    expect(t.top()!.query.id).toBe('5')
  })

  it('every show reloads the cart from the service, and a missing list leaves it empty', async () => {
    // The responder reads this variable on each request, so assigning it later changes the next
    // reply.
    let list: unknown = [cartRow(1)]
    const t = await scriptedCart([], {
      [LIST]: () => ({ code: 0, data: { list } }),
      [HOT]: { code: 0, data: null },
    })
    const page = await t.open<Page>('/' + CART)
    expect(page.list).toHaveLength(1)
    list = undefined
    // Leaving the cart is all that matters here, so a failure while opening the other page is
    // ignored. Coming back then triggers another show.
    await t.open('/pages/index/index').catch(() => {})
    await t.open('/' + CART)
    expect(page.list).toEqual([])
    expect(page.totalPrice).toBe('0.00')
    expect(page.goodslist).toEqual([])
  })

  it('pull-down reloads both lists and stops the indicator after 1000 ms', async () => {
    const t = await scriptedCart([cartRow(1)])
    const page = await t.open<Page>('/' + CART)
    // Faked only after the first load but before the pull-down, so that its 1000 ms timer is
    // created on the fake clock. Only the listed functions are replaced; promises still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const stop = vi.spyOn(page, '$stopPullDownRefresh')
    await t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(t.requests(LIST)).toHaveLength(2)
    expect(t.requests(HOT)).toHaveLength(2)
    // Both lists have been asked for again by now, yet the indicator still runs: it waits for the
    // timer, not for the replies.
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('cart: ticks', () => {
  it('a tick sends the line new state, the service keeps it, and the total follows', async () => {
    const { t, page, ids } = await openCart()
    // Not awaited yet: the box must flip before the service has answered, while the total waits
    // for success.
    const pending = page.selectedCart(ids.tea)
    expect(line(page, ids.tea).isCheck).toBe(false)
    await pending
    expect(t.lastData(CHECKED)).toEqual({ isCheck: 0, shopcartIds: [ids.tea] })
    expect(storedTick(ids.tea)).toBe(0)
    // 75.30 − 2 × 19.90 = 35.50.
    expect(page.totalPrice).toBe('35.50')

    await page.selectedCart(ids.rice)
    expect(t.lastData(CHECKED)).toEqual({ isCheck: 1, shopcartIds: [ids.rice] })
    expect(storedTick(ids.rice)).toBe(1)
    // 35.50 + 68.00 = 103.50; tea is still unticked, so the "全选" mark stays off.
    expect(page.totalPrice).toBe('103.50')
    expect(page.isAllChecked).toBe(false)
    await page.selectedCart(ids.tea)
    expect(page.isAllChecked).toBe(true)
  })

  // Each row gives the reply to the tick and the exact toasts expected, so a failure that was
  // reported twice would break the test.
  it.each([
    ['a refused tick', reply({ code: 1, msg: '购物车记录不存在' }), ['购物车记录不存在']],
    ['a 500 reply with an envelope', reply({ code: 500, msg: '服务器繁忙' }, 500), ['服务器繁忙']],
    ['a 502 without one', reply('Bad Gateway', 502), ['调用失败']],
    ['no reply at all', 'throw', ['调用失败']],
  ])('%s flips the box back and leaves the total', async (_n, out, toasts) => {
    const t = await scriptedCart([cartRow(1, { isCheck: 1 }), cartRow(2, { isCheck: 0 })], {
      [CHECKED]: () => {
        // The 'throw' marker stands for a request that fails without any reply.
        if (out === 'throw') throw { errMsg: 'request:fail' }
        return out
      },
    })
    const page = await t.open<Page>('/' + CART)
    await page.selectedCart(2)
    expect(page.list.map((l: CartLine) => l.isCheck)).toEqual([true, false])
    expect(page.totalPrice).toBe('10.00')
    expect(t.toasts()).toEqual(toasts)
  })

  it('select all, then again: every box ends unticked, the total is 0.00, nothing is sent', async () => {
    const { t, page } = await openCart()
    // The mark starts off because rice is unticked, so the first call ticks everything: 39.80 +
    // 35.50 + 68.00 = 143.30.
    page.checkAllStatus()
    expect(page.list.every((l: CartLine) => l.isCheck)).toBe(true)
    expect(page.totalPrice).toBe('143.30')
    page.checkAllStatus()
    expect(page.list.some((l: CartLine) => l.isCheck)).toBe(false)
    expect(page.totalPrice).toBe('0.00')
    expect(page.isAllChecked).toBe(false)
    // Select-all changes only the screen; unlike a single tick it makes no request.
    expect(t.requests(CHECKED)).toHaveLength(0)
    // With no ticked line the method returns before navigating, so the cart stays the only page on
    // the stack.
    await page.tosettlement()
    expect(t.stack()).toEqual([CART])
  })
})

describe('cart: amounts', () => {
  it.each([
    ['plus at the stock', 'tea', 3, 1, '库存不足'],
    ['minus at one', 'honey', 1, -1, '该宝贝不能减少了呦!'],
  ] as const)('%s says why and sends nothing', async (_n, which, amount, step, toast) => {
    const { t, page, ids } = await openCart()
    // Sets the amount on the screen's line directly, putting tea at its stock of 3; honey is
    // already at 1.
    line(page, ids[which]).amount = amount
    await page.changeNumber(ids[which], step)
    expect(t.toasts()).toEqual([toast])
    expect(line(page, ids[which]).amount).toBe(amount)
    // Both limits are checked on the page before any request is made.
    expect(t.requests(ADJUST)).toHaveLength(0)
  })

  it('plus changes the amount at once, the service keeps it and the total follows', async () => {
    const { t, page, ids } = await openCart()
    const pending = page.changeNumber(ids.tea, 1)
    expect(line(page, ids.tea).amount).toBe(3)
    await pending
    expect(t.lastData(ADJUST)).toEqual({ specsId: tea.specsId, amount: 3 })
    // 3 × 19.90 + 35.50 = 95.20. The plus and minus on honey below cancel out and must leave this
    // total unchanged.
    expect(page.totalPrice).toBe('95.20')
    await page.changeNumber(ids.honey, 1)
    await page.changeNumber(ids.honey, -1)
    expect(page.totalPrice).toBe('95.20')
    expect(sb.db.prepare('SELECT amount FROM shop_carts WHERE id = ?').get(ids.tea)).toEqual({ amount: 3 })
  })

  it('a change the service refuses puts back the amount and the total it holds', async () => {
    const { t, page, ids } = await openCart()
    expect(page.totalPrice).toBe('75.30')
    // The stock went down after the cart was read: the line still offers plus.
    sb.db.prepare('UPDATE product_specs SET stock = 2 WHERE id = ?').run(tea.specsId)
    // The page still holds a stock of 3, so its own check lets 2 + 1 through and the refusal comes
    // from the service.
    await page.changeNumber(ids.tea, 1)
    expect(t.toasts()).toHaveLength(1)
    expect([line(page, ids.tea).amount, page.totalPrice]).toEqual([2, '75.30'])
    await page.tosettlement()
    const handed: { specsId: number; amount: number }[] = JSON.parse(t.top()!.query.params)
    expect(handed.find((l) => l.specsId === tea.specsId)?.amount).toBe(2)
    // Tea is shared by the whole file, so its stock goes back to the value set in `beforeAll`.
    sb.db.prepare('UPDATE product_specs SET stock = 3 WHERE id = ?').run(tea.specsId)
  })

  // The last column counts list requests: one from opening the page, plus one more when the
  // outcome carries a `code`. A non-JSON page or a dropped call has none, so there the undo alone
  // restores the line.
  it.each([
    ['a refusal', { code: 1, msg: '库存不足' }, ['库存不足'], 2],
    ['an error reply', () => reply({ code: 500, msg: '服务繁忙' }, 500), ['服务繁忙'], 2],
    ['a page that is not JSON', () => reply('oops', 502), ['调用失败'], 1],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' }), ['调用失败'], 1],
  ])('after %s the line and the total go back to what they were', async (_n, answer, toasts, reads) => {
    const t = await scriptedCart([cartRow(1, { amount: 2 })], { [ADJUST]: answer })
    const page = await t.open<Page>('/' + CART)
    // `change` throws the error again after restoring the screen; the test looks only at what is
    // left on it.
    await page.changeNumber(1, 1).catch(() => {})
    await t.settle()
    expect([page.list[0].amount, page.totalPrice]).toEqual([2, '20.00'])
    expect(t.toasts()).toEqual(toasts)
    // The lines are read again whenever the service answered.
    expect(t.requests(LIST)).toHaveLength(reads)
  })
})

describe('cart: deleting', () => {
  it('opening one line menu closes every other', async () => {
    const { page, ids } = await openCart()
    page.swipeOpen(ids.tea)
    // The id is passed as a string on purpose: the menu compares ids as strings, so it still
    // matches the numeric one.
    page.swipeOpen(String(ids.honey))
    expect(page.list.map((l: CartLine) => l.show)).toEqual([false, true, false])
    page.swipeClose(ids.honey)
    expect(page.list.every((l: CartLine) => !l.show)).toBe(true)
  })

  it('a swipe delete of a ticked line takes it off at once and lowers the total by its amount × price', async () => {
    const { t, page, ids } = await openCart()
    // Held back so that the list and the total (75.30 − 39.80 = 35.50) are checked before the
    // reply arrives.
    const pending = page.delCart(ids.tea)
    expect(page.list.map((l: CartLine) => l.id)).toEqual([ids.rice, ids.honey])
    expect(page.totalPrice).toBe('35.50')
    await pending
    expect(t.lastData(DELETE)).toEqual({ shopcartId: ids.tea })
    expect(t.toasts()).toEqual(['删除成功~'])
    expect(storedTick(ids.tea)).toBeUndefined()
  })

  it.each([
    ['a refusal', { code: 1, msg: '操作失败' }, ['操作失败']],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' }), ['调用失败']],
  ])(
    'a swipe delete that meets %s puts the line back in its place with the total',
    async (_n, answer, toasts) => {
      // The first of two lines is deleted, so putting it back at the end would give [2, 1] and
      // fail.
      const t = await scriptedCart([cartRow(1), cartRow(2, { actualPrice: '5.50' })], { [DELETE]: answer })
      const page = await t.open<Page>('/' + CART)
      expect(page.totalPrice).toBe('15.50')
      await page.delCart(1).catch(() => {})
      await t.settle()
      expect(page.list.map((l: CartLine) => l.id)).toEqual([1, 2])
      expect(page.totalPrice).toBe('15.50')
      expect(t.toasts()).toEqual(toasts)
    },
  )

  it('a swipe delete of a line the service no longer holds ends with the cart it holds', async () => {
    const { t, page, ids } = await openCart()
    // The database changes after the page has read the cart, so the screen still shows tea and one
    // honey when the delete is sent.
    sb.db.prepare('DELETE FROM shop_carts WHERE id = ?').run(ids.tea)
    sb.db.prepare('UPDATE shop_carts SET amount = 4 WHERE id = ?').run(ids.honey)
    await page.delCart(ids.tea)
    expect(t.toasts()).toHaveLength(1)
    expect(t.toasts()).not.toContain('删除成功~')
    // The undo first puts tea back, then the reload removes it. Honey's amount of 4 shows that the
    // lines really were read again.
    expect(page.list.map((l: CartLine) => [l.id, l.amount])).toEqual([
      [ids.rice, 1],
      [ids.honey, 4],
    ])
    // 4 × 35.50 = 142.00, with rice still unticked.
    expect(page.totalPrice).toBe('142.00')
  })

  it('manage mode flips its text; clearing deletes the ticked lines, says so once and loads the cart again', async () => {
    const { t, page, ids } = await openCart()
    expect(page.manageText).toBe('管理')
    page.toggleManage()
    expect(page.manageText).toBe('取消管理')
    await page.clearCart()
    // The deletes are sent together, so their order is not part of the check; both sides are
    // sorted the same way.
    expect(
      t
        .requests(DELETE)
        .map((r) => JSON.parse(r.body!).shopcartId)
        .sort(),
    ).toEqual([ids.tea, ids.honey].sort())
    expect(t.toasts()).toEqual(['删除成功~'])
    // One read from opening the page and one after clearing.
    expect(t.requests(LIST)).toHaveLength(2)
    expect(page.list.map((l: CartLine) => l.id)).toEqual([ids.rice])
    expect(page.totalPrice).toBe('0.00')
    // Clearing does not leave manage mode; only the toggle does.
    expect(page.iscartdel).toBe(true)
  })

  it('clearing with no ticked line does nothing', async () => {
    const t = await scriptedCart([cartRow(1, { isCheck: 0 })])
    const page = await t.open<Page>('/' + CART)
    await page.clearCart()
    expect(t.requests(DELETE)).toHaveLength(0)
    // The method returns before its reload, so the read from opening the page stays the only one.
    expect(t.requests(LIST)).toHaveLength(1)
  })

  it('when one of the deletes fails no success is said, and the cart shows what the service kept', async () => {
    const t = await scriptedCart([cartRow(1), cartRow(2)], {
      [DELETE]: (req: { body?: string }) =>
        JSON.parse(req.body!).shopcartId === 2 ? { code: 1, msg: '购物车记录不存在' } : { code: 0 },
    })
    const page = await t.open<Page>('/' + CART)
    // The `clearing` flag turns the second call away; without it there would be four deletes
    // instead of two.
    await Promise.all([page.clearCart(), page.clearCart()])
    expect(t.requests(DELETE)).toHaveLength(2)
    expect(t.toasts()).toEqual(['购物车记录不存在'])
    expect(t.requests(LIST)).toHaveLength(2)
  })
})

describe('cart: lines out of stock', () => {
  it('a line whose stock is 0 cannot be ticked, is left out of select-all and never reaches settlement', async () => {
    // All three rows arrive ticked; the third carries its stock as the string '0', which must
    // count as gone too.
    const t = await scriptedCart([
      cartRow(1),
      cartRow(2, { stock: 0, isCheck: 1 }),
      cartRow(3, { stock: '0' }),
    ])
    const page = await t.open<Page>('/' + CART)
    // Ticked on the service, yet unavailable: not ticked here, not in the total.
    expect(page.list.map((l: CartLine) => l.isCheck)).toEqual([true, false, false])
    expect(page.totalPrice).toBe('10.00')
    expect(page.isAllChecked).toBe(true)
    await page.selectedCart(3)
    expect(t.lastToast()).toBe('库存不足')
    expect(t.requests(CHECKED)).toHaveLength(0)
    page.checkAllStatus()
    page.checkAllStatus()
    expect(page.list.map((l: CartLine) => l.isCheck)).toEqual([true, false, false])
    await page.tosettlement()
    await t.settle()
    expect(JSON.parse(t.top()!.query.params)).toEqual([{ amount: 1, productId: 1, specsId: 10 }])
  })
})

describe('cart: guests and failures', () => {
  it('a guest is offered "去登录", which opens the login page to come back; nothing is asked of the cart', async () => {
    // No `userinfo` is stored, which is what makes this shopper a guest.
    const t = await createTestApp({ responder: routes({ [HOT]: { code: 0, data: [] } }) })
    const page = await t.open<Page>('/' + CART)
    // A guest's list has no lines either, but the page must offer the login rather than the empty
    // state.
    expect([page.guest, page.empty]).toEqual([true, false])
    expect(t.requests(LIST)).toHaveLength(0)
    await page.toLogin()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/login/index')
    expect(t.top()!.query.back).toBe('1')
  })

  it('a failed cart is never drawn as empty, and the lines on screen stay through a failed reload', async () => {
    // The first load has to succeed so that there is a line on screen to keep when the next one
    // fails.
    let fail = false
    const t = await scriptedCart([], {
      [LIST]: () => (fail ? reply('<html>oops</html>', 500) : { code: 0, data: { list: [cartRow(1)] } }),
    })
    const page = await t.open<Page>('/' + CART)
    fail = true
    await page.reload()
    expect(page.list).toHaveLength(1)
    // The empty state depends on the load state as well as on the number of lines, so a failed
    // load does not pass for an empty cart.
    expect([page.loadState, page.empty]).toEqual(['failed', false])
    expect(t.toasts()).toEqual(['调用失败'])
  })
})
