import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { picturePath } from '../core/pictures'
import { seededRandom } from './seed'

const BRANDS = ['岚溪', '禾源', '康宁堂', '益年', '青禾', '润本', '山泉', '北纬']
const PACKS = ['家庭装', '礼盒装', '旅行装', '精选款', '经典款', '升级款', '尝鲜装', '量贩装']
const NOTES = [
  '精选原料，严格品控。',
  '每日一份，方便携带。',
  '老少皆宜，送礼佳选。',
  '科学配比，温和不刺激。',
  '产地直供，新鲜到家。',
]

/**
 * Tops the catalogue up to `total` products on sale, for trying the sandbox at a shop's
 * real size: names made of a brand, the leaf category and a pack, one spec each, spread
 * over the leaf categories. The demo products keep their ids and come first.
 */
export function seedMoreProducts(db: DB, now: number, total: number): number {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
  const leaves = db
    .prepare(
      `SELECT c.id, c.name FROM categories c
       WHERE NOT EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) ORDER BY c.id`,
    )
    .all() as { id: number; name: string }[]
  if (total <= have || !leaves.length) return 0
  const rnd = seededRandom(50000)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]
  const insProduct = db.prepare(
    `INSERT INTO products (category_id, name, description, price_cents, vip_price_cents, cover_img, main_imgs,
       sales, status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const insSpec = db.prepare(
    `INSERT INTO product_specs (product_id, specifications, spec_img, price_cents, vip_price_cents, stock, sort)
     VALUES (?, ?, '', ?, ?, ?, 0)`,
  )
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const leaf = leaves[i % leaves.length]
      const pack = pick(PACKS)
      const name = `${pick(BRANDS)} ${leaf.name}${pack} ${1 + Math.floor(rnd() * 99)}号`
      const price = (5 + Math.floor(rnd() * 600)) * 100 - (rnd() < 0.5 ? 10 : 0)
      const vip = Math.round((price * 0.9) / 10) * 10
      const cover = picturePath('product', `m${i}`, leaf.name)
      const id = Number(
        insProduct.run(
          leaf.id,
          name,
          `${leaf.name}，${pick(NOTES)}`,
          price,
          vip,
          cover,
          cover,
          Math.floor(rnd() * 5000),
          i,
          displayTime(now - (i % 365) * 86400_000),
        ).lastInsertRowid,
      )
      insSpec.run(id, pack, price, vip, 50 + Math.floor(rnd() * 500))
    }
  })()
  return total - have
}
