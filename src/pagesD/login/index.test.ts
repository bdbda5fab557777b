/*
 * Drives the sign-in page through its own methods and checks what it sends, stores, shows and
 * navigates to. Flows that depend on real accounts run against the sandbox service, where codes
 * are read back from its outbox; the checks, timing and failure cases mostly use canned route
 * tables instead. `openLogin` puts the page above the home tab, so navigation results can be seen
 * in the stack, while `openPage` gives a stack holding the sign-in page alone. Cases that need a
 * request in flight hold its reply behind a promise and release it after the second tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call, DEMO_PASSWORD, DEMO_PHONE, outbox, SECOND_PHONE } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import { PUBLIC_CACHE_KEY } from '@/utils/publicCache'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './index'
import { BIND_PHONE, CODE_SECONDS } from './index'

type Page = PageVmOf<typeof script>

/**
 * These paths serve both as keys of the canned route tables and as filters when the recorded
 * requests are looked up.
 */
const SEND = '/api/sendCode'
const LOGIN = '/api/mLogin'
const INFO = '/api/userinfo/info'
const INVITER = '/api/public/hasInviter'
const WX = '/api/openIdLogin'

const sb = useSandbox()

/**
 * Only the listed functions are faked, so promise callbacks still run by themselves and awaited
 * page methods can finish without the clock being moved.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

// The sandbox lets a phone have one code a minute, so every test that sends one takes its own number.
let nextPhone = 13700000000
/**
 * Increments before returning, so the first number handed out is 13700000001 and none repeats
 * within this run of the module.
 */
const freshPhone = () => String(++nextPhone)

/**
 * Passing options replaces the default as a whole: a call with only a `responder` does not get the
 * sandbox origin.
 */
async function openLogin(options: Parameters<typeof createTestApp>[0] = { sandbox: sb.origin }) {
  const t = await createTestApp(options)
  await t.app.router.start()
  await t.settle()
  const page = await t.open<Page>('/pagesD/login/index')
  return { t, page }
}

/**
 * A request without a body reads as an empty object, so a comparison fails on its fields and not
 * on a parse error.
 */
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
/**
 * Gives undefined when the outbox has no message for the number, so callers may use `!` only after
 * a code request has gone through.
 */
const sentCode = async (phone: string) => (await outbox(sb.origin)).find((m) => m.phone === phone)?.code

/** The account record the service holds for a token. */
const accountOf = async (token: string) => (await call(sb.origin, api('/userinfo/info'), { token })).data

/**
 * Works only for a number that may get a code right now. The blur comes first because it hands the
 * number to the page, and the outbox is read after `settle`, once the request has reached the
 * sandbox. Consent is left to the caller.
 */
async function fill(t: TestApp, page: Page, phone: string) {
  await page.mobileBlur(phone)
  await page.getCode()
  await t.settle()
  page.loginParams.code = (await sentCode(phone))!
}

/** The demo user's sign-in on the password tab, consent given. */
async function signInByPassword(t: TestApp, page: Page) {
  // The tab is switched before the blur because on the password tab leaving the phone field sends
  // no inviter request.
  page.changeTab(1)
  await page.phoneBlur(DEMO_PHONE)
  page.loginParams.password = DEMO_PASSWORD
  // A toggle, not a setter: this gives consent only because a freshly opened page starts without
  // it. A second call would withdraw it again.
  page.toggleChecked()
  await page.login()
  await t.settle()
}

describe('sign-in by SMS code', () => {
  it('a new number keeps the invitation field, gets a code, signs in and lands on the home tab', async () => {
    const { t, page } = await openLogin()
    const phone = freshPhone()
    await page.mobileBlur(phone)
    expect(t.lastData(INVITER)).toEqual({ phone })
    expect(page.showInvite).toBe(true)

    await page.getCode()
    // Sign-in asks for its code with mode 2; phone binding uses mode 6 on the same path.
    expect(body(t.requests(SEND).at(-1)!)).toEqual({ phone, mode: 2 })
    expect(t.lastToast()).toBe('验证码已发送,请注意查看')
    expect(page.codeBtnText).toBe(`重新发送 (${CODE_SECONDS})`)

    page.loginParams.code = (await sentCode(phone))!
    // Signs the demo user in directly at the service, past the page, just to get a token. That
    // token gives access to the demo account's record, whose invitation code the new user then
    // enters.
    const inviter = (await call(sb.origin, api('/mLogin'), {
      body: { phone: DEMO_PHONE, loginMode: 1, password: DEMO_PASSWORD },
    })) as { data: { token: string } }
    const inviteCode = (await accountOf(inviter.data.token)).inviteCode as string
    page.loginParams.inviteCode = inviteCode
    page.toggleChecked()
    await page.login()
    await t.settle()

    const sent = body(t.requests(LOGIN).at(-1)!)
    // An exact match: signing in by code sends no `password` field at all.
    expect(sent).toEqual({ phone, loginMode: 2, code: page.loginParams.code, inviteCode })
    const token = t.platform.storage.get<string>('token')!
    expect(token).toBeTruthy()
    // The stored record is compared with what the service returns for the same token, so a record
    // built from the form's own values would not pass.
    expect(t.platform.storage.get('userinfo')).toEqual(await accountOf(token))
    expect(t.platform.storage.get<{ phone: string }>('userinfo')!.phone).toBe(phone)
    // The sign-in page is gone from the stack, so going back from home cannot return to it.
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(page.btnLoading).toBe(false)
  })

  it('a number that already has an account hides the invitation field; what was typed is still sent', async () => {
    const { t, page } = await openLogin()
    // Typed before the blur, while the field still shows. Hiding the field later must not clear
    // the value.
    page.loginParams.inviteCode = '12345'
    await page.mobileBlur(SECOND_PHONE)
    // The page keeps the service's answer as it came, a number here and not a boolean;
    // `showInvite` is what turns it into a yes or no.
    expect(page.isNew).toBe(0)
    expect(page.showInvite).toBe(false)
    await fill(t, page, SECOND_PHONE)
    page.toggleChecked()
    await page.login()
    await t.settle()
    expect(body(t.requests(LOGIN).at(-1)!)).toMatchObject({ phone: SECOND_PHONE, inviteCode: '12345' })
    expect(t.platform.storage.get<{ phone: string }>('userinfo')!.phone).toBe(SECOND_PHONE)
  })

  it('a wrong code shows the service message, stores nothing and enables the button again', async () => {
    const { t, page } = await openLogin()
    const phone = freshPhone()
    await fill(t, page, phone)
    // Picks a code sure to differ from the one sent: normally 000000, but 111111 if the sandbox
    // happened to send 000000.
    page.loginParams.code = page.loginParams.code === '000000' ? '111111' : '000000'
    page.toggleChecked()
    await page.login()
    await t.settle()
    expect(t.lastToast()).toBe('验证码错误')
    expect(page.btnLoading).toBe(false)
    // The public cache entry is left out because it has nothing to do with signing in; any other
    // key would mean the refused attempt stored something.
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
  })

  it('the password tab does not ask about invitations, and the password signs the demo user in', async () => {
    const { t, page } = await openLogin()
    await signInByPassword(t, page)
    expect(t.requests(INVITER)).toEqual([])
    // The mirror of signing in by code: `password` is sent and `code` is not, while an empty
    // `inviteCode` still goes along.
    expect(body(t.requests(LOGIN)[0])).toEqual({
      phone: DEMO_PHONE,
      loginMode: 1,
      password: DEMO_PASSWORD,
      inviteCode: '',
    })
    expect(t.platform.storage.get<{ phone: string }>('userinfo')!.phone).toBe(DEMO_PHONE)
    // The store holds the same user at once, not only after a restart.
    expect(t.app.store.state.userInfo.phone).toBe(DEMO_PHONE)
    // Compared with storage, since a token held in only one of the two places would behave
    // differently after a restart.
    expect(t.app.store.state.token).toBe(t.platform.storage.get('token'))
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('opened by a page\'s "去登录", the sign-in goes back to that page', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.app.router.start()
    await t.settle()
    await t.open('/pages/cart/cart')
    // With `back=1` a successful sign-in uncovers the page below. Without it the same sign-in ends
    // on the home tab, as the case above shows.
    const page = await t.open<Page>('/pagesD/login/index?back=1')
    await signInByPassword(t, page)
    expect(t.stack()).toEqual(['pages/cart/cart'])
    expect(t.platform.storage.get<{ phone: string }>('userinfo')!.phone).toBe(DEMO_PHONE)
  })

  it('a wrong password is refused by the service with its message', async () => {
    const { t, page } = await openLogin()
    page.changeTab(1)
    // Set directly instead of through a blur, as only the service's refusal matters here.
    page.loginParams.mobile = DEMO_PHONE
    page.loginParams.password = 'not-it'
    page.toggleChecked()
    await page.login()
    await t.settle()
    expect(t.lastToast()).toBe('手机号或密码错误')
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
  })
})

describe('checks before signing in', () => {
  type Case = [
    string,
    { checked?: boolean; tab?: number; mobile?: string; code?: string; password?: string },
    string,
  ]
  // Each row overrides just what it is about and the rest falls back to valid values, so the
  // expected toast can be tied to one check. For example, `{ code: '12345' }` runs with consent
  // given and a valid phone, and only the code length can fail.
  it.each<Case>([
    ['consent comes first, even with nothing typed', { checked: false }, '请先阅读并同意用户协议'],
    ['then the phone number', { mobile: '1380013800' }, '请输入正确手机号'],
    ['a number not starting 13-19', { mobile: '12800138000' }, '请输入正确手机号'],
    ['five digits of code are refused', { code: '12345' }, '请输入6位验证码'],
    ['seven are refused too', { code: '1234567' }, '请输入6位验证码'],
    ['the password tab wants a password', { tab: 1, password: '' }, '请输入密码'],
    ['the password tab ignores the code field', { tab: 1, code: '', password: '' }, '请输入密码'],
  ])('%s', async (_name, c, toast) => {
    const { t, page } = await openPage<Page>('/pagesD/login/index', { responder: routes({}) })
    page.checked = c.checked ?? true
    page.changeTab(c.tab ?? 0)
    page.loginParams.mobile = c.mobile ?? DEMO_PHONE
    // `??` and not `||`: an empty string in a row has to reach the page as empty. With `||` the
    // row with `password: ''` would be filled in as 'secret' and pass the check.
    page.loginParams.code = c.code ?? '123456'
    page.loginParams.password = c.password ?? 'secret'
    await page.login()
    // The whole list is compared, so checking must stop at the first failure; a second toast for a
    // later field would fail the case.
    expect(t.toasts()).toEqual([toast])
    expect(t.requests(LOGIN)).toEqual([])
  })

  it('six characters of code pass the check', async () => {
    // The service refuses the code on purpose. What counts is that the request was sent, and a
    // refusal ends the flow there without an account fetch.
    const { t, page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({ [LOGIN]: { code: 1, msg: '验证码错误' } }),
    })
    Object.assign(page.loginParams, { mobile: DEMO_PHONE, code: '123456' })
    page.toggleChecked()
    await page.login()
    expect(t.requests(LOGIN)).toHaveLength(1)
  })
})

describe('get-code button', () => {
  it('counts down from 60 once a second and is enabled again 60 s after the start', async () => {
    // Has to run before the page opens and starts its countdown, or the interval would tick on the
    // real clock.
    fakeTimers()
    const { page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({ [SEND]: { code: 0 } }),
    })
    page.loginParams.mobile = DEMO_PHONE
    await page.getCode()
    expect(page.smsCodeBtnDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeBtnText).toBe('重新发送 (59)')
    // Switching tabs leaves the countdown running.
    page.changeTab(1)
    // 1 s plus 58 s makes 59 s since the start, so one second is left. The next step of 999 ms
    // reaches 59.999 s, still disabled, and the last millisecond completes the 60 s.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.codeBtnText).toBe('重新发送 (1)')
    await vi.advanceTimersByTimeAsync(999)
    expect(page.smsCodeBtnDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.smsCodeBtnDisabled).toBe(false)
    expect(page.codeBtnText).toBe('获取验证码')
    // The interval must clear itself on reaching zero and not go on ticking behind an enabled
    // button.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('two taps within 500 ms send one code; a tap after the gap is checked again', async () => {
    fakeTimers()
    // A refused request starts no countdown, so the button stays enabled and only the 500 ms gap
    // can hold back the extra taps.
    const { t, page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({ [SEND]: { code: 1, msg: '发送失败' } }),
    })
    page.loginParams.mobile = DEMO_PHONE
    await Promise.all([page.getCode(), page.getCode()])
    // At 499 ms the tap is still swallowed. One more millisecond completes the gap, and the tap
    // after it sends the second request.
    await vi.advanceTimersByTimeAsync(499)
    await page.getCode()
    expect(t.requests(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await page.getCode()
    expect(t.requests(SEND)).toHaveLength(2)
  })

  it('a refused request leaves the button enabled, with the service message only', async () => {
    const { t, page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({ [SEND]: { code: 1, msg: '发送过于频繁' } }),
    })
    page.loginParams.mobile = DEMO_PHONE
    await page.getCode()
    // Exactly one toast: neither the "sent" text nor a general failure text may join the service's
    // message.
    expect(t.toasts()).toEqual(['发送过于频繁'])
    expect(page.smsCodeBtnDisabled).toBe(false)
    expect(page.codeBtnText).toBe('获取验证码')
  })
})

describe('after the sign-in reply', () => {
  it('a failed account fetch keeps the token, stores no record and stays on the page', async () => {
    // Signing in takes two requests, first the token and then the account record. Here the first
    // succeeds and the second is refused.
    const { t, page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({
        [LOGIN]: { code: 0, data: { token: 'T-9' } },
        [INFO]: { code: 401, msg: '请先登录' },
      }),
    })
    Object.assign(page.loginParams, { mobile: DEMO_PHONE, code: '123456' })
    page.toggleChecked()
    await page.login()
    // The token is stored before the record is fetched, so it outlives the failed fetch. Storing
    // it only afterwards would break this.
    expect(t.platform.storage.get('token')).toBe('T-9')
    expect(t.platform.storage.get('userinfo')).toBeUndefined()
    expect(t.stack()).toEqual(['pagesD/login/index'])
    expect(page.btnLoading).toBe(false)
  })

  it('a second tap while the sign-in runs sends nothing more', async () => {
    // The promise constructor runs its callback at once, so `release` is assigned before anyone
    // can call it; the `!` tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { t, page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({
        [LOGIN]: async () => {
          await held
          return { code: 1, msg: '验证码错误' }
        },
      }),
    })
    Object.assign(page.loginParams, { mobile: DEMO_PHONE, code: '123456' })
    page.toggleChecked()
    const first = page.login()
    // Waits until the first sign-in is marked as running. The second tap has to meet it in flight,
    // and the reply is released only after that tap has returned.
    await vi.waitFor(() => expect(page.btnLoading).toBe(true))
    await page.login()
    release()
    await first
    expect(t.requests(LOGIN)).toHaveLength(1)
  })
})

describe('replies of another status than 200', () => {
  const busy = { code: 500, msg: '服务繁忙' }

  // The second row's body is plain text with no `code` or `msg` to read, so the failure has to be
  // recognised without them.
  it.each([
    ['a code request', { [SEND]: () => reply(busy, 500) }],
    ['a code request without an envelope', { [SEND]: () => reply('Bad Gateway', 502) }],
  ])('%s is no success: no countdown, no "sent" toast', async (_name, table) => {
    const { t, page } = await openPage<Page>('/pagesD/login/index', { responder: routes(table) })
    page.loginParams.mobile = DEMO_PHONE
    await page.getCode()
    expect(t.toasts()).not.toContain('验证码已发送,请注意查看')
    expect(page.smsCodeBtnDisabled).toBe(false)
  })

  // The last column lists the storage keys expected afterwards. A failed sign-in leaves none; a
  // failed account fetch leaves `token`, which was stored one step earlier.
  it.each([
    ['sign-in', { [LOGIN]: () => reply(busy, 500) }, []],
    [
      'account fetch',
      { [LOGIN]: { code: 0, data: { token: 'T-5' } }, [INFO]: () => reply(busy, 500) },
      ['token'],
    ],
  ])('a failed %s says the service message and stays on the page', async (_name, table, stored) => {
    const { t, page } = await openPage<Page>('/pagesD/login/index', { responder: routes(table) })
    Object.assign(page.loginParams, { mobile: DEMO_PHONE, code: '123456' })
    page.toggleChecked()
    await page.login()
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(t.platform.storage.keys()).toEqual(stored)
    expect(t.stack()).toEqual(['pagesD/login/index'])
    expect(page.btnLoading).toBe(false)
  })

  it('a failed WeChat sign-in says the service message and signs nobody in', async () => {
    const { t, page } = await openPage<Page>('/pagesD/login/index', {
      responder: routes({ [WX]: () => reply(busy, 500) }),
    })
    page.toggleChecked()
    await page.wxLogin()
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
    expect(t.stack()).toEqual(['pagesD/login/index'])
  })
})

describe('WeChat sign-in', () => {
  // Registers a fresh WeChat user in the sandbox with no phone bound to it. The sandbox answers
  // with `openid`, while the sign-in request spells it `openId`.
  const newWechatUser = async (): Promise<string> => {
    const res = await fetch(`${sb.origin}/sandbox/wechat/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nickName: '微信测试' }),
    })
    return ((await res.json()) as { openid: string }).openid
  }

  it('without consent it says so and asks WeChat nothing', async () => {
    const { t, page } = await openLogin({ responder: routes({}) })
    // Spied on after the page is open, so the expectation covers only calls made from the tap
    // onwards.
    const login = vi.spyOn(t.platform.wechat, 'login')
    await page.wxLogin()
    expect(t.lastToast()).toBe('您需要同意下方协议后方可登录')
    expect(login).not.toHaveBeenCalled()
  })

  it('a new WeChat user goes on to phone binding with nothing stored', async () => {
    const { t, page } = await openLogin()
    // Makes the fake platform report this user, and must be set before `wxLogin` asks for the
    // identity.
    t.platform.script.wechatOpenId = await newWechatUser()
    page.toggleChecked()
    await page.wxLogin()
    await t.settle()
    expect(body(t.requests(WX)[0])).toEqual({ openId: t.platform.script.wechatOpenId })
    // `slice(1)` drops the leading slash, since routes are written with one and stack entries
    // without. Sign-in stays below the binding page, so the user can go back to it.
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index', BIND_PHONE.slice(1)])
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
  })

  it('a WeChat user with an account is signed in and sees the home tab with the fresh record', async () => {
    const openId = await newWechatUser()
    const phone = freshPhone()
    // Binds the WeChat user to a phone directly at the service, with the mode 6 code that binding
    // uses, so the account exists before the page opens.
    await call(sb.origin, api('/sendCode'), { body: { phone, mode: 6 } })
    const code = (await sentCode(phone))!
    const bound = await call(sb.origin, api('/bindPhoneLogin'), {
      body: { phone, code, openId, nickname: '', avatar: '', inviteCode: '' },
    })
    // Checked here because an unbound user would be sent on to phone binding, and the later
    // expectations would then fail for a misleading reason.
    expect(bound.code).toBe(0)

    const { t, page } = await openLogin()
    t.platform.script.wechatOpenId = openId
    page.toggleChecked()
    await page.wxLogin()
    await t.settle()
    const token = t.platform.storage.get<string>('token')!
    expect(t.app.store.state.token).toBe(token)
    expect(t.platform.storage.get('userinfo')).toEqual(await accountOf(token))
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('a second tap while a WeChat sign-in runs asks the service once', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { t, page } = await openLogin({
      responder: routes({
        [WX]: async () => {
          await held
          // `isNew: 1` without a token is the reply that leads on to phone binding.
          return { code: 0, data: { isNew: 1 } }
        },
      }),
    })
    page.toggleChecked()
    const first = page.wxLogin()
    // Waits for the request itself, so the second tap comes while the service is still holding its
    // reply.
    await vi.waitFor(() => expect(t.requests(WX)).toHaveLength(1))
    await page.wxLogin()
    release()
    await first
    expect(t.requests(WX)).toHaveLength(1)
    expect(t.stack().at(-1)).toBe(BIND_PHONE.slice(1))
  })

  it('a cancelled WeChat login does nothing at all', async () => {
    const { t, page } = await openLogin({ responder: routes({}) })
    // Cancelling arrives as a rejected promise holding a plain object, not an `Error`. The page
    // has to swallow it: no request, no toast and no move to another page.
    t.platform.wechat.login = () => Promise.reject({ errMsg: 'login:fail cancel' })
    page.toggleChecked()
    await page.wxLogin()
    expect(t.requests(WX)).toEqual([])
    expect(t.toasts()).toEqual([])
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
  })
})

describe('links', () => {
  it.each(['user_contract', 'platform_privacy'] as const)(
    'the %s link opens the agreement page',
    async (idType) => {
      const { t, page } = await openLogin({ responder: routes({}) })
      await page.openAgreement(idType)
      expect(t.top()!.path).toBe('pagesD/setting/common')
      // The agreement page tells the two texts apart by `idType` alone, so the query must carry
      // that and nothing else.
      expect(t.top()!.query).toEqual({ idType })
    },
  )

  it('the back arrow returns to the page below', async () => {
    const { t, page } = await openLogin({ responder: routes({}) })
    await page.back()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
