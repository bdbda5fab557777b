/** The picture store's stand-in: generated demo pictures, open to every caller like the mall's own pictures. */
import { Hono } from 'hono'
import { renderPicture } from '../core/pictures'

/** Under /files. */
export default function pictures(): Hono {
  const app = new Hono()
  app.get('/gen/:kind/:file', (c) => {
    const kind = c.req.param('kind')
    const m = /^([\w-]{1,40})\.svg$/.exec(c.req.param('file'))
    if (!/^[a-z-]{1,20}$/.test(kind) || !m) return c.text('not found', 404)
    const svg = renderPicture(kind, m[1], c.req.query('t') ?? '')
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    })
  })
  return app
}
