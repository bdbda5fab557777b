/** Product operations: categories, search, lists, detail, evaluations, cart and favourite from the detail. */
import { get, post, type PageQuery, type Paged } from './define'
import { productCardFields, type Id, type Numeric, type ProductCard, type PurchaseLine } from './types'

export interface Category {
  id: Id
  name: string
  categoryIcon?: string
  child?: Category[]
}

export interface ProductListQuery extends PageQuery {
  /** The keyword. */
  name?: string
  categoryId?: Id
  order?: 'desc' | 'asc' | ''
  orderField?: 'price' | 'sales' | ''
}

export interface ProductSpec {
  id: Id
  specifications: string
  specImg: string
  vipPrice: Numeric
  stock: Numeric
}

export interface ProductInfo {
  name: string
  price: Numeric
  vipPrice: Numeric
  /** Picture URLs joined by ",". */
  mainImgs: string
  detailImgs: string
  description: string
  categoryName: string
  deliveryPlace: string
  expressFee: Numeric
  promiseDeliveryTime: string
  productService: string
  sales: Numeric
  isCollect: Numeric | boolean
  specs: ProductSpec[]
}

/** 0 all, 1 good, 2 middle, 3 poor, 4 with pictures. */
export type EvaType = 0 | 1 | 2 | 3 | 4

export interface EvaluationQuery extends PageQuery {
  productId: Id
  /** Absent until a filter tab is chosen. */
  evaType?: EvaType
}

export interface Evaluation {
  avatar: string
  nickname: string
  content: string
  /** Picture URLs joined by ","; absent when the buyer added none. */
  extImgs?: string
  specifications: string
}

export interface EvaluationCounts {
  goodNums: Numeric
  midNums: Numeric
  poorNums: Numeric
  imgNums: Numeric
}

export const getCategory = get<void, Category[]>('/api/product/public/category', [], ['id', 'name', 'child'])
/** A bare list of search words. */
export const getHotSearch = get<void, string[]>('/api/public/hotSearch')
/** A row of the product list: the card, and the kind that decides which detail page opens it. */
export interface ListedProduct extends ProductCard {
  /** 1 ordinary product, 2 package product. */
  productType: Numeric
}

/** Products; the coupon centre's list of the same name lives in the account module. */
export const getPublicList = get<ProductListQuery, Paged<ListedProduct>>(
  '/api/product/public/list',
  ['list', 'total'],
  [...productCardFields, 'productType'],
)
export const getPublicInfo = get<{ productId: Id }, ProductInfo>('/api/product/public/info', [
  'name',
  'price',
  'vipPrice',
  'mainImgs',
  'detailImgs',
  'description',
  'categoryName',
  'deliveryPlace',
  'expressFee',
  'promiseDeliveryTime',
  'productService',
  'sales',
  'isCollect',
  'specs',
])
export const getPublicEvaluates = get<EvaluationQuery, Paged<Evaluation> & { extend: EvaluationCounts }>(
  '/api/product/public/evaluates',
  ['list', 'total', 'extend'],
  ['avatar', 'nickname', 'content', 'extImgs', 'specifications'],
)
export const setAddShopCart = post<PurchaseLine>('/api/product/addShopCart')
/** Toggles the favourite. */
export const setCollect = post<{ productId: Id }>('/api/product/collect')
