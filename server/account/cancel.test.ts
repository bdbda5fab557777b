/*
 * Takes one seeded user through cancelling an account over HTTP and compares the stored row before
 * and after. The run is ordered: note the row's id and order count, link a WeChat identity, fail
 * once with a wrong code, cancel with a real one, then try to get back in. The row has to survive
 * with its phone and orders, while its token and the sign-in routes stop working.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, one } from '../core/testkit'
import { api, call, DEMO_PASSWORD, SECOND_PHONE, smsCode } from '../testing'
import { CANCELLED_ACCOUNT } from './routes'

const t = areaSandbox()

describe('account cancellation', () => {
  it('keeps the account marked, ends its sessions and refuses every way back in', async () => {
    const { origin, db } = t.sb
    const before = one<{ id: number; orders: number }>(
      db,
      'SELECT u.id, (SELECT COUNT(*) FROM product_orders o WHERE o.user_id = u.id) AS orders FROM users u WHERE phone = ?',
      SECOND_PHONE,
    )
    // The openid must point at this user before cancelling, or the openIdLogin try below would
    // have no cancelled account to run into.
    db.prepare("UPDATE users SET openid = 'wx-second' WHERE id = ?").run(before.id)
    db.prepare(
      "INSERT OR IGNORE INTO wechat_users (openid, nickname, avatar, created_at) VALUES ('wx-second', '二号', '', '2026-01-01 00:00:00')",
    ).run()

    const wrong = await call(origin, api('/userinfo/cancelAcct'), {
      body: { code: '000000' },
      token: t.second,
    })
    expect(wrong.code).not.toBe(0)
    const code = await smsCode(origin, SECOND_PHONE, 5, t.second)
    expect((await call(origin, api('/userinfo/cancelAcct'), { body: { code }, token: t.second })).code).toBe(
      0,
    )

    const after = one<{ cancelled: number; phone: string; orders: number }>(
      db,
      'SELECT cancelled, phone, (SELECT COUNT(*) FROM product_orders o WHERE o.user_id = users.id) AS orders FROM users WHERE id = ?',
      before.id,
    )
    // Cancelling sets a flag and deletes nothing: the phone stays on the row and the order count
    // equals the one read at the start.
    expect(after).toEqual({ cancelled: 1, phone: SECOND_PHONE, orders: before.orders })
    expect((await call(origin, api('/userinfo/info'), { token: t.second })).code).not.toBe(0)

    const refusals = await Promise.all([
      call(origin, api('/sendCode'), { body: { phone: SECOND_PHONE, mode: 2 } }),
      call(origin, api('/mLogin'), { body: { phone: SECOND_PHONE, loginMode: 1, password: DEMO_PASSWORD } }),
      call(origin, api('/mLogin'), { body: { phone: SECOND_PHONE, loginMode: 2, code: '123456' } }),
      call(origin, api('/openIdLogin'), { body: { openId: 'wx-second' } }),
      call(origin, api('/bindPhoneLogin'), {
        body: { phone: SECOND_PHONE, code: '123456', openId: 'wx-second', nickname: '', avatar: '' },
      }),
    ])
    // Both parts must match for each route. The made-up code 123456 must not draw a complaint
    // about the code instead, so the cancelled state has to decide the answer.
    expect(refusals.map((r) => [r.code !== 0, r.msg])).toEqual(refusals.map(() => [true, CANCELLED_ACCOUNT]))
  })
})
