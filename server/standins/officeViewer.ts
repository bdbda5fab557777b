/*
 * Serves a preview page that frames the document named by the `src` query value. The request
 * passes the access check, then `documentUrl` parses the address or rejects it with a 400, and
 * `fileName` derives the title. Both values are escaped before they enter the HTML.
 */
import { Hono } from 'hono'
/**
 * Stand-in for the online office document viewer: a page that shows the document at `src`.
 * Only http(s) documents are shown; the address is escaped wherever it goes into the page.
 */
import type { SandboxContext } from '../core/app'
import { controlAllowed, escapeHtml, forbidden } from '../core/common'

function documentUrl(src: string | undefined): URL | null {
  if (!src || src.length > 2000) return null
  try {
    const u = new URL(src)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

function fileName(url: URL): string {
  // A path ending in "/" leaves an empty last part, so the host serves as the name.
  const last = url.pathname.split('/').pop() || url.host
  try {
    return decodeURIComponent(last)
  } catch {
    // A malformed escape such as "%E4" alone makes decoding throw; the raw text is shown instead.
    return last
  }
}

export default function officeViewer(ctx: SandboxContext): Hono {
  const app = new Hono()
  app.get('/op/embed.aspx', (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const url = documentUrl(c.req.query('src'))
    if (!url) return c.text('src must be an http(s) address', 400)
    const href = escapeHtml(url.href)
    // Escaping must follow decoding, since "%3C" only becomes "<" inside `fileName`.
    const name = escapeHtml(fileName(url))
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-src http: https:; object-src http: https:",
    )
    c.header('X-Content-Type-Options', 'nosniff')
    return c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} - 文档预览</title>
<style>html,body{margin:0;height:100%;font-family:sans-serif}header{padding:8px 12px;background:#2b579a;color:#fff;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}iframe{border:0;width:100%;height:calc(100% - 34px)}a{color:#fff}</style>
</head><body>
<header>${name} · <a href="${href}" target="_blank" rel="noopener noreferrer">下载</a></header>
<iframe src="${href}" title="${name}" sandbox="allow-scripts allow-same-origin allow-downloads"></iframe>
</body></html>`)
  })
  return app
}
