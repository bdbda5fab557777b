/** Favourites and footprints: the same list over two tables. */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import { likeText } from '../core/common'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { yuan } from '../core/format'
import { absolute } from '../core/pictures'
import { int, paging, readInput, readList, str, type Input } from '../core/validate'

/**
 * The table names are put straight into the SQL text, so they must come from this constant and not
 * from a request.
 */
const KEPT = {
  collect: { table: 'product_collects', missing: '收藏记录不存在' },
  view: { table: 'product_views', missing: '足迹记录不存在' },
} as const

/**
 * Returns one page of the caller's records together with the number of all matches. Name, picture
 * and price come from the product as it is now, not as it was when the record was made.
 */
function keptList(c: Context, db: DB, userId: number, kind: keyof typeof KEPT, input: Input) {
  const { table } = KEPT[kind]
  const { limit, offset } = paging(input)
  const name = str(input, 'productName', '商品名称', { optional: true, max: 50 })
  const like = likeText(name)
  // Count and page share this fragment, so the total fits the rows. The doubled backslash yields a
  // single one in the SQL, as ESCAPE takes one character. There is no filter on status, so
  // products off the shelf are still listed.
  const where = `FROM ${table} k JOIN products p ON p.id = k.product_id WHERE k.user_id = ? AND p.name LIKE ? ESCAPE '\\'`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(userId, like) as { n: number }).n
  // The id settles equal times; without it a record could show up on two pages or on none.
  const rows = db
    .prepare(
      `SELECT k.id, k.product_id, k.created_at, p.name, p.cover_img, p.price_cents ${where}
       ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, like, limit, offset) as {
    id: number
    product_id: number
    created_at: string
    name: string
    cover_img: string
    price_cents: number
  }[]
  return {
    list: rows.map((r) => ({
      id: r.id,
      productId: r.product_id,
      productName: r.name,
      coverImg: absolute(c, r.cover_img),
      price: yuan(r.price_cents),
      createTime: r.created_at,
    })),
    total,
  }
}

/** Deletes the listed records of the caller; one id that is not the caller's refuses them all. */
function deleteKept(db: DB, userId: number, kind: keyof typeof KEPT, body: unknown[]) {
  const { table, missing } = KEPT[kind]
  if (body.length > 1000) throw new ApiError('一次最多删除1000条', 400)
  // Parsing comes before the transaction, so a malformed id is refused before anything is deleted.
  const ids = body.map((v) => int({ v }, 'v', '记录编号', { min: 1 }))
  db.transaction(() => {
    const del = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`)
    // The Set matters: with [7, 7] the second delete would change no row and refuse a valid
    // request. The throw rolls back the deletes already made.
    for (const id of new Set(ids)) if (del.run(id, userId).changes !== 1) throw new ApiError(missing, 404)
  })()
}

export default function kept(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  app.get('/userinfo/myCollect', async (c) =>
    ok(c, keptList(c, db, userIdOf(c, ctx), 'collect', await readInput(c))),
  )
  app.get('/userinfo/myView', async (c) =>
    ok(c, keptList(c, db, userIdOf(c, ctx), 'view', await readInput(c))),
  )
  app.post('/userinfo/delCollects', async (c) => {
    // Arguments are evaluated from left to right, so the caller is identified before the body is
    // read.
    deleteKept(db, userIdOf(c, ctx), 'collect', await readList(c))
    return ok(c)
  })
  app.post('/userinfo/delViews', async (c) => {
    deleteKept(db, userIdOf(c, ctx), 'view', await readList(c))
    return ok(c)
  })
  return app
}
