/*
 * Checks over HTTP how reading and deleting change a user's message counts and lists, what a guest
 * may open, and which feedback is accepted or refused. Each test begins with userWithMessages,
 * which signs in a user of its own and writes that user's messages straight into the database, so
 * exact counts can be expected. The tests then act through the API and compare the unread count,
 * the lists or the number of stored feedback rows before and after.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, one } from '../core/testkit'
import { api, call, signIn } from '../testing'

const t = areaSandbox()

/**
 * Goes up by one per user, so no two share a phone: 0 gives 13700220000, 1 gives 13700220001. The
 * padding keeps the number at 11 digits.
 */
let next = 0
/** A new user with `n` personal messages of their own. */
async function userWithMessages(n: number) {
  const phone = `1370022${String(next++).padStart(4, '0')}`
  const token = await signIn(t.sb.origin, phone)
  const id = one<{ id: number }>(t.sb.db, 'SELECT id FROM users WHERE phone = ?', phone).id
  // No notice_states row is written, which is what makes these messages unread. All share one
  // created_at, so the list orders them by id; ids[0] is the one inserted first.
  const ids = Array.from({ length: n }, (_, i) =>
    Number(
      t.sb.db
        .prepare(
          "INSERT INTO notices (type, user_id, title, content, created_at) VALUES (2, ?, ?, '内容', '2025-03-01 10:00:00')",
        )
        .run(id, `消息${i}`).lastInsertRowid,
    ),
  )
  return { token, ids }
}
/**
 * Counts personal messages only; unreadOf below can also count announcements.
 */
const unread = async (token: string) => (await call(t.sb.origin, api('/public/noticeNums'), { token })).data
/**
 * Counts within the one page it gets back, hence the high limit.
 */
const unreadOf = async (token: string, type: 1 | 2) =>
  (
    await call(t.sb.origin, api('/usernotice/list'), { token, query: { type, page: 1, limit: 1000 } })
  ).data.list.filter((m: { readStatus: number }) => m.readStatus === 0).length

describe('personal messages', () => {
  it("a new user's first messages are unread; reading one counts one, and a second read none", async () => {
    const u = await userWithMessages(2)
    expect(await unread(u.token)).toBe(2)
    const read = () =>
      call(t.sb.origin, api('/usernotice/info'), { token: u.token, query: { noticeId: u.ids[0] } })
    expect((await read()).code).toBe(0)
    expect((await read()).code).toBe(0)
    expect(await unread(u.token)).toBe(1)
  })

  it('reading all of one kind leaves the other kind unread', async () => {
    const u = await userWithMessages(1)
    const announcements = await unreadOf(u.token, 1)
    // Without an unread announcement at the start, the 0 expected after readAll would prove
    // nothing.
    expect(announcements).toBeGreaterThan(0)
    await call(t.sb.origin, api('/usernotice/readAll'), { token: u.token, body: { type: 1 } })
    expect([await unreadOf(u.token, 1), await unread(u.token)]).toEqual([0, 1])
    await call(t.sb.origin, api('/usernotice/readAll'), { token: u.token, body: { type: 2 } })
    expect(await unread(u.token)).toBe(0)
  })

  it('an unread message deleted no longer counts, and reading all does not bring it back', async () => {
    const u = await userWithMessages(2)
    await call(t.sb.origin, api('/usernotice/delete'), { token: u.token, body: { noticeId: u.ids[0] } })
    expect(await unread(u.token)).toBe(1)
    // A body without a type marks both kinds, so this also passes over the deleted message.
    await call(t.sb.origin, api('/usernotice/readAll'), { token: u.token, body: {} })
    const list = await call(t.sb.origin, api('/usernotice/list'), {
      token: u.token,
      query: { type: 2, page: 1, limit: 10 },
    })
    expect(list.data.list.map((m: { id: number }) => m.id)).toEqual([u.ids[1]])
    expect(
      await call(t.sb.origin, api('/usernotice/delete'), { token: u.token, body: { noticeId: u.ids[0] } }),
    ).toMatchObject({ msg: '消息不存在' })
  })

  it('a guest may read an announcement but not a personal message', async () => {
    const u = await userWithMessages(1)
    const r = await call(t.sb.origin, api('/usernotice/info'), { query: { noticeId: u.ids[0] } })
    expect(r).toMatchObject({ msg: '请先登录' })
    // The refused request must not have marked the message as read.
    expect(await unread(u.token)).toBe(1)
    const notice = t.sb.db
      .prepare(
        "INSERT INTO notices (type, title, content, created_at) VALUES (1, '公告', '内容', '2025-03-01 10:00:00')",
      )
      .run().lastInsertRowid
    const open = await call(t.sb.origin, api('/usernotice/info'), { query: { noticeId: Number(notice) } })
    expect(open.data).toMatchObject({ title: '公告' })
  })
})

describe('feedback', () => {
  // Counts the whole table, so the tests compare it with its own earlier value.
  const feedbacks = () => one<{ n: number }>(t.sb.db, 'SELECT COUNT(*) AS n FROM feedbacks').n
  const category = () =>
    String(
      t.sb.db
        .prepare("SELECT value FROM dict_entries WHERE dict_type = 'feed_back' ORDER BY sort")
        .pluck()
        .get(),
    )
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => `https://img.example.com/${i}.png`).join(',')

  // Each row spoils one field of a body that is otherwise accepted. The changes are functions so
  // that category() queries the database inside the test, not while this table is built. An
  // undefined message means only the code is checked.
  it.each([
    ['a known type and one unknown', () => ({ feedbackCategory: `${category()},nope` }), '反馈类型不存在'],
    ['only commas for types', () => ({ feedbackCategory: ',,' }), '请选择反馈类型'],
    ['501 characters', () => ({ description: '字'.repeat(501) }), undefined],
    ['ten pictures', () => ({ extImgs: pictures(10) }), '图片最多9张'],
    ['a picture that is no address', () => ({ extImgs: 'javascript:alert(1)' }), '图片地址格式错误'],
  ])('refuses %s and stores nothing', async (_n, change, msg) => {
    const u = await userWithMessages(0)
    const before = feedbacks()
    const r = await call(t.sb.origin, api('/userinfo/feedback'), {
      token: u.token,
      body: { feedbackCategory: category(), description: '不好用', ...change() },
    })
    expect(r.code).not.toBe(0)
    if (msg) expect(r.msg).toBe(msg)
    expect(feedbacks()).toBe(before)
  })

  // Both limits are inclusive; the table above has the first values beyond them, 501 and ten.
  it('takes 500 characters and nine pictures', async () => {
    const u = await userWithMessages(0)
    const r = await call(t.sb.origin, api('/userinfo/feedback'), {
      token: u.token,
      body: { feedbackCategory: category(), description: '字'.repeat(500), extImgs: pictures(9) },
    })
    expect(r.code).toBe(0)
  })
})
