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

/** Stands for the address's `id` in PRODUCT_PREFETCH (encoding leaves it as it is). */
export const ID_SLOT = '__lxid__'

/**
 * A product page opened from its address (a shared link): its first reads,
 * asked the same way, with ID_SLOT for the `id` of the address's query. Its
 * first picture (the first of the info reply's `mainImgs`) is asked for as
 * soon as that reply names it.
 */
export const PRODUCT_PREFETCH = {
  page: 'pagesA/product/product',
  reads: [
    { path: '/api/product/public/info', query: { productId: ID_SLOT } },
    { path: '/api/product/public/evaluates', query: { productId: ID_SLOT, page: 1, limit: 1 } },
  ],
} as const

/** The address of one of them under the service's base URL, as the request layer writes it. */
export function prefetchUrl(
  baseUrl: string,
  item: { path: string; query?: Readonly<Record<string, string | number>> },
): string {
  const q = Object.entries(item.query ?? {})
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
  return baseUrl + item.path + (q ? '?' + q : '')
}
