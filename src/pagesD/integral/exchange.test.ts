/*
 * Drives the page that turns ordinary points into green points, from typing an amount to the
 * balances read back afterwards. A case seeds the stored account record, scripts or sandboxes the
 * service, then calls `changnum` and `submit` as the input and button would. Results are read from
 * the page's figures, the toasts and dialogs shown, and the requests that reached the service. The
 * last group starts from a stored record without balances, where the page must fetch the account
 * before it may offer an exchange.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './exchange'
import { wholeAmount } from './exchange'

type Page = PageVmOf<typeof script>

const EXCHANGE = '/api/userinfo/exchange'
const ACCOUNT = '/api/userinfo/info'
const ROUTE = '/pagesD/integral/exchange'

const sb = useSandbox()

/**
 * The stored record and the account reply differ on purpose: 3000 and 2 before, 0 and 5 after a
 * refresh, so the figures on the page tell which one it is showing. `more` comes last and can
 * replace either scripted reply.
 */
async function open(integral: unknown = 3000, more: Record<string, unknown> = {}) {
  const user = { integral, greenIntegral: 2 }
  const t = await createTestApp({
    storage: new Map<string, unknown>([['userinfo', user]]),
    responder: routes({
      [EXCHANGE]: { code: 0, data: null },
      [ACCOUNT]: { code: 0, data: { integral: 0, greenIntegral: 5 } },
      ...more,
    }),
  })
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

describe('green-points exchange: the cost', () => {
  // The cost is the number 0 here, not "0.00", because `changnum` has not run yet; `disabold` is
  // true while the button is enabled.
  it('before anything is typed the footer shows 0 and the button is enabled', async () => {
    const { page } = await open()
    expect([page.integral, page.greenIntegral, page.totalinteg, page.disabold]).toEqual([
      '3000',
      '2',
      0,
      true,
    ])
  })

  // The limit is inclusive: "3" costs 3 × 1000 = 3000, which 3000 points cover and 2999 do not.
  // Empty input costs nothing, so the button stays enabled and `submit` has to refuse it.
  it.each([
    [3000, '3', '3000.00', true],
    [2999, '3', '3000.00', false],
    ['3000', '3', '3000.00', true],
    [3000, '', '0.00', true],
    [3000, '4', '4000.00', false],
  ])('with %s points, typing "%s" costs %s; enabled %s', async (integral, typed, cost, enabled) => {
    const { page } = await open(integral)
    page.changnum(typed)
    expect([page.totalinteg, page.disabold]).toEqual([cost, enabled])
  })

  it('a disabled button opens no dialog; it says why', async () => {
    const { t, page } = await open(2999)
    page.changnum('3')
    await page.submit()
    expect(t.toasts()).toEqual(['普通积分不足'])
    expect(t.modals()).toEqual([])
    expect(t.requests(EXCHANGE)).toHaveLength(0)
  })

  // `submit` tests for blank input first, then the format, then the cost. These amounts therefore
  // get the message about the amount and not the one about too few points, whatever `changnum`
  // made of them.
  it.each([
    ['', '请输入您要兑换的绿色积分值'],
    ['  ', '请输入您要兑换的绿色积分值'],
    ['0', '兑换数量须为大于0的整数'],
    ['-1', '兑换数量须为大于0的整数'],
    ['1.5', '兑换数量须为大于0的整数'],
    ['1e3', '兑换数量须为大于0的整数'],
    ['1e0', '兑换数量须为大于0的整数'],
    ['abc', '兑换数量须为大于0的整数'],
  ])('"%s" is refused with "%s" and never sent', async (typed, toast) => {
    const { t, page } = await open(3000)
    page.changnum(typed)
    await page.submit()
    expect(t.toasts()).toEqual([toast])
    expect(t.modals()).toEqual([])
    expect(t.requests(EXCHANGE)).toHaveLength(0)
  })

  // Numbers are turned into text and pass the same digits-only pattern as typed input. That is why
  // 1.5 and "1e3" fail while "007" is accepted and becomes 7.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    [3, 3],
    ['007', 7],
    ['1e3', undefined],
    ['0x10', undefined],
    [1.5, undefined],
  ])('wholeAmount(%j) is %s', (typed, n) => {
    expect(wholeAmount(typed)).toBe(n)
  })
})

describe('green-points exchange: confirmed', () => {
  // The typed "3" is sent as the number 3. The refreshed record leaves 0 points, and since the
  // input is kept, its cost of 3000 is compared with that new balance.
  it('asks, sends the amount, says "兑换成功" and shows the refreshed balances; the input stays', async () => {
    const { t, page } = await open(3000)
    page.changnum('3')
    await page.submit()
    expect(t.modals()).toEqual(['是否确认兑换'])
    expect(t.lastData(EXCHANGE)).toEqual({ amount: 3 })
    expect(t.toasts()).toContain('兑换成功')
    expect([page.integral, page.greenIntegral]).toEqual(['0', '5'])
    expect(t.platform.storage.get('userinfo')).toEqual({ integral: 0, greenIntegral: 5 })
    expect([page.green, page.totalinteg]).toEqual(['3', '3000.00'])
    // The same amount is no longer affordable.
    expect(page.disabold).toBe(false)
  })

  // The answer must be queued before `submit`, which awaits the dialog and sends only once it is
  // confirmed.
  it('a dismissed question sends nothing', async () => {
    const { t, page } = await open()
    t.platform.script.modalAnswers.push(false)
    page.changnum('1')
    await page.submit()
    expect(t.requests(EXCHANGE)).toHaveLength(0)
  })

  // The refusal ends `modalconfirm` before it reads the account again. The stored record already
  // held both balances, so opening the page made no account request either and the count is 0.
  it('a refused exchange shows the service message and changes nothing', async () => {
    const { t, page } = await open(3000, { [EXCHANGE]: { code: 400, msg: '积分不足' } })
    page.changnum('1')
    await page.submit()
    expect(t.lastToast()).toBe('积分不足')
    expect(t.requests(ACCOUNT)).toHaveLength(0)
    expect(page.integral).toBe('3000')
  })

  // The exchange itself succeeded, so its toast stands. The failed account read is swallowed, and
  // the page reloads its figures from the stored record, which still holds 3000 and 2.
  it('a failed refresh after the exchange keeps the old figures after "兑换成功"', async () => {
    const { t, page } = await open(3000, { [ACCOUNT]: reply('down', 502) })
    page.changnum('1')
    await page.submit()
    expect(t.toasts()).toContain('兑换成功')
    expect([page.integral, page.greenIntegral]).toEqual(['3000', '2'])
  })

  // The reply is held back so that the second tap falls inside the first exchange. `first` must
  // not be awaited before `release()`, or the test would hang.
  it('a second tap while the first exchange is on its way sends nothing more', async () => {
    let release = () => {}
    const { t, page } = await open(5000, {
      [EXCHANGE]: async () => {
        await new Promise<void>((r) => (release = r))
        return { code: 0, data: null }
      },
    })
    page.changnum('1')
    const first = page.submit()
    // Waiting for the request also ensures `release` is the real resolver by the time it is
    // called, not the empty placeholder.
    await vi.waitFor(() => expect(t.requests(EXCHANGE)).toHaveLength(1))
    expect(page.canSubmit).toBe(false)
    await page.submit()
    release()
    await first
    await t.settle()
    expect(t.requests(EXCHANGE)).toHaveLength(1)
  })

  // The balances are read before the exchange because storage is rewritten by it; the expected
  // figures are relative, so they don't depend on the sandbox's starting points.
  it('against the service: 2 green points cost 2000 ordinary points', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const before = t.platform.storage.get<{ integral: number; greenIntegral: number }>('userinfo')!
    const page = await t.open<Page>(ROUTE)
    page.changnum('2')
    await page.submit()
    expect(t.toasts()).toContain('兑换成功')
    expect(page.integral).toBe(String(before.integral - 2000))
    expect(page.greenIntegral).toBe(String(before.greenIntegral + 2))
  })
})

describe('green-points exchange: balances the kept record lacks', () => {
  const shown = (p: Page) => [p.integral, p.greenIntegral, p.loadState, p.canSubmit]

  // Unlike `open`, the caller supplies the whole stored record and the account reply, which may
  // also be a function that is asked on every request.
  async function openWith(user: Record<string, unknown>, account: Parameters<typeof routes>[0][string]) {
    const t = await createTestApp({
      storage: new Map<string, unknown>([['userinfo', user]]),
      responder: routes({ [EXCHANGE]: { code: 0, data: null }, [ACCOUNT]: account }),
    })
    const page = await t.open<Page>(ROUTE)
    await t.settle()
    return { t, page }
  }

  // Zero is a known balance, unlike a missing one. The empty account reply would leave the page
  // without figures if it were used.
  it('a record that holds them is shown as kept, without asking the service', async () => {
    const { t, page } = await openWith({ integral: 0, greenIntegral: 0 }, { code: 0, data: {} })
    expect(shown(page)).toEqual(['0', '0', 'ready', true])
    expect(t.requests(ACCOUNT)).toHaveLength(0)
  })

  it('a record without them is read again, and the refreshed figures are shown', async () => {
    const { t, page } = await openWith(
      { id: 1, balance: 100 },
      { code: 0, data: { integral: 4000, greenIntegral: 1 } },
    )
    expect(t.requests(ACCOUNT)).toHaveLength(1)
    expect(shown(page)).toEqual(['4000', '1', 'ready', true])
  })

  // Each reply leaves the record without balances, so `known` stays false. `submit` then returns
  // before any check of the amount, and no dialog opens.
  it.each([
    ['a 500', reply('<html>down</html>', 500)],
    ['a record still without them', { code: 0, data: { id: 1, balance: 100 } }],
    ['a refusal', { code: 401, msg: '请先登录' }],
  ])('after %s the balances are not drawn as 0 and no exchange is offered', async (_name, account) => {
    const { t, page } = await openWith({ id: 1, balance: 100 }, account)
    expect(shown(page)).toEqual(['--', '--', 'failed', false])
    page.changnum('1')
    await page.submit()
    expect(t.modals()).toEqual([])
    expect(t.requests(EXCHANGE)).toHaveLength(0)
  })

  // The route reads `answer` at request time, so reassigning it changes the next reply. The two
  // requests are the one on opening and the one from `refresh`, which also recomputes the typed
  // amount: 2 × 1000 = 2000 exceeds 1500, so the button is disabled.
  it('"重新加载" reads the record again and offers the exchange once it holds the balances', async () => {
    let answer: unknown = reply('down', 502)
    const { t, page } = await openWith({ id: 1 }, () => answer as never)
    page.changnum('2')
    expect(page.loadState).toBe('failed')
    answer = { code: 0, data: { integral: 1500, greenIntegral: 0 } }
    await page.refresh()
    expect(t.requests(ACCOUNT)).toHaveLength(2)
    // The typed amount is checked against the balance now known.
    expect([page.integral, page.loadState, page.totalinteg, page.disabold]).toEqual([
      '1500',
      'ready',
      '2000.00',
      false,
    ])
  })
})
