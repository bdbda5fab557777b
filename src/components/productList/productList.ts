import type { Id } from '@/api/types'

export interface ProductRow<T> {
  /** Unique within the list, even when the service sent one product twice. */
  key: string
  item: T
}

/**
 * The rows to draw, keyed by product id. A product that shifts from one page
 * to the next can arrive twice; its second copy gets a key of its own so the
 * list never holds two rows under one key.
 */
export function productRows<T extends { id: Id }>(list: readonly T[] | null | undefined): ProductRow<T>[] {
  if (!Array.isArray(list)) return []
  const seen = new Map<string, number>()
  const rows: ProductRow<T>[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object') continue
    const id = String(item.id)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    rows.push({ key: n ? `${id}#${n}` : id, item })
  }
  return rows
}

/** Space left under the last product: `bottom` layout units, 0 for anything unreadable. */
export function bottomSpace(bottom: unknown): string {
  const n = typeof bottom === 'number' && Number.isFinite(bottom) && bottom > 0 ? bottom : 0
  return `calc(${n} * var(--rpx, 0.5px))`
}
