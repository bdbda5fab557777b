/*
 * Pins down what the dictionaries promise their callers: which inputs count as a whole number and
 * reach a label, which end as an empty text, that the shared lists refuse changes at run time, and
 * that a checkout may alter its payment methods without touching the next one's.
 */
import { describe, expect, it } from 'vitest'
import {
  evaluateLabel,
  orderNavList,
  orderStatus,
  orderStatusText,
  paymentMethods,
  refundStatusText,
  weekdayName,
} from './dictionaries'

describe('status texts', () => {
  it.each([
    [1, '待付款'],
    ['3', '已发货'],
    [' 5 ', '已完成'],
    ['09', '已取消'],
    [9, '已取消'],
    [6, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['3.5', ''],
    [3.5, ''],
    ['3abc', ''],
  ])('order status %j reads %j', (status, text) => {
    // '09' is read in decimal as 9 and so finds 已取消, while '3.5' and '3abc' fail the digits-only
    // pattern instead of being cut down to 3.
    expect(orderStatusText(status)).toBe(text)
  })

  it.each([
    [1, '待审核'],
    ['2', '待退货'],
    [3, '待退款'],
    [4, '已完成'],
    ['9', '已拒绝'],
    // The "全部" tab has an empty state; an empty status is not that tab.
    ['', ''],
    [5, ''],
  ])('refund state %j reads %j', (state, text) => {
    expect(refundStatusText(state)).toBe(text)
  })

  it('names state 3 "待收货" on the order tabs and "已发货" as a status', () => {
    expect(orderNavList.find((t) => t.state === 3)?.text).toBe('待收货')
    expect(orderStatusText(3)).toBe('已发货')
  })

  it.each([
    [0, '日'],
    [3, '三'],
    ['6', '六'],
    [7, ''],
    [-1, ''],
  ])('weekday %j is %j', (num, name) => {
    expect(weekdayName(num)).toBe(name)
  })

  it('keeps the shared lists unchanged when a page tries to change them', () => {
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets past the readonly type.
    expect(() => {
      ;(evaluateLabel[0] as { num: number }).num = 12
    }).toThrow(TypeError)
    expect(() => (orderStatus as unknown[]).push({ key: 6, value: 'x' })).toThrow(TypeError)
    expect(evaluateLabel[0].num).toBe(0)
  })
})

describe('paymentMethods', () => {
  it('offers WeChat Pay, Alipay and balance in order', () => {
    expect(paymentMethods()).toEqual([
      { name: '微信', img: '/static/images/user/wxpay.svg', payMethod: 1, ishow: true },
      { name: '支付宝', img: '/static/images/user/zfbpay.svg', payMethod: 2, ishow: true },
      { name: '余额', img: '/static/images/user/yuepay.svg', payMethod: 3, ishow: true },
    ])
  })

  it('gives each checkout its own copy', () => {
    const first = paymentMethods()
    // What a checkout does when the amount exceeds the balance.
    first[2].name = '余额 (¥12.00)'
    first[2].ishow = false
    first.pop()

    const next = paymentMethods()
    expect(next).toHaveLength(3)
    expect(next[2]).toMatchObject({ name: '余额', ishow: true })
    // Checks identity, not just equal fields: a shared entry would carry one checkout's rename
    // into the next.
    expect(next[0]).not.toBe(first[0])
  })
})
