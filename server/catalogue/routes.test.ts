/*
 * Calls the product list route as a client would and checks its answers against the sandbox's own
 * database. The tests change products with direct SQL, so the route has to notice writes that did
 * not come through it. The search cases share the rows that the first of them inserts and tell
 * them apart from the demo products by the `ids` map. Totals are checked beside the lists because
 * the route works them out in a separate query.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call } from '../testing'

const t = areaSandbox()

interface Card {
  id: number
  coverImg: string
}

const listPage = async (origin: string, query: Record<string, string | number>) =>
  (await call<{ list: Card[]; total: number }>(origin, api('/product/public/list'), { query })).data

describe('the product list', () => {
  it('pages through every product on sale once, in display order, ties by id', async () => {
    const { db } = t.sb
    // A tie in the display order and a product taken off sale.
    db.prepare('UPDATE products SET sort = 5 WHERE id IN (3, 7)').run()
    db.prepare('UPDATE products SET status = 0 WHERE id = 4').run()
    // Read after the two updates, so the expected order already holds the tie and lacks product 4.
    const want = (
      db.prepare('SELECT id FROM products WHERE status = 1 ORDER BY sort, id').all() as { id: number }[]
    ).map((r) => r.id)
    const seen: number[] = []
    // The bound lets the loop ask for a page past the last product, so repeats would show up in
    // `seen`. The page limit of 20 ends the loop if the route never answers an empty page.
    for (let page = 1; seen.length < want.length + 7 && page < 20; page++) {
      const { list, total } = await listPage(t.sb.origin, { page, limit: 7 })
      expect(total).toBe(want.length)
      if (!list.length) break
      seen.push(...list.map((p) => p.id))
    }
    expect(seen).toEqual(want)
    expect(seen).not.toContain(4)
  })

  it('answers the pictures at the origin each caller used', async () => {
    // The same server under a second host name. Going back to the first origin afterwards would
    // show a picture address kept from the other caller.
    const other = t.sb.origin.replace('127.0.0.1', 'localhost')
    for (const origin of [t.sb.origin, other, t.sb.origin]) {
      const { list } = await listPage(origin, { page: 1, limit: 3 })
      for (const p of list) expect(p.coverImg.startsWith(origin + '/files/')).toBe(true)
    }
  })
})

describe('the name search and its totals', () => {
  // Names made for the search: ASCII case, a quote, LIKE's wildcards, a match in the description only.
  const names: [string, string][] = [
    ['搜索样品 Omega鱼油', ''],
    ['搜索样品 OMEGA 燕窝', ''],
    ['搜索样品 "特级"枸杞', ''],
    ['搜索样品 100%纯蜂蜜', ''],
    ['搜索样品 米_粉', ''],
    ['搜索样品 坚果', '内含omega鱼油成分'],
  ]
  const ids = new Map<string, number>()
  // The shared sort of 9999 leaves the id to break the tie, so matches come back in the order of
  // insertion.
  const insert = (name: string, description: string) =>
    Number(
      t.sb.db
        .prepare(
          `INSERT INTO products (category_id, name, description, price_cents, status, sort, created_at)
           VALUES ((SELECT MIN(id) FROM categories), ?, ?, 100, 1, 9999, '2026-01-01 00:00:00')`,
        )
        .run(name, description).lastInsertRowid,
    )
  // Demo products can match too, so `mine` keeps the inserted rows alone and turns their ids back
  // into names.
  const found = async (name: string) => {
    const { list, total } = await listPage(t.sb.origin, { page: 1, limit: 50, name })
    const mine = list.filter((p) => [...ids.values()].includes(p.id)).map((p) => p.id)
    return { mine: mine.map((id) => [...ids].find(([, v]) => v === id)![0]), total, all: list.length }
  }

  it.each([
    ['omega鱼油', [names[0][0], names[5][0]]],
    ['OMEGA', [names[0][0], names[1][0], names[5][0]]],
    ['"特级"', [names[2][0]]],
    ['100%', [names[3][0]]],
    ['米_粉', [names[4][0]]],
    ['米%粉', []],
    ['鱼油', [names[0][0], names[5][0]]],
    ['Om', [names[0][0], names[1][0], names[5][0]]],
  ])('%s finds what a plain substring match finds', async (query, want) => {
    // Whichever case runs first inserts the rows; the later ones find the map filled and add no
    // duplicates.
    if (!ids.size) for (const [n, d] of names) ids.set(n, insert(n, d))
    const { mine, total, all } = await found(query)
    expect(mine).toEqual(want)
    // Holds while all matches fit on the one page of 50.
    expect(total).toBe(all)
  })

  it('counts anew after a product changes, is added or leaves the shelf', async () => {
    // Both indexes: the trigram one (four characters) and the pairs (two).
    const total = async () => {
      const [long, short] = await Promise.all(
        ['计数样品', '计数'].map((name) => listPage(t.sb.origin, { page: 1, limit: 1, name })),
      )
      expect(short.total).toBe(long.total)
      return long.total
    }
    const id = insert('别名样品 一', '')
    // Asking before the rename gives a remembered count of zero the chance to go stale.
    expect(await total()).toBe(0)
    t.sb.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('计数样品 一', id)
    expect(await total()).toBe(1)
    insert('另一 计数样品', '')
    expect(await total()).toBe(2)
    // The name stays as it is here, so the count must follow the status and not just the text.
    t.sb.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(id)
    expect(await total()).toBe(1)
  })
})
