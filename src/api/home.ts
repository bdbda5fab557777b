/** Home tab operations. */
import { get } from './define'
import { productCardFields, type ProductCard } from './types'

export interface Advert {
  /** The carousel picture. */
  showImg: string
  [field: string]: unknown
}

/** A bare list of adverts. */
export const gethomeadvert = get<void, Advert[]>('/api/public/advert', [], ['showImg'])
/** Kept by the home tab, not shown. */
export const gethomehomeDisplay = get<void, unknown[]>('/api/public/homeDisplay')
export const gethomeProduct = get<void, ProductCard[]>('/api/public/homeProduct', [], productCardFields)
