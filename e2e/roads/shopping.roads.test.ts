/*
 * Takes a shopper from search to a paid order twice, once through the cart with the account
 * balance and once by buying at once with the simulated WeChat Pay. Both roads share findCheapest,
 * pickSpec and settle, which must run in that order because each needs the page or picker that the
 * earlier steps open. What they read off the screen, such as the payable sum, is carried forward
 * and compared with what the service or the pay sheet says later. Sums on screen are in yuan,
 * while the balance given to newShopper is in cents.
 */
import { expect } from 'vitest'
import { describeRoads, frame, type Tab } from './tab'
import { amountOf, asShopper, CONTACT, newShopper, payOnWeChatSheet } from './shopper'

const REMARK = '工作日送达，放门卫处'
const picker = '.van-popup'

/** Prices of the product cards on the page on top, in their order. */
const shownPrices = (tab: Tab) =>
  tab.run((f: string) => {
    // More than one frame may match while pages are stacked, so the last one is taken as the page
    // on top, as locate does.
    const frames = document.querySelectorAll(f)
    const cards = frames[frames.length - 1].querySelectorAll('.card-price')
    // Keeps digits and dots only, so a text such as ¥1,299.00 becomes 1299.
    return [...cards].map((e) => Number((e.textContent ?? '').replace(/[^\d.]/g, '')))
  }, frame)

/** Home → search → the list sorted by price → the cheapest product's page. Gives its name. */
async function findCheapest(tab: Tab): Promise<string> {
  await tab.tap({ css: '.lx-tabbar [role=tab]', text: '分类' })
  await tab.onPage('pages/category/category')
  await tab.tap({ text: '请输入关键字', in: frame })
  await tab.onPage('pagesA/search')
  await tab.fill('请输入关键字', '维生素')
  await tab.tap({ css: 'button', text: '搜索' })
  await tab.onPage('pagesA/product/list')
  // A single card would pass any order check, so at least two are needed; false makes poll ask
  // again.
  await tab.poll('products listed', async () => (await shownPrices(tab)).length > 1)

  await tab.tap({ css: '.bar-item', text: '综合', partly: true })
  await tab.tap({ text: '价格升序', in: `${frame} .dropdown` })
  // The old order may still show just after the tap, so the check repeats. With 12, 12, 30 each
  // price is at least the one before and it passes; with 30, 12 it fails at the second card and
  // poll tries again.
  await tab.poll('cards by price, cheapest first', async () => {
    const p = await shownPrices(tab)
    return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
  })
  expect(await tab.text({ css: '.bar-item.on', in: frame })).toContain('价格升序')
  // Name and card are both the first match in the top frame, so the name belongs to the card
  // tapped next.
  const name = await tab.text({ css: '.card-name', in: frame })
  await tab.tap({ css: '.card', in: frame })
  await tab.onPage('pagesA/product/product')
  return name
}

/** In the open picker: the last specification, two of it. Gives its text. */
async function pickSpec(tab: Tab): Promise<string> {
  await tab.see({ css: '.chip', in: picker })
  const chip = { css: '.chip', in: picker, nth: -1 }
  const spec = await tab.text(chip)
  await tab.tap(chip)
  await tab.see({ css: '.chip.on', text: spec, in: picker })
  await tab.tap({ css: '.step', text: '+', in: picker })
  // One tap on + must give 2, so the picker has to start at 1.
  await tab.see({ css: '.qty-num', text: '2', in: picker })
  return spec
}

/**
 * On the settlement: the shopper's address, a remark, and the remark row
 * laid out on one line inside its card; submitted, it opens the pay page.
 */
async function settle(tab: Tab) {
  await tab.onPage('pagesA/settlement/settlement')
  await tab.see({ text: CONTACT, in: frame })
  await tab.fill('请填写备注信息', REMARK)
  const row = await tab.run((f: string) => {
    const frames = document.querySelectorAll(f)
    const input = frames[frames.length - 1].querySelector('input[placeholder="请填写备注信息"]')!
    const row = input.closest('.van-field')!
    const label = row.querySelector('.van-field__label')!
    const box = (e: Element) => e.getBoundingClientRect()
    // A line height of "normal" parses to NaN, which is falsy, so 1.5 times the font size is used:
    // at 14px that is 21px, and a label 42px high counts as 2 lines and fails.
    const lineHeight =
      parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.5
    return {
      labelLines: Math.round(box(label).height / lineHeight),
      inputInsideRow: box(input).right <= box(row).right + 0.5,
    }
  }, frame)
  expect(row).toEqual({ labelLines: 1, inputInsideRow: true })
  // Read before submitting, while the settlement is still on top; the callers compare it with the
  // sum asked for or paid.
  const payable = amountOf(await tab.text({ css: '.payable .sum', in: frame }))
  await tab.tap({ css: 'button.van-submit-bar__button', text: '提交订单' })
  await tab.onPage('pagesA/settlement/applyorder')
  await tab.see({ text: '实付金额', in: frame })
  return payable
}

describeRoads('the shopping roads', (road) => {
  road('search, sort, pick, cart, settle and pay by balance; the order waits to be shipped', async (tab) => {
    await tab.open()
    const shopper = await newShopper(tab, { balanceCents: 500_000, address: true })
    const name = await findCheapest(tab)

    await tab.tap({ css: '.bar-btns button', text: '加入购物车' })
    const spec = await pickSpec(tab)
    await tab.tap({ css: `${picker} button`, text: '加入购物车' })
    await tab.see({ css: '.van-toast', text: '添加成功', partly: true })
    const rows = await tab.poll('the line in the cart', async () => {
      const r = await asShopper<{ list: { productName: string; specifications: string; amount: number }[] }>(
        shopper,
        '/api/shopcart/list',
      )
      return r.list.length ? r.list : undefined
    })
    // The array must match in length too, so a second cart line would fail here.
    expect(rows).toMatchObject([{ productName: name, specifications: spec, amount: 2 }])

    await tab.tap({ css: '.van-popup__close-icon', in: picker })
    await tab.tap({ css: '.bar-icon', text: '首页', partly: true })
    await tab.onPage('pages/index/index')
    await tab.tap({ css: '.lx-tabbar [role=tab]', text: '购物车' })
    await tab.onPage('pages/cart/cart')
    await tab.see({ css: '.line', text: spec, partly: true, in: frame })
    await tab.tap({ text: '去结算', in: frame })
    const payable = await settle(tab)

    await tab.tap({ css: '.method', text: /^余额.*支付$/, in: frame })
    await tab.tap({ css: 'button', text: '去支付', in: frame })
    await tab.onPage('pages/statis/index')
    await tab.see({ text: '支付成功', in: frame })
    const { orderId } = await tab.query()
    const order = await asShopper<{ status: number; payPrice: string; remark: string }>(
      shopper,
      '/api/productorder/info',
      { orderNo: orderId },
    )
    expect({ status: Number(order.status), paid: Number(order.payPrice), remark: order.remark }).toEqual({
      status: 2,
      paid: payable,
      remark: REMARK,
    })
    const account = await asShopper<{ balance: string }>(shopper, '/api/userinfo/info')
    // Both sides are rounded to whole cents because 19.99 * 100 gives 1998.9999999999998 in
    // floating point; a payment of 19.99 must leave 498001.
    expect(Math.round(Number(account.balance) * 100)).toBe(500_000 - Math.round(payable * 100))
  })

  road(
    'buy now, pay by simulated WeChat Pay, then the result, the order detail and the order list',
    async (tab) => {
      await tab.open()
      // The account gets no balance here, as the payment goes through WeChat Pay.
      const shopper = await newShopper(tab, { address: true })
      await findCheapest(tab)
      await tab.tap({ css: '.bar-btns button', text: '立即购买' })
      await pickSpec(tab)
      await tab.tap({ css: `${picker} button`, text: '立即购买' })
      const payable = await settle(tab)

      await tab.tap({ css: '.method', text: '微信支付', in: frame })
      await tab.tap({ css: 'button', text: '去支付', in: frame })
      const orderId = await payOnWeChatSheet(tab, payable)

      await tab.tap({ css: 'button', text: '查看订单', in: frame })
      await tab.onPage('pagesD/order/orderDetail')
      await tab.see({ text: '待发货', in: frame })
      await tab.see({ text: REMARK, in: frame })

      await tab.tap({ css: '[role=button]', text: '首页', in: frame })
      await tab.onPage('pages/index/index')
      await tab.tap({ css: '.lx-tabbar [role=tab]', text: '我的' })
      await tab.onPage('pages/user/user')
      await tab.tap({ text: '全部订单', in: frame })
      await tab.onPage('pagesD/order/index')
      await tab.see({ css: '.card', text: orderId, partly: true, in: frame })
      await tab.tap({ css: '.van-tab', text: '待发货', in: frame })
      // The shopper's one order: its goods open the detail.
      await tab.see({ css: '.card .no', text: `订单号：${orderId}`, in: frame })
      await tab.tap({ css: '.card .goods-line', in: frame })
      await tab.onPage('pagesD/order/orderDetail')
      expect((await tab.query()).id).toBe(orderId)
      const order = await asShopper<{ status: number }>(shopper, '/api/productorder/info', {
        orderNo: orderId,
      })
      expect(Number(order.status)).toBe(2)
    },
  )
})
