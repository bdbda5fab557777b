/*
 * Follows account cancellation from the warning page to the confirmation page and on to the
 * signed-out state. Most tests run against the sandbox service, with a new user each and the SMS
 * code read from its outbox. The failure tests use scripted replies and check that the token stays
 * and the page does not move.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call, outbox } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type confirmScript from './accountComfirm'
import type warningScript from './account'

type Confirm = PageVmOf<typeof confirmScript>
type Warning = PageVmOf<typeof warningScript>

const WARNING = '/pagesD/setting/account'
const CONFIRM = '/pagesD/setting/accountComfirm'
const SEND = '/api/sendCode'
const CANCEL = '/api/userinfo/cancelAcct'

const sb = useSandbox()

// Each test cancels an account of its own.
let nextPhone = 13400000000
/**
 * Counts up before returning, so the first phone is 13400000001 and none repeats within this file.
 */
const freshPhone = () => String(++nextPhone)

/** A new user on the confirmation page, reached from the me tab, settings and the warning. */
async function confirmPage() {
  // Opens the pages in the order a user would, which gives the stack real entries below the
  // confirmation. The settle is needed before the top page is taken, as goOn has just opened it.
  const phone = freshPhone()
  const t = await createTestApp({ sandbox: sb.origin })
  const token = await t.signIn(phone)
  await t.open('/pages/user/user')
  await t.open('/pagesD/setting/index')
  const warning = await t.open<Warning>(WARNING)
  await warning.goOn()
  await t.settle()
  return { t, page: t.page<Confirm>(), phone, token }
}

/**
 * Finds the cancellation code, mode 5, sent to this phone. The mode is converted because it may
 * arrive as text; with no message the result is an empty string.
 */
const codeOf = async (phone: string) =>
  (await outbox(sb.origin)).find((m) => m.phone === phone && Number(m.mode) === 5)?.code ?? ''

describe('cancellation warning', () => {
  it('"放弃" goes back; the link opens the confirmation', async () => {
    const t = await createTestApp({ responder: routes({}) })
    await t.open('/pagesD/setting/index')
    const page = await t.open<Warning>(WARNING)
    await page.goOn()
    // The stack lists routes without the leading slash.
    expect(t.stack().at(-1)).toBe(CONFIRM.slice(1))
    await t.app.router.navigateBack()
    await page.giveUp()
    expect(t.stack().at(-1)).toBe('pagesD/setting/index')
  })
})

describe('cancellation confirmation', () => {
  it('names the stored phone in its line', async () => {
    const { page, phone } = await confirmPage()
    expect(page.line).toBe(`请使用${phone}的验证码验证身份后确认注销`)
  })

  it('the code goes out with mode 5 once per countdown: 60s, 59s … then "获取验证码"', async () => {
    const { t, page, phone } = await confirmPage()
    // Faked after the sign-in, and for intervals alone: the countdown is stepped by hand while
    // requests run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await page.getCode()
    expect(t.lastData(SEND)).toEqual({ phone, mode: 5 })
    expect(page.codeText).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeText).toBe('59s')
    // A tap at 59 seconds is ignored silently, with neither a second request nor a toast.
    await page.getCode()
    expect(t.requests(SEND)).toHaveLength(1)
    expect(t.toasts()).toEqual([])
    // Together with the first second this makes the full 60, after which the button offers a code
    // again.
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.codeText).toBe('获取验证码')
  })

  it('"确认注销" with an empty code sends nothing and shows nothing', async () => {
    const { t, page } = await confirmPage()
    // Two spaces trim to nothing, so this counts as an empty code.
    page.code = '  '
    await page.confirm()
    expect(t.requests(CANCEL)).toEqual([])
    expect(t.toasts()).toEqual([])
  })

  it('a wrong code is refused and nothing is forgotten', async () => {
    const { t, page, phone } = await confirmPage()
    // A code was sent, so the refusal is of the wrong one, not of a missing one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await page.getCode()
    // Picks a code certain to be wrong: 000000, or 000001 should 000000 be the one sent.
    page.code = (await codeOf(phone)) === '000000' ? '000001' : '000000'
    await page.confirm()
    expect(t.toasts()).toEqual(['验证码错误'])
    expect(t.platform.storage.get('token')).toBeTruthy()
    expect(t.stack().at(-1)).toBe(CONFIRM.slice(1))
  })

  it('with the code from the outbox the account is cancelled, the user forgotten and the guest shown everywhere', async () => {
    const { t, page, phone, token } = await confirmPage()
    await page.getCode()
    page.code = await codeOf(phone)
    await page.confirm()
    await t.settle()
    expect(t.lastData(CANCEL)).toEqual({ code: page.code })
    expect(t.platform.storage.get('token')).toBeUndefined()
    expect(t.platform.storage.get('userinfo')).toBeUndefined()
    // The settings pages are gone from the stack, so going back cannot show the cancelled account.
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
    const me = await t.open<{ hasLogin: boolean; displayName: string }>('/pages/user/user')
    expect([me.hasLogin, me.displayName]).toEqual([false, '登录/注册'])
    // The old token is tried directly against the service, to show that the account ended there
    // and not just on the phone.
    expect((await call(sb.origin, api('/userinfo/info'), { token })).code).not.toBe(0)
    const again = await call(sb.origin, api('/sendCode'), { body: { phone, mode: 2 } })
    expect(again).toMatchObject({ msg: '该账号已注销，无法登录' })
  })
})

describe('cancellation with a failing service', () => {
  // A message in the reply is shown as it is; a body without one falls back to the general text.
  it.each([
    ['a 500 with an envelope', reply({ code: 500, msg: '验证码错误' }, 500), ['验证码错误']],
    ['a 502 without one', reply('bad gateway', 502), ['调用失败']],
  ])('%s is not taken for success', async (_name, answer, said) => {
    const t = await createTestApp({ responder: routes({ [CANCEL]: answer }) })
    // Stored by hand, so there is a token whose survival can be checked after the failure.
    t.platform.storage.set('token', 'T-1')
    const page = await t.open<Confirm>(CONFIRM)
    page.code = '123456'
    await page.confirm()
    expect(t.toasts()).toEqual(said)
    expect(t.platform.storage.get('token')).toBe('T-1')
    expect(t.stack().at(-1)).toBe(CONFIRM.slice(1))
  })

  it('a refused code request starts no countdown', async () => {
    const t = await createTestApp({ responder: routes({ [SEND]: reply({ code: 429, msg: '太频繁' }, 429) }) })
    const page = await t.open<Confirm>(CONFIRM)
    await page.getCode()
    expect(t.toasts()).toEqual(['太频繁'])
    // With no seconds left running, the user can ask for a code again at once.
    expect(page.left).toBe(0)
  })
})
