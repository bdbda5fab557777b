/*
 * Runs the withdrawal endpoints of a live sandbox over HTTP and checks each outcome in the reply
 * and in the database. Every case signs in users of its own with a chosen balance, so cases do not
 * depend on each other's money. Applying takes the amount from the balance at once. The second
 * group then moves the withdrawal on through the sandbox's review control, where a failure or a
 * refusal gives the amount back and a payout does not.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, one } from '../core/testkit'
import { api, call, signIn } from '../testing'

const t = areaSandbox()

let next = 0
/** A new user with `cents` in the balance and, unless `accounts` is 0, one Alipay account. */
async function earner(cents: number, accounts = 1) {
  // The padded counter makes an 11-digit number, 13700660000 for the first user, and no two users
  // of this file share one.
  const phone = `1370066${String(next++).padStart(4, '0')}`
  // An hour apart: one address may ask thirty sign-in codes an hour, and these cases need more users.
  t.later(3_600_000)
  // Signing in must come first: the row that the next query finds by phone exists only after it.
  const token = await signIn(t.sb.origin, phone)
  const id = one<{ id: number }>(t.sb.db, 'SELECT id FROM users WHERE phone = ?', phone).id
  t.sb.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(cents, id)
  const acct = `w${phone}@example.com`
  if (accounts)
    expect(
      (
        await call(t.sb.origin, api('/withdraw/addBankInfo'), {
          token,
          body: { acctType: 2, acctNo: acct, acctHolder: '张三', isDefault: 1 },
        })
      ).code,
    ).toBe(0)
  const balance = () => one<{ b: number }>(t.sb.db, 'SELECT balance_cents AS b FROM users WHERE id = ?', id).b
  const withdrawals = () =>
    t.sb.db.prepare('SELECT amount_cents, status FROM withdrawals WHERE user_id = ? ORDER BY id').all(id)
  // `account` can name one that was never bound, which the refusal cases need.
  const apply = (yuan: unknown, account = acct) =>
    call(t.sb.origin, api('/withdraw/withdrawApply'), {
      token,
      body: { withdrawType: 2, withdrawAcct: account, withdrawAmount: yuan },
    })
  return { token, id, acct, balance, withdrawals, apply }
}

describe('withdrawal limits', () => {
  // 1 yuan is the least that is taken: 0.99 is refused although 100 cents would cover it. The
  // upper limit is the balance itself, so 50 empties 5000 cents and 50.01 is one cent too many.
  it.each([
    // balance in cents, amount asked, taken
    [100, 1, true],
    [100, 0.99, false],
    [100, 1.01, false],
    [5000, 50, true],
    [5000, 50.01, false],
    [0, 1, false],
  ])('with %i cents, %d yuan asked: taken %s', async (cents, amount, taken) => {
    const u = await earner(cents)
    const r = await u.apply(amount)
    expect(r.code === 0).toBe(taken)
    // An accepted amount is gone while the withdrawal still has status 1: 5000 cents less 50 yuan
    // leaves 0.
    expect(u.balance()).toBe(taken ? cents - Math.round(amount * 100) : cents)
    expect(u.withdrawals()).toEqual(taken ? [{ amount_cents: Math.round(amount * 100), status: 1 }] : [])
  })

  it("refuses a user's first withdrawal before any account, and one to a deleted account", async () => {
    const none = await earner(5000, 0)
    expect(await none.apply(10, 'nobody@example.com')).toMatchObject({ msg: '提现账户不存在' })
    const gone = await earner(5000)
    const [acct] = (await call(t.sb.origin, api('/withdraw/bankInfoList'), { token: gone.token })).data
    expect(
      (
        await call(t.sb.origin, api('/withdraw/deleteBankInfo'), {
          token: gone.token,
          body: { bankId: acct.id },
        })
      ).code,
    ).toBe(0)
    expect(await gone.apply(10)).toMatchObject({ msg: '提现账户不存在' })
    expect([none.balance(), gone.balance(), none.withdrawals(), gone.withdrawals()]).toEqual([
      5000,
      5000,
      [],
      [],
    ])
  })

  it('binds ten accounts at most; deleting one frees its place', async () => {
    const u = await earner(0, 0)
    const add = (n: number) =>
      call(t.sb.origin, api('/withdraw/addBankInfo'), {
        token: u.token,
        body: { acctType: 2, acctNo: `a${n}@example.com`, acctHolder: '张三' },
      })
    for (let n = 1; n <= 10; n++) expect((await add(n)).code).toBe(0)
    expect(await add(11)).toMatchObject({ msg: '最多绑定10个提现账户' })
    // A page of 100 has room for more than ten, so an eleventh account would show up in the length
    // check.
    const list = (
      await call(t.sb.origin, api('/withdraw/bankInfoList'), { token: u.token, query: { pageSize: 100 } })
    ).data
    expect(list).toHaveLength(10)
    await call(t.sb.origin, api('/withdraw/deleteBankInfo'), { token: u.token, body: { bankId: list[0].id } })
    expect((await add(11)).code).toBe(0)
  })
})

describe('withdrawal reviews by state', () => {
  /** A withdrawal of 10.00 from a 50.00 balance, reviewed to `state`: 1 asked, 2 paying out, 3 paid, 4 failed, 5 refused. */
  async function withdrawalIn(state: 1 | 2 | 3 | 4 | 5) {
    const u = await earner(5000)
    expect((await u.apply(10)).code).toBe(0)
    const id = one<{ id: number }>(t.sb.db, 'SELECT id FROM withdrawals WHERE user_id = ?', u.id).id
    const review = (action: string) =>
      call(t.sb.origin, `/sandbox/withdrawals/${id}/review`, { body: { action } })
    // State 4 is reached through state 2, by approve and then fail. States 3 and 5 are one step
    // from state 1, which itself needs no step.
    if (state === 2 || state === 4) expect((await review('approve')).code).toBe(0)
    if (state === 3) expect((await review('complete')).code).toBe(0)
    if (state === 4) expect((await review('fail')).code).toBe(0)
    if (state === 5) expect((await review('refuse')).code).toBe(0)
    return { ...u, review }
  }

  it.each([
    ['approve', [2, 3, 4, 5]],
    ['complete', [3, 4, 5]],
    ['fail', [1, 3, 4, 5]],
    ['refuse', [2, 3, 4, 5]],
  ] as const)('%s is refused in states %j, and the balance stays', async (action, states) => {
    for (const state of states) {
      const u = await withdrawalIn(state)
      // Read only once the state is reached, because getting there has already moved money: 4000
      // cents in states 2 and 3, 5000 in 4 and 5.
      const [balance, rows] = [u.balance(), u.withdrawals()]
      expect((await u.review(action)).code).not.toBe(0)
      expect([u.balance(), u.withdrawals()]).toEqual([balance, rows])
    }
  })

  it.each([
    ['paid out', 3, 4000],
    ['failed', 4, 5000],
    ['refused', 5, 5000],
  ] as const)('a withdrawal %s leaves the balance at %i cents', async (_n, state, cents) => {
    const u = await withdrawalIn(state)
    expect(u.balance()).toBe(cents)
    // The statistics are in yuan, so 4000 cents must read 40, and a finished withdrawal no longer
    // counts as under way.
    const stats = (await call(t.sb.origin, api('/commission/statis'), { token: u.token })).data
    expect(stats).toMatchObject({ canDraw: cents / 100, withDrawing: 0 })
  })
})
