/*
 * Drives the purchase from product picker through settlement to payment page, and the cart,
 * checking what the screen shows against the service's figures. Each test signs in a buyer first;
 * coupons and cart lines are then set up by direct service calls, while the steps under test are
 * taps in the page. Route handlers alter or replace chosen replies on their way to the page, which
 * lets a test pick the stock levels or force a refusal.
 */
import type { Page, Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  asUser,
  currentPage,
  dialog,
  expectTop,
  signedInBuyer,
  pushPage,
  replyFrom,
  sandbox,
  stackPaths,
  toast,
  usePhone,
  type Envelope,
} from './helpers'

interface Spec {
  id: number
  specifications: string
  /**
   * Can arrive as a string, so it goes through Number() before being compared.
   */
  stock: number | string
}

/** A product with at least two specifications, the second holding eight units or more. */
async function productWithSpecs(): Promise<{ id: number; specs: Spec[] }> {
  const list = await sandbox<Envelope<{ list: { id: number }[] }>>(
    '/mall-service/api/product/public/list?page=1&limit=30',
  )
  for (const { id } of list.data.list) {
    const info = await sandbox<Envelope<{ specs: Spec[] }>>(
      `/mall-service/api/product/public/info?productId=${id}`,
    )
    const specs = info.data.specs ?? []
    // Eight must really be in stock: withStocks changes only the product's record, while the
    // settlement for 8 units is priced by the service.
    if (specs.length >= 2 && Number(specs[1].stock) >= 8) return { id, specs }
  }
  throw new Error('no product with two specifications in stock')
}

/** Answers the product's record with the stocks given (a spec of its own for any stock past the served ones). */
async function withStocks(page: Page, stocks: () => number[]) {
  await page.route(/\/api\/product\/public\/info\?/, async (route: Route) => {
    // The real request still goes out, so everything but the specs stays as served.
    const res = await route.fetch()
    const body = (await res.json()) as Envelope<{ specs: Spec[] }>
    const served = body.data.specs
    // stocks() is read on each request, so a test can change the figures between page loads. With
    // two served specs and [20, 8, 0], the third entry copies the first under id 990002 and the
    // name 缺货款2, with stock 0.
    body.data.specs = stocks().map((stock, i) => ({
      ...(served[i] ?? { ...served[0], id: 990000 + i, specifications: `缺货款${i}` }),
      stock,
    }))
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * Other sheets share the popup class, so the text tells this one apart.
 */
const picker = (page: Page) => page.locator('.van-popup').filter({ hasText: '规格' })

describe('buying: what the service holds is what the screen offers', () => {
  const phone = usePhone()
  beforeEach(() => phone.page.setDefaultTimeout(10_000))

  it('the picker brings the quantity down to the chosen stock, sells nothing of an empty one, and hands no more to the settlement', async () => {
    const { page } = phone
    await signedInBuyer(page)
    const product = await productWithSpecs()
    let stocks = [20, 8, 0]
    await withStocks(page, () => stocks)
    await pushPage(page, `/pagesA/product/product?id=${product.id}`)
    // Scoped to the page's bar because the picker has a button of the same name.
    await currentPage(page).locator('.bar-btns').getByRole('button', { name: '立即购买' }).click()
    const sheet = picker(page)
    await sheet.waitFor({ state: 'visible' })
    const qty = sheet.locator('.qty-num')
    // Nine taps take the quantity from 1 to 10: allowed by the first stock of 20, but over the
    // second's 8, so the switch below has to cut it.
    for (let i = 0; i < 9; i++) await sheet.locator('.step').last().click()
    await expect.poll(() => qty.innerText()).toBe('10')

    await sheet.getByText(product.specs[1].specifications, { exact: true }).click()
    await toast(page, '超出库存了').waitFor()
    await expect.poll(() => qty.innerText()).toBe('8')
    await sheet.getByText('缺货款2', { exact: true }).click()
    await toast(page, '暂无库存').waitFor()
    // Tapping the empty specification is refused, and the earlier choice stays selected.
    expect(await sheet.locator('.chip.on').innerText()).toBe(product.specs[1].specifications)

    await sheet.getByRole('button', { name: '立即购买' }).click()
    await expectTop(page, 'pagesA/settlement/settlement')
    const line = currentPage(page).locator('.goods-line .spec')
    await expect.poll(() => line.innerText()).toBe(`${product.specs[1].specifications} * 8`)
    await expect
      .poll(() => currentPage(page).getByRole('button', { name: '提交订单' }).isEnabled())
      .toBe(true)

    // A product whose chosen specification has nothing left offers neither button.
    stocks = [0, 8]
    // Back past the settlement and then the product page, so the next push opens a new product
    // page that loads the changed stocks.
    await page.evaluate(() => window.__mallApp!.router.navigateBack())
    await page.evaluate(() => window.__mallApp!.router.navigateBack())
    await pushPage(page, `/pagesA/product/product?id=${product.id}`)
    await currentPage(page).locator('.bar-btns').getByRole('button', { name: '加入购物车' }).click()
    await picker(page).waitFor({ state: 'visible' })
    await picker(page).getByText('暂无库存').waitFor()
    // The second specification still has 8, so it is the chosen one's empty stock that disables
    // both buttons.
    for (const name of ['加入购物车', '立即购买'])
      expect(await picker(page).getByRole('button', { name }).isDisabled()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('"不使用优惠券" prices the order without the coupon, and a second tap on "提交订单" opens no second payment page', async () => {
    const { page } = phone
    const token = await signedInBuyer(page)
    const coupons = await sandbox<
      Envelope<{ list: { id: number; minConsume: number | string; price: number | string }[] }>
    >('/mall-service/api/platformcoupon/public/list?page=1&limit=50', { token })
    // With no minimum spend, the coupon applies whatever the product found costs.
    const free = coupons.data.list.find((c) => Number(c.minConsume) === 0)!
    await asUser(token, '/platformcoupon/draw', { body: { couponId: free.id } })
    const product = await productWithSpecs()
    await pushPage(page, `/pagesA/product/product?id=${product.id}`)
    await currentPage(page).locator('.bar-btns').getByRole('button', { name: '立即购买' }).click()
    await picker(page).getByRole('button', { name: '立即购买' }).click()
    await expectTop(page, 'pagesA/settlement/settlement')
    // This frame, not whichever is on top.
    const settlement = page.locator('.lx-frame[data-page="pagesA/settlement/settlement"]')
    const couponRow = settlement.locator('.row').filter({ hasText: '优惠券' })
    // An amount in the row means the coupon is applied; reading the payable sum before that could
    // catch the price without it.
    await expect.poll(() => couponRow.locator('.row-value').innerText()).toMatch(/^-?¥/)
    const payable = async () =>
      Number((await settlement.locator('.payable .sum').innerText()).replace(/[^\d.]/g, ''))
    const withCoupon = await payable()

    await couponRow.click()
    const sheet = page.locator('.van-popup').filter({ hasText: '选择优惠券' })
    await sheet.getByText('不使用优惠券').click()
    // Listening starts before the tap, or a quick reply could be missed.
    const priced = replyFrom(page, '/api/productorder/preCommit')
    await sheet.getByText('确定', { exact: true }).click()
    // Declining is sent as an explicit 0, and the row goes back to counting the usable coupons.
    expect((await priced).request().postDataJSON()).toMatchObject({ usrCouponId: 0 })
    await expect.poll(() => couponRow.locator('.row-value').innerText()).toMatch(/张可用的优惠券$/)
    // Dropping the coupon adds its value back: 95 with a coupon of 5 becomes 100.
    await expect.poll(payable).toBeCloseTo(withCoupon + Number(free.price), 2)

    // Tapped again once the payment page is on its way: the settlement stays inactive.
    const submit = settlement.getByRole('button', { name: '提交订单' })
    await submit.click()
    await expectTop(page, 'pagesA/settlement/applyorder')
    // The settlement now lies under the payment page, where an ordinary click would wait for the
    // button to be reachable; calling click() on the element skips that wait.
    await submit.evaluate((b: HTMLButtonElement) => b.click())
    // Count the pages only once the router is idle, or a second payment page still opening would
    // go unnoticed.
    await expect.poll(() => page.evaluate(() => window.__mallApp!.router.navigating)).toBe(0)
    expect((await stackPaths(page)).filter((p) => p === 'pagesA/settlement/applyorder')).toHaveLength(1)
    const pay = currentPage(page)
    await expect
      .poll(async () => Number((await pay.locator('.price').first().innerText()).replace(/[^\d.]/g, '')))
      .toBeCloseTo(withCoupon + Number(free.price), 2)
    expect(phone.errors).toEqual([])
  })

  it('a cart change the service refuses leaves the line and the total as the service holds them', async () => {
    const { page } = phone
    const token = await signedInBuyer(page)
    const product = await productWithSpecs()
    await asUser(token, '/product/addShopCart', {
      body: { productId: product.id, specsId: product.specs[0].id, amount: 2 },
    })
    await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/cart/cart'))
    await expectTop(page, 'pages/cart/cart')
    const cart = currentPage(page)
    const amount = cart.locator('.amount').first()
    await expect.poll(() => amount.innerText()).toBe('2')
    const total = await cart.locator('.total').innerText()

    // Only the two cart changes are refused, with a normal HTTP reply carrying code 1; other cart
    // requests still reach the service.
    await page.route(/\/api\/shopcart\/(adjustAmount|delete)$/, (route) =>
      route.fulfill({ json: { code: 1, msg: '操作太频繁，请稍后再试', data: null } }),
    )
    // This would make the amount 3; the refusal has to leave it at 2.
    await cart.locator('.step').last().click()
    await toast(page, '操作太频繁，请稍后再试').waitFor()
    await expect.poll(() => amount.innerText()).toBe('2')
    expect(await cart.locator('.total').innerText()).toBe(total)

    await cart
      .getByRole('button', { name: '删除' })
      .first()
      .evaluate((b: HTMLButtonElement) => b.click())
    // The first refusal's toast may still be showing with the same text, so the last match is
    // taken.
    await toast(page, '操作太频繁，请稍后再试').last().waitFor()
    await expect.poll(() => cart.locator('.amount').count()).toBe(1)
    expect(await cart.locator('.total').innerText()).toBe(total)
    // Code 1 must be treated as a plain refusal, not as a lost sign-in.
    expect(await dialog(page, '是否去登录').count()).toBe(0)
  })
})
