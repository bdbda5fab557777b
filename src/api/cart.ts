/** Cart operations; the cart is kept on the server. */
import { get, post } from './define'
import type { Id, Numeric, Rows } from './types'

export interface CartRow {
  id: Id
  productId: Id
  specsId: Id
  productName: string
  name: string
  specImg: string
  specifications: string
  actualPrice: Numeric
  amount: Numeric
  stock: Numeric
  isCheck: Numeric | boolean
}

export const getshopcartlist = get<void, Rows<CartRow>>(
  '/api/shopcart/list',
  ['list'],
  [
    'id',
    'productId',
    'specsId',
    'productName',
    'name',
    'specImg',
    'specifications',
    'actualPrice',
    'amount',
    'stock',
    'isCheck',
  ],
)
export const setDelShopCart = post<{ shopcartId: Id }>('/api/shopcart/delete')
export const setShopCartAdjustAmount = post<{ specsId: Id; amount: number }>('/api/shopcart/adjustAmount')
/** `isCheck` is the lines' new state (1 ticked, 0 unticked); `shopcartIds` are the row ids as numbers. */
export const setShopCartIsChecked = post<{ isCheck: 0 | 1; shopcartIds: number[] }>('/api/shopcart/checked')
