/*
 * Checks the content endpoints against the seeded demo data: the documents and dictionaries that
 * must exist, and who sees, reads and deletes which notice. Two signed-in users, t.member and
 * t.second, are compared with each other and with a guest, to show that read and deleted marks
 * belong to one user alone. The helpers list and unread fetch the state again after each step, so
 * the tests compare replies and not database rows.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call } from '../testing'

const t = areaSandbox()

/**
 * Without a token the request is a guest's, which works for type 1 only.
 */
const list = async (type: 1 | 2, token?: string) =>
  (await call(t.sb.origin, api('/usernotice/list'), { token, query: { page: 1, limit: 100, type } }))
    .data as {
    list: { id: number; readStatus: number }[]
    total: number
  }
const unread = async (token: string) =>
  (await call(t.sb.origin, api('/public/noticeNums'), { token })).data as number

describe('documents and dictionaries', () => {
  it.each([
    'user_contract',
    'platform_privacy',
    'platform_company_info',
    'trial_sale_package_desc',
    'distribution_instructions',
    'user_viplevel_desc',
    'integral_rules',
    'green_integral_rules',
    'sign_rule',
    'invite_rules',
  ])('has the document %s', async (category) => {
    const r = await call(t.sb.origin, api('/public/agreement'), { query: { category } })
    expect(r.code).toBe(0)
    expect(r.data.name).not.toBe('')
    expect(r.data.content).toMatch(/^</)
  })

  // The first value fails the pattern of the route, while "nope" fits the pattern and fails
  // because no such row exists.
  it.each([["user_contract' OR 1=1"], ['nope'], ['']])('refuses the category "%s"', async (category) => {
    expect((await call(t.sb.origin, api('/public/agreement'), { query: { category } })).code).not.toBe(0)
  })

  it.each(['feed_back', 'refund_reason'])('has the dictionary %s', async (dictType) => {
    const r = await call(t.sb.origin, api('/public/dict'), { query: { dictType } })
    expect(r.data.length).toBeGreaterThan(3)
  })
})

describe('notices and messages', () => {
  it('shows each user only their own messages, and announcements to everyone', async () => {
    const mine = await list(2, t.member)
    const theirs = await list(2, t.second)
    // These totals are the rows of MESSAGES in the seed, six for user 1 and two for user 2. A
    // message added there changes them.
    expect(mine.total).toBe(6)
    expect(theirs.total).toBe(2)
    const other = await call(t.sb.origin, api('/usernotice/info'), {
      token: t.second,
      query: { noticeId: mine.list[0].id },
    })
    expect(other.code).not.toBe(0)
    expect(
      (
        await call(t.sb.origin, api('/usernotice/delete'), {
          token: t.second,
          body: { noticeId: mine.list[0].id },
        })
      ).code,
    ).not.toBe(0)
    // The demo member removed one announcement; others still see it.
    expect((await list(1, t.member)).total).toBe((await list(1, t.second)).total - 1)
    // Neither a guest nor the second user has removed an announcement, so both see the full
    // number.
    expect((await list(1)).total).toBe((await list(1, t.second)).total)
    expect((await call(t.sb.origin, api('/usernotice/list'), { query: { type: 2 } })).msg).toBe('请先登录')
  })

  it('counts unread messages down when one is read, and to zero after reading all', async () => {
    const before = await unread(t.member)
    // The badge count and the list come from separate queries and must agree. In the seed the
    // member's messages from 3, 1 and 0 days ago are unread, which makes 3.
    expect(before).toBe((await list(2, t.member)).list.filter((m) => m.readStatus === 0).length)
    const first = (await list(2, t.member)).list.find((m) => m.readStatus === 0)!
    await call(t.sb.origin, api('/usernotice/info'), { token: t.member, query: { noticeId: first.id } })
    expect(await unread(t.member)).toBe(before - 1)
    expect((await call(t.sb.origin, api('/usernotice/readAll'), { token: t.member, body: {} })).code).toBe(0)
    expect(await unread(t.member)).toBe(0)
    // Reading all writes marks for the caller only; the second user's message from 2 days ago
    // stays unread.
    expect(await unread(t.second)).toBeGreaterThan(0)
  })

  it('drops a deleted message from the list and from reading', async () => {
    // The total is taken before the deletion so the list can be compared with it afterwards.
    const { list: rows, total } = await list(2, t.second)
    const id = rows[0].id
    expect(
      (await call(t.sb.origin, api('/usernotice/delete'), { token: t.second, body: { noticeId: id } })).code,
    ).toBe(0)
    expect((await list(2, t.second)).total).toBe(total - 1)
    expect(
      (await call(t.sb.origin, api('/usernotice/info'), { token: t.second, query: { noticeId: id } })).code,
    ).not.toBe(0)
  })
})
