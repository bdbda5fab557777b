/** Record types shared by several service areas. */
import type { PageQuery } from './define'

/** Identifiers arrive as numbers or texts and are sent back as they came. */
export type Id = number | string

/** Amounts, counts and codes: numbers, or numeric texts on some replies. */
export type Numeric = number | string

/** A reply that carries its rows in `list` without a total. */
export interface Rows<T> {
  list: T[]
}

/** The signed-in user's account record, kept in local storage under `userinfo`. */
export interface AccountRecord {
  avatar: string
  nickname: string
  /** Set once real-name authentication succeeded. */
  realName?: string
  phone: string
  /** 1 male, 2 female, 0 neither. */
  sex?: Numeric
  /** Present once real-name authentication succeeded. */
  idNo?: string
  idImgFront?: string
  idImgBack?: string
  balance: Numeric
  integral: Numeric
  greenIntegral: Numeric
  /** 0 for none. */
  vipLevel: Numeric
  vip?: { name?: string } | null
  usableCouponNums: Numeric
  inviteCode: string
  signatureUrl?: string | null
  promoter?: Record<string, unknown> | null
}

export const accountFields = [
  'avatar',
  'nickname',
  'realName',
  'phone',
  'sex',
  'idNo',
  'idImgFront',
  'idImgBack',
  'balance',
  'integral',
  'greenIntegral',
  'vipLevel',
  'vip',
  'usableCouponNums',
  'inviteCode',
  'signatureUrl',
  'promoter',
] as const

/** A shipping address; `address` is province, city, district and the rest written without separators. */
export interface AddressRecord {
  id: Id
  contact: string
  phone: string
  address: string
  /** The district's administrative code, as the map service gives it. */
  district: string
  /** 1 for the default address. */
  isDefault: Numeric
}

export const addressFields = ['id', 'contact', 'phone', 'address', 'district', 'isDefault'] as const

/** One product line of a purchase: sent to the cart, the settlement and the pre-commit. */
export interface PurchaseLine {
  amount: number
  productId: Id
  specsId: Id
}

/** Payment method codes: 1 WeChat Pay, 2 Alipay, 3 account balance. */
export type PayMethod = 1 | 2 | 3

/** What a pre-pay hands over to the platform's payment. */
export interface PaymentOrder {
  orderNo: string
  payInfo: unknown
}

/** Logistics of one order, shared by product, package and points-mall orders. */
export interface ExpressInfo {
  comName: string
  comLogo: string
  /** Tracking number. */
  nu: string
  state: Numeric
  delivery_status: Numeric
  details: { context: string; time: number | string }[]
}

export const expressFields = ['comName', 'comLogo', 'nu', 'state', 'delivery_status', 'details'] as const

export interface OrderNoQuery {
  orderNo: string
}

/** A product as the home grid and the product lists show it. */
export interface ProductCard {
  id: Id
  name: string
  coverImg: string
  price: Numeric
  sales: Numeric
}

export const productCardFields = ['id', 'name', 'coverImg', 'price', 'sales'] as const

/** Operations kept in the catalogue although no screen calls them. */
export type Unused = Record<string, unknown>

/** A paged list of one month, as the distribution and agency reports ask. */
export type MonthQuery = PageQuery & { month: string }
export const rewardOrderFields = [
  'productName',
  'coverImg',
  'specifications',
  'amount',
  'products',
  'status',
  'createTime',
] as const

/** An order row of the commission and agency reports. */
export interface RewardOrderBase {
  productName: string
  coverImg: string
  specifications: string
  amount: Numeric
  products: Numeric
  status: Numeric
  createTime: string
}
