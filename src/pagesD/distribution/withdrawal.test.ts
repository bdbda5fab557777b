/*
 * Checks withdrawals at three levels: the amount rules called directly, the page against scripted
 * replies, and the page against the sandbox service. Opening the page already fetches the balance
 * and limits, so a case can type and submit straight away. Results are read from the toasts, the
 * requests sent and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { renderView, textOf, viewOf } from '@/testing/render'
import type script from './withdrawal'
import { checkAmount } from './shared'

type Page = PageVmOf<typeof script>

const INFO = '/api/withdraw/initialWithdrawInfo'
const APPLY = '/api/withdraw/withdrawApply'
const ROUTE = '/pagesD/distribution/withdrawal'

const sb = useSandbox()

/**
 * `over` is spread last, so a case can replace a field or blank it with `undefined`.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    balance: 100,
    minWithdraw: 10,
    withdrawType: 2,
    withdrawAcct: 'a@b.cn',
    withdrawAcctExt: 'a@b.cn',
    ...over,
  },
})

/**
 * `apply` is a function so that each application gets its own answer: a case can shift replies off
 * a queue or return a promise it settles later.
 */
async function scripted(over: Record<string, unknown> = {}, apply: () => unknown = () => ({ code: 0 })) {
  const t = await createTestApp({ responder: routes({ [INFO]: info(over), [APPLY]: apply }) })
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

describe('withdrawal amount rules', () => {
  // balance 100, minWithdraw 10 unless the row says otherwise.
  it.each([
    ['100', 10000],
    ['100.00', 10000],
    ['10', 1000],
    [' 50.5 ', 5050],
    ['100.01', '超过最大可提现金额'],
    ['9.99', '不能小于最小提现金额'],
    ['', '不能小于最小提现金额'],
    [0, '不能小于最小提现金额'],
    ['1e2', '请输入正确的金额'],
    ['12.345', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['１０', '请输入正确的金额'],
    ['10.', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
    ['0x20', '请输入正确的金额'],
    ['9999999999', '请输入正确的金额'],
  ])('%j → %s', (typed, expected) => {
    // `got.ok` decides what the row is compared with: a number means accepted with that many cents
    // (' 50.5 ' gives 5050), a text means refused with that message.
    const got = checkAmount(typed, 100, 10)
    expect(got.ok ? got.cents : got.message).toBe(expected)
  })

  // A blank or '0' cannot fall below a minimum of 0, so those rows get the message asking for an
  // amount; under the minimum of 10 above, a blank gets the minimum message instead. With no
  // balance known, even '1' is over the maximum.
  it.each([
    // 0.1 + 0.2 is not 0.3 in floats; in cents it is.
    ['0.3', '0.30', '0.1', 30],
    ['100.00', '100', '100', 10000],
    ['100', '', 0, '请输入提现金额'],
    ['100', '0', '0', '请输入提现金额'],
    [undefined, '1', '0', '超过最大可提现金额'],
  ])('balance %s, typed %j, smallest %s → %s', (balance, typed, min, expected) => {
    const got = checkAmount(typed, balance, min)
    expect(got.ok ? got.cents : got.message).toBe(expected)
  })
})

describe('withdrawal page', () => {
  it('refuses a bad amount with its toast and sends nothing', async () => {
    const { t, page } = await scripted()
    for (const typed of ['100.01', '1e2', '']) {
      page.input(typed)
      // Awaited one by one, since a tap made while `submitting` is set would be ignored and its
      // toast would be lacking.
      await page.submit()
    }
    expect(t.toasts()).toEqual(['超过最大可提现金额', '请输入正确的金额', '不能小于最小提现金额'])
    expect(t.requests(APPLY)).toHaveLength(0)
  })

  it('"全部" fills the balance and one tap sends one application, the amount as a number', async () => {
    // Becomes the resolver of the pending reply once the apply route is called, which keeps the
    // first application open while the second tap arrives.
    let answer: (v: unknown) => void = () => {}
    const { t, page } = await scripted({ balance: '100' }, () => new Promise((r) => (answer = r)))
    page.all()
    expect(page.price).toBe('100.00')
    const first = page.submit()
    const second = page.submit()
    // Gives the request a turn of the event loop to reach the route. Answering sooner would call
    // the empty function, and the reply would never come.
    await new Promise((r) => setImmediate(r))
    expect(page.submitting).toBe(true)
    answer({ code: 0 })
    await Promise.all([first, second])
    await t.settle()
    expect(t.requests(APPLY)).toHaveLength(1)
    // 10000 cents go out as the number 100, while the success page's query keeps the text '100.00'
    // and carries the account type as `status`.
    expect(t.lastData(APPLY)).toEqual({ withdrawType: 2, withdrawAcct: 'a@b.cn', withdrawAmount: 100 })
    expect(t.stack().at(-1)).toBe('pagesD/distribution/withdralwalsuccess')
    expect(t.top()!.query).toEqual({ tabtype: '0', status: '2', money: '100.00' })
  })

  it('a refused application keeps the page, its input, and lets the user try again', async () => {
    // One answer per submit: a refusal, a gateway error, a success. The refusal's text equals the
    // page's own check, but 50 is within the balance of 100, so here it can only come from the
    // reply.
    const answers: unknown[] = [{ code: 1, msg: '超过最大可提现金额' }, reply('gateway', 502), { code: 0 }]
    const { t, page } = await scripted({}, () => answers.shift())
    page.input('50')
    await page.submit()
    await page.submit()
    expect(t.toasts()).toEqual(['超过最大可提现金额', '调用失败'])
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
    expect(page.price).toBe('50')
    await page.submit()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/distribution/withdralwalsuccess')
  })

  // Type '1' as text reads like the number 1, and a number shorter than four digits is shown
  // whole. The Alipay row has a blank `withdrawAcctExt`, which the page fills from `withdrawAcct`.
  it.each([
    [{ withdrawType: undefined, withdrawAcct: undefined, withdrawAcctExt: undefined }, '添加'],
    [{ withdrawType: '', withdrawAcct: '', withdrawAcctExt: '' }, '添加'],
    [
      { withdrawType: 1, withdrawAcct: '6222021202041234567', withdrawAcctExt: '工商银行' },
      '银行卡 | 尾号 4567',
    ],
    [{ withdrawType: '1', withdrawAcct: '12', withdrawAcctExt: '' }, '银行卡 | 尾号 12'],
    [{ withdrawType: 2, withdrawAcct: 'a@b.cn', withdrawAcctExt: '' }, '支付宝 | a@b.cn'],
    [{ withdrawType: 3, withdrawAcct: 'wx-open-1', withdrawAcctExt: '微信昵称' }, '微信 | 微信昵称'],
  ])('account line for %j reads %s', async (over, shown) => {
    const { page } = await scripted(over)
    expect(page.accountText).toBe(shown)
  })

  it('an account chosen in the list replaces the line with its own number', async () => {
    const { t, page } = await scripted({ withdrawType: 1, withdrawAcct: '6222021202041234567' })
    await page.chooseAccount()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/distribution/account')
    // Plays the part of a tap in the account list. The handler overwrites the type, number and
    // shown text; the holder's name sent along is not used.
    t.top()!
      .vm.getOpenerEventChannel()
      .emit('account', {
        data: { id: 9, acctType: 2, acctNo: 'pay@example.com', acctHolder: '张三', isDefault: 0 },
      })
    expect(page.accountText).toBe('支付宝 | pay@example.com')
    expect(page.usercount).toMatchObject({ withdrawType: 2, withdrawAcct: 'pay@example.com' })
  })

  it('without the limits nothing is checked or sent; it asks for them again', async () => {
    // Opening takes the 500, the first submit takes the reply without data, the second takes the
    // limits. Even that second submit only loads them and sends no application.
    const answers: unknown[] = [reply('down', 500), { code: 0, data: null }, info()]
    const t = await createTestApp({ responder: routes({ [INFO]: () => answers.shift() }) })
    const page = await t.open<Page>(ROUTE)
    expect([page.failed, page.balance]).toEqual([true, ''])
    page.input('50')
    for (const shown of ['', '100.00']) {
      await page.submit()
      expect(page.balance).toBe(shown)
    }
    expect(t.requests(APPLY)).toHaveLength(0)
    expect(t.toasts().filter((m) => m === '正在获取提现信息，请稍后')).toHaveLength(2)
  })

  it('"提交申请" is not offered while the balance and limits are unknown; "重新加载" brings them', async () => {
    const answers: unknown[] = [reply('down', 500), info()]
    const t = await createTestApp({ responder: routes({ [INFO]: () => answers.shift() }) })
    const page = await t.open<Page>(ROUTE)
    const drawn = async () => {
      const html = await renderView(await viewOf(ROUTE), page)
      // The lookahead keeps the match from running past a closing tag, so it starts at the very
      // button that holds the text.
      const button = /<button[^>]*>(?:(?!<\/button>)[\s\S])*?提交申请/.exec(html)![0]
      // Looks at the opening tag alone, and the whitespace before `disabled` keeps a name such as
      // `aria-disabled` from counting.
      return [textOf(html).includes('重新加载'), /\sdisabled/.test(button.slice(0, button.indexOf('>')))]
    }
    expect(await drawn()).toEqual([true, true])
    await page.getInfo()
    expect(await drawn()).toEqual([false, false])
  })
})

describe('withdrawal against the service', () => {
  it('takes the amount from the balance at once and opens the success page', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    const before = page.balance
    expect(page.minWithdraw).toBe('1.00')
    expect(page.accountText).not.toBe('添加')
    page.input('1.23')
    await page.submit()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/distribution/withdralwalsuccess')
    const again = await t.open<Page>(ROUTE)
    // Each balance is rounded to whole cents before subtracting, so float remainders cannot spoil
    // the comparison with 123.
    expect(Math.round(Number(before) * 100) - Math.round(Number(again.balance) * 100)).toBe(123)
    // One cent above what is left: the page refuses it before the service is asked.
    again.input((Number(again.balance) + 0.01).toFixed(2))
    await again.submit()
    expect(t.lastToast()).toBe('超过最大可提现金额')
  })
})
