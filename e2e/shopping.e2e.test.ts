import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  appToken,
  codeSentBy,
  currentPage,
  DEMO_PHONE,
  dialog,
  expectTop,
  openApp,
  replyFrom,
  sandbox,
  snap,
  stackPaths,
  toast,
  usePhone,
} from './helpers'

interface Card {
  id: number
  name: string
}

interface CartRow {
  id: number
  productName: string
  specifications: string
  actualPrice: string | number
  amount: number
  isCheck: number | boolean
}

/** Cart lines as the sandbox keeps them for the app's user. */
async function cartRows(page: Page): Promise<CartRow[]> {
  const reply = await sandbox<{ data: { list: CartRow[] } }>('/mall-service/api/shopcart/list', {
    token: await appToken(page),
  })
  return reply.data.list
}

/** The total of ticked lines, in cents, as a shopper adds it up. */
const ticked = (rows: CartRow[]) =>
  rows
    .filter((r) => r.isCheck === true || Number(r.isCheck) === 1)
    .reduce((cents, r) => cents + Math.round(Number(r.actualPrice) * 100) * Number(r.amount), 0)
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** Prices of the cards drawn on the page on top, in their order. */
const shownPrices = (page: Page) =>
  currentPage(page)
    .locator('.card-price')
    .evaluateAll((els) => els.map((e) => Number((e.textContent ?? '').replace(/[^\d.]/g, ''))))

describe('the shopping road', () => {
  const phone = usePhone()
  // A road is long; each step still fails fast, where it breaks.
  beforeEach(() => phone.page.setDefaultTimeout(10_000))

  it('a guest signs in on the way, finds a product, adds it and ticks cart lines', async () => {
    const { page } = phone
    await openApp(page)

    // A guest taps a hot product: asked to sign in, and stays on the home tab until confirming.
    const hot = (await sandbox<{ data: Card[] }>('/mall-service/api/public/homeProduct')).data
    expect(hot.length).toBeGreaterThan(0)
    const home = currentPage(page)
    await home.getByText(hot[0].name, { exact: true }).first().click()
    const ask = dialog(page, '是否去登录')
    await ask.waitFor({ state: 'visible' })
    await snap(page, '01-home-guest-question')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
    await ask.getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pagesD/login/index')

    // Sign-in by a code read from the sandbox's outbox.
    const login = currentPage(page)
    await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
    await login.getByPlaceholder('请输入手机号码').blur()
    const code = await codeSentBy(DEMO_PHONE, 2, () =>
      login.getByRole('button', { name: '获取验证码' }).click(),
    )
    await toast(page, '验证码已发送').waitFor({ state: 'visible' })
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByRole('checkbox').click()
    await snap(page, '02-login-filled')
    await login.getByText('登录', { exact: true }).last().click()
    await expectTop(page, 'pages/index/index')
    expect(await appToken(page)).not.toBe('')

    // Category tab → search page → a word.
    await page.locator('.lx-tabbar').getByRole('tab', { name: '分类' }).click()
    await expectTop(page, 'pages/category/category')
    await currentPage(page).locator('.left-item').first().waitFor()
    await snap(page, '03-category')
    await currentPage(page).getByText('请输入关键字').click()
    await expectTop(page, 'pagesA/search')
    const search = currentPage(page)
    await search.getByPlaceholder('请输入关键字').fill('维生素')
    const firstPage = replyFrom(page, '/api/product/public/list')
    await search.getByRole('button', { name: '搜索' }).click()
    await expectTop(page, 'pagesA/product/list')
    const sent = new URL((await firstPage).url()).searchParams
    expect(sent.get('name')).toBe('维生素')
    const list = currentPage(page)
    await expect.poll(async () => (await shownPrices(page)).length).toBeGreaterThan(1)

    // Sorted by price, cheapest first.
    await list.locator('.bar-item').filter({ hasText: '综合' }).click()
    // Tapped once the menu has slid open, as a finger would; not scrolled into a half-open one.
    await expect
      .poll(() =>
        list.locator('.dropdown').evaluate((d) => d.clientHeight > 0 && d.clientHeight >= d.scrollHeight),
      )
      .toBe(true)
    const sorted = replyFrom(page, '/api/product/public/list', (u) => u.searchParams.get('order') === 'asc')
    await list.getByText('价格升序', { exact: true }).click()
    expect(new URL((await sorted).url()).searchParams.get('orderField')).toBe('price')
    await expect
      .poll(async () => {
        const p = await shownPrices(page)
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    await expect.poll(() => list.locator('.bar-item.on').innerText()).toContain('价格升序')
    await snap(page, '04-list-by-price')

    // The product: a specification other than the first, two of it, into the cart.
    const name = await list.locator('.card-name').first().innerText()
    await list.locator('.card').first().click()
    await expectTop(page, 'pagesA/product/product')
    const product = currentPage(page)
    await product.locator('.bar-btns').getByRole('button', { name: '加入购物车' }).click()
    const picker = page.locator('.van-popup').filter({ hasText: '规格' })
    await picker.waitFor({ state: 'visible' })
    const chips = picker.locator('.chip')
    await expect.poll(() => chips.count()).toBeGreaterThan(0)
    const pick = (await chips.count()) > 1 ? 1 : 0
    const spec = (await chips.nth(pick).innerText()).trim()
    await chips.nth(pick).click()
    await expect.poll(() => chips.nth(pick).getAttribute('class')).toContain('on')
    await picker.getByText('+', { exact: true }).click()
    await expect.poll(() => picker.locator('.qty-num').innerText()).toBe('2')
    await snap(page, '05-picker')
    const before = await cartRows(page)
    await picker.getByRole('button', { name: '加入购物车' }).click()
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    let rows: CartRow[] = []
    await expect
      .poll(async () => (rows = await cartRows(page)).length + rows.reduce((n, r) => n + r.amount, 0))
      .toBeGreaterThan(before.length + before.reduce((n, r) => n + r.amount, 0))
    const added = rows.find((r) => r.productName === name && r.specifications === spec)
    expect(added).toBeDefined()

    // The cart tab, by the way home.
    await page.locator('.van-popup__close-icon').click()
    await product.locator('.bar-icon').filter({ hasText: '首页' }).click()
    await expectTop(page, 'pages/index/index')
    await page.locator('.lx-tabbar').getByRole('tab', { name: '购物车' }).click()
    await expectTop(page, 'pages/cart/cart')
    const cart = currentPage(page)
    const shownTotal = async () => (await cart.locator('.total').innerText()).replace(/[^\d.]/g, '')
    await expect.poll(shownTotal).toBe(yuan(ticked(rows)))
    expect(await cart.getByText('总计：').count()).toBe(1)
    await snap(page, '06-cart')

    // Each tick and untick moves the total by that line's amount × price, and the
    // service keeps what the screen shows. Ticks are pictures without a role:
    // found by their line, read by their source.
    const model = rows.map((r) => ({ ...r }))
    const other = model.find((r) => r.id !== added!.id)
    expect(other).toBeDefined()
    for (const row of [model.find((r) => r.id === added!.id)!, other!]) {
      const line = cart
        .locator('.line')
        .filter({ hasText: row.productName })
        .filter({ hasText: row.specifications })
      const box = line.locator('.tick')
      const isOn = async () => /yes-select/.test((await box.getAttribute('src')) ?? '')
      for (let flip = 0; flip < 2; flip++) {
        const on = !(row.isCheck === true || Number(row.isCheck) === 1)
        await box.click()
        row.isCheck = on ? 1 : 0
        await expect.poll(isOn).toBe(on)
        await expect.poll(shownTotal).toBe(yuan(ticked(model)))
        await expect.poll(async () => ticked(await cartRows(page))).toBe(ticked(model))
      }
    }
    await snap(page, '07-cart-ticked')
    expect(phone.errors).toEqual([])
  }, 120_000)
})
