/*
 * Checks the page that ties a new WeChat user to a phone number, from the SMS code to the
 * signed-in home page. Flow cases use the sandbox, with WeChat users created there and codes read
 * from its outbox; cases about refusals, odd replies and timing script the answers instead.
 * openBind rebuilds the usual way in, home then login then this page, so the expected stacks show
 * where the user ends up. A recurring check is that a failed, late or abandoned binding leaves
 * nothing in storage apart from the public cache.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call, DEMO_PASSWORD, DEMO_PHONE, outbox, SECOND_PHONE } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, overlays, reply, routes, type TestApp } from '@/testing'
import { PUBLIC_CACHE_KEY } from '@/utils/publicCache'
import { useSandbox } from '@/testing/fixtures'
import type script from './bindphone'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/login/bindphone'
const SEND = '/api/sendCode'
const BIND = '/api/bindPhoneLogin'
const INVITER = '/api/public/hasInviter'

const sb = useSandbox()

/**
 * Date is faked along with the timers, so code that reads the clock and code that waits on it see
 * the same time. Call it before opening the page, or timers started on load stay real.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

// The sandbox lets a phone have one code a minute, so every test that sends one takes its own number.
let nextPhone = 13600000000
/**
 * Adds one before reading, so the first number is "13600000001".
 */
const freshPhone = () => String(++nextPhone)

/** A WeChat user the sandbox knows, as the login page would have met them. */
async function newWechatUser(nickName: string): Promise<string> {
  // The sandbox creates the user and answers with its openid. Cases hand that to the scripted
  // WeChat, so the id the page sends is one the service can recognise.
  const res = await fetch(`${sb.origin}/sandbox/wechat/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickName }),
  })
  return ((await res.json()) as { openid: string }).openid
}

/** Opens the page the way a new WeChat user reaches it: home, login, then this page. */
async function openBind(options: Parameters<typeof createTestApp>[0], prepare?: (t: TestApp) => void) {
  const t = await createTestApp(options)
  // Runs once the app exists but before any page loads, so scripted WeChat answers are in place by
  // the time a page asks for them.
  prepare?.(t)
  await t.app.router.start()
  // Puts the login page underneath, which gives the back arrow somewhere to return to.
  await t.open('/pagesD/login/index')
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

const scripted = (table: Parameters<typeof routes>[0] = {}) => openBind({ responder: routes(table) })

const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
/**
 * Gives undefined when no code went to that phone, so ask for it after getCode has finished.
 */
const sentCode = async (phone: string) => (await outbox(sb.origin)).find((m) => m.phone === phone)?.code

/** An answer that waits until the test releases it, to act while its request is in flight. */
function heldAnswer(body: unknown) {
  // The promise runs its executor at once, so release is set before this function returns.
  // Releasing before the request arrives is fine too: the answer then comes without delay.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  return { answer: () => held.then(() => body), release }
}

/** A user's own invitation code, read with a password sign-in (which sends no code). */
async function inviteCodeOf(phone: string): Promise<string> {
  const login = await call(sb.origin, api('/mLogin'), {
    body: { phone, loginMode: 1, password: DEMO_PASSWORD },
  })
  const token = (login.data as { token: string }).token
  return (await call(sb.origin, api('/userinfo/info'), { token })).data.inviteCode as string
}

/**
 * Fills in consent, phone and code so that submit passes its checks. A case that wants one of them
 * wrong changes it afterwards.
 */
async function readyToBind(page: Page, phone = '13800138000') {
  page.phone = phone
  page.verificationCode = '123456'
  page.checked = true
}

describe('binding a new WeChat user', () => {
  it('takes WeChat information, a code of mode 6 and an invitation code, then lands signed in on home', async () => {
    const openId = await newWechatUser('微信小岚')
    const { t, page } = await openBind({ sandbox: sb.origin }, (t) => {
      t.platform.script.wechatOpenId = openId
      t.platform.script.wechatUser = { nickName: '微信小岚', avatarUrl: `${sb.origin}/files/wx.png` }
    })
    // Already filled in when the page has opened: the WeChat identity is fetched on load, not on
    // submit.
    expect(page).toMatchObject({
      openid: openId,
      nickName: '微信小岚',
      headPortrait: `${sb.origin}/files/wx.png`,
    })
    expect(page.showInvite).toBe(true)

    const phone = freshPhone()
    page.phone = phone
    await page.phoneBlur()
    // Leaving the phone field asks the service about that number. A fresh one has no account, so
    // the invitation field stays.
    expect(t.lastData(INVITER)).toEqual({ phone })
    expect(page.showInvite).toBe(true)

    await page.getCode()
    expect(body(t.requests(SEND)[0])).toEqual({ phone, mode: 6 })
    // The order matters: the indicator is hidden before the toast appears, so the two do not
    // overlap.
    expect(overlays(t)).toEqual(['loading 正在获取验证码', 'hide', 'toast 验证码已发送'])
    expect(page.tips).toBe('60秒后重新获取')

    // Another account's code, since an invitation has to come from an existing user.
    page.inviteCode = await inviteCodeOf(DEMO_PHONE)
    Object.assign(page, { checked: true, verificationCode: (await sentCode(phone))! })
    await page.submit()
    await t.settle()

    // The page's openid, nickName and headPortrait travel as openId, nickname and avatar.
    expect(body(t.requests(BIND)[0])).toEqual({
      phone,
      code: page.verificationCode,
      openId,
      nickname: '微信小岚',
      avatar: `${sb.origin}/files/wx.png`,
      inviteCode: page.inviteCode,
    })
    // The token has to reach both storage and the store, and it has to be a real one: the account
    // is fetched with it just below.
    const token = t.platform.storage.get<string>('token')!
    expect(t.app.store.state.token).toBe(token)
    const account = (await call(sb.origin, api('/userinfo/info'), { token })).data
    expect(t.platform.storage.get('userinfo')).toEqual(account)
    expect(account).toMatchObject({ phone, nickname: '微信小岚' })
    expect(page.inviteCode).toBeTruthy()
    // Home alone remains, so going back cannot lead to the login or binding page again.
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('a number that has an account hides the invitation field and links that account to WeChat', async () => {
    const openId = await newWechatUser('老用户')
    const { t, page } = await openBind({ sandbox: sb.origin }, (t) => {
      t.platform.script.wechatOpenId = openId
    })
    // A fixed number, because the case needs one that already has an account. No other case here
    // sends it a code, so the limit of one a minute is not met.
    page.phone = SECOND_PHONE
    await page.phoneBlur()
    expect(page.showInvite).toBe(false)
    await page.getCode()
    Object.assign(page, { checked: true, verificationCode: (await sentCode(SECOND_PHONE))! })
    await page.submit()
    await t.settle()
    expect(t.platform.storage.get<{ phone: string }>('userinfo')!.phone).toBe(SECOND_PHONE)
    expect(t.stack()).toEqual(['pages/index/index'])
    // From now on WeChat alone signs this user in.
    const wx = await call(sb.origin, api('/openIdLogin'), { body: { openId } })
    // isNew is 0 because the openid now leads to the account that was just linked.
    expect(wx.data).toMatchObject({ isNew: 0 })
  })

  it('a wrong code shows the service message, stores nothing and stays for another try', async () => {
    const openId = await newWechatUser('输错码')
    const { t, page } = await openBind({ sandbox: sb.origin }, (t) => {
      t.platform.script.wechatOpenId = openId
    })
    const phone = freshPhone()
    page.phone = phone
    await page.getCode()
    const code = (await sentCode(phone))!
    // Picks "000000" unless that happens to be the code sent, and "111111" then, so the guess is
    // wrong whatever the sandbox drew.
    Object.assign(page, { checked: true, verificationCode: code === '000000' ? '111111' : '000000' })
    await page.submit()
    await t.settle()
    // Looks at the last two entries because getCode has already left its own. There is no "hide"
    // between them: the error toast replaces the indicator.
    expect(overlays(t).slice(-2)).toEqual(['loading 登录中', 'toast 验证码错误'])
    // The public cache entry is left out of the comparison, as it has nothing to do with signing
    // in; a token or userinfo would show up.
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
    // The flag must be clear again, or another try with the right code would be ignored.
    expect(page.binding).toBe(false)
  })

  it('without WeChat information the binding carries empty identity fields and the service decides', async () => {
    const { t, page } = await openBind({ sandbox: sb.origin }, (t) => {
      // Replaced before the pages load, so the page's own request for WeChat information is the
      // one that fails.
      t.platform.wechat.getUserInfo = () => Promise.reject({ errMsg: 'getUserInfo:fail' })
    })
    expect(page).toMatchObject({ openid: '', nickName: undefined, headPortrait: undefined })
    // A fresh number passes the phone check; the code is then cut to five digits, so the refusal
    // has to come from the service.
    await readyToBind(page, freshPhone())
    page.verificationCode = '12345'
    await page.submit()
    await t.settle()
    // A short code is sent unchanged: only an empty one is refused here.
    expect(body(t.requests(BIND)[0])).toEqual({
      phone: page.phone,
      code: '12345',
      openId: '',
      nickname: '',
      avatar: '',
      inviteCode: '',
    })
    expect(t.lastToast()).toBe('验证码格式错误')
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
  })
})

describe('checks before binding', () => {
  // The first row breaks all three rules at once and expects the consent message, which fixes the
  // order of the checks. The others spoil one field of an otherwise valid form; the phone there
  // has ten digits.
  it.each<[string, Partial<Pick<Page, 'checked' | 'phone' | 'verificationCode'>>, string]>([
    [
      'consent comes first, even with nothing typed',
      { checked: false, phone: '', verificationCode: '' },
      '您需要查看并同意下方协议后方可登录',
    ],
    ['then the phone number', { phone: '1380013800' }, '请输入正确的手机号'],
    ['then an empty code', { verificationCode: '' }, '请输入验证码'],
  ])('%s', async (_name, change, toast) => {
    const { t, page } = await scripted()
    await readyToBind(page)
    // Comes after readyToBind, so the row's values win over the valid ones.
    Object.assign(page, change)
    await page.submit()
    // Compares the whole list: checking stops at the first failure and gives one message.
    expect(t.toasts()).toEqual([toast])
    expect(t.requests(BIND)).toEqual([])
  })

  it('a second tap while the binding runs sends nothing more', async () => {
    // A refusal keeps the page open, so binding can still be read after both taps are over.
    const { answer, release } = heldAnswer({ code: 1, msg: '验证码错误' })
    const { t, page } = await scripted({ [BIND]: answer })
    await readyToBind(page)
    const first = page.submit()
    // Waits for the request to be really under way. Tapping earlier would not test a binding in
    // flight.
    await vi.waitFor(() => expect(t.requests(BIND)).toHaveLength(1))
    const second = page.submit()
    release()
    await Promise.all([first, second])
    expect(t.requests(BIND)).toHaveLength(1)
    expect(page.binding).toBe(false)
  })
})

describe('replies to the binding', () => {
  // Rows with a status other than 200 are functions building a full reply, while plain objects
  // serve as the body of an ordinary one. A success without a token says nothing, so there the
  // indicator is simply hidden.
  it.each([
    // A failed reply is said by the request layer; its toast takes the indicator's place.
    ['another status with an envelope', () => reply({ code: 500, msg: '服务繁忙' }, 500), ['toast 服务繁忙']],
    ['another status without an envelope', () => reply('Bad Gateway', 502), ['toast 调用失败']],
    ['success without a token', { code: 0, data: {} }, ['hide']],
    ['success with no data at all', { code: 0 }, ['hide']],
  ])('%s: the indicator goes, nothing is stored, the page stays', async (_name, answer, said) => {
    const { t, page } = await scripted({ [BIND]: answer })
    await readyToBind(page)
    await page.submit()
    expect(overlays(t)).toEqual(['loading 登录中', ...said])
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
  })

  it('a success that arrives after the user went back stores nothing', async () => {
    // A valid token, so storage would show it if the late reply were still acted upon.
    const { answer, release } = heldAnswer({ code: 0, data: { token: 'T-late' } })
    const { t, page } = await scripted({ [BIND]: answer })
    await readyToBind(page)
    const pending = page.submit()
    await vi.waitFor(() => expect(t.requests(BIND)).toHaveLength(1))
    // Leaves while the answer is held; releasing it afterwards makes the success reach a page
    // already closed.
    await page.back()
    release()
    await pending
    await t.settle()
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
    // The user stays on the login page they went back to, and the late success does not take them
    // home.
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
  })
})

describe('get-code link', () => {
  it('counts down once a second from 60, refuses a second code meanwhile, and allows one after', async () => {
    fakeTimers()
    const { t, page } = await scripted({ [SEND]: { code: 0 } })
    expect(page.tips).toBe('获取验证码')
    page.phone = '13800138000'
    await page.getCode()
    expect(page.tips).toBe('60秒后重新获取')
    // The async form also lets pending promises run between timers, so work that a tick sets off
    // is done before the label is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.tips).toBe('59秒后重新获取')

    await page.getCode()
    expect(t.lastToast()).toBe('倒计时结束后再发送')
    expect(t.requests(SEND)).toHaveLength(1)

    // 59 seconds have passed in all, so one is left and the link is still blocked; the next second
    // ends the count.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.tips).toBe('1秒后重新获取')
    expect(page.canGetCode).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The wording after a finished count differs from the first label, "获取验证码", which the link
    // shows before any code was sent.
    expect(page.tips).toBe('重新获取')
    expect(page.canGetCode).toBe(true)
    // The interval has ended itself. Timeouts are faked here too, so none of those may be left
    // over either.
    expect(vi.getTimerCount()).toBe(0)
    await page.getCode()
    expect(t.requests(SEND)).toHaveLength(2)
  })

  // The three ways to fail: a refusal in the reply, an error status, and no reply at all. The last
  // shows a general message, not the platform's own errMsg.
  it.each([
    ['a refusal', { code: 1, msg: '发送过于频繁' }, ['loading 正在获取验证码', 'toast 发送过于频繁']],
    [
      'another status',
      () => reply({ code: 500, msg: '服务繁忙' }, 500),
      ['loading 正在获取验证码', 'toast 服务繁忙'],
    ],
    [
      'no reply',
      () => Promise.reject({ errMsg: 'request:fail' }),
      ['loading 正在获取验证码', 'toast 调用失败'],
    ],
  ])('%s starts no countdown and says "sent" nowhere', async (_name, answer, shown) => {
    const { t, page } = await scripted({ [SEND]: answer })
    page.phone = '13800138000'
    await page.getCode()
    // An exact match of the whole list, so a "sent" toast anywhere in it would fail the case.
    expect(overlays(t)).toEqual(shown)
    expect(page.tips).toBe('获取验证码')
    expect(page.canGetCode).toBe(true)
  })

  it('a second tap while the code request is in flight sends one code', async () => {
    const { answer, release } = heldAnswer({ code: 0 })
    const { t, page } = await scripted({ [SEND]: answer })
    page.phone = '13800138000'
    const first = page.getCode()
    // The first request is out but unanswered, so no countdown has begun and the second tap must
    // be stopped by something else.
    await vi.waitFor(() => expect(t.requests(SEND)).toHaveLength(1))
    const second = page.getCode()
    release()
    await Promise.all([first, second])
    expect(t.requests(SEND)).toHaveLength(1)
  })
})

describe('links and leaving', () => {
  // The page passes the link's id on unchanged as the idType of the agreement page.
  it.each(['user_contract', 'platform_privacy'] as const)(
    'the %s link opens the agreement page',
    async (idType) => {
      const { t, page } = await scripted()
      await page.openAgreement(idType)
      expect(t.top()!.path).toBe('pagesD/setting/common')
      expect(t.top()!.query).toEqual({ idType })
    },
  )

  it('the back arrow returns to the login page with nothing stored', async () => {
    const { t, page } = await scripted()
    await page.back()
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
    expect(t.platform.storage.keys().filter((k) => k !== PUBLIC_CACHE_KEY)).toEqual([])
  })

  it('opened on its own, the back arrow leads to the login page', async () => {
    const t = await createTestApp({ responder: routes({}) })
    // Opens the page as the sole entry, without the home and login pages that openBind puts below
    // it.
    await t.app.router.reLaunch(ROUTE)
    await t.settle()
    await t.page<Page>().back()
    // With nothing to go back to, the login page takes this page's place instead of being put on
    // top of it.
    expect(t.stack()).toEqual(['pagesD/login/index'])
  })
})
