/*
 * Drives a package purchase, its signing and the refunds after a purchase through the app's
 * screens, backed by the sandbox service. Each test starts with its own new buyer, whose token
 * both signs the app in and authorises direct calls to the service. Those calls prepare what a
 * test is not about, act for the merchant between screens and read back what was stored. The first
 * test buys and signs by screen; the other two create their paid order through the service and
 * keep the screens for the refund. Each step relies on the state the one before it left.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  dialog,
  expectTop,
  newBuyer,
  openApp,
  origin,
  pushPage,
  sandbox,
  snap,
  toast,
  usePhone,
} from './helpers'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** A shopper of their own: a fresh phone signed in by SMS code, with an address and a balance. */
async function newMember(page: Page, balanceCents: number) {
  const { phone, token } = await newBuyer(balanceCents)
  await openApp(page)
  // The token was obtained outside the browser, so the app has to be given it: once in its storage
  // and once through the store's login. The home page on top then marks the point from which a
  // test may navigate.
  await page.evaluate(async (t) => {
    const app = window.__mallApp!
    app.platform.storage.set('token', t)
    await app.store.login(t)
  }, token)
  await expectTop(page, 'pages/index/index')
  return { phone, token }
}

/**
 * Unwraps the envelope: a code other than 0 throws with the path and the service's message, so
 * callers get bare data. Calls that go to `sandbox` directly keep the envelope and have to check
 * `code` themselves.
 */
const asUser = async <T>(token: string, path: string, query?: Record<string, string | number>) => {
  const reply = await sandbox<Envelope<T>>('/mall-service/api' + path, { token, query })
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/**
 * The balance in whole cents, whether the service sends a number or a string. The rounding matters
 * because the refund test compares two balances exactly: 19.99 * 100 is 1998.9999999999998 in
 * floating point and becomes 1999.
 */
const balanceOf = async (token: string) =>
  Math.round(Number((await asUser<{ balance: number | string }>(token, '/userinfo/info')).balance) * 100)

/** The package of `name`, from the public list. */
async function packageNamed(name: string): Promise<number> {
  const list = await sandbox<Envelope<{ list: { id: number; name: string }[] }>>(
    '/mall-service/api/package/public/list?page=1&limit=20',
  )
  // The first name that contains `name` wins, among the 20 packages asked for at most. A miss
  // throws here, with the name, instead of passing an undefined id on to the purchase.
  const hit = list.data.list.find((p) => p.name.includes(name))
  if (!hit) throw new Error(`no package ${name}`)
  return hit.id
}

/** The sandbox's sample ID card picture. */
async function sample(name: string): Promise<Buffer> {
  const res = await fetch(`${origin}/sandbox/idcards/${name}.png`)
  return Buffer.from(await res.arrayBuffer())
}

/** Taps a card of the real-name page, takes "从相册选择" and answers the file picker with a sample. */
async function readCard(page: Page, card: string, picture: Buffer) {
  await currentPage(page).getByRole('button', { name: card }).click()
  // Listening starts before the tap that opens the picker and is awaited only after it; a wait
  // begun after the tap could miss the event.
  const picker = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click()
  await (await picker).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture })
  await toast(page, '上传成功').waitFor()
}

/** Draws a signature on the pad with pointer moves, once the page has come to rest. */
async function drawSignature(pad: Locator, page: Page) {
  const canvas = pad.locator('canvas')
  await canvas.waitFor()
  // The canvas is measured once and the strokes use fixed screen positions, so a page still
  // sliding in would leave them beside the pad. A cancelled animation rejects `finished`; the
  // catch keeps that from failing the whole wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  )
  const box = (await canvas.boundingBox())!
  // Turns fractions of the canvas into screen pixels: with the box at x 20 and 300 wide, 0.2 gives
  // 80. `as const` makes the result a pair, which can be spread into the two arguments of `move`.
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const
  await page.mouse.move(...at(0.2, 0.5))
  await page.mouse.down()
  // Twelve moves take x from 0.25 to 0.8 of the width, while the sine keeps y between 0.35 and
  // 0.65 of the height, so the whole line stays on the canvas.
  for (let i = 1; i <= 12; i++) await page.mouse.move(...at(0.2 + i * 0.05, 0.5 + Math.sin(i) * 0.15))
  await page.mouse.up()
}

/** Buys the package by balance through the app; gives its order number. */
async function buyByBalance(page: Page, packageId: number) {
  await pushPage(page, `/pagesD/vip/goodsDetail?id=${packageId}`)
  await currentPage(page).getByRole('button', { name: '立即购买' }).click()
  await expectTop(page, 'pagesD/vip/creatorder')
  const order = currentPage(page)
  await order.locator('.who').waitFor()
  await order.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pagesA/settlement/applyorder')
  const pay = currentPage(page)
  // Only the start and end of the label are fixed, so whatever the app shows between them does not
  // matter.
  await pay.getByText(/^余额.*支付$/).click()
  await pay.getByRole('button', { name: '去支付' }).click()
  await expectTop(page, 'pages/statis/index')
  // The app's route lives in the hash, so its query is not in the URL's own `searchParams`. A hash
  // of `#/pages/statis/index?orderId=A1` splits at the question mark and gives `A1`; without a
  // query or an `orderId` the result is an empty string.
  return new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('orderId') ?? ''
}

describe('membership road', () => {
  const phone = usePhone()
  // Far shorter than the 120 s given to a whole test, so a stuck step fails naming what it waited
  // for.
  beforeEach(() => phone.page.setDefaultTimeout(15_000))

  it('buys a package by balance, authenticates with the ID card, signs by hand, and the order is in effect', async () => {
    const { page } = phone
    const { token } = await newMember(page, 100000)
    const orderNo = await buyByBalance(page, await packageNamed('阿胶'))

    const ask = dialog(page, '购买成功,请先进行实名认证后再协议签订')
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pagesD/realname/index')

    await readCard(page, '身份证人像面', await sample('front'))
    const realname = currentPage(page)
    await realname.getByText('沙盒示例', { exact: true }).waitFor()
    await readCard(page, '身份证国徽面', await sample('back'))
    // Submitting waits until there are exactly two card pictures and both are served from the
    // uploads folder.
    await expect
      .poll(() =>
        realname.locator('.card img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
      )
      .toEqual([expect.stringContaining('/files/uploads/'), expect.stringContaining('/files/uploads/')])
    await snap(page, 'membership-1-realname')
    await realname.getByRole('button', { name: '提交' }).click()

    const next = dialog(page, '您已完成实名认证,请去签订协议')
    await next.waitFor()
    await next.getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pagesD/trialsale/protocol')
    const protocol = currentPage(page)
    // The agreement PDF is drawn in the app, page by page.
    await protocol.locator('canvas').first().waitFor()
    await snap(page, 'membership-2-agreement')
    await protocol.getByRole('button', { name: '去签名' }).click()

    await expectTop(page, 'pagesD/signagreement/index')
    const pad = currentPage(page)
    await drawSignature(pad, page)
    await snap(page, 'membership-3-signature')
    await pad.getByRole('button', { name: '确认签名' }).click()

    await expectTop(page, 'pagesD/trialsale/protocol')
    await toast(page, '合约签订成功').waitFor()
    await currentPage(page).getByRole('button', { name: '返回个人中心' }).waitFor()

    // The service is asked as well as the screen: the order must have status 1, and the card below
    // must show the same expiry time as this reply.
    const held = await asUser<{ packageStatus: number; overdueTime: string }>(
      token,
      '/package/myPackageDetail',
      {
        orderNo,
      },
    )
    expect(held.packageStatus).toBe(1)
    await pushPage(page, '/pagesD/trialsale/index')
    const list = currentPage(page)
    const card = list.locator('.card').filter({ hasText: orderNo })
    await card.getByText('已生效-待发货').waitFor()
    await card.getByText(`到期时间:${held.overdueTime}`).waitFor()
    await snap(page, 'membership-4-in-effect')
    expect(phone.errors).toEqual([])
  }, 120_000)

  it('asks a refund with a reason and a picture, ships the goods back, and gets the deposit back', async () => {
    const { page } = phone
    const { phone: number, token } = await newMember(page, 100000)
    // Read before the purchase, as the sum the refund has to restore.
    const start = await balanceOf(token)
    // A package bought by balance and signed, as the first road leaves it.
    const address = (await asUser<{ list: { id: number }[] }>(token, '/useraddress/list')).list[0].id
    const bought = await sandbox<Envelope<{ orderNo: string }>>('/mall-service/api/package/buy', {
      token,
      body: { packageId: await packageNamed('阿胶'), addressId: address, payMethod: 3 },
    })
    const orderNo = bought.data.orderNo
    // Signing through the service skips the real-name and signature screens that the first test
    // covers. The link ends in the last four digits of the buyer's number, so a number ending in
    // 1234 gives `s1234.svg`.
    const signed = await sandbox<Envelope<unknown>>('/mall-service/api/package/elecSigning', {
      token,
      body: { orderNo, agreementLink: `${origin}/files/gen/card/s${number.slice(-4)}.svg` },
    })
    expect([bought.code, signed.code]).toEqual([0, 0])
    // Proves that money left the account; without this, the equal balances at the end would also
    // hold if nothing had ever been charged.
    expect(await balanceOf(token)).toBeLessThan(start)

    await pushPage(page, '/pagesD/trialsale/index')
    const list = currentPage(page)
    const card = () => list.locator('.card').filter({ hasText: orderNo })
    await card().getByRole('button', { name: '申请退款' }).click()
    await expectTop(page, 'pagesD/trialsale/refund')
    const refund = currentPage(page)
    await refund.getByText('请选择退款原因').click()
    await page.locator('.van-popup').getByRole('button', { name: '发货太慢' }).click()
    await refund.getByPlaceholder('选填').fill('等不及了')
    const picker = page.waitForEvent('filechooser')
    await refund.getByRole('button', { name: '添加图片' }).click()
    await (await picker).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await sample('plain') })
    await refund.getByRole('button', { name: '删除图片' }).waitFor()
    await snap(page, 'membership-5-refund')
    await refund.getByRole('button', { name: '提交' }).click()

    await expectTop(page, 'pagesD/trialsale/index')
    await card().getByText('已生效,售后中').waitFor()
    // The merchant's decision is posted to the sandbox while the app shows the list; the detail
    // page opened next must ask for the goods back.
    await sandbox(`/sandbox/packages/${orderNo}/refund-review`, { body: { action: 'approve-return' } })
    await card().getByRole('button', { name: '退款详情' }).click()
    await expectTop(page, 'pagesD/trialsale/refundatail')
    const detail = currentPage(page)
    await detail.getByText('同意退款，请尽快将商品寄回').waitFor()
    await detail.getByText('退货地址').waitFor()
    await detail.getByText('收货人：', { exact: false }).waitFor()
    await detail.getByRole('button', { name: '填写单号' }).click()

    await expectTop(page, 'pagesD/trialsale/goodsRefund')
    const entry = currentPage(page)
    await entry.getByRole('button', { name: '中通快递' }).click()
    // A quick pick fills the same field that a carrier can be typed into.
    expect(await entry.getByPlaceholder('请输入快递公司').inputValue()).toBe('中通快递')
    await entry.getByPlaceholder('请输入物流单号').fill(' ZT7788123456 ')
    await entry.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功').waitFor()

    await expectTop(page, 'pagesD/trialsale/refundatail')
    // `detail` is a locator, looked up anew on each use, so it serves again once the entry form
    // has given way to the refund detail.
    await detail.getByText('ZT7788123456').waitFor()
    await detail.getByText('中通快递').waitFor()
    await snap(page, 'membership-6-return-shipped')

    // Approval and refund are two separate actions, sent in this order; the balance is compared
    // only after both.
    await sandbox(`/sandbox/packages/${orderNo}/refund-review`, { body: { action: 'approve' } })
    await sandbox(`/sandbox/packages/${orderNo}/refund-review`, { body: { action: 'refund' } })
    // Going back and opening the detail again shows a page entered after the refund, not the one
    // left open since before it.
    await page.evaluate(() => window.__mallApp!.router.navigateBack())
    await expectTop(page, 'pagesD/trialsale/index')
    await card().getByRole('button', { name: '退款详情' }).click()
    await expectTop(page, 'pagesD/trialsale/refundatail')
    const done = currentPage(page)
    await done.getByText('商家已退款').waitFor()
    await done.locator('.headline').getByText('已退款').waitFor()
    await snap(page, 'membership-7-refunded')
    expect(await balanceOf(token)).toBe(start)
    expect(phone.errors).toEqual([])
  }, 120_000)

  it('a product refund agreed with return takes its carrier and tracking number from the refund detail', async () => {
    const { page } = phone
    const { token } = await newMember(page, 100000)
    const products = await sandbox<Envelope<{ list: { id: number }[] }>>(
      '/mall-service/api/product/public/list?page=1&limit=10',
    )
    const productId = products.data.list[0].id
    const info = await sandbox<Envelope<{ specs: { id: number }[] }>>(
      '/mall-service/api/product/public/info',
      {
        query: { productId },
      },
    )
    const address = (await asUser<{ list: { id: number }[] }>(token, '/useraddress/list')).list[0].id
    const paid = await sandbox<Envelope<{ orderNo: string }>>('/mall-service/api/productorder/prePay', {
      token,
      body: {
        products: [{ productId, specsId: info.data.specs[0].id, amount: 1 }],
        addressId: address,
        payMethod: 3,
      },
    })
    expect(paid.code).toBe(0)
    // A refund is asked per order line, so the order is read back for the id of its line, which
    // becomes `refOrderDetailId`.
    const order = await asUser<{ details: { id: number }[] }>(token, '/productorder/info', {
      orderNo: paid.data.orderNo,
    })
    const applied = await sandbox<Envelope<{ refundOrderId: number }>>(
      '/mall-service/api/productorder/productRefundApply',
      {
        token,
        body: {
          orderNo: paid.data.orderNo,
          details: [{ refOrderDetailId: order.details[0].id, amount: 1 }],
          refundReason: '2',
        },
      },
    )
    expect(applied.code).toBe(0)
    const refundId = applied.data.refundOrderId
    await sandbox(`/sandbox/refunds/${refundId}/review`, { body: { action: 'approve-return' } })

    // The parameter is called `orderNo`, but it carries the id of the refund order, not the number
    // of the paid order.
    await pushPage(page, `/pagesD/order/refundatail?orderNo=${refundId}`)
    const detail = currentPage(page)
    await detail.getByRole('button', { name: '填写单号' }).click()
    await expectTop(page, 'pagesD/trialsale/goodsRefund')
    const entry = currentPage(page)
    // A carrier outside the quick picks, and a number copied in groups.
    await entry.getByPlaceholder('请输入快递公司').fill('跨越速运')
    await entry.getByPlaceholder('请输入物流单号').fill('KY 4000 0123 4567')
    await entry.getByRole('button', { name: '提交' }).click()

    // The entry form is shared with package refunds, yet it has to return to the detail it was
    // opened from: this one here, the `trialsale` one in the test above.
    await expectTop(page, 'pagesD/order/refundatail')
    // The blanks inside the number are gone: `KY 4000 0123 4567` was typed.
    await detail.getByText('KY400001234567').waitFor()
    await detail.getByText('跨越速运').waitFor()
    const held = await asUser<{ refundExpressCompany: string; refundExpressNo: string }>(
      token,
      '/productorder/refundOrderDetail',
      { refundOrderId: refundId },
    )
    // An exact comparison of the stored values; the text lookups on the page would also accept a
    // longer text that contains them.
    expect([held.refundExpressCompany, held.refundExpressNo]).toEqual(['跨越速运', 'KY400001234567'])
    expect(phone.errors).toEqual([])
  }, 120_000)
})
