/*
 * Fills in the form for a new payout account and checks what survives a change of kind, what is
 * sent, and when the page goes back. `open` starts each case with the account list beneath the
 * form, so a successful submit has a page to return to. Requests to add an account are answered by
 * the function each case passes in, or by a plain success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import type script from './addAccount'

type Page = PageVmOf<typeof script>

const ADD = '/api/withdraw/addBankInfo'
const ROUTE = '/pagesD/distribution/addAccount'

// The submit case replaces the timers; left in place, they would stall any later case that waits
// on a timeout.
afterEach(() => void vi.useRealTimers())

const open = async (add: () => unknown = () => ({ code: 0 })) => {
  const t = await createTestApp({ responder: routes({ [ADD]: add }) })
  await t.open('/pagesD/distribution/account')
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

describe('add payout account', () => {
  it('switching kinds clears the account number and keeps the name, bank, phone and switch', async () => {
    const { page } = await open()
    page.setField('accExt', '工商银行南京分行')
    page.setField('acctNo', '6222021202041234567')
    page.setField('acctHolder', '张三')
    page.setField('telephone', '13800138000')
    page.setDefault(true)
    page.tabChange(2)
    // The bank and phone fields are no longer drawn for Alipay, but their values stay in `parms`,
    // as the switch back shows.
    expect(page.fields.map((f) => f.label)).toEqual(['支付宝账号', '真实姓名'])
    expect(page.parms.acctNo).toBe('')
    page.setField('acctNo', 'pay@example.com')
    page.tabChange(1)
    // The Alipay account must not turn up as a card number.
    expect(page.parms).toMatchObject({
      acctType: 1,
      acctNo: '',
      acctHolder: '张三',
      accExt: '工商银行南京分行',
      telephone: '13800138000',
    })
    expect(page.isDefault).toBe(true)
    expect(page.fields.map((f) => f.label)).toEqual(['开户行全称', '银行卡号', '真实姓名', '预留手机号'])
  })

  it('WeChat authorisation fills the open id; a cancelled one leaves "去授权"', async () => {
    const { t, page } = await open()
    page.tabChange(3)
    expect(page.wechatText).toBe('去授权')
    // Only the first sign-in is rejected; the second call reaches the test platform's own `login`,
    // which answers with the open id set below.
    const login = vi.spyOn(t.platform.wechat, 'login').mockRejectedValueOnce(new Error('cancel'))
    await page.authorise()
    // A cancelled sign-in is swallowed without a toast.
    expect([page.wechatText, t.toasts()]).toEqual(['去授权', []])
    t.platform.script.wechatOpenId = 'wx-open-42'
    await page.authorise()
    expect(login).toHaveBeenCalledTimes(2)
    expect([page.wechatText, page.parms.acctNo]).toEqual(['已授权', 'wx-open-42'])
  })

  it('sends the whole record with defaultStatus from the switch, says "添加成功" and goes back 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, page } = await open()
    page.tabChange(2)
    page.setField('acctNo', 'pay@example.com')
    page.setField('acctHolder', '张三')
    page.setDefault(true)
    // Neither call is awaited, so the second arrives while the first is still in flight and must
    // not send another request.
    const first = page.submit()
    const second = page.submit()
    await t.settle()
    expect(t.requests(ADD)).toHaveLength(1)
    // `isDefault` in the record keeps its initial 0; the switch reaches the service as
    // `defaultStatus` 1. The fields this kind does not draw are sent as empty texts.
    expect(t.lastData(ADD)).toEqual({
      acctType: 2,
      acctNo: 'pay@example.com',
      accExt: '',
      acctHolder: '张三',
      telephone: '',
      isDefault: 0,
      defaultStatus: 1,
    })
    expect(t.lastToast()).toBe('添加成功')
    // One millisecond short of the delay the form is still on top; the next one completes the 2000
    // and leaves it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all([first, second])
    expect(t.stack().at(-1)).toBe('pagesD/distribution/account')
  })

  it('a refusal keeps the form as it was', async () => {
    const { t, page } = await open(() => ({ code: 400, msg: '银行卡号格式错误' }))
    page.setField('acctNo', '12')
    page.setField('acctHolder', '张三')
    await page.submit()
    expect(t.toasts()).toEqual(['银行卡号格式错误'])
    // `defaultStatus` is 0 and no longer absent, because `submit` writes it into the form before
    // sending, whatever the answer turns out to be.
    expect(page.parms).toMatchObject({ acctNo: '12', acctHolder: '张三', defaultStatus: 0 })
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
  })
})
