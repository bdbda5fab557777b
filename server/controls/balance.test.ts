/*
 * Exercises the balance top-up control through a running sandbox that its tests share, started
 * once before them and closed after the last. A credit made by one test stays in the database for
 * the next, so expectations are built from values read at that moment, and the success case checks
 * the stored record as well as the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../index'
import { call } from '../testing'

let sb: RunningSandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

const topUp = (phone: string, body: unknown) => call(sb.origin, `/sandbox/users/${phone}/balance`, { body })

describe('sandbox control: topping up a balance', () => {
  it('credits the user with a balance record and answers the new balance', async () => {
    // Any starting balance works: from 1000 cents, the answer must be (1000 + 50000) / 100 = 510.
    const before = sb.db
      .prepare("SELECT balance_cents FROM users WHERE phone = '13900139000'")
      .pluck()
      .get() as number
    const res = await topUp('13900139000', { cents: 50000 })
    expect(res).toEqual({ balance: (before + 50000) / 100 })
    const record = sb.db
      .prepare('SELECT amount_cents, in_or_out, notes FROM balance_records ORDER BY id DESC LIMIT 1')
      .get()
    expect(record).toEqual({ amount_cents: 50000, in_or_out: 1, notes: '沙盒充值' })
  })

  it.each([
    ['an unknown phone', '13000000000', { cents: 100 }],
    ['no amount', '13900139000', {}],
    ['a fraction of a cent', '13900139000', { cents: 1.5 }],
    ['a negative amount', '13900139000', { cents: -100 }],
  ])('refuses %s', async (_, phone, body) => {
    expect(await topUp(phone, body)).toEqual({ error: expect.any(String) })
  })
})
