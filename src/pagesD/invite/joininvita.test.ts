/*
 * Drives the join page through a test app and checks what it sends, shows, stores and opens. Two
 * cases run against the sandbox server, taking the SMS code from its outbox and checking the
 * resulting account; the rest answer requests from a table given to routes, which lets them script
 * refusals and held replies. Cases open their own app through openJoin, so what they share is the
 * sandbox and the phone counter. Countdown cases install fake timers before the page opens, and a
 * hook puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, call, outbox } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './joininvita'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/invite/joininvita'
const SEND = '/api/sendCode'
const LOGIN = '/api/mLogin'

const sb = useSandbox()

// One code a minute per phone in the sandbox: each case takes its own number.
let nextPhone = 13700000000
/**
 * Adds one before reading, so the first call gives "13700000001"; the result stays an eleven-digit
 * number the page accepts.
 */
const freshPhone = () => String(++nextPhone)

/**
 * A request without a body reads as {}, so the comparison fails on its content instead of
 * JSON.parse throwing.
 */
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

/** The join page as an invitee's phone browser opens it: alone, signed out. */
async function openJoin(query: string, options: Parameters<typeof createTestApp>[0]) {
  const t = await createTestApp(options)
  const page = await t.open<Page>(`${ROUTE}${query}`)
  return { t, page }
}

/**
 * The defaults give a well-formed invitation code and no scripted answers, so a case names just
 * the reply or query it is about.
 */
const scripted = (table: Record<string, unknown> = {}, query = '?inviteCode=LX8888') =>
  openJoin(query, { responder: routes(table) })

afterEach(() => void vi.useRealTimers())

describe('joining under an invitation', () => {
  it('asks a code, signs up under the inviter and goes on to the open-app page; the inviter is recorded', async () => {
    const { t, page } = await openJoin('?inviteCode=LX8888', { sandbox: sb.origin })
    const phone = freshPhone()
    page.phone = phone
    await page.getcode()
    expect(body(t.requests(SEND)[0])).toEqual({ mode: 2, phone })
    expect(t.lastToast()).toBe('验证码已发送,请注意查看')
    expect(page).toMatchObject({ countdownClick: true, countdown: '60s' })

    // The outbox belongs to the shared sandbox, so the message is picked by phone, and it is there
    // to find because getcode has already finished.
    page.setCode((await outbox(sb.origin)).find((m) => m.phone === phone)!.code)
    await page.adduser()
    await t.settle()

    expect(body(t.requests(LOGIN)[0])).toEqual({ phone, code: page.code, loginMode: 2, inviteCode: 'LX8888' })
    const token = t.platform.storage.get<string>('token')!
    const account = (await call(sb.origin, api('/userinfo/info'), { token })).data
    expect(t.platform.storage.get('userinfo')).toEqual(account)
    expect(account.phone).toBe(phone)
    // Joins users to itself: u is the new account, i the row its inviter_id points to. The sandbox
    // owner of LX8888 is expected there.
    const inviter = sb.db
      .prepare('SELECT i.phone FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.phone = ?')
      .get(phone) as { phone: string }
    expect(inviter.phone).toBe('13800138000')
    expect(t.stack().at(-1)).toBe('pagesD/invite/openapp')
  })

  it('a refused sign-up shows the service message, stores nothing and stays', async () => {
    const { t, page } = await openJoin('?inviteCode=LX8888', { sandbox: sb.origin })
    const phone = (page.phone = freshPhone())
    await page.getcode()
    const right = Number((await outbox(sb.origin)).find((m) => m.phone === phone)!.code)
    // The next number is surely wrong yet well formed. Number() drops leading zeros, so the result
    // is padded again: 000041 gives "000042", and 999999 wraps round to "000000".
    page.setCode(String((right + 1) % 1_000_000).padStart(6, '0'))
    await page.adduser()
    await t.settle()
    expect(t.lastToast()).toBe('验证码错误')
    expect(t.platform.storage.get('token')).toBeUndefined()
    expect(t.platform.storage.get('userinfo')).toBeUndefined()
    // The stack lists paths without the leading slash that ROUTE has.
    expect(t.stack()).toEqual([ROUTE.slice(1)])
  })

  it('one tap, one sign-up', async () => {
    let release!: () => void
    // A promise runs its executor at once, so release is already set when the case calls it.
    const held = new Promise<void>((r) => (release = r))
    const { t, page } = await scripted({
      [LOGIN]: () => held.then(() => ({ code: 0, data: { token: 'tk' } })),
      '/api/userinfo/info': { code: 0, data: { phone: '13700000000' } },
    })
    const first = page.adduser()
    // Awaited while the login is still held, so the second tap has to return without waiting for
    // the first; if it waited, the case would hang here.
    await page.adduser()
    release()
    await first
    await t.settle()
    expect(t.requests(LOGIN)).toHaveLength(1)
    expect(t.stack().at(-1)).toBe('pagesD/invite/openapp')
  })

  it('the code field keeps at most six characters, and only six are sent', async () => {
    const { t, page } = await scripted({ [LOGIN]: { code: 1, msg: '验证码错误' } })
    page.phone = '13700000001'
    page.setCode('1234567890')
    expect(page.code).toBe('123456')
    // Written past setCode, so the cut made in adduser itself is what turns "98765432" into
    // "987654".
    page.code = '98765432'
    await page.adduser()
    expect(body(t.requests(LOGIN)[0]).code).toBe('987654')
  })

  it('back goes to the home tab when the link opened the page alone', async () => {
    const { t, page } = await scripted()
    await page.backnav()
    await t.settle()
    // With no page below, back switches to the home tab, which leaves that tab alone on the stack
    // in place of the join page.
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('the invitation code of the link', () => {
  // Both rows without a code end as "": a missing parameter is not a string, and the pattern
  // accepts zero to twenty characters. Signing up without an inviter is therefore allowed.
  it.each([
    ['a code', '?inviteCode=LX8888', 'LX8888'],
    ['no code at all', '', ''],
    ['an empty code', '?inviteCode=', ''],
  ])('%s is sent as it is', async (_name, query, sent) => {
    const { t, page } = await scripted({ [LOGIN]: { code: 1, msg: '验证码错误' } }, query)
    expect(t.toasts()).toEqual([])
    page.phone = '13700000002'
    await page.adduser()
    expect(body(t.requests(LOGIN)[0]).inviteCode).toBe(sent)
  })

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['an address', 'https://evil.example/'],
    ['a second parameter', 'LX8888&phone=1'],
    ['spaces inside', 'LX 8888'],
    ['too many characters', 'A'.repeat(21)],
  ])('a code holding %s is refused with a clear message and sends nothing', async (_name, code) => {
    // Encoding keeps the whole text in one parameter. Left raw, "LX8888&phone=1" would split at
    // the ampersand and arrive as the valid code LX8888. The row of 21 letters is one over the
    // limit.
    const { t, page } = await scripted({}, `?inviteCode=${encodeURIComponent(code)}`)
    expect(t.lastToast()).toBe('邀请链接无效，请向邀请人重新获取')
    expect(page.inviteCode).toBe('')
    // Phone and code are filled in so that the link alone can be the reason nothing is sent.
    page.phone = '13700000003'
    page.code = '123456'
    await page.adduser()
    expect(t.requests(LOGIN)).toEqual([])
    expect(t.lastToast()).toBe('邀请链接无效，请向邀请人重新获取')
  })
})

describe('the code button', () => {
  it.each([
    ['ten digits', '1370000000'],
    ['twelve digits', '137000000001'],
    ['a number not starting 13-19', '12700000000'],
    ['nothing', ''],
  ])('%s: "请输入正确的手机号" and no code is sent', async (_name, phone) => {
    const { t, page } = await scripted()
    page.phone = phone
    await page.getcode()
    expect(t.lastToast()).toBe('请输入正确的手机号')
    expect(t.requests(SEND)).toEqual([])
    expect(page.countdownClick).toBe(false)
  })

  it('counts 60 seconds once a second; taps meanwhile send nothing; then it works again', async () => {
    // Only the interval functions are faked; promises and timeouts in the test app go on running
    // by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { t, page } = await scripted({ [SEND]: { code: 0 } })
    page.phone = '13700000004'
    await page.getcode()
    const labels = [page.countdown]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(page.countdown)
      // Tapped after 31 ticks, with "29s" showing. The label is already recorded, and a restarted
      // countdown would show up in the labels that follow.
      if (i === 30) await page.getcode()
    }
    // 61 labels: "60s" from the tap, "59s" down to "1s" from 59 ticks, and the button's own text
    // from the sixtieth.
    expect(labels).toEqual(['60s', ...Array.from({ length: 59 }, (_, i) => `${59 - i}s`), '获取验证码'])
    expect(t.requests(SEND)).toHaveLength(1)
    expect(page.countdownClick).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    await page.getcode()
    expect(t.requests(SEND)).toHaveLength(2)
  })

  it('a refused request starts no countdown, so the user may ask again', async () => {
    const { t, page } = await scripted({ [SEND]: { code: 429, msg: '验证码发送过于频繁，请60秒后再试' } })
    page.phone = '13700000005'
    await page.getcode()
    expect(t.lastToast()).toBe('验证码发送过于频繁，请60秒后再试')
    expect(page).toMatchObject({ countdownClick: false, countdown: '获取验证码' })
    // Sent at once, with no time passing, which a countdown begun by the refusal would have
    // blocked.
    await page.getcode()
    expect(t.requests(SEND)).toHaveLength(2)
  })

  it('a tap while the request is on its way sends nothing more', async () => {
    const { t, page } = await scripted({ [SEND]: { code: 0 } })
    page.phone = '13700000006'
    // The second call starts before the first has its reply, so countdownClick is still false and
    // the sending flag has to hold it back.
    await Promise.all([page.getcode(), page.getcode()])
    expect(t.requests(SEND)).toHaveLength(1)
  })

  it('leaving the page ends the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { t, page } = await scripted({ [SEND]: { code: 0 } })
    page.phone = '13700000007'
    await page.getcode()
    expect(vi.getTimerCount()).toBe(1)
    // reLaunch closes the page, and the interval, started through the page's own $timers, must go
    // with it.
    await t.app.router.reLaunch('/pages/index/index')
    await t.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
