import type { Id } from '@/api/types'

/** A favourite or footprint row as the list draws it. */
export interface GoodRow {
  /** The favourite's or visit's own id. */
  id: Id
  productId: Id
  coverImg: string
  productName: string
  price: number | string
  createTime: string
  checked?: boolean
}

export const TICKED = '/static/images/shop/yes-select.svg'
export const UNTICKED = '/static/images/shop/no-select.svg'

export const tickPicture = (row: Pick<GoodRow, 'checked'>): string => (row.checked ? TICKED : UNTICKED)

/**
 * A tap on a row's box flips the tick on the record itself (the screen reads
 * its own records back) and gives what the list reports: the id and the index.
 */
export function toggleTick(row: GoodRow, index: number): [id: Id, index: number] {
  row.checked = !row.checked
  return [row.id, index]
}
