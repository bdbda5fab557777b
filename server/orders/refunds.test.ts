/*
 * Takes paid product orders through the refund cycle over the HTTP API, with sandbox control calls
 * playing the reviewer. Each test starts from paidOrder, asks for units with quote or apply, then
 * moves the refund on by its id: approve and refund, reject, or approve-return when goods must
 * come back first. API amounts are in yuan while balance() counts cents, so a refundMoney of 44
 * shows up as 4400.
 */
import { describe, expect, it } from 'vitest'
import { api, call } from '../testing'
import { areaSandbox, buyerFixture } from '../core/testkit'

const t = areaSandbox()
const { fx, setLevel, setBalance, balance, giveCoupons, lines, control } = buyerFixture(t)

describe('refund amounts', () => {
  /**
   * A paid order of 2 × 100.00 and 1 × 50.00 with a 30.00 coupon, paid from the balance unless
   * another method is named (WeChat Pay 1, Alipay 2: paid through the simulated provider).
   */
  async function paidOrder(payMethod = 3) {
    // The balance is overwritten here, so a test that measures a credit has to read balance()
    // after this helper has run, not before.
    setLevel(0)
    setBalance(100000)
    giveCoupons([[30, 0, 9]])
    const pre = await call(t.sb.origin, api('/productorder/prePay'), {
      token: fx.token,
      body: { products: lines(2, 1), addressId: fx.address, payMethod },
    })
    // 2 × 100 + 50 = 250 for goods, less the 30 coupon, plus 8 shipping, gives 228. Only a balance
    // payment is settled at once; the other methods still report paid 0 here.
    expect(pre.data).toMatchObject({ paid: payMethod === 3 ? 1 : 0, payPrice: 228 })
    if (payMethod !== 3) {
      // payInfo is itself a JSON string inside the response, so it is parsed again to get the
      // simulated payment's id. Until that payment is completed the order is not paid and is no
      // basis for a refund.
      const payment = JSON.parse(pre.data.payInfo).sandboxPayment as string
      expect((await control(`/sandbox/payments/${payment}/complete`)).status).toBe(200)
    }
    const details = (
      await call(t.sb.origin, api('/productorder/info'), {
        token: fx.token,
        query: { orderNo: pre.data.orderNo },
      })
    ).data.details as { id: number; amount: number }[]
    // Relies on the details coming back in the order of the purchased lines, two fish oils first
    // and one goji second. Another order would swap the ids and with them the expected 88 and 44.
    return { orderNo: pre.data.orderNo as string, fish: details[0].id, goji: details[1].id }
  }
  const apply = (orderNo: string, details: { refOrderDetailId: number; amount: number }[]) =>
    call(t.sb.origin, api('/productorder/productRefundApply'), {
      token: fx.token,
      body: { orderNo, details, refundReason: '2' },
    })
  // Returns only the amount, whereas apply returns the whole envelope so that refusals can be
  // checked. A quote reserves nothing: the same units can be quoted again or applied for
  // afterwards.
  const quote = async (orderNo: string, details: { refOrderDetailId: number; amount: number }[]) =>
    (
      await call(t.sb.origin, api('/productorder/preRefundApply'), {
        token: fx.token,
        body: { orderNo, details },
      })
    ).data.refundMoney

  it('pays back each part by its share of what was paid for the goods, and the last part exactly what is left', async () => {
    // Goods paid: 250 - 30 = 220 (shipping 8 is not refunded). One fish oil is 100/250 of it.
    const o = await paidOrder()
    // 220 × 100 / 250 = 88, and for the goji below 220 × 50 / 250 = 44.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])).toBe(88)
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])).toBe(44)
    const first = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    expect(first).toMatchObject({ code: 0, data: { refundOrderId: expect.any(Number) } })
    // One fish oil is still its share; both are the last units, so they get what is left: 220 - 44.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])).toBe(88)
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 2 }])).toBe(176)
    // A line already in an after-sale cannot be chosen again until that ends.
    const twice = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    expect(twice).toMatchObject({ msg: '「测试枸杞」正在售后中' })
  })

  it('a refund of a balance payment goes back to the balance once reviewed; a rejection frees the units again', async () => {
    const o = await paidOrder()
    const r = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    const id = r.data.refundOrderId as number
    const review = (action: string) => control(`/sandbox/refunds/${id}/review`, { action })
    const before = balance()
    // Paying out is refused until the refund is approved. Approval moves it to status 3, and only
    // then does the refund action succeed and end in status 4.
    expect((await review('refund')).status).toBe(409)
    expect((await review('approve')).body).toMatchObject({ status: 3 })
    expect((await review('refund')).body).toMatchObject({ status: 4 })
    // 44 yuan in cents. The approval alone is not checked for a credit, only the two steps
    // together.
    expect(balance()).toBe(before + 4400)
    const detail = await call(t.sb.origin, api('/productorder/refundOrderDetail'), {
      token: fx.token,
      query: { refundOrderId: id },
    })
    expect(detail.data).toMatchObject({ status: 4, refundMoney: 44 })
    // The goji is refunded and cannot be refunded again.
    expect(await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])).toMatchObject({
      msg: '「测试枸杞」已退款',
    })

    const fish = await apply(o.orderNo, [{ refOrderDetailId: o.fish, amount: 2 }])
    const fishId = fish.data.refundOrderId as number
    expect(
      (await control(`/sandbox/refunds/${fishId}/review`, { action: 'reject', explain: '已拆封' })).body,
    ).toMatchObject({ status: 9 })
    // The same 220 - 44 = 176 as before the rejected request: the refunded goji stays deducted,
    // while the rejected fish oils count as unrefunded again.
    expect(await quote(o.orderNo, [{ refOrderDetailId: o.fish, amount: 2 }])).toBe(176)
  })

  // Each row gives the method's name, the expected credit in cents and the payMethod code. The
  // refund reaches status 4 in all three cases, but only a balance payment may raise the balance.
  it.each([
    ['balance', 4400, 3],
    ['WeChat Pay', 0, 1],
    ['Alipay', 0, 2],
  ])('a refund of a %s payment credits the balance with %i cents', async (_by, credited, payMethod) => {
    const o = await paidOrder(payMethod)
    const r = await apply(o.orderNo, [{ refOrderDetailId: o.goji, amount: 1 }])
    const id = r.data.refundOrderId as number
    const before = balance()
    await control(`/sandbox/refunds/${id}/review`, { action: 'approve' })
    expect((await control(`/sandbox/refunds/${id}/review`, { action: 'refund' })).body).toMatchObject({
      status: 4,
    })
    expect(balance() - before).toBe(credited)
  })

  // After approve-return the plain approve answers 409 until submitExpressInfo has been accepted;
  // the identical call then succeeds with status 3.
  it('a return needs the parcel before the refund is approved', async () => {
    const o = await paidOrder()
    const r = await apply(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])
    const id = r.data.refundOrderId as number
    await control(`/sandbox/refunds/${id}/review`, { action: 'approve-return' })
    expect((await control(`/sandbox/refunds/${id}/review`, { action: 'approve' })).status).toBe(409)
    const sent = await call(t.sb.origin, api('/productorder/submitExpressInfo'), {
      token: fx.token,
      body: { refundOrderId: id, refundExpressCompany: '顺丰速运', refundExpressNo: 'SF1234567890' },
    })
    expect(sent.code).toBe(0)
    expect((await control(`/sandbox/refunds/${id}/review`, { action: 'approve' })).body).toMatchObject({
      status: 3,
    })
  })

  // The last column is the envelope code expected for the number. Length is tried on both sides,
  // with 5 and 41 characters refused and 14 and 30 taken, and a space is refused even where the
  // length would do.
  it.each([
    ['a 30-digit international number', '420902109400111899223197428490', 0],
    ['a carrier outside the usual ten', 'KY4000012345678', 0],
    ['five characters', 'SF123', 400],
    ['41 characters', '1'.repeat(41), 400],
    ['a space inside', 'SF 1234567890', 400],
  ])('the return shipment takes %s as carriers issue them, or refuses it', async (_n, number, code) => {
    const o = await paidOrder()
    const r = await apply(o.orderNo, [{ refOrderDetailId: o.fish, amount: 1 }])
    const id = r.data.refundOrderId as number
    // Puts the refund in the state that waits for a parcel, so that the outcome below depends on
    // the shipment number alone.
    await control(`/sandbox/refunds/${id}/review`, { action: 'approve-return' })
    const sent = await call(t.sb.origin, api('/productorder/submitExpressInfo'), {
      token: fx.token,
      body: { refundOrderId: id, refundExpressCompany: '跨越速运', refundExpressNo: number },
    })
    expect(sent.code).toBe(code)
  })
})
