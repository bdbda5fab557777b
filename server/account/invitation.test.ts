/*
 * Signs new phones up with a code and an invitation code, then reads the database to see who was
 * recorded as inviter. Accepted spellings must all lead to the same inviter, while malformed or
 * unknown codes must leave no user row behind. The last case signs in again to an existing
 * account, where the invitation code no longer matters.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call, smsCode } from '../testing'

const t = areaSandbox()

// One code a minute per phone: every case takes its own number.
let nextPhone = 13500000000
const freshPhone = () => String(++nextPhone)

/**
 * Tells two outcomes apart: null means the account exists without an inviter, because the LEFT
 * JOIN keeps the user's row, and undefined means there is no account for that phone.
 */
const inviterOf = (phone: string) =>
  (
    t.sb.db
      .prepare(
        'SELECT i.invite_code AS code FROM users u LEFT JOIN users i ON i.id = u.inviter_id WHERE u.phone = ?',
      )
      .get(phone) as { code: string | null } | undefined
  )?.code

async function signUp(phone: string, inviteCode: unknown) {
  const code = await smsCode(t.sb.origin, phone, 2)
  return call(t.sb.origin, api('/mLogin'), { body: { phone, code, loginMode: 2, inviteCode } })
}

describe('signing up under an invitation code', () => {
  it.each([
    ['the code as the link carries it', 'LX8888', 'LX8888'],
    ['the code in other letter case', 'lx8888', 'LX8888'],
    ['the digits alone', '8888', 'LX8888'],
    ['no code', '', null],
  ])('%s records the inviter', async (_name, inviteCode, inviter) => {
    const phone = freshPhone()
    const r = await signUp(phone, inviteCode)
    expect(r.code).toBe(0)
    expect(inviterOf(phone)).toBe(inviter)
  })

  it.each([
    ['markup', '<b>LX8888</b>'],
    ['a link', 'http://x.cn/?a'],
    ['spaces inside', 'LX 8888'],
    ['quotes', "LX8888' OR '1'='1"],
  ])('a code holding %s is refused and opens no account', async (_name, inviteCode) => {
    const phone = freshPhone()
    const r = await signUp(phone, inviteCode)
    expect(r).toMatchObject({ msg: '邀请码只能由字母和数字组成' })
    expect(r.code).not.toBe(0)
    expect(inviterOf(phone)).toBeUndefined()
  })

  it('an unknown code is refused; an existing account keeps its inviter whatever code comes', async () => {
    const phone = freshPhone()
    expect((await signUp(phone, 'LX000000')).msg).toBe('邀请码不存在')
    expect(inviterOf(phone)).toBeUndefined()
    // The refused try already used this phone's code for the minute, so the clock has to pass 60
    // seconds before signUp can ask for another.
    t.later(61_000)
    expect((await signUp(phone, 'LX8888')).code).toBe(0)
    t.later(61_000)
    const own = (
      t.sb.db.prepare('SELECT invite_code FROM users WHERE phone = ?').get(phone) as {
        invite_code: string
      }
    ).invite_code
    expect(own).toMatch(/^LX\d{6}$/)
    // The same unknown code that was refused for a new phone is let through here, because the
    // account exists and its inviter stays as first recorded.
    expect((await signUp(phone, 'LX000000')).code).toBe(0)
    expect(inviterOf(phone)).toBe('LX8888')
  })
})
