/**
 * What can go wrong in the layout without any test of behaviour noticing:
 * the sign-in header on a notched phone, the coupon sheet's tick, long values
 * at 320 px and the smallest text on the narrowest phone.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  SECOND_PHONE,
  currentPage,
  expectTop,
  launch,
  openApp,
  phoneOf as newPhone,
  sandbox,
  signInDirect,
} from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** A phone of the given size; with a notch, the top and bottom insets of a notched phone. */
const phoneOf = (width: number, height: number, notch = false) => newPhone(browser, width, height, notch)

describe('sign-in header', () => {
  /** Where the greeting sits in the header picture, and where the picture starts. */
  async function greeting(notch: boolean) {
    const { context, page, errors } = await phoneOf(375, 812, notch)
    await openApp(page, '/pagesD/login/index')
    const login = currentPage(page)
    await login.getByText('岚溪良品欢迎您').waitFor()
    const at = await login.locator('.head').evaluate((head) => {
      const top = head.getBoundingClientRect().top
      const welcome = head.querySelector('.welcome')!.getBoundingClientRect().top
      const pictureTop = parseFloat(getComputedStyle(head).backgroundPositionY.split(',')[0])
      return { inPicture: Math.round(welcome - top - pictureTop), pictureTop }
    })
    await context.close()
    expect(errors).toEqual([])
    return at
  }

  it('moves down whole on a notched phone: the greeting stays on the blue of the picture', async () => {
    const plain = await greeting(false)
    const notched = await greeting(true)
    expect(plain.pictureTop).toBe(0)
    expect(notched.pictureTop).toBe(47)
    expect(notched.inPicture).toBe(plain.inPicture)
  })
})

/** Visible texts drawn smaller than `px`, with their size. */
const textsBelow = (page: Page, px: number) =>
  page.evaluate((min) => {
    const small: string[] = []
    const frame = document.querySelector('.lx-frame[data-current="true"]') ?? document.body
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = n.textContent?.trim()
      if (!text || !el || !el.getClientRects().length) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < min) small.push(`${size.toFixed(1)}px "${text.slice(0, 10)}"`)
    }
    return small
  }, px)

describe('type scale', () => {
  it.each([
    ['/pages/index/index', '热销'],
    ['/pagesA/product/product?id=3', '加入购物车'],
    ['/pagesA/search', '搜索'],
    ['/pagesD/login/index', '第三方登录'],
  ])('at 320 px no text of %s is below 11 px', async (route, landmark) => {
    const { context, page, errors } = await phoneOf(320, 640)
    await openApp(page, route)
    await currentPage(page).getByText(landmark).first().waitFor()
    expect(await textsBelow(page, 11)).toEqual([])
    await context.close()
    expect(errors).toEqual([])
  })

  it("Vant's texts grow with the screen as ours do", async () => {
    const sizes: number[] = []
    for (const width of [320, 430]) {
      const { context, page } = await phoneOf(width, 900)
      await openApp(page, '/pagesD/login/index')
      const login = currentPage(page)
      // The size Vant's buttons, fields and cells take their text from.
      const vant = await page.evaluate(() => {
        const probe = document.createElement('span')
        probe.style.fontSize = 'var(--van-font-size-md)'
        document.body.appendChild(probe)
        return getComputedStyle(probe).fontSize
      })
      const ours = await login.locator('.welcome').evaluate((e) => getComputedStyle(e).fontSize)
      sizes.push(parseFloat(vant) / parseFloat(ours))
      await context.close()
    }
    expect(sizes[0]).toBeCloseTo(sizes[1], 2)
  })
})

describe('settlement coupon sheet', () => {
  /** A settlement of one product for the second demo user, holding every coupon the centre gives. */
  async function settlementOf(page: Page, name: string) {
    await openApp(page)
    const token = await signInDirect(page, SECOND_PHONE)
    const centre = await sandbox('/mall-service/api/platformcoupon/public/list?page=1&limit=50')
    for (const c of centre.data.list ?? centre.data.rows ?? [])
      await sandbox('/mall-service/api/platformcoupon/draw', { body: { couponId: c.id }, token })
    const found = await sandbox(
      `/mall-service/api/product/public/list?page=1&limit=10&name=${encodeURIComponent(name)}`,
    )
    const id = found.data.list.find((p: { name: string }) => p.name.includes(name)).id
    const info = await sandbox(`/mall-service/api/product/public/info?productId=${id}`)
    const line = [{ amount: 1, productId: id, specsId: info.data.specs[0].id }]
    const to = `/pagesA/settlement/settlement?params=${encodeURIComponent(JSON.stringify(line))}`
    await page.evaluate((url) => window.__mallApp!.router.navigateTo(url), to)
    await expectTop(page, 'pagesA/settlement/settlement')
    return currentPage(page)
  }
  const amountOf = (text: string) => Number(text.replace(/[^\d.]/g, ''))

  it('opens on the coupon in use, ticked, its radios in one column with "不使用优惠券"', async () => {
    const { context, page, errors } = await phoneOf(375, 812)
    const settlement = await settlementOf(page, '乳清蛋白粉')
    const couponRow = settlement.locator('.row').filter({ hasText: '优惠券' })
    const sheet = page.locator('.van-popup').filter({ hasText: '选择优惠券' })
    const offered = sheet.locator('.coupon')
    const ticked = sheet.locator('[role="radio"][aria-checked="true"]')
    // The service applies a coupon by itself: the sheet opens on it.
    await couponRow.locator('.row-value.red').waitFor()
    const applied = amountOf(await couponRow.locator('.row-value').innerText())
    await couponRow.click()
    await sheet.waitFor({ state: 'visible' })
    await expect.poll(() => ticked.count()).toBe(1)
    expect(amountOf(await ticked.locator('.coupon-price').innerText())).toBe(applied)
    // Put another coupon in use, then look again.
    const chosen = offered.last()
    const price = amountOf(await chosen.locator('.coupon-price').innerText())
    await chosen.click()
    await sheet.getByText('确定', { exact: true }).click()
    await expect.poll(async () => amountOf(await couponRow.locator('.row-value').innerText())).toBe(price)
    await sheet.waitFor({ state: 'hidden' })
    await couponRow.click()
    await sheet.waitFor({ state: 'visible' })
    await expect.poll(() => ticked.count()).toBe(1)
    expect(amountOf(await ticked.locator('.coupon-price').innerText())).toBe(price)
    expect(await ticked.locator('img.tick').getAttribute('src')).toContain('yes-select')
    const left = (sel: string) =>
      sheet
        .locator(sel)
        .first()
        .evaluate((e) => Math.round(e.getBoundingClientRect().left))
    expect(await left('.no-coupon .tick')).toBe(await left('.coupon .tick'))
    await context.close()
    expect(errors).toEqual([])
  })
})

describe('long values at 320 px', () => {
  it('the address form shows a long region and address whole, on more lines', async () => {
    const { context, page, errors } = await phoneOf(320, 640)
    await openApp(page)
    const token = await signInDirect(page)
    const book = await sandbox('/mall-service/api/useraddress/list', { token })
    const longest = book.data.list.reduce((a: { address: string }, b: { address: string }) =>
      b.address.length > a.address.length ? b : a,
    )
    await page.evaluate(
      (url) => window.__mallApp!.router.navigateTo(url),
      `/pagesD/address/addressAdd?id=${longest.id}`,
    )
    await expectTop(page, 'pagesD/address/addressAdd')
    const form = currentPage(page)
    const region = form.locator('.van-field').filter({ hasText: '所在地区' }).locator('.van-field__control')
    await expect.poll(() => region.textContent()).not.toBe('省、市、县')
    for (const label of ['所在地区', '详细地址', '姓名', '手机号码']) {
      const control = form.locator('.van-field').filter({ hasText: label }).locator('.van-field__control')
      const cut = await control.evaluate(
        (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      )
      expect(cut, label).toBe(false)
    }
    await context.close()
    expect(errors).toEqual([])
  })
})

describe('product page', () => {
  it("the specification picker's buttons look like the bottom bar's, and its minus matches its plus", async () => {
    const { context, page, errors } = await phoneOf(375, 812)
    await openApp(page, '/pagesA/product/product?id=3')
    const product = currentPage(page)
    const look = (sel: string) =>
      product
        .locator(sel)
        .first()
        .evaluate((e) => {
          const s = getComputedStyle(e)
          return {
            height: Math.round(e.getBoundingClientRect().height),
            background: s.backgroundColor,
            color: s.color,
          }
        })
    const bar = await look('.bar-btns .btn:not(.alt)')
    await product.locator('.bar-btns .btn').first().click()
    await page.locator('.picker-btns').waitFor({ state: 'visible' })
    expect(await look('.picker-btns .btn:not(.alt)')).toEqual(bar)
    const glyphs = await product.locator('.stepper .step').allInnerTexts()
    expect(glyphs).toEqual(['−', '+'])
    await context.close()
    expect(errors).toEqual([])
  })
})

/**
 * How the page on top measures up: whether its body scrolls although all it
 * draws fits above its fixed bottom bar, and which controls a touch of 44×44
 * px around their middle misses (the touch lands on something else).
 */
const measure = (page: Page) =>
  page.evaluate(() => {
    const frame = [...document.querySelectorAll<HTMLElement>('.lx-frame[data-current="true"]')].pop()!
    const body = frame.querySelector<HTMLElement>('.lx-body')!
    const box = body.getBoundingClientRect()
    const fixed = (el: Element) => {
      for (let e: Element | null = el; e && e !== body; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed') return true
      return false
    }
    // A card or band of its own colour; a block as tall as the page is the page's ground, not content.
    const boxed = (el: Element) => {
      const s = getComputedStyle(el)
      const coloured = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(s.borderBottomWidth) > 0
      return coloured && el.getBoundingClientRect().height < body.clientHeight - 1
    }
    // The lowest thing drawn (text, picture, control, card) in the page's own flow, and the top of a bar fixed at the bottom.
    let bottom = 0
    let room = box.height
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n instanceof Element ? n : n.parentElement!
      const drawn =
        n instanceof Text
          ? !!n.textContent?.trim()
          : el.matches('img, svg, input, button, canvas') || boxed(el)
      if (!drawn) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = n instanceof Text ? range.getBoundingClientRect() : el.getBoundingClientRect()
      if (!r.height || getComputedStyle(el).visibility === 'hidden') continue
      if (fixed(el)) {
        if (r.bottom >= box.bottom - 1) room = Math.min(room, r.top - box.top)
      } else bottom = Math.max(bottom, r.bottom - box.top + body.scrollTop)
    }
    const scrollsForNothing = body.scrollHeight > body.clientHeight + 1 && bottom <= room + 1

    const controls = 'button, a[href], [role=button], [role=checkbox], [role=radio], [role=tab], select'
    const pointer = (e: Element) => getComputedStyle(e).cursor === 'pointer'
    const found = new Set(frame.querySelectorAll(controls))
    for (const el of frame.querySelectorAll('*'))
      if (pointer(el) && !(el.parentElement && pointer(el.parentElement))) found.add(el)
    const small: string[] = []
    const [W, H] = [window.innerWidth, window.innerHeight]
    for (const el of found) {
      const r = el.getBoundingClientRect()
      // Only what is on screen and not under a bar; a row 44 px or more each way is touched anywhere.
      if (!r.width || r.top < 0 || r.left < 0 || r.bottom > H || r.right > W) continue
      if (r.width >= 43.5 && r.height >= 43.5) continue
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      // A touch that lands on the control, inside it, or on a control around it that it belongs to (a bar's back slot).
      const answers = (hit: Element | null) =>
        !!hit && (el.contains(hit) || (hit.contains(el) && pointer(hit)))
      // A touch cannot land past the screen's edge: no element there is no miss.
      const beyond = (hit: Element | null) => hit === null || hit === document.documentElement
      if (!answers(document.elementFromPoint(x, y))) continue
      const edge = (v: number, max: number) => Math.min(Math.max(v, 0.5), max - 0.5)
      // What a touch at each side takes instead of the control.
      const taken = [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ]
        .map(([dx, dy]) => document.elementFromPoint(edge(x + dx, W), edge(y + dy, H)))
        .find((hit) => !answers(hit) && !beyond(hit))
      if (taken) {
        const name = (el.textContent?.trim() || el.getAttribute('aria-label') || el.className).slice(0, 10)
        small.push(
          `"${name}" ${Math.round(r.width)}×${Math.round(r.height)} (a touch takes .${taken.className})`,
        )
      }
    }
    return { scrollsForNothing, small }
  })

describe('pages that fit stay still, and every control answers a fingertip', () => {
  /** The pages where a short list or form sat under a 100vh block, and those with small controls. */
  const ROUTES = [
    '/pagesD/distribution/withdrawal',
    '/pagesD/distribution/account',
    '/pagesD/distribution/addAccount',
    '/pagesD/integral/exchange',
    '/pagesD/region/turnover',
    '/pagesD/region/regioncity',
    '/pagesD/signIn/index',
    '/pagesD/login/index',
    '/pagesA/product/list',
    '/pagesD/account/account',
    '/pagesD/account/bill',
    '/pagesD/order/index?state=-1',
    '/pagesD/order/refundlist',
    '/pagesD/integral/order?state=-1',
    '/pagesD/trialsale/index',
    '/pagesD/coupon/index',
    '/pagesD/coupon/linkedInCenter',
    '/pagesD/distribution/creditedrecord',
    '/pagesD/distribution/order',
    '/pagesD/distribution/myteam',
    '/pagesD/distribution/index',
    '/pagesD/integral/accounts',
    '/pagesD/integral/index',
    '/pagesD/integral/list',
    '/pagesD/collect/index',
    '/pagesD/address/index',
    '/pagesD/setting/index',
    '/pages/notify/notify',
    '/pages/user/user',
    '/pages/cart/cart',
  ]

  it.each([320, 430])('at %s px', async (width) => {
    const { context, page, errors } = await phoneOf(width, 740)
    await openApp(page)
    const token = await signInDirect(page)
    // A redemption checkout and an order detail of the demo member, whatever ids the seed gave.
    const goods = await sandbox('/mall-service/api/commodity/public/list', { query: { page: 1, limit: 1 } })
    const orders = await sandbox('/mall-service/api/productorder/list', {
      query: { page: 1, limit: 1, status: '' },
      token,
    })
    // A product, and one line of it both in the cart and at the settlement: their bottom bars.
    const product = (await sandbox('/mall-service/api/product/public/list', { query: { page: 1, limit: 1 } }))
      .data.list[0]
    const specs = (
      await sandbox('/mall-service/api/product/public/info', { query: { productId: product.id } })
    ).data.specs
    const line = [{ amount: 1, productId: product.id, specsId: specs[0].id }]
    await sandbox('/mall-service/api/shopcart/adjustAmount', {
      body: { specsId: specs[0].id, amount: 1 },
      token,
    })
    const routes = [
      ...ROUTES,
      '/pagesA/search',
      '/pages/cart/cart',
      `/pagesA/product/product?id=${product.id}`,
      `/pagesA/settlement/settlement?params=${encodeURIComponent(JSON.stringify(line))}`,
      `/pagesD/integral/creatorder?id=${goods.data.list[0].id}`,
      `/pagesD/order/orderDetail?id=${orders.data.list[0].orderNo}`,
    ]
    const faults: string[] = []
    for (const route of routes) {
      await page.evaluate(async (r) => {
        const app = window.__mallApp!
        if (r.startsWith('/pages/')) await app.router.switchTab(r)
        else await app.router.navigateTo(r)
      }, route)
      await expectTop(page, route.slice(1).split('?')[0])
      const frame = currentPage(page)
      // Drawn with its data (or its empty note), and slid in.
      await expect.poll(() => frame.locator('.load-note').count()).toBe(0)
      await expect.poll(() => frame.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
      // Measured until two looks agree: a list that arrives or a bar that settles moves things.
      let look = ''
      await expect
        .poll(async () => {
          const previous = look
          look = JSON.stringify(await measure(page))
          return look === previous
        })
        .toBe(true)
      const { scrollsForNothing, small } = JSON.parse(look) as Awaited<ReturnType<typeof measure>>
      if (scrollsForNothing) faults.push(`${route} scrolls although everything fits`)
      for (const s of small) faults.push(`${route}: ${s} is touched in less than 44×44 px`)
    }
    await context.close()
    expect(faults).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('a form whose first card sits a margin below the top', () => {
  // The card's top margin leaked out of the page's full-height block and made it scroll.
  it.each(['/pagesD/order/refund', '/pagesD/order/evaluate'])('%s stays still', async (route) => {
    const { context, page, errors } = await phoneOf(320, 700)
    await openApp(page)
    await signInDirect(page)
    // An order the user does not hold: the page draws its cards and a way to try again.
    await page.evaluate((r) => window.__mallApp!.router.navigateTo(r), `${route}?orderNo=LX0`)
    await expectTop(page, route.slice(1))
    await currentPage(page).getByText('重新加载').waitFor()
    expect((await measure(page)).scrollsForNothing).toBe(false)
    await context.close()
    expect(errors).toEqual([])
  })
})
