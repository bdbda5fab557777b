import type { MallApp } from '@/app'
import { findPage } from '@/pages'

/** The route an address names ("/pagesA/product/product?id=3"), or undefined for none we know. */
export function routeOfHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return undefined
  return findPage(url.split('?')[0]) ? url : undefined
}

/**
 * Opens the app at the page its address names: a tab by switching, any other
 * page over the home tab, which opens only when the user goes back to it. An
 * address naming no page opens the home tab.
 */
export function startAt(app: MallApp, hash: string): Promise<void> {
  return app.start(routeOfHash(hash))
}
