/*
 * Answers the content requests of the sandbox from its database. Handlers validate their input
 * first, then run SQL and reply through ok; a refusal is thrown as an ApiError. What a user has
 * read or deleted is not kept on the notice but in notice_states, one row per notice and user,
 * where a missing row means unread and not deleted. visibleNotice decides whether a user may touch
 * a notice, and markState records the reading or deletion after it, so a refused request leaves no
 * mark.
 */
import { Hono } from 'hono'
/** Help centre, documents by category, dictionaries, feedback and notices. */
import type { SandboxContext } from '../core/app'
import { optionalUserId, userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime } from '../core/format'
import { storedPicture } from '../core/pictures'
import { int, paging, paragraphs, readInput, str } from '../core/validate'

/**
 * user_id is null for an announcement. read_at is no column of notices: it comes from the joined
 * notice_states row and is null while this user has not read the notice.
 */
interface NoticeRow {
  id: number
  type: number
  user_id: number | null
  title: string
  content: string
  created_at: string
  read_at: string | null
}

/** The notice as this user sees it: announcements to all, personal messages to their owner only. */
function visibleNotice(db: DB, noticeId: number, userId: number | null): NoticeRow {
  // The user is matched in the ON clause, so a notice without a state row is still found. A guest
  // is looked up as -1, which matches no state row and no owner. Unknown, deleted and foreign
  // notices all end in the same 404.
  const row = db
    .prepare(
      `SELECT n.*, s.read_at FROM notices n
       LEFT JOIN notice_states s ON s.notice_id = n.id AND s.user_id = ?
       WHERE n.id = ? AND s.deleted_at IS NULL AND (n.type = 1 OR n.user_id = ?)`,
    )
    .get(userId ?? -1, noticeId, userId ?? -1) as NoticeRow | undefined
  if (!row) throw new ApiError('消息不存在', 404)
  return row
}

/**
 * Inserts the state row or fills in the one column of an existing row, leaving the other mark
 * alone. COALESCE keeps the first time: a message read at 10:00 and again at 11:00 stays read at
 * 10:00. A column name cannot be bound as a parameter, so it is put into the SQL text; its type
 * allows just the two literals.
 */
function markState(db: DB, noticeId: number, userId: number, column: 'read_at' | 'deleted_at', at: string) {
  db.prepare(
    `INSERT INTO notice_states (notice_id, user_id, ${column}) VALUES (?, ?, ?)
     ON CONFLICT (notice_id, user_id) DO UPDATE SET ${column} = COALESCE(${column}, excluded.${column})`,
  ).run(noticeId, userId, at)
}

/** Picture URLs joined by ","; each must be an http(s) address or one of our files. */
export function pictureList(text: string, max: number): string {
  // Blank parts are dropped before counting, so "a, ,b," is two pictures, and an empty text gives
  // an empty string.
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > max) throw new ApiError(`图片最多${max}张`, 400)
  return parts
    .map((p) => {
      // What gets stored is the result of storedPicture, not the text sent; null from it means the
      // address is refused.
      const stored = storedPicture(p)
      if (stored === null || p.length > 1000) throw new ApiError('图片地址格式错误', 400)
      return stored
    })
    .join(',')
}

export function dictLabel(db: DB, type: string, value: string): string | undefined {
  const row = db
    .prepare('SELECT label FROM dict_entries WHERE dict_type = ? AND value = ?')
    .get(type, value) as { label: string } | undefined
  return row?.label
}

/** The feedback stored for a phone, newest first, as the service keeps it. */
export function feedbacksOf(db: DB, phone: string) {
  // Looks for the phone entered in the feedback form, not the phone of the account, so feedback
  // sent without it is not found here.
  return db
    .prepare(
      `SELECT category, description, ext_imgs, phone, contact, created_at FROM feedbacks
       WHERE phone = ? ORDER BY id DESC`,
    )
    .all(phone) as {
    category: string
    description: string
    ext_imgs: string
    phone: string
    contact: string
    created_at: string
  }[]
}

export default function content(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/public/helpCenter', (c) => {
    const rows = db
      .prepare('SELECT name, content, creator_name, created_at FROM help_entries ORDER BY sort, id')
      .all() as { name: string; content: string; creator_name: string; created_at: string }[]
    const list = rows.map((r) => ({
      name: r.name,
      content: r.content,
      createTime: r.created_at,
      creatorName: r.creator_name,
    }))
    return ok(c, { list, total: list.length })
  })

  app.get('/public/agreement', async (c) => {
    const input = await readInput(c)
    // Lower-case letters and underscores only; a value that fits but names no document goes on to
    // the 404 below.
    const category = str(input, 'category', '协议类别', { max: 60, pattern: /^[a-z_]+$/ })
    const row = db
      .prepare('SELECT name, content, creator_name, updated_at FROM agreements WHERE category = ?')
      .get(category) as
      { name: string; content: string; creator_name: string; updated_at: string } | undefined
    if (!row) throw new ApiError('协议不存在', 404)
    return ok(c, {
      name: row.name,
      content: row.content,
      creatorName: row.creator_name,
      updateTime: row.updated_at,
    })
  })

  app.get('/public/dict', async (c) => {
    const input = await readInput(c)
    const type = str(input, 'dictType', '字典类型', { max: 60, pattern: /^[a-z_]+$/ })
    const rows = db
      .prepare('SELECT label, value FROM dict_entries WHERE dict_type = ? ORDER BY sort, id')
      .all(type) as { label: string; value: string }[]
    // A type without entries cannot be told from an unknown one, so both are refused.
    if (rows.length === 0) throw new ApiError('字典类型不存在', 404)
    return ok(
      c,
      rows.map((r) => ({ dictLabel: r.label, dictValue: r.value })),
    )
  })

  app.post('/userinfo/feedback', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const categories = str(input, 'feedbackCategory', '反馈类型', { max: 200 })
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean)
    // A text such as ",," is not empty and yet yields no category, which is why the list is
    // checked after splitting.
    if (categories.length === 0) throw new ApiError('请选择反馈类型', 400)
    // One unknown value refuses the whole feedback, before anything is written. "1, 3," passes and
    // is stored as "1,3".
    for (const v of categories) if (!dictLabel(db, 'feed_back', v)) throw new ApiError('反馈类型不存在', 400)
    const description = paragraphs(input, 'description', '反馈内容', { max: 500 })
    // The overall limit leaves room for nine addresses of 1000 characters with eight commas, 9008
    // in all.
    const extImgs = pictureList(str(input, 'extImgs', '图片', { optional: true, max: 10_000 }), 9)
    const phone = str(input, 'phone', '联系电话', { optional: true, max: 20 })
    const contact = str(input, 'contact', '联系人', { optional: true, max: 50 })
    db.prepare(
      'INSERT INTO feedbacks (user_id, category, description, ext_imgs, phone, contact, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, categories.join(','), description, extImgs, phone, contact, displayTime(ctx.now()))
    return ok(c)
  })

  // Announcements (type 1) are open to guests, who see them all unread; personal messages need a user.
  app.get('/usernotice/list', async (c) => {
    const input = await readInput(c)
    const type = int(input, 'type', '消息类型', { min: 1, max: 2 })
    const userId = type === 2 ? userIdOf(c, ctx) : optionalUserId(c, ctx)
    const { limit, offset } = paging(input)
    // The count and the page share this text, so the total always follows the same filter as the
    // rows.
    const where = `FROM notices n LEFT JOIN notice_states s ON s.notice_id = n.id AND s.user_id = @user
      WHERE n.type = @type AND (n.type = 1 OR n.user_id = @user) AND s.deleted_at IS NULL`
    // For a guest, -1 matches no state row: nothing counts as read or deleted.
    const args = { user: userId ?? -1, type }
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    // The id settles the order of notices with equal times, so that pages neither repeat nor skip
    // a row.
    const rows = db
      .prepare(
        `SELECT n.*, s.read_at ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit, offset }) as NoticeRow[]
    const list = rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      createTime: r.created_at,
      readStatus: r.read_at ? 1 : 0,
    }))
    return ok(c, { list, total })
  })

  app.get('/usernotice/info', async (c) => {
    const input = await readInput(c)
    const noticeId = int(input, 'noticeId', '消息ID', { min: 1 })
    const userId = optionalUserId(c, ctx)
    if (userId === null) {
      // Guests may read announcements; anything else asks them to sign in.
      const kind = db.prepare('SELECT type FROM notices WHERE id = ?').get(noticeId) as
        { type: number } | undefined
      // For a guest userIdOf throws the sign-in error, so a personal message and an unknown id get
      // the same answer and the lookup below is not reached.
      if (kind?.type !== 1) userIdOf(c, ctx)
    }
    const row = visibleNotice(db, noticeId, userId)
    // Marked only after visibleNotice has let the user through. The reply says read in any case,
    // also to a guest, for whom nothing is stored.
    if (userId !== null) markState(db, row.id, userId, 'read_at', displayTime(ctx.now()))
    return ok(c, {
      id: row.id,
      title: row.title,
      content: row.content,
      createTime: row.created_at,
      readStatus: 1,
    })
  })

  app.post('/usernotice/delete', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const noticeId = int(input, 'noticeId', '消息ID', { min: 1 })
    const row = visibleNotice(db, noticeId, userId)
    // The notice itself stays in the table, hidden for this user alone. Deleting it again fails in
    // visibleNotice.
    markState(db, row.id, userId, 'deleted_at', displayTime(ctx.now()))
    return ok(c)
  })

  // With `type`, only that kind is marked read; without it, both kinds.
  app.post('/usernotice/readAll', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const type = int(input, 'type', '消息类型', { min: 1, max: 2, optional: true })
    const at = displayTime(ctx.now())
    // One transaction and one time for the whole batch: either every notice found is marked or
    // none. An absent type arrives as NaN and is passed as null, which switches the type condition
    // off.
    db.transaction(() => {
      const ids = db
        .prepare(
          `SELECT n.id FROM notices n LEFT JOIN notice_states s ON s.notice_id = n.id AND s.user_id = @user
           WHERE (n.type = 1 OR n.user_id = @user) AND (@type IS NULL OR n.type = @type)
             AND s.read_at IS NULL AND s.deleted_at IS NULL`,
        )
        .all({ user: userId, type: Number.isNaN(type) ? null : type }) as { id: number }[]
      for (const { id } of ids) markState(db, id, userId, 'read_at', at)
    })()
    return ok(c)
  })

  // Unread personal messages, the count the home tab shows over its message icon.
  app.get('/public/noticeNums', (c) => {
    const userId = optionalUserId(c, ctx)
    // A guest gets 0 and not an error.
    if (userId === null) return ok(c, 0)
    const n = db
      .prepare(
        `SELECT COUNT(*) AS n FROM notices n LEFT JOIN notice_states s ON s.notice_id = n.id AND s.user_id = ?
         WHERE n.type = 2 AND n.user_id = ? AND s.read_at IS NULL AND s.deleted_at IS NULL`,
      )
      .get(userId, userId) as { n: number }
    return ok(c, n.n)
  })
  return app
}
