/**
 * The home tab's first reads, asked by an inline script of index.html while
 * the app's own script is still loading (build/prefetch.ts writes it). Each
 * must be the very request the home's load sends: the browser adapter hands
 * a prefetched reply only to a request with the same address and token.
 * No imports: the build reads this file too.
 */
export const HOME_PREFETCH: readonly { path: string; query?: Record<string, string | number> }[] = [
  { path: '/api/public/advert' },
  { path: '/api/public/homeProduct' },
  { path: '/api/usernotice/list', query: { page: 1, limit: 10, type: 1 } },
]

/** The address of one of them under the service's base URL, as the request layer writes it. */
export function prefetchUrl(baseUrl: string, item: (typeof HOME_PREFETCH)[number]): string {
  const q = Object.entries(item.query ?? {})
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
  return baseUrl + item.path + (q ? '?' + q : '')
}
