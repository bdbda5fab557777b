/*
 * Checks over HTTP how sessions begin and end: by age, by a password change, by the cap per user
 * and by cancelling the account. The tests share one sandbox and one hand-moved clock, so each
 * starts from the state the earlier ones left. The second changes the second user's password for
 * good, and the last cancels the demo member, so a test that signs in as that member must run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_SESSIONS } from '../core/auth'
import { testClock } from '../core/testkit'
import { startSandbox, type RunningSandbox } from '../index'
import { api, call, DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, smsCode } from '../testing'
import { CANCELLED_ACCOUNT } from './routes'

const DAY = 86400_000
const clock = testClock()
let sb: RunningSandbox
beforeAll(async () => {
  // Two-day sessions keep the expiry test's clock steps short; the server reads its time from the
  // same clock.
  sb = await startSandbox({ now: clock.now, options: { sessionDays: 2 } })
})
afterAll(() => sb.close())

const withPassword = async (phone: string, password = DEMO_PASSWORD) =>
  call<{ token: string }>(sb.origin, api('/mLogin'), {
    body: { phone, loginMode: 1, password, inviteCode: '' },
  })
const signedIn = async (phone: string) => (await withPassword(phone)).data.token
const whoAmI = (token: string) => call(sb.origin, api('/userinfo/info'), { token })
/** A fresh code of a mode: the clock moves past the minute between two codes of a phone. */
const freshCode = (phone: string, mode: number, token?: string) => {
  // 61 seconds is just past the 60 the server demands between two codes, and well within a code's
  // five minutes.
  clock.later(61_000)
  return smsCode(sb.origin, phone, mode, token)
}

describe('sessions', () => {
  it('a sign-in lasts the set number of days, then the token is refused', async () => {
    const token = await signedIn(DEMO_PHONE)
    // One minute before the two days are up the token still works; two minutes later it is one
    // minute past them.
    clock.later(2 * DAY - 60_000)
    expect((await whoAmI(token)).code).toBe(0)
    clock.later(120_000)
    expect(await whoAmI(token)).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('a password change ends every other session of the user, not the one that made it', async () => {
    // Two sign-ins of the same user give two separate sessions; the first makes the change, the
    // second must end.
    const [here, elsewhere] = [await signedIn(SECOND_PHONE), await signedIn(SECOND_PHONE)]
    const code = await freshCode(SECOND_PHONE, 3, here)
    const changed = await call(sb.origin, api('/userinfo/changePwd'), {
      token: here,
      body: { newPassword: 'new-pass1', code },
    })
    expect(changed.code).toBe(0)
    expect((await whoAmI(here)).code).toBe(0)
    expect((await whoAmI(elsewhere)).code).toBe(401)
    expect((await withPassword(SECOND_PHONE)).msg).toBe('手机号或密码错误')
    expect((await withPassword(SECOND_PHONE, 'new-pass1')).code).toBe(0)
  })

  it(`a user keeps the newest ${MAX_SESSIONS} sessions; older ones end`, async () => {
    const tokens = []
    // Two sign-ins above the cap, a second apart, so the first two tokens are the ones pushed out.
    for (let i = 0; i < MAX_SESSIONS + 2; i++) {
      clock.later(1000)
      tokens.push(await signedIn(DEMO_PHONE))
    }
    const answers = await Promise.all(tokens.map(async (t) => (await whoAmI(t)).code))
    expect(answers).toEqual([401, 401, ...Array(MAX_SESSIONS).fill(0)])
  })

  it('cancelling the account ends its sessions; the account stays, marked, and its phone cannot sign in again', async () => {
    const [token, other] = [await signedIn(DEMO_PHONE), await signedIn(DEMO_PHONE)]
    // The id is read now, because after the cancellation the token no longer answers.
    const before = (await whoAmI(token)).data
    const code = await freshCode(DEMO_PHONE, 5, token)
    expect((await call(sb.origin, api('/userinfo/cancelAcct'), { token, body: { code } })).code).toBe(0)
    expect((await whoAmI(token)).code).toBe(401)
    expect((await whoAmI(other)).code).toBe(401)
    // Read straight from the database, since no sign-in reaches the account any more. The
    // comparison makes `kept` 1 while the balance is still there.
    expect(
      sb.db
        .prepare('SELECT cancelled, phone, balance_cents > 0 AS kept FROM users WHERE id = ?')
        .get(before.id),
    ).toEqual({
      cancelled: 1,
      phone: DEMO_PHONE,
      kept: 1,
    })
    // Neither the old password nor a code opens it, or a new account on its phone.
    expect((await withPassword(DEMO_PHONE)).msg).toBe(CANCELLED_ACCOUNT)
    // Refused before any code is made, so there is no code to try at sign-in.
    const again = await call(sb.origin, api('/sendCode'), { body: { phone: DEMO_PHONE, mode: 2 } })
    expect(again.msg).toBe(CANCELLED_ACCOUNT)
  })
})
