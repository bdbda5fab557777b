/*
 * Pins which order values readPayInfo accepts and how it fills gaps.
 */
import { describe, expect, it } from 'vitest'
import { readPayInfo } from './payment'

describe('sandbox provider replies: payment', () => {
  it('reads a payment order from text or record, and nothing else', () => {
    const info = { sandboxPayment: 'p1', provider: 'wxpay', amount: '12.50', orderNo: 'N1' }
    expect(readPayInfo(JSON.stringify(info))).toEqual(info)
    expect(readPayInfo(info)).toEqual(info)
    // Only sandboxPayment is required; absent fields become empty strings, not undefined.
    expect(readPayInfo({ sandboxPayment: 'p2' })).toEqual({
      sandboxPayment: 'p2',
      provider: '',
      amount: '',
      orderNo: '',
    })
    // The lone brace fails in JSON.parse, 3 is no object, and the last record lacks
    // sandboxPayment.
    for (const bad of ['{', '', null, 3, { provider: 'wxpay' }]) expect(readPayInfo(bad)).toBeUndefined()
  })
})
