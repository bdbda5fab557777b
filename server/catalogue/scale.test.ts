/*
 * Seeds a database, tops it up by 300 products and checks that the additions can be bought and
 * searched; a request for a smaller size must then change nothing.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../core/db'
import { seed } from '../seed'
import { seedMoreProducts } from './scale'

describe('a catalogue topped up to a size', () => {
  it('adds products on sale with a spec each until the catalogue holds the size, and never shrinks it', () => {
    // Lives in memory and belongs to this test alone, so the row counts depend on nothing else.
    const db = openDatabase(':memory:')
    seed(db, Date.UTC(2026, 0, 1))
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    const demo = count('SELECT COUNT(*) AS n FROM products')
    // The argument is the wanted size, while the answer is the number of products added.
    expect(seedMoreProducts(db, Date.UTC(2026, 0, 1), demo + 300)).toBe(300)
    expect(count('SELECT COUNT(*) AS n FROM products')).toBe(demo + 300)
    // Every product can be bought: none without a spec, every one in a leaf category.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id)',
      ),
    ).toBe(0)
    expect(
      count(
        'SELECT COUNT(*) AS n FROM products p WHERE EXISTS (SELECT 1 FROM categories c WHERE c.parent_id = p.category_id)',
      ),
    ).toBe(0)
    // The new names are in the search index.
    expect(
      count(`SELECT COUNT(*) AS n FROM products_text WHERE products_text MATCH '"深海鱼油"'`),
    ).toBeGreaterThan(5)
    // Ten is below the size already reached, so nothing is added or deleted.
    expect(seedMoreProducts(db, Date.UTC(2026, 0, 1), 10)).toBe(0)
    db.close()
  })
})
