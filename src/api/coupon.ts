/** Platform coupons: the claimable ones and the user's own. */
import { get, post, type PageQuery } from './define'
import type { Id, Numeric, Rows } from './types'

export interface ClaimableCoupon {
  id: Id
  name: string
  price: Numeric
  minConsume: Numeric
  validityPeriod: string
  isDraw: Numeric | boolean
}

export interface MyCoupon {
  couponName: string
  shortTitle: string
  couponPrice: Numeric
  minConsume: Numeric
  overdueTime: string
  status: Numeric
  useStatus: Numeric
}

export const getPublicList = get<PageQuery, Rows<ClaimableCoupon>>(
  '/api/platformcoupon/public/list',
  ['list'],
  ['id', 'name', 'price', 'minConsume', 'validityPeriod', 'isDraw'],
)
export const setPlatformcouponDraw = post<{ couponId: Id }>('/api/platformcoupon/draw')
/** `useStatus` is the chosen tab's position plus 1. */
export const getmyCoupon = get<PageQuery & { useStatus: number }, Rows<MyCoupon>>(
  '/api/userinfo/myCoupon',
  ['list'],
  ['couponName', 'shortTitle', 'couponPrice', 'minConsume', 'overdueTime', 'status', 'useStatus'],
)
