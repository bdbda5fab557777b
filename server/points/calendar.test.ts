/*
 * Checks the daily sign-in and the monthly points records against a clock set to one fixed day, so
 * runs and month borders can be written as plain dates. userWith signs in a fresh user and writes
 * past sign-ins straight into the database; the cases then call the endpoints and read the tables
 * back to see what changed. All share one sandbox but no user, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, MARCH_7, one } from '../core/testkit'
import { api, call, signIn } from '../testing'

// Today is Friday 7 March 2025 in Beijing; each case signs in a user of its own with the days it needs.
const t = areaSandbox({ at: MARCH_7 })

/**
 * Padded to four digits, so the first user gets 13700880000 and each later one the next number.
 */
let next = 0
/**
 * Signing in comes first, because the user's id is then looked up by that phone.
 */
async function userWith(signed: string[]) {
  const phone = `1370088${String(next++).padStart(4, '0')}`
  const token = await signIn(t.sb.origin, phone)
  const id = one<{ id: number }>(t.sb.db, 'SELECT id FROM users WHERE phone = ?', phone).id
  // The day is bound twice: as the date, and joined to 08:00:00 as the creation time. Only
  // sign_ins is written, so these days add no points.
  const add = t.sb.db.prepare(
    "INSERT INTO sign_ins (user_id, sign_date, score, created_at) VALUES (?, ?, 1, ? || ' 08:00:00')",
  )
  for (const day of signed) add.run(id, day, day)
  return { token, id }
}
const points = (id: number) =>
  one<{ n: number }>(t.sb.db, 'SELECT integral AS n FROM users WHERE id = ?', id).n
const rows = (id: number) =>
  one<{ n: number }>(t.sb.db, 'SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?', id).n

describe('daily sign-in on a fixed day', () => {
  // Today, 7 March, is unsigned in every row. Five days up to yesterday make today the sixth day,
  // worth 3 points; one day makes it the second, worth 2. A gap before today brings the run back
  // to 0, so today counts as day one again.
  it.each([
    // signed before, run before, points for today, run after
    ['never', [], 0, 1, 1],
    ['yesterday only', ['2025-03-06'], 1, 2, 2],
    [
      'five days to yesterday',
      ['2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06'],
      5,
      3,
      6,
    ],
    ['the day before yesterday: the run broke', ['2025-03-04', '2025-03-05'], 0, 1, 1],
    ['across the month', ['2025-02-27', '2025-02-28', '2025-03-01'], 0, 1, 1],
  ])('signed %s: scores the day in the run', async (_n, signed, before, score, after) => {
    const u = await userWith(signed)
    const record = await call(t.sb.origin, api('/userinfo/signRecord'), {
      token: u.token,
      query: { month: '' },
    })
    // nextScore is read before signing and has to match what the sign-in then pays.
    expect(record.data).toMatchObject({ continuous: before, nextScore: score, isSign: 0 })
    // Comparing with the figure before makes the check independent of the points a new account
    // starts with.
    const was = points(u.id)
    const r = await call(t.sb.origin, api('/userinfo/sign'), { token: u.token, body: {} })
    expect(r).toMatchObject({ code: 0, data: { score, continuous: after } })
    expect(points(u.id)).toBe(was + score)
  })

  it('refuses a second sign-in the same day and changes nothing', async () => {
    // Today is already among the stored days, so the single call below is the second sign-in.
    const u = await userWith(['2025-03-06', '2025-03-07'])
    const was = [points(u.id), rows(u.id)]
    const r = await call(t.sb.origin, api('/userinfo/sign'), { token: u.token, body: {} })
    expect(r).toMatchObject({ msg: '今日已签到' })
    expect(r.code).not.toBe(0)
    expect([points(u.id), rows(u.id)]).toEqual(was)
    const record = await call(t.sb.origin, api('/userinfo/signRecord'), { token: u.token })
    expect(record.data).toMatchObject({ continuous: 2, isSign: 1 })
  })

  it('lists the days of the month asked for, its first and last day included', async () => {
    // Each month border has a day on both sides of it. The days after today can exist only because
    // they are written directly.
    const u = await userWith(['2025-02-28', '2025-03-01', '2025-03-06', '2025-03-31', '2025-04-01'])
    const days = async (month: string) =>
      (
        await call(t.sb.origin, api('/userinfo/signRecord'), { token: u.token, query: { month } })
      ).data.signRecord.map((r: { signTime: string }) => r.signTime)
    expect(await days('2025-03')).toEqual(['2025-03-01', '2025-03-06', '2025-03-31'])
    expect(await days('2025-02')).toEqual(['2025-02-28'])
    // A month without sign-ins gives an empty list, not an error.
    expect(await days('2025-01')).toEqual([])
  })
})

describe('points records of a month', () => {
  it('holds the records made in it and none of the months beside it', async () => {
    const u = await userWith([])
    const add = t.sb.db.prepare(
      'INSERT INTO integral_records (user_id, integral_type, integral, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The records at 23:59:59 and 00:00:00 lie one second apart on either side of the border, so a
    // month range off by a second would show.
    add.run(u.id, 1, 5, 1, '二月', '2025-02-28 23:59:59')
    add.run(u.id, 1, 6, 1, '三月初', '2025-03-01 00:00:00')
    add.run(u.id, 1, 7, 2, '三月支出', '2025-03-05 10:00:00')
    add.run(u.id, 2, 8, 1, '绿色积分', '2025-03-05 11:00:00')
    add.run(u.id, 1, 9, 1, '四月', '2025-04-01 00:00:00')
    // The case's own query is spread last, so it can replace the default integralType of 1.
    const notes = async (query: Record<string, string | number>) =>
      (
        await call(t.sb.origin, api('/userinfo/integralRecord'), {
          token: u.token,
          query: { integralType: 1, page: 1, pageSize: 100, ...query },
        })
      ).data.list.map((r: { notes: string }) => r.notes)
    // Newest first, and without the green record of the same day, which has type 2.
    expect(await notes({ month: '2025-03' })).toEqual(['三月支出', '三月初'])
    expect(await notes({ month: '2025-03', inOrOut: 1 })).toEqual(['三月初'])
    expect(await notes({ month: '2025-03', integralType: 2 })).toEqual(['绿色积分'])
    expect(await notes({ month: '2025-02' })).toEqual(['二月'])
    expect(await notes({})).toEqual(['四月', '三月支出', '三月初', '二月'])
  })
})
