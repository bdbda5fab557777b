/*
 * Serves the catalogue: categories, hot search words, product list, product details, reviews, the
 * cart and favourites. The `catalogue` function binds the routes to one sandbox; each handler
 * reads its input, runs synchronous queries on that sandbox's database and wraps the result with
 * `ok`. Money stays in integer cents in the rows and becomes yuan when an answer is built, and
 * picture paths are made absolute for the calling request. `productOnSale` guards the details, the
 * cart and favourites, so a withdrawn product is refused there before anything is written.
 * `levelOf` and `unitCents` hold the member price rule.
 */
import { Hono, type Context } from 'hono'
import type { SandboxContext } from '../core/app'
import { optionalUserId, userIdOf } from '../core/auth'
import { statement, type DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuan } from '../core/format'
import { absolute, absoluteList } from '../core/pictures'
import { int, paging, readInput, str, type Input } from '../core/validate'
import { likeText } from '../core/common'
import { keptCount } from './counts'

/**
 * A row of `products`. Amounts are in cents, a null `vip_price_cents` means no member price is
 * set, and `status` 1 means on sale. The seeded picture lists are paths joined by commas.
 */
export interface ProductRow {
  id: number
  category_id: number
  name: string
  description: string
  product_type: number
  price_cents: number
  vip_price_cents: number | null
  cover_img: string
  main_imgs: string
  detail_imgs: string
  delivery_place: string
  express_fee_cents: number
  promise_delivery_time: number
  product_service: string
  sales: number
  status: number
}

export interface SpecRow {
  id: number
  product_id: number
  specifications: string
  spec_img: string
  price_cents: number
  vip_price_cents: number | null
  stock: number
}

// ---- Member prices

export interface Level {
  /**
   * Zero means no membership, and `unitCents` then ignores the ratio.
   */
  level: number
  /** Percent of the list price this level pays. */
  ratio: number
}

/**
 * A guest, an unknown user and a user at level 0 all end at level 0. The LEFT JOIN keeps a user
 * whose level has no row in `vip_levels`; the ratio is then null and becomes 100, the full list
 * price.
 */
export function levelOf(db: DB, userId: number | null): Level {
  if (userId === null) return { level: 0, ratio: 100 }
  const row = statement(
    db,
    'SELECT u.vip_level AS level, v.discount_ratio AS ratio FROM users u LEFT JOIN vip_levels v ON v.level = u.vip_level WHERE u.id = ?',
  ).get(userId) as { level: number; ratio: number | null } | undefined
  return { level: row?.level ?? 0, ratio: row?.ratio ?? 100 }
}

/**
 * What one unit costs a buyer: the list price without a membership; for members the member price,
 * or the level's share of the list price when that is lower (higher levels save more).
 */
export function unitCents(spec: Pick<SpecRow, 'price_cents' | 'vip_price_cents'>, lv: Level): number {
  if (lv.level <= 0) return spec.price_cents
  // With a list price of 12800, a member price of 11500 and a ratio of 95, the share is 12160 and
  // the member price wins; at a ratio of 85 the share is 10880 and wins. Rounding keeps whole
  // cents: 3990 at 95 percent is 3790.5 and becomes 3791.
  const byRatio = Math.round((spec.price_cents * lv.ratio) / 100)
  return spec.vip_price_cents === null ? byRatio : Math.min(spec.vip_price_cents, byRatio)
}

// ---- Reads

export function productOnSale(db: DB, id: number): ProductRow {
  // The status is part of the query, so a withdrawn product gets the same 404 as an id that never
  // existed.
  const p = statement(db, 'SELECT * FROM products WHERE id = ? AND status = 1').get(id) as
    ProductRow | undefined
  if (!p) throw new ApiError('商品不存在或已下架', 404)
  return p
}

export function specOf(db: DB, productId: number, specId: number): SpecRow {
  // Both ids must match, or a caller could pair one product with the spec, price and stock of
  // another.
  const s = statement(db, 'SELECT * FROM product_specs WHERE id = ? AND product_id = ?').get(
    specId,
    productId,
  ) as SpecRow | undefined
  if (!s) throw new ApiError('商品规格不存在', 404)
  return s
}

/** The columns a product card is drawn from. */
const CARD_COLUMNS = 'p.id, p.name, p.cover_img, p.price_cents, p.vip_price_cents, p.sales, p.product_type'
/**
 * The query result is cast to this type unchecked, so it has to name the same columns as
 * `CARD_COLUMNS`.
 */
type CardRow = Pick<
  ProductRow,
  'id' | 'name' | 'cover_img' | 'price_cents' | 'vip_price_cents' | 'sales' | 'product_type'
>

/** A product as the grids and lists show it. */
export function productCard(c: Context, p: CardRow) {
  return {
    id: p.id,
    name: p.name,
    coverImg: absolute(c, p.cover_img),
    price: yuan(p.price_cents),
    vipPrice: p.vip_price_cents === null ? null : yuan(p.vip_price_cents),
    sales: p.sales,
    productType: p.product_type,
  }
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
}

function categoryTree(c: Context, db: DB) {
  const rows = db
    .prepare('SELECT id, parent_id, name, icon FROM categories ORDER BY sort, id')
    .all() as CategoryRow[]
  type Node = { id: number; name: string; categoryIcon: string; child: Node[] }
  // All nodes are made before any is linked, so a child may come before its parent in the sort
  // order.
  const nodes = new Map<number, Node>(
    rows.map((r) => [r.id, { id: r.id, name: r.name, categoryIcon: absolute(c, r.icon), child: [] }]),
  )
  const top: Node[] = []
  // Rows arrive sorted and are pushed in that order, which sorts each `child` list as well. A row
  // whose parent is not among the rows goes into a throwaway array and does not appear in the
  // tree.
  for (const r of rows)
    (r.parent_id === null ? top : (nodes.get(r.parent_id)?.child ?? [])).push(nodes.get(r.id)!)
  return top
}

/**
 * Turns the caller's word into a fixed column name, so the word itself never enters the SQL text.
 */
const ORDER_FIELDS: Record<string, string> = { price: 'p.price_cents', sales: 'p.sales' }
/** Below this many matches a search sorts them all; above it, the walk in list order fills a page sooner. */
const FEW = 1000

/**
 * Builds one condition used by both the count and the page, so the total and the list agree on
 * what matches. The count comes first because its size decides how the page is read.
 */
function productList(c: Context, db: DB, input: Input) {
  const { limit, offset } = paging(input)
  const name = str(input, 'name', '关键字', { optional: true, max: 50 })
  const categoryId = int(input, 'categoryId', '分类', { min: 1, optional: true })
  const order = str(input, 'order', '排序方式', { optional: true, pattern: /^(asc|desc)$/ })
  const orderField = str(input, 'orderField', '排序字段', { optional: true, pattern: /^(price|sales)$/ })
  const where = ['p.status = 1']
  const params: Record<string, unknown> = {}
  if (name) {
    // The ESCAPE clause lets a backslash turn % and _ into plain characters, so 米%粉 can be
    // searched as typed and not as a pattern.
    where.push("(p.name LIKE @like ESCAPE '\\' OR p.description LIKE @like ESCAPE '\\')")
    params.like = likeText(name)
  }
  // An omitted category arrives as NaN, which is why this is not a test for undefined.
  if (!Number.isNaN(categoryId)) {
    // A category stands for itself and everything below it.
    where.push(`p.category_id IN (WITH RECURSIVE sub(id) AS (SELECT @cat UNION ALL
      SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id) SELECT id FROM sub)`)
    params.cat = categoryId
  }
  // Ordering needs both the field and the direction; with one missing the display order applies.
  // Ending on the id makes the order total, so products with equal prices neither repeat nor
  // vanish between pages.
  const sort =
    order && orderField
      ? `${ORDER_FIELDS[orderField]} ${order === 'asc' ? 'ASC' : 'DESC'}, p.sort, p.id`
      : 'p.sort, p.id'
  // A name of two characters or more has its candidates in an index (pairs of characters, or
  // trigrams); LIKE still decides, so the index changes the cost and never the answer.
  const chars = name === undefined ? 0 : [...name].length
  // Stays undefined without a name or for a single character, and the query then works on
  // `products` alone. Characters are counted as code points, so one outside the basic plane counts
  // once.
  let fromIndex: string | undefined
  if (chars === 2) {
    // The text ends in AND because the shared condition follows it directly; that condition is
    // never empty, since it starts with the status test.
    fromIndex =
      'products_pairs g CROSS JOIN products p ON p.id = g.product_id WHERE g.pair = lower(@pair) AND'
    params.pair = name
  } else if (chars >= 3) {
    fromIndex =
      'products_text t CROSS JOIN products p ON p.id = t.rowid WHERE t.products_text MATCH @phrase AND'
    // Quoted as one phrase so the search engine reads no operators in it. A quote inside is
    // doubled: "特级" with its quotes becomes """特级""".
    params.phrase = '"' + name!.replace(/"/g, '""') + '"'
  }
  // The texts come from a handful of fixed pieces, so their statements are kept.
  const cond = where.join(' AND ')
  const total = keptCount(db, `SELECT COUNT(*) AS n FROM ${fromIndex ?? 'products p WHERE'} ${cond}`, params)
  // Few matches are read from the index (CROSS JOIN keeps it the outer loop) and sorted; many
  // are found soonest by walking the list's order until the page is full.
  const from = fromIndex && total <= FEW ? fromIndex : 'products p WHERE'
  const rows = statement(
    db,
    `SELECT ${CARD_COLUMNS} FROM ${from} ${cond} ORDER BY ${sort} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as CardRow[]
  return { list: rows.map((p) => productCard(c, p)), total }
}

function productInfo(c: Context, ctx: SandboxContext, input: Input) {
  const { db } = ctx
  const now = ctx.now()
  const id = int(input, 'productId', '商品', { min: 1 })
  // Comes before the view is recorded, so a product off sale throws here and leaves no footprint.
  const p = productOnSale(db, id)
  const userId = optionalUserId(c, ctx)
  const specs = db
    .prepare('SELECT * FROM product_specs WHERE product_id = ? ORDER BY sort, id')
    .all(id) as SpecRow[]
  const category = db.prepare('SELECT name FROM categories WHERE id = ?').get(p.category_id) as
    { name: string } | undefined
  let isCollect = 0
  if (userId !== null) {
    // One row per user and product: a repeated visit moves its time forward. This needs a unique
    // key over the two columns.
    db.prepare(
      `INSERT INTO product_views (user_id, product_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
    ).run(userId, id, displayTime(now))
    isCollect = db
      .prepare('SELECT 1 FROM product_collects WHERE user_id = ? AND product_id = ?')
      .get(userId, id)
      ? 1
      : 0
  }
  // The card's `vipPrice` can be null, while each spec falls back to its list price, so clients
  // can rely on a number there.
  return {
    ...productCard(c, p),
    description: p.description,
    mainImgs: absoluteList(c, p.main_imgs),
    detailImgs: absoluteList(c, p.detail_imgs),
    categoryId: p.category_id,
    categoryName: category?.name ?? '',
    deliveryPlace: p.delivery_place,
    expressFee: yuan(p.express_fee_cents),
    promiseDeliveryTime: p.promise_delivery_time,
    productService: p.product_service,
    isCollect,
    specs: specs.map((s) => ({
      id: s.id,
      specifications: s.specifications,
      specImg: absolute(c, s.spec_img),
      price: yuan(s.price_cents),
      vipPrice: yuan(s.vip_price_cents ?? s.price_cents),
      stock: s.stock,
    })),
  }
}

/** evaType by the filter's position: 0 all, 1 good (4-5 stars), 2 middle (3), 3 poor (1-2), 4 with pictures. */
const EVA_FILTERS = ['1 = 1', 'e.score >= 4', 'e.score = 3', 'e.score <= 2', "e.ext_imgs <> ''"]

function evaluations(c: Context, db: DB, input: Input) {
  const productId = int(input, 'productId', '商品', { min: 1 })
  const evaType = int(input, 'evaType', '评价筛选', { min: 0, max: 4, optional: true })
  const { limit, offset } = paging(input)
  // The input check limits the value to 0 to 4, so the lookup cannot miss, and the SQL text comes
  // from the fixed list. No filter means all.
  const filter = EVA_FILTERS[Number.isNaN(evaType) ? 0 : evaType]
  // Follows the chosen filter, for paging. With scores 5, 4, 3 and 1 and evaType 3 it is 1, while
  // the counts below stay 2 good, 1 middle and 1 poor.
  const total = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM evaluations e WHERE e.product_id = ? AND ${filter}`)
      .get(productId) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      `SELECT e.*, u.nickname, u.avatar FROM evaluations e JOIN users u ON u.id = e.user_id
       WHERE e.product_id = ? AND ${filter} ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    .all(productId, limit, offset) as {
    id: number
    score: number
    content: string
    ext_imgs: string
    specifications: string
    created_at: string
    nickname: string
    avatar: string
  }[]
  // Comparisons yield 1 or 0, so the sums count rows; over no rows SUM is null, hence COALESCE. A
  // review with pictures counts in its score group and again in `imgNums`.
  const counts = db
    .prepare(
      `SELECT COALESCE(SUM(score >= 4), 0) AS goodNums, COALESCE(SUM(score = 3), 0) AS midNums,
              COALESCE(SUM(score <= 2), 0) AS poorNums, COALESCE(SUM(ext_imgs <> ''), 0) AS imgNums
       FROM evaluations WHERE product_id = ?`,
    )
    .get(productId) as { goodNums: number; midNums: number; poorNums: number; imgNums: number }
  return {
    list: rows.map((r) => ({
      id: r.id,
      avatar: absolute(c, r.avatar),
      nickname: r.nickname,
      score: r.score,
      content: r.content,
      extImgs: absoluteList(c, r.ext_imgs),
      specifications: r.specifications,
      createTime: r.created_at,
    })),
    total,
    extend: counts,
  }
}

function addToCart(db: DB, userId: number, input: Input, now: number): void {
  const amount = int(input, 'amount', '数量', { min: 1, max: 9999 })
  const productId = int(input, 'productId', '商品', { min: 1 })
  const specId = int(input, 'specsId', '商品规格', { min: 1 })
  productOnSale(db, productId)
  const spec = specOf(db, productId, specId)
  // The old amount is read and the new one written in one transaction, and a refusal inside it
  // leaves the cart as it was.
  db.transaction(() => {
    const line = db
      .prepare('SELECT id, amount FROM shop_carts WHERE user_id = ? AND spec_id = ?')
      .get(userId, specId) as { id: number; amount: number } | undefined
    // Stock is compared with the whole cart line, not just the addition: 3 in the cart plus 4 more
    // against a stock of 6 is refused.
    const total = (line?.amount ?? 0) + amount
    if (total > spec.stock) throw new ApiError(spec.stock === 0 ? '该规格暂无库存' : '库存不足', 400)
    // Adding to an existing line also ticks it again, as a new line would be.
    if (line) db.prepare('UPDATE shop_carts SET amount = ?, is_check = 1 WHERE id = ?').run(total, line.id)
    else
      db.prepare(
        'INSERT INTO shop_carts (user_id, product_id, spec_id, amount, is_check, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(userId, productId, specId, amount, displayTime(now))
  })()
}

export default function catalogue(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/product/public/category', (c) => ok(c, categoryTree(c, db)))
  app.get('/public/hotSearch', (c) =>
    ok(
      c,
      (db.prepare('SELECT word FROM hot_words ORDER BY sort, id').all() as { word: string }[]).map(
        (r) => r.word,
      ),
    ),
  )
  app.get('/product/public/list', async (c) => ok(c, productList(c, db, await readInput(c))))
  app.get('/product/public/info', async (c) => ok(c, productInfo(c, ctx, await readInput(c))))
  app.get('/product/public/evaluates', async (c) => ok(c, evaluations(c, db, await readInput(c))))

  app.post('/product/addShopCart', async (c) => {
    // Arguments are evaluated left to right, so the user is resolved before the input is read.
    addToCart(db, userIdOf(c, ctx), await readInput(c), ctx.now())
    return ok(c)
  })

  app.post('/product/collect', async (c) => {
    const userId = userIdOf(c, ctx)
    const productId = int(await readInput(c), 'productId', '商品', { min: 1 })
    productOnSale(db, productId)
    // A toggle: the delete tells whether a favourite existed, and zero changes means it has to be
    // added. No await lies between the two statements, so another request in this process cannot
    // slip in.
    const removed = db
      .prepare('DELETE FROM product_collects WHERE user_id = ? AND product_id = ?')
      .run(userId, productId)
    if (removed.changes === 0)
      db.prepare('INSERT INTO product_collects (user_id, product_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        productId,
        displayTime(ctx.now()),
      )
    return ok(c, { isCollect: removed.changes === 0 ? 1 : 0 })
  })
  return app
}
