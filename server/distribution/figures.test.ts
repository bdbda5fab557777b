/*
 * Checks the distribution figures against a hand-made set of rewards, withdrawals and team members
 * rather than the seeded data. Each test builds a fresh earner with direct inserts, then asks the
 * commission routes for totals, team members or order lists. The amounts are chosen so that a row
 * wrongly included or left out shows up in the sum.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, MARCH_7, one } from '../core/testkit'
import { api, call, signIn } from '../testing'

const t = areaSandbox({ at: MARCH_7 })

let next = 0
/** A member of a team, who never signs in here: only the earner needs a session. */
function member(inviter: number, cancelled = false): { id: number } {
  // Members and earners draw from the same counter, so their phones do not collide.
  const phone = `1370011${String(next++).padStart(4, '0')}`
  const id = t.sb.db
    .prepare(
      "INSERT INTO users (phone, nickname, inviter_id, cancelled, created_at) VALUES (?, '队员', ?, ?, '2025-03-01 09:00:00')",
    )
    .run(phone, inviter, cancelled ? 1 : 0).lastInsertRowid
  return { id: Number(id) }
}

/**
 * An earner with one invitee A (who brought G) and one cancelled invitee, and rewards of every
 * status: [table, buyer, tier, status, cents, time].
 */
async function earner() {
  const phone = `1370011${String(next++).padStart(4, '0')}`
  const token = await signIn(t.sb.origin, phone)
  const me = { token, id: one<{ id: number }>(t.sb.db, 'SELECT id FROM users WHERE phone = ?', phone).id }
  const a = member(me.id)
  // This cancelled invitee is there to be left out: the team must still count 1.
  member(me.id, true)
  const g = member(a.id)
  const db = t.sb.db
  const commission = db.prepare(
    "INSERT INTO commission_records (user_id, buyer_id, tier, order_no, commission_cents, status, created_at) VALUES (?, ?, ?, 'LX1', ?, ?, ?)",
  )
  // The first two rows lie one second apart across the end of February, which tests the month
  // filter. The 5000 cents with status 9 are revoked and must stay out of the totals.
  commission.run(me.id, a.id, 1, 100, 0, '2025-02-28 23:59:59')
  commission.run(me.id, a.id, 1, 200, 1, '2025-03-01 00:00:00')
  commission.run(me.id, a.id, 1, 5000, 9, '2025-03-05 10:00:00')
  commission.run(me.id, g.id, 2, 30, 1, '2025-03-07 08:00:00')
  const reward = db.prepare(
    "INSERT INTO package_rewards (user_id, buyer_id, tier, package_name, reward_cents, status, created_at) VALUES (?, ?, ?, '试销包', ?, ?, '2025-03-02 10:00:00')",
  )
  reward.run(me.id, a.id, 1, 40, 0)
  reward.run(me.id, g.id, 2, 7000, 9)
  reward.run(me.id, g.id, 2, 5, 1)
  const withdrawal = db.prepare(
    "INSERT INTO withdrawals (user_id, withdraw_type, withdraw_acct, amount_cents, status, apply_time) VALUES (?, 2, 'x@example.com', ?, ?, '2025-03-03 10:00:00')",
  )
  // Powers of ten keep the statuses apart in a sum: 1 and 2 give 30 cents under way, 3 gives the
  // 300 paid out, and 4 and 5 belong to neither.
  for (const [cents, status] of [
    [10, 1],
    [20, 2],
    [300, 3],
    [4000, 4],
    [5000, 5],
  ])
    withdrawal.run(me.id, cents, status)
  return { ...me, a, g }
}

describe('the distribution dashboard', () => {
  it('totals without revoked rewards, failed or refused withdrawals and cancelled members', async () => {
    const me = await earner()
    const stats = (await call(t.sb.origin, api('/commission/statis'), { token: me.token })).data
    // In cents, beEntry is the status 0 rows, 100 + 40. Tier 1 gives teamIncome 100 + 200 + 40 =
    // 340, tier 2 gives groupIncome 30 + 5 = 35, and together they make 375. A is the team, G the
    // group.
    expect(stats).toMatchObject({
      beEntry: 1.4,
      teamIncome: 3.4,
      groupIncome: 0.35,
      totalIncome: 3.75,
      withDrawing: 0.3,
      hasDrawn: 3,
      myTeam: 1,
      myGroup: 1,
      totalPersonnel: 2,
    })
  })

  it("lists a member's rewards without the revoked ones, and no cancelled member", async () => {
    const me = await earner()
    const team = await call(t.sb.origin, api('/commission/myTeam'), {
      token: me.token,
      query: { page: 1, limit: 10, month: '' },
    })
    expect(team.data.total).toBe(1)
    // A's promotions count G, and the 3.4 is what A's own purchases earned: 1 + 2 + 0.4, without
    // the revoked 50.
    expect(team.data.list).toEqual([
      expect.objectContaining({ id: me.a.id, promotions: 1, recommendCommissions: 3.4 }),
    ])
  })

  // An empty status means all of them, so March counts 3 with the revoked order among them. Status
  // 0 in March finds none, as the one such order is from February; a 0 taken for "no filter" would
  // give 3.
  it.each([
    ['2025-03', '', 3],
    ['2025-02', '', 1],
    ['2025-03', 9, 1],
    ['2025-03', 0, 0],
    ['2025-04', '', 0],
  ])('commission orders of %s with status "%s": %i', async (month, status, n) => {
    const me = await earner()
    const r = await call(t.sb.origin, api('/commission/commissionOrder'), {
      token: me.token,
      query: { page: 1, limit: 10, month, status },
    })
    expect(r.data.total).toBe(n)
    for (const o of r.data.list) expect(o.createTime.slice(0, 7)).toBe(month)
  })

  it('only frozen package rewards wait for credit', async () => {
    const me = await earner()
    const r = await call(t.sb.origin, api('/commission/packageReward'), { token: me.token })
    // Of the three package rewards just the 40 cents have status 0; the credited 5 and the revoked
    // 7000 stay off this list.
    expect(r.data.list.map((x: { myRewardAmount: number }) => x.myRewardAmount)).toEqual([0.4])
  })
})
