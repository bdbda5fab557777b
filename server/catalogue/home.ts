/*
 * Serves the three parts of the home page: adverts, display blocks and products. The handlers only
 * read and do not ask who the caller is. Rows come in their sort order, with the id deciding ties
 * so that the order is stable, and are then reshaped for the client.
 */
import { Hono } from 'hono'
import type { SandboxContext } from '../core/app'
import { ok } from '../core/envelope'
import { absolute } from '../core/pictures'
import { productCard, type ProductRow } from './routes'

export default function home(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  app.get('/public/advert', (c) => {
    const rows = db.prepare('SELECT * FROM adverts ORDER BY sort, id').all() as {
      id: number
      name: string
      show_img: string
      link: string
    }[]
    return ok(
      c,
      rows.map((r) => ({ id: r.id, name: r.name, showImg: absolute(c, r.show_img), link: r.link })),
    )
  })

  app.get('/public/homeDisplay', (c) => {
    const rows = db.prepare('SELECT * FROM home_displays ORDER BY sort, id').all() as {
      id: number
      name: string
      display_type: string
      show_img: string
      sort: number
    }[]
    return ok(
      c,
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        type: r.display_type,
        showImg: absolute(c, r.show_img),
        sort: r.sort,
      })),
    )
  })

  app.get('/public/homeProduct', (c) => {
    // Only p.* is selected, so the rows have the shape productCard takes. Products off the shelf
    // drop out here while their home_products row stays, and they reappear once their status is 1
    // again.
    const rows = db
      .prepare(
        'SELECT p.* FROM home_products h JOIN products p ON p.id = h.product_id WHERE p.status = 1 ORDER BY h.sort, p.id',
      )
      .all() as ProductRow[]
    return ok(
      c,
      rows.map((p) => productCard(c, p)),
    )
  })
  return app
}
