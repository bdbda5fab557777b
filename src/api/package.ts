/** Membership and trial-sale packages: levels, purchase, package orders, refunds and agreement signing. */
import { get, post, type PageQuery, type Paged } from './define'
import type { Id, Numeric, OrderNoQuery, PaymentOrder, PayMethod, Rows } from './types'

export interface VipInfo {
  vip: {
    name: string
    description: string
    discountRatio: Numeric
    rewardRatio: Numeric
    secondRewardRatio: Numeric
  }
  packages: { id: Id; name: string; coverImg: string; pledgeCash: Numeric }[]
}

export interface PackageRow {
  id: Id
  name: string
  coverImg: string
  originalPrice: Numeric
  pledgeCash: Numeric
  hasBuy: Numeric | boolean
}

export interface PackageInfo {
  name: string
  packageName: string
  coverImg: string
  /** Picture URLs joined by ",". */
  mainImgs: string
  detailImgs: string
  originalPrice: Numeric
  pledgeCash: Numeric
  trialSaleMonth: Numeric
  expressFee: Numeric
  deliveryPlace: string
  promiseDeliveryTime: string
  hasBuy: Numeric | boolean
  /** The first one is bought. */
  specs: Record<string, unknown>[]
}

export interface PackageOrderRow {
  orderNo: string
  name: string
  coverImg: string
  pledgeCash: Numeric
  status: Numeric
  orderStatus: Numeric
  packageStatus: Numeric
  overdueTime: string
  /** Empty until the order is paid. */
  payTime?: string
}

export interface PackageRefundInfo {
  status: Numeric
  refundReason: string
  refundExplain: string
  /** Address parts joined by ",". */
  refundAddress: string
  refundExpressNo: string
  refund_express_company: string
  examineExplain: string
  examineTime: string
  createTime: string
  refundCompletionTime: string
}

export interface PackageOrderDetail {
  orderNo: string
  orderSn: string
  name: string
  coverImg: string
  payPrice: Numeric
  originalPrice: Numeric
  payMethod: Numeric
  orderStatus: Numeric
  packageStatus: Numeric
  /** Address parts joined by ",". */
  addressDetail: string
  orderDetailsList: Record<string, unknown>[]
  createTime: string
  payTime?: string
  sendTime?: string
  deliveryTime?: string
  signTime?: string
  confirmReceiptTime?: string
  overdueTime?: string
  extImgs?: string
  refundImage?: string
  refundInfo?: PackageRefundInfo | null
}

export interface PackageRefundQuery {
  orderNo: string
  /** The chosen reason's `dictValue`. */
  refundReason: string
  refundExplain: string
  /** Picture URLs joined by ",". */
  extImgs: string
}

export const getvipInfo = get<{ level: Numeric }, VipInfo>('/api/package/vipInfo', ['vip', 'packages'])
export const getviplist = get<PageQuery, Rows<PackageRow>>(
  '/api/package/public/list',
  ['list'],
  ['id', 'name', 'coverImg', 'originalPrice', 'pledgeCash', 'hasBuy'],
)
export const getvipinfo = get<{ packageId: Id }, PackageInfo>('/api/package/public/info', [
  'name',
  'packageName',
  'coverImg',
  'mainImgs',
  'detailImgs',
  'originalPrice',
  'pledgeCash',
  'trialSaleMonth',
  'expressFee',
  'deliveryPlace',
  'promiseDeliveryTime',
  'hasBuy',
  'specs',
])
export const setvipbuy = post<{ addressId: Id; payMethod: PayMethod; packageId: Id }, PaymentOrder>(
  '/api/package/buy',
  ['orderNo', 'payInfo'],
)
/** `packageStatus` empty for all. */
export const getmyPackagesSummary = get<PageQuery & { packageStatus: Numeric }, Paged<PackageOrderRow>>(
  '/api/package/myPackagesSummary',
  ['list', 'total'],
  [
    'orderNo',
    'name',
    'coverImg',
    'pledgeCash',
    'status',
    'orderStatus',
    'packageStatus',
    'overdueTime',
    'payTime',
  ],
)
export const getmyPackageDetail = get<OrderNoQuery, PackageOrderDetail>('/api/package/myPackageDetail', [
  'orderNo',
  'orderSn',
  'name',
  'coverImg',
  'payPrice',
  'originalPrice',
  'payMethod',
  'orderStatus',
  'packageStatus',
  'addressDetail',
  'orderDetailsList',
  'createTime',
  'payTime',
  'sendTime',
  'deliveryTime',
  'signTime',
  'confirmReceiptTime',
  'overdueTime',
  'extImgs',
  'refundImage',
  'refundInfo',
])
export const setpackagerefundApply = post<PackageRefundQuery>('/api/package/refundApply')
export const setpackagesubmitExpressInfo = post<
  OrderNoQuery & { refundExpressCompany: string; refundExpressNo: string }
>('/api/package/submitExpressInfo')
export const getgetProtocol = get<OrderNoQuery, { src: string }>('/api/package/getProtocol', ['src'])
/** `agreementLink`: the freshly uploaded signature, or the agreement document when signing with the stored one. */
export const setelecSigning = post<OrderNoQuery & { agreementLink: string }>('/api/package/elecSigning')
/** Receipt of a package order; product orders have their own in the orders module. */
export const setconfirmReceipt = post<OrderNoQuery>('/api/package/confirmReceipt')
/** Pays an unpaid package order (state 1) again, with the method chosen now. */
export const setpackagerePrePay = post<OrderNoQuery & { payMethod: PayMethod }, PaymentOrder>(
  '/api/package/rePrePay',
  ['orderNo', 'payInfo'],
)
/** Cancels an unpaid package order; a paid one is refunded through a refund request instead. */
export const setpackagecancelOrder = post<OrderNoQuery>('/api/package/cancelOrder')
