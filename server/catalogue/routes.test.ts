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
    const want = (
      db.prepare('SELECT id FROM products WHERE status = 1 ORDER BY sort, id').all() as { id: number }[]
    ).map((r) => r.id)
    const seen: number[] = []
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
    const other = t.sb.origin.replace('127.0.0.1', 'localhost')
    for (const origin of [t.sb.origin, other, t.sb.origin]) {
      const { list } = await listPage(origin, { page: 1, limit: 3 })
      for (const p of list) expect(p.coverImg.startsWith(origin + '/files/')).toBe(true)
    }
  })
})
