import { afterEach, describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call, DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, smsCode } from '../testing'
import { FREE_FAILURES } from './limits'

const t = areaSandbox()
const HOUR = 3600_000

const withPassword = (password: string, phone = DEMO_PHONE) =>
  call(t.sb.origin, api('/mLogin'), { body: { phone, loginMode: 1, password, inviteCode: '' } })
const withCode = (code: string, phone = DEMO_PHONE) =>
  call(t.sb.origin, api('/mLogin'), { body: { phone, loginMode: 2, code, inviteCode: '' } })
const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0')

// A quiet hour forgets every failure, so each case starts clean.
afterEach(() => t.later(HOUR))

describe('guessing a way in', () => {
  it('five wrong passwords are told as such; then even the right one waits, longer after each failure', async () => {
    for (let i = 0; i < FREE_FAILURES.phone; i++)
      expect((await withPassword(`guess${i}`)).msg).toBe('手机号或密码错误')
    const locked = await withPassword(DEMO_PASSWORD)
    expect(locked).toMatchObject({ code: 429, msg: '登录失败次数过多，请1分钟后再试', data: null })
    t.later(60_000)
    expect((await withPassword('guess-again')).msg).toBe('手机号或密码错误')
    expect((await withPassword(DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请2分钟后再试')
    t.later(120_000)
    const right = await withPassword(DEMO_PASSWORD)
    expect(right.code).toBe(0)
    // Signing in forgets the phone's failures.
    for (let i = 0; i < FREE_FAILURES.phone - 1; i++) await withPassword(`guess${i}`)
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })

  it('a burst of wrong passwords sent at once is judged no further than the free failures', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => withPassword('wrong-pass')))
    const judged = answers.filter((a) => a.msg === '手机号或密码错误')
    expect(judged).toHaveLength(FREE_FAILURES.phone)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(30 - FREE_FAILURES.phone)
  })

  it('wrong sign-in codes and wrong passwords count on one tally per phone', async () => {
    const code = await smsCode(t.sb.origin, SECOND_PHONE, 2)
    for (let i = 0; i < 3; i++) expect((await withCode(wrongCode(code), SECOND_PHONE)).msg).toBe('验证码错误')
    for (let i = 0; i < 2; i++)
      expect((await withPassword(`guess${i}`, SECOND_PHONE)).msg).toBe('手机号或密码错误')
    expect((await withCode(code, SECOND_PHONE)).msg).toBe('登录失败次数过多，请1分钟后再试')
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })

  it('failures from one address across many phones stop that address too', async () => {
    const phones = Array.from(
      { length: FREE_FAILURES.address },
      (_, i) => `1370099${String(i).padStart(4, '0')}`,
    )
    for (const phone of phones) expect((await withPassword('guess', phone)).msg).toBe('手机号或密码错误')
    expect((await withPassword(DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请1分钟后再试')
  })

  it('a try that judged nothing does not count', async () => {
    // Team members have no password; asking for a code that was never sent judges no code either.
    for (let i = 0; i < FREE_FAILURES.phone + 2; i++) {
      expect((await withPassword('anything', '13700137004')).msg).toBe('该账号未设置密码，请使用验证码登录')
      expect((await withCode('123456', '13700137099')).msg).toBe('请先获取验证码')
    }
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })
})

describe('writes without a token', () => {
  const report = (deviceInfo: string) => call(t.sb.origin, api('/public/device'), { body: { deviceInfo } })

  it('a device report is a few thousand characters at most; an address keeps its newest ten', async () => {
    expect(await report(JSON.stringify({ pad: 'y'.repeat(4000) }))).toMatchObject({ msg: '设备信息过长' })
    for (let i = 0; i < 15; i++) expect((await report(JSON.stringify({ launch: i }))).code).toBe(0)
    const kept = t.sb.db
      .prepare("SELECT device_info FROM device_reports WHERE address <> 'unknown' ORDER BY id")
      .pluck()
      .all()
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => JSON.stringify({ launch: i + 5 })))
  })

  it('codes sent to many phones from one address stop after thirty an hour', async () => {
    const send = (i: number) =>
      call(t.sb.origin, api('/sendCode'), {
        body: { phone: `1360088${String(i).padStart(4, '0')}`, mode: 2 },
      })
    for (let i = 0; i < 30; i++) expect((await send(i)).code).toBe(0)
    expect(await send(30)).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' })
  })
})
