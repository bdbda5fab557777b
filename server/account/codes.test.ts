/*
 * Checks the life of an SMS code through the routes that send and spend it: the wait before
 * another, expiry, single use, the cap on wrong tries, and the password rules a code is spent on.
 * Each case makes its own account and mostly uses mode 3 codes with changePwd. Time moves only
 * through t.later, and the stored password hash shows whether a refusal left the account
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, MARCH_7, one } from '../core/testkit'
import { api, call, outbox, signIn, smsCode } from '../testing'

// A clock that stands still between moves, so the limits are tried to the millisecond.
const t = areaSandbox({ at: MARCH_7 })

/**
 * Shared by the whole file so that no two accounts get the same phone; a reused number would run
 * into the previous case's wait or wrong tries.
 */
let next = 0
/** A new account, signed in; its phone has had one sign-in code. */
async function account() {
  const phone = `1370044${String(next++).padStart(4, '0')}`
  const token = await signIn(t.sb.origin, phone)
  // A function rather than a value, so each call reads the row afresh and a case can compare the
  // hash before and after a request.
  const hash = () =>
    one<{ h: string | null }>(t.sb.db, 'SELECT password_hash AS h FROM users WHERE phone = ?', phone).h
  return { phone, token, hash }
}
const send = (phone: string, mode: number) => call(t.sb.origin, api('/sendCode'), { body: { phone, mode } })
const changePwd = (token: string, newPassword: string, code: string) =>
  call(t.sb.origin, api('/userinfo/changePwd'), { token, body: { newPassword, code } })

describe('sending codes', () => {
  it('a phone waits 60 seconds for its next code of a mode, to the millisecond', async () => {
    const { phone } = await account()
    expect((await send(phone, 3)).code).toBe(0)
    t.later(59_999)
    // At 59,999 ms one millisecond is still missing. The message names the full 60 seconds, not
    // the time left.
    expect(await send(phone, 3)).toMatchObject({ msg: '验证码发送过于频繁，请60秒后再试' })
    // Another mode is not held back by this one.
    expect((await send(phone, 5)).code).toBe(0)
    // 59,999 + 1 makes exactly 60,000 ms since the first code, the first moment a new one is
    // allowed.
    t.later(1)
    expect((await send(phone, 3)).code).toBe(0)
  })

  it.each([
    ['a password code for a phone never registered', '13700449998', 3, '该手机号未注册'],
    ['a cancellation code for a phone never registered', '13700449999', 5, '该手机号未注册'],
    ['an unknown mode', '13700449997', 4, '验证码类型不正确'],
  ])('refuses %s and sends nothing', async (_n, phone, mode, msg) => {
    expect(await send(phone, mode)).toMatchObject({ msg })
    expect((await outbox(t.sb.origin)).filter((m) => m.phone === phone)).toEqual([])
  })
})

describe('using a code', () => {
  it('holds for five minutes to the millisecond, then is refused as expired', async () => {
    const a = await account()
    const code = await smsCode(t.sb.origin, a.phone, 3)
    // 300,001 ms is one past the limit. The fresh code below is used at exactly 300,000 ms and
    // still works, so the end of the five minutes is inclusive.
    t.later(5 * 60_000 + 1)
    expect(await changePwd(a.token, 'abc12345', code)).toMatchObject({ msg: '验证码已过期，请重新获取' })
    t.later(60_000)
    const fresh = await smsCode(t.sb.origin, a.phone, 3)
    t.later(5 * 60_000)
    expect((await changePwd(a.token, 'abc12345', fresh)).code).toBe(0)
  })

  it('is used once, and only for its own mode', async () => {
    const a = await account()
    const code = await smsCode(t.sb.origin, a.phone, 3)
    const cancel = await call(t.sb.origin, api('/userinfo/cancelAcct'), { token: a.token, body: { code } })
    // A mode 3 code offered for cancellation is answered as if no code had been asked for, and it
    // isn't spent: the password change on the next line still accepts it.
    expect(cancel).toMatchObject({ msg: '请先获取验证码' })
    expect((await changePwd(a.token, 'abc12345', code)).code).toBe(0)
    const hash = a.hash()
    expect(await changePwd(a.token, 'xyz12345', code)).toMatchObject({ msg: '请先获取验证码' })
    expect(a.hash()).toBe(hash)
  })

  it('refuses the right code after five wrong ones', async () => {
    const a = await account()
    const code = await smsCode(t.sb.origin, a.phone, 3)
    // Picks another value if the real code happens to be 000000, so the five tries below are wrong
    // for certain.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++)
      expect(await changePwd(a.token, 'abc12345', wrong)).toMatchObject({ msg: '验证码错误' })
    // The sixth try carries the right code and is still refused, so the count of wrong tries is
    // checked before the code is compared.
    expect(await changePwd(a.token, 'abc12345', code)).toMatchObject({
      msg: '验证码错误次数过多，请重新获取',
    })
    expect(a.hash()).toBeNull()
  })
})

describe('a new password', () => {
  it.each([
    ['5 characters', 'abc12', false],
    ['6 characters', 'abc123', true],
    ['20 characters', 'a'.repeat(20), true],
    ['21 characters', 'a'.repeat(21), false],
    ['a space inside', 'abc 12345', false],
  ])('of %s: set %s; a refusal keeps the code for the next try', async (_n, password, set) => {
    const a = await account()
    const code = await smsCode(t.sb.origin, a.phone, 3)
    const r = await changePwd(a.token, password, code)
    expect(r.code === 0).toBe(set)
    if (set) return
    expect(a.hash()).toBeNull()
    // Only refused passwords get here. The same code then sets a valid password, so the password
    // has to be checked before the code is spent.
    expect((await changePwd(a.token, 'abc12345', code)).code).toBe(0)
  })
})
