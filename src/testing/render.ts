import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { PageVm } from '@/platform/page'

const views = import.meta.glob<Component>(
  [
    '/src/pages/**/*.vue',
    '/src/pagesA/**/*.vue',
    '/src/pagesD/**/*.vue',
    '/src/components/avatar-cropper/*.vue',
  ],
  {
    import: 'default',
  },
)

/** The view beside a page script, by route path ("/pagesD/order/orderDetail"). */
export async function viewOf(route: string): Promise<Component> {
  const load = views[`/src/${route.split('?')[0].replace(/^\/+/, '')}.vue`]
  if (!load) throw new Error(`no view for ${route}`)
  return load()
}

/**
 * Draws a view for a live page the way a server renders it: no browser, so a
 * template that throws or draws the wrong thing in a rare state fails here.
 */
export async function renderView(view: Component, page: PageVm): Promise<string> {
  const app = createSSRApp(view, { page })
  let failure: unknown
  app.config.errorHandler = (e) => (failure ??= e)
  app.config.warnHandler = (msg) => (failure ??= new Error(msg))
  const html = await renderToString(app)
  if (failure) throw failure
  return html
}

/** The text a reader sees in rendered HTML: tags dropped, spaces collapsed. */
export function textOf(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim()
}
