/*
 * Tests the password rules on their own and then the whole change page. The page tests sign in a
 * new user on the sandbox, take the code from its outbox and check requests, overlays and the page
 * stack. Scripted replies stand in for the service where it has to fail or where nothing should be
 * sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call, outbox } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, overlays, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './changeLoginPassword'
import { passwordProblem } from './changeLoginPassword'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/setting/changeLoginPassword'
const SEND = '/api/sendCode'
const CHANGE = '/api/userinfo/changePwd'

const sb = useSandbox()

// A phone has one code a minute, so every test signs in a new user of its own.
let nextPhone = 13500000000
const freshPhone = () => String(++nextPhone)

/**
 * Covers timeouts as well as intervals. Tests call it after signing in, so that the sign-in itself
 * runs on real timers.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })

/**
 * Opens the user and settings pages first, so the stack has somewhere to return to after a
 * successful change.
 */
async function signedIn() {
  const phone = freshPhone()
  const t = await createTestApp({ sandbox: sb.origin })
  await t.signIn(phone)
  await t.open('/pages/user/user')
  await t.open('/pagesD/setting/index')
  const page = await t.open<Page>(ROUTE)
  return { t, page, phone }
}

/**
 * Looks for mode 3, the mode this page sends, and gives an empty string when no such message
 * exists.
 */
const codeOf = async (phone: string) =>
  (await outbox(sb.origin)).find((m) => m.phone === phone && Number(m.mode) === 3)?.code ?? ''

const passwordSignIn = (phone: string, password: string) =>
  call(sb.origin, api('/mLogin'), { body: { phone, loginMode: 1, password } })

describe('new password checks', () => {
  // Lengths 6 and 15 are both accepted. The length is checked before the match, so 12345 against
  // 54321 reports the length. The Chinese password passes with six characters, which shows that
  // characters are counted and not bytes.
  it.each([
    ['12345', '12345', '请设置6-15位新密码'],
    ['123456', '123456', undefined],
    ['a'.repeat(15), 'a'.repeat(15), undefined],
    ['a'.repeat(16), 'a'.repeat(16), '请设置6-15位新密码'],
    ['', '', '请设置6-15位新密码'],
    ['12345', '54321', '请设置6-15位新密码'],
    ['123456', '1234567', '两次密码不一致'],
    ['密码六个字符', '密码六个字符', undefined],
  ])('%j confirmed as %j: %s', (password, confirm, problem) => {
    expect(passwordProblem(password, confirm)).toBe(problem)
  })
})

describe('change password page', () => {
  it('reads the phone from the stored account record', async () => {
    const { page, phone } = await signedIn()
    expect(page.phone).toBe(phone)
    expect(page.codeText).toBe('获取验证码')
  })

  it('the code goes to the stored phone with mode 3, then the button counts down 60 s', async () => {
    const { t, page, phone } = await signedIn()
    fakeTimers()
    await page.getCode()
    expect(t.lastData(SEND)).toEqual({ phone, mode: 3 })
    // Just the last three overlays are compared, since the sign-in and the pages opened earlier
    // may have shown some of their own.
    expect(overlays(t).slice(-3)).toEqual(['loading 正在获取验证码', 'hide', 'toast 验证码已发送'])
    expect(page.codeText).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeText).toBe('59s')
    await page.getCode()
    // A tap during the countdown is answered with a hint, yet the request count below stays at
    // one.
    expect(t.lastToast()).toBe('倒计时结束后再发送')
    expect(t.requests(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.codeText).toBe('获取验证码')
  })

  it('two quick taps send one SMS', async () => {
    const { t, page } = await signedIn()
    // Both calls start before either reply, so the countdown cannot stop the second one; the
    // request already under way must.
    await Promise.all([page.getCode(), page.getCode()])
    expect(t.requests(SEND)).toHaveLength(1)
  })

  it('with the code from the outbox the password is set, and signing in with it works', async () => {
    const { t, page, phone } = await signedIn()
    await page.getCode()
    page.code = await codeOf(phone)
    page.newPassword = page.confirmPassword = 'newpass123'
    await page.submit()
    expect(t.lastData(CHANGE)).toEqual({ newPassword: 'newpass123', code: page.code })
    expect(t.toasts()).toContain('修改成功')
    // Both the password page and the settings page below it have been left.
    expect(t.stack()).toEqual(['pages/user/user'])
    expect((await passwordSignIn(phone, 'newpass123')).code).toBe(0)
    // One extra character must be refused; without this check, a service that accepts any password
    // would pass.
    expect((await passwordSignIn(phone, 'newpass1234')).code).not.toBe(0)
  })

  it('matching passwords with an empty code are sent; the refusal leaves the page as it was', async () => {
    const { t, page } = await signedIn()
    // The code is left empty on purpose: the page checks the passwords alone and leaves the code
    // to the service.
    page.newPassword = page.confirmPassword = 'abcdef'
    await page.submit()
    expect(t.lastData(CHANGE)).toEqual({ newPassword: 'abcdef', code: '' })
    expect(t.toasts()).not.toContain('修改成功')
    expect(t.stack().at(-1)).toBe('pagesD/setting/changeLoginPassword')
    // The typed password is kept and the busy flag released, so the user can correct the code and
    // submit again.
    expect(page).toMatchObject({ newPassword: 'abcdef', submitting: false })
  })

  it.each([
    ['12345', '12345', '请设置6-15位新密码'],
    ['123456', '654321', '两次密码不一致'],
  ])('%s / %s is refused with "%s" and nothing is sent', async (password, confirm, toast) => {
    const t = await createTestApp({ responder: routes({}) })
    const page = await t.open<Page>(ROUTE)
    page.newPassword = password
    page.confirmPassword = confirm
    await page.submit()
    expect(t.toasts()).toEqual([toast])
    // The toast comes from the page's own check, before any request.
    expect(t.requests(CHANGE)).toEqual([])
  })
})

describe('change password with a failing service', () => {
  it.each([
    ['a 500 with an envelope', reply({ code: 500, msg: '验证码错误' }, 500), '验证码错误'],
    ['a 502 without one', reply('bad gateway', 502), '调用失败'],
  ])('%s is not taken for success', async (_name, answer, said) => {
    const t = await createTestApp({ responder: routes({ [CHANGE]: answer }) })
    const page = await t.open<Page>(ROUTE)
    page.newPassword = page.confirmPassword = 'abcdef'
    await page.submit()
    expect(t.toasts()).toEqual(said ? [said] : [])
    // Still on the page, so the failure was not followed by the return that a success brings.
    expect(t.stack().at(-1)).toBe('pagesD/setting/changeLoginPassword')
  })

  it('a refused code request replaces the indicator with its message and starts no countdown', async () => {
    const t = await createTestApp({ responder: routes({ [SEND]: { code: 429, msg: '验证码发送过于频繁' } }) })
    const page = await t.open<Page>(ROUTE)
    await page.getCode()
    // No "hide" stands between the two: the message takes the indicator's place directly.
    expect(overlays(t)).toEqual(['loading 正在获取验证码', 'toast 验证码发送过于频繁'])
    expect(page.left).toBe(0)
    // With no countdown running, the second tap goes out, which makes two requests.
    await page.getCode()
    expect(t.requests(SEND)).toHaveLength(2)
  })
})
