/** Product orders and after-sales, the points mall, and the payment status of any order. */
import { get, post, type PageQuery, type Paged } from './define'
import {
  expressFields,
  type ExpressInfo,
  type Id,
  type Numeric,
  type OrderNoQuery,
  type PaymentOrder,
  type PayMethod,
  type PurchaseLine,
  type Rows,
  type Unused,
} from './types'

// ---- Product orders

export interface PreCommitQuery {
  products: PurchaseLine[]
  /** Absent or empty while the buyer has no address yet. */
  addressId?: Id
  /** Empty text while pricing: the method is chosen on the payment page. */
  payMethod: PayMethod | ''
  remark: string
  /** Empty text lets the service pick the best usable coupon; `NO_COUPON` declines them all. */
  usrCouponId: Id
}

/** The `usrCouponId` that says "no coupon" (empty means "pick one for me"). */
export const NO_COUPON = 0

/**
 * Uses `product_id` where `PurchaseLine` has `productId`, and `amount` may be a numeric text here
 * while a purchase line needs a number. A priced line therefore has to be mapped before it can be
 * sent again: `product_id` 12 with `amount` "2" becomes `productId` 12 with `amount` 2.
 */
export interface PricedLine {
  name: string
  coverImg: string
  specifications: string
  amount: Numeric
  actualPrice: Numeric
  originalPrice: Numeric
  /** Null for a buyer without membership. */
  vipPrice: Numeric | null
  subTotalPrice: Numeric
  gift_flag: Numeric | boolean
  product_id: Id
  specsId: Id
  id: Id
}

export interface UsableCoupon {
  id: Id
  couponName: string
  couponPrice: Numeric
  minConsume: Numeric
  overdueTime: string
}

/**
 * Every amount is `Numeric`, so convert before adding: "10" + "5" gives "105", not 15.
 */
export interface PreCommitReply {
  products: PricedLine[]
  totalPrice: Numeric
  discountPrice: Numeric
  expressFee: Numeric
  payPrice: Numeric
  /**
   * Null when no coupon is applied, so check it before reading `couponPrice`. The coupons on offer
   * come separately in `coupons`.
   */
  usedCoupon: { id: Id; couponPrice: Numeric } | null
  coupons: UsableCoupon[]
}

/**
 * `remark` has to be omitted before it is redeclared, because an extending interface may not turn
 * a required field into an optional one. `addressId` can tighten from optional to required without
 * that. `products` and `usrCouponId` carry over unchanged, so the coupon conventions of the
 * pre-commit query hold here too.
 */
export interface PrePayQuery extends Omit<PreCommitQuery, 'remark' | 'payMethod'> {
  addressId: Id
  payMethod: PayMethod
  /**
   * A literal type: a variable widened to `number` does not compile here, even when it holds 1.
   */
  paymentType: 1
  /** The buyer's remark, kept with the order. */
  remark?: string
}

/**
 * Names an existing order and a payment method, with no products, address or coupon. Product
 * orders and points-mall orders both use it, each through its own operation.
 */
export interface RePayQuery {
  orderNo: string
  payMethod: PayMethod
}

/**
 * The part of a line that the order list and the order detail have in common. It has no id, so a
 * refund cannot be built from list rows: `refOrderDetailId` comes from the lines of
 * `getOrderInfo`.
 */
export interface OrderLine {
  name: string
  specImg: string
  specifications: string
  price: Numeric
  amount: Numeric
}

export interface OrderRow {
  id: Id
  orderNo: string
  status: Numeric
  payPrice: Numeric
  details: OrderLine[]
}

export interface OrderInfo {
  orderNo: string
  status: Numeric
  totalPrice: Numeric
  discountPrice: Numeric
  couponPrice: Numeric
  expressFee: Numeric
  payPrice: Numeric
  payMethod: Numeric
  remark: string
  createTime: string
  deliveryTime?: string
  expressCompany?: string
  expressNo?: string
  /** Address parts joined by ",". */
  addressDetail: string
  /** `id` is the order line's own id, sent back as `refOrderDetailId` when refunding. */
  details: (OrderLine & {
    id: Id
    productId: Id
    subtotal: Numeric
    status: Numeric
    productService: string
  })[]
}

export interface OrderStatis {
  bePayNums: Numeric
  beDeliveryNums: Numeric
  beReceiveNums: Numeric
  beEvaluateNums: Numeric
  refundNums: Numeric
}

/**
 * There is one score, one text and one set of pictures per order number. Nothing here points at a
 * single order line.
 */
export interface EvaluateQuery extends OrderNoQuery {
  /** Stars. */
  score: number
  content: string
  /** Picture URLs joined by ",". */
  extImgs: string
}

/** One order line chosen for refund. */
export interface RefundLine {
  refOrderDetailId: Id
  /**
   * A plain number, while the order line's own `amount` is `Numeric`: convert a text such as "3"
   * before sending it.
   */
  amount: number
}

export interface PreRefundReply {
  refundMoney: Numeric
  order: { createTime: string; details: { name: string; specImg: string; subtotal: Numeric }[] }
}

/**
 * `details` has the same shape as in the refund pricing call, so the lines priced there can be
 * sent here unchanged.
 */
export interface RefundApplyQuery extends OrderNoQuery {
  details: RefundLine[]
  /** The chosen reason's `dictValue`. */
  refundReason: string
  refundExplain: string
  /** Picture URLs joined by ",". */
  extImgs: string
}

/**
 * The product's name and picture are `productName` and `coverImg` here, but `name` and `specImg`
 * on an `OrderLine`, so a view written for one does not fit the other.
 */
export interface RefundLineRow {
  productName: string
  coverImg: string
  specifications: string
  amount: Numeric
  refundSubtotal: Numeric
}

export interface RefundOrderRow {
  id: Id
  refOrderNo: string
  status: Numeric
  payPrice: Numeric
  details: RefundLineRow[]
}

/**
 * The record holds neither its own id nor the order number. A caller that goes on to
 * `setsubmitExpressInfo` must keep the `refundOrderId` it asked with.
 */
export interface RefundOrderDetail {
  status: Numeric
  refundMoney: Numeric
  refundReason: string
  refundExplain: string
  extImgs?: string
  /** Address parts joined by ",". */
  refundAddress?: string
  refundExpressCompany?: string
  refundExpressNo?: string
  examineExplain?: string
  examineTime?: string
  expressSubmitTime?: string
  refundCompletionTime?: string
  createTime: string
  /**
   * Lines of the detail promise just these three fields; `amount` and `specifications` are typed
   * on the list rows only.
   */
  details: Pick<RefundLineRow, 'productName' | 'coverImg' | 'refundSubtotal'>[]
}

/**
 * `status` is required even when no filter is wanted; empty text satisfies `Numeric`, because that
 * type admits any string.
 */
type StatusPageQuery = PageQuery & { status: Numeric }

/**
 * Prices a purchase before there is an order: the reply has no order number. That number first
 * comes from `setPrePay`.
 */
export const setPreCommit = post<PreCommitQuery, PreCommitReply>('/api/productorder/preCommit', [
  'products',
  'totalPrice',
  'discountPrice',
  'expressFee',
  'payPrice',
  'usedCoupon',
  'coupons',
])
/**
 * The returned `orderNo` is what `setrePrePay` and `getpayStatus` take afterwards. `payInfo` is
 * typed `unknown`, so it must be narrowed or cast before use.
 */
export const setPrePay = post<PrePayQuery, PaymentOrder>('/api/productorder/prePay', ['orderNo', 'payInfo'])
export const setrePrePay = post<RePayQuery, PaymentOrder>('/api/productorder/rePrePay', [
  'orderNo',
  'payInfo',
])
/** `status` empty for all. */
export const getOrderList = get<StatusPageQuery, Paged<OrderRow>>(
  '/api/productorder/list',
  ['list', 'total'],
  ['id', 'orderNo', 'status', 'payPrice', 'details'],
)
export const getOrderInfo = get<OrderNoQuery, OrderInfo>('/api/productorder/info', [
  'orderNo',
  'status',
  'totalPrice',
  'discountPrice',
  'couponPrice',
  'expressFee',
  'payPrice',
  'payMethod',
  'remark',
  'createTime',
  'deliveryTime',
  'expressCompany',
  'expressNo',
  'addressDetail',
  'details',
])
export const setcancelOrder = post<OrderNoQuery>('/api/productorder/cancelOrder')
export const setdeleteOrder = post<OrderNoQuery>('/api/productorder/deleteOrder')
/** Receipt of a product order; package orders have their own in the package module. */
export const setconfirmReceipt = post<OrderNoQuery>('/api/productorder/confirmReceipt')
export const getOrderStatis = get<void, OrderStatis>('/api/productorder/orderStatis', [
  'bePayNums',
  'beDeliveryNums',
  'beReceiveNums',
  'beEvaluateNums',
  'refundNums',
])
/**
 * Product, package and points-mall orders each have their own logistics address but share the
 * reply type and field list. An order number does not tell its kind by type, so the caller must
 * pick the matching operation.
 */
export const getexpressInfo = get<OrderNoQuery, ExpressInfo>('/api/productorder/expressInfo', expressFields)
/**
 * Despite its name this posts to the product-order address, not to a package one.
 */
export const setpackagesubmitEvaluate = post<EvaluateQuery>('/api/productorder/evaluate')
/** A POST although it only prices the refund. */
export const getproductorderpreRefundApply = post<OrderNoQuery & { details: RefundLine[] }, PreRefundReply>(
  '/api/productorder/preRefundApply',
  ['refundMoney', 'order'],
)
export const setproductRefundApply = post<RefundApplyQuery>('/api/productorder/productRefundApply')
/**
 * The reply has rows but no total, unlike `getOrderList`. Paging has to stop on the rows received,
 * for example when 10 were asked for and 7 came.
 */
export const getrefundOrderList = get<StatusPageQuery, Rows<RefundOrderRow>>(
  '/api/productorder/refundOrderList',
  ['list'],
  ['id', 'refOrderNo', 'status', 'payPrice', 'details'],
)
export const getrefundOrderDetail = get<{ refundOrderId: Id }, RefundOrderDetail>(
  '/api/productorder/refundOrderDetail',
  [
    'status',
    'refundMoney',
    'refundReason',
    'refundExplain',
    'extImgs',
    'refundAddress',
    'refundExpressCompany',
    'refundExpressNo',
    'examineExplain',
    'examineTime',
    'expressSubmitTime',
    'refundCompletionTime',
    'createTime',
    'details',
  ],
)
/**
 * Keyed by the refund's id, whereas the package module's counterpart takes the order number.
 */
export const setsubmitExpressInfo = post<{
  refundOrderId: Id
  refundExpressCompany: string
  refundExpressNo: string
}>('/api/productorder/submitExpressInfo')
export const getpackageexpressInfo = get<OrderNoQuery, ExpressInfo>('/api/package/expressInfo', expressFields)

// ---- Points mall

export interface CommodityRow {
  id: Id
  name: string
  coverImg: string
  costIntegral: Numeric
  sales: Numeric
  /** Units left; absent means not said. */
  stock?: Numeric
}

export interface CommodityInfo {
  name: string
  description: string
  coverImg: string
  /** Picture URLs joined by ",". */
  mainImgs: string
  detailImgs: string
  costIntegral: Numeric
  actuallyPrice: Numeric
  originalPrice: Numeric
  expressFee: Numeric
  categoryName: string
  deliveryPlace: string
  sales: Numeric
  stock: Numeric
}

/**
 * `thirdPay` may arrive as the text "0", which is truthy in a plain condition; compare it as a
 * number.
 */
export interface ExchangeReply extends PaymentOrder {
  payMethod: Numeric
  /** 0: nothing to pay outside the app. */
  thirdPay: Numeric
}

export interface ExRecordRow {
  orderNo: string
  productName: string
  coverImg: string
  description: string
  costIntegral: Numeric
  payPrice: Numeric
  status: Numeric
}

export interface ExRecordInfo extends ExRecordRow {
  actuallyPrice: Numeric
  expressFee: Numeric
  payTime?: string
  remark: string
  expressCompany?: string
  /** Address parts joined by ",". */
  addressDetail: string
}

/**
 * Shared by the first payment and the repayment, which both answer with `ExchangeReply`. `as
 * const` keeps the literal names, which would otherwise widen to `string[]`.
 */
const exchangeFields = ['orderNo', 'payMethod', 'thirdPay', 'payInfo'] as const
/**
 * Mirrors the keys of `ExRecordRow`. The detail operation spreads it, just as `ExRecordInfo`
 * extends the row type, so a field added to the row belongs in both places.
 */
const exRecordFields = [
  'orderNo',
  'productName',
  'coverImg',
  'description',
  'costIntegral',
  'payPrice',
  'status',
] as const

/**
 * `stock` is not among the row fields named here, in keeping with its being optional on
 * `CommodityRow`.
 */
export const getpubliclist = get<PageQuery & { categoryId?: Id; name?: string }, Paged<CommodityRow>>(
  '/api/commodity/public/list',
  ['list', 'total'],
  ['id', 'name', 'coverImg', 'costIntegral', 'sales'],
)
/**
 * The reply is itself the array, so the list of top-level names is empty and the names that follow
 * describe its rows.
 */
export const getpublicintegCategory = get<void, { id: Id; name: string }[]>(
  '/api/commodity/public/integCategory',
  [],
  ['id', 'name'],
)
export const getpublicinfo = get<{ productId: Id }, CommodityInfo>('/api/commodity/public/info', [
  'name',
  'description',
  'coverImg',
  'mainImgs',
  'detailImgs',
  'costIntegral',
  'actuallyPrice',
  'originalPrice',
  'expressFee',
  'categoryName',
  'deliveryPlace',
  'sales',
  'stock',
])
/** Creates the redemption order and its payment in one call. */
export const setcommodityexchange = post<
  { addressId: Id; payMethod: PayMethod; productId: Id },
  ExchangeReply
>('/api/commodity/exchange', exchangeFields)
export const setcommodityrePayment = post<RePayQuery, ExchangeReply>(
  '/api/commodity/rePayment',
  exchangeFields,
)
export const getpublicexRecord = get<StatusPageQuery, Paged<ExRecordRow>>(
  '/api/commodity/exRecord',
  ['list', 'total'],
  exRecordFields,
)
/**
 * Takes the order number, not a row id: `ExRecordRow` has no `id`.
 */
export const getpublicexexRecordInfo = get<OrderNoQuery, ExRecordInfo>('/api/commodity/exRecordInfo', [
  ...exRecordFields,
  'actuallyPrice',
  'expressFee',
  'payTime',
  'remark',
  'expressCompany',
  'addressDetail',
])
export const setcommoditycancelExchange = post<OrderNoQuery>('/api/commodity/cancelExchange')
export const setcommodityconfirmReceipt = post<OrderNoQuery>('/api/commodity/confirmReceipt')
export const setcommoditydeleteExchange = post<OrderNoQuery>('/api/commodity/deleteExchange')
export const getcommodityexpressInfo = get<OrderNoQuery, ExpressInfo>(
  '/api/commodity/expressInfo',
  expressFields,
)
export const getpublicPayStatus = get<Unused>('/api/commodity/payStatus')

// ---- Payment status of any kind of order

export const getpayStatus = get<OrderNoQuery, { payStatus: Numeric; payMethod: Numeric; payPrice: Numeric }>(
  '/api/public/payStatus',
  ['payStatus', 'payMethod', 'payPrice'],
)
