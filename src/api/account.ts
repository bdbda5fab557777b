/** Account and business operations: sign-in, addresses, content, coupons, points, packages, distribution, agency. */
import { get, post, postList, upload, type PageQuery, type Paged } from './define'
import {
  accountFields,
  addressFields,
  type AccountRecord,
  type AddressRecord,
  type Id,
  type Numeric,
  type OrderNoQuery,
  type PaymentOrder,
  type PayMethod,
  type Rows,
} from './types'

/** Operations kept in the catalogue although no screen calls them. */
type Unused = Record<string, unknown>

// ---- Sign-in and account

/** 2 sign-in by code, 3 change password, 5 account cancellation, 6 phone binding. */
export type SmsMode = 2 | 3 | 5 | 6

/**
 * `loginMode` selects the variant: 2 requires `code` and 1 requires `password`, so a login that
 * lacks its own credential does not compile. `inviteCode` may accompany either one.
 */
export type LoginQuery = { phone: string; inviteCode?: string } & (
  { loginMode: 2; code: string } | { loginMode: 1; password: string }
)

/**
 * Ties a phone, proved by its SMS code, to an `openId`. The reply carries a token just as
 * `phoneLogin` does, so a successful binding also leaves the user signed in.
 */
export interface BindPhoneQuery {
  phone: string
  code: string
  openId: string
  nickname: string
  avatar: string
  inviteCode?: string
}

export interface AuthenticationQuery {
  realName: string
  idNo: string
  idImgFront: string
  idImgBack: string
  sex: Numeric
}

export interface FeedbackQuery {
  /** A `dictValue` of the "feed_back" dictionary. */
  feedbackCategory: string
  /**
   * This and the fields below are required, so a form without pictures or contact details still
   * has to send a value for each, such as an empty text.
   */
  description: string
  /** Picture URLs joined by ",". */
  extImgs: string
  phone: string
  contact: string
}

export interface UpdateCheckQuery {
  appPort: 1
  versionCode: number
  versionName: string
  setupPage: boolean
  /** 1101 Android, 1102 any other platform. */
  type: 1101 | 1102
}

/** The whole record goes to the update dialog; these are the fields the app itself reads. */
export interface UpdateCheckReply {
  downloadUrl?: string
  updateType?: string
  forceUpdate?: boolean
  /**
   * Undeclared fields stay reachable through this signature but come out as `unknown`, so code
   * that reads one must narrow its type first.
   */
  [field: string]: unknown
}

/**
 * The `mode` must match the operation that will use the code: 2 for `phoneLogin`, 3 for
 * `setchangePwd`, 5 for `setcancelAcct`.
 */
export const sendSMS = post<{ phone: string; mode: SmsMode }>('/api/sendCode')
export const phoneLogin = post<LoginQuery, { token: string }>('/api/mLogin', ['token'])
/**
 * `token` is optional in this reply, unlike in the other sign-in calls. A caller has to check for
 * it before treating the user as signed in, and can go on to `setbindPhoneLogin` with the same
 * `openId`.
 */
export const wxlogin = post<{ openId: string }, { isNew: Numeric; token?: string }>('/api/openIdLogin', [
  'isNew',
  'token',
])
export const setbindPhoneLogin = post<BindPhoneQuery, { token: string }>('/api/bindPhoneLogin', ['token'])
/**
 * The flag may arrive as a number, a text or a boolean. A text "0" is truthy in JavaScript, so
 * compare the value explicitly rather than testing it bare.
 */
export const gethasInviter = get<{ phone: string }, { hasInviter: Numeric | boolean }>(
  '/api/public/hasInviter',
  ['hasInviter'],
)
/**
 * The query type accepts any keys, so the compiler checks nothing about the parameters of this
 * call or the next one.
 */
export const setverification = post<Unused>('/api/login/verification')
export const setlogingetAccount = get<Unused>('/api/login/getAccount')
/**
 * The reply is a single flat record, so `accountFields` stands in the second argument. List
 * operations put their row fields in the third.
 */
export const getAccountInfo = get<void, AccountRecord>('/api/userinfo/info', accountFields)
/**
 * Both fields are required, so changing only the nickname means sending the current avatar along
 * with it.
 */
export const setUserUpdate = post<{ avatar: string; nickname: string }>('/api/userinfo/update')
/**
 * The old password is not part of the request; the SMS code is what vouches for the user.
 */
export const setchangePwd = post<{ newPassword: string; code: string }>('/api/userinfo/changePwd')
export const setcancelAcct = post<{ code: string }>('/api/userinfo/cancelAcct')
export const setauthentication = post<AuthenticationQuery>('/api/userinfo/authentication')
export const setuserinfofeedback = post<FeedbackQuery>('/api/userinfo/feedback')
export const getinvitelnfo = get<void, { inviteCodeUrl: string; inviteLink: string }>(
  '/api/userinfo/inviteInfo',
  ['inviteCodeUrl', 'inviteLink'],
)
/** `deviceInfo` is the phone's whole system-information record as one JSON text. */
export const setpublicdevice = post<{ deviceInfo: string }>('/api/public/device')
/** A POST although it only reads. */
export const getPopupSettings = post<UpdateCheckQuery, UpdateCheckReply>('/api/public/lastest', [
  'downloadUrl',
  'updateType',
  'forceUpdate',
])

// ---- Addresses and regions

export type AddressKeys = Omit<AddressRecord, 'id'>

export interface RegionRecord {
  id: Id
  name: string
  /**
   * The type nests in itself: a province holds cities and a city holds districts. The field is
   * optional because the lowest level has nothing below it, so a walk down the tree must accept
   * its absence.
   */
  child?: RegionRecord[]
}

/**
 * With a wrapped list, the second argument names the fields of the wrapper and the third those of
 * each row. `addressFields` fills the row place here and the record place in the call below, so a
 * change to it affects both replies.
 */
export const getfindShippingAddress = get<void, Rows<AddressRecord>>(
  '/api/useraddress/list',
  ['list'],
  addressFields,
)
export const getfindShippingAddressinfo = get<{ addressId: Id }, AddressRecord>(
  '/api/useraddress/info',
  addressFields,
)
/**
 * A new address has no id yet, hence the type without it. `seteditShippingAddress` takes the full
 * record, whose `id` tells which address to change.
 */
export const setUseraddresSave = post<AddressKeys>('/api/useraddress/save')
export const seteditShippingAddress = post<AddressRecord>('/api/useraddress/update')
/**
 * The value is the record's `id`, but the parameter is called `addressId`, as in
 * `getfindShippingAddressinfo`.
 */
export const setdelShippingAddress = post<{ addressId: Id }>('/api/useraddress/delete')
/** The list of provinces, each with its cities and their districts in `child`. */
export const getpublictreeRegions = get<void, RegionRecord[]>(
  '/api/public/treeRegions',
  [],
  ['id', 'name', 'child'],
)

// ---- Content, dictionaries and messages

export type AgreementCategory =
  | 'user_contract'
  | 'platform_privacy'
  | 'platform_company_info'
  | 'trial_sale_package_desc'
  | 'distribution_instructions'
  | 'user_viplevel_desc'
  | 'integral_rules'
  | 'green_integral_rules'
  | 'sign_rule'
  | 'invite_rules'

export interface HelpEntry {
  name: string
  /** Rich text. */
  content: string
  createTime: string
  creatorName: string
}

export interface DictEntry {
  /**
   * The label is the text for the user and the value is what goes back to the server, as in
   * `feedbackCategory` and `refundReason`.
   */
  dictLabel: string
  dictValue: string
}

export interface MessageRow {
  id: Id
  title: string
  /** Rich text. */
  content: string
  createTime: string
  /** 0 unread. */
  readStatus: Numeric
}

export const getHelpCenter = get<void, Rows<HelpEntry>>(
  '/api/public/helpCenter',
  ['list'],
  ['name', 'content', 'createTime', 'creatorName'],
)
export const getAgreement = get<
  { category: AgreementCategory },
  { name: string; content: string; creatorName: string }
>('/api/public/agreement', ['name', 'content', 'creatorName'])
/**
 * The reply is a bare list without a wrapper, so the second argument is empty and the entry fields
 * move to the third. `feed_back` supplies the feedback categories and `refund_reason` the reasons
 * of a refund request.
 */
export const getpublicdict = get<{ dictType: 'feed_back' | 'refund_reason' }, DictEntry[]>(
  '/api/public/dict',
  [],
  ['dictLabel', 'dictValue'],
)
/** `type` 1 notices, 2 personal messages. */
export const getMessageList = get<PageQuery & { type: 1 | 2 }, Paged<MessageRow>>(
  '/api/usernotice/list',
  ['list', 'total'],
  ['id', 'title', 'content', 'createTime', 'readStatus'],
)
export const getusernoticeinfo = get<
  { noticeId: Id },
  { title: string; content: string; createTime: string }
>('/api/usernotice/info', ['title', 'content', 'createTime'])
/**
 * Removes one message per call, unlike the favourites and footprints, whose delete calls take a
 * list of ids.
 */
export const setnoticedelete = post<{ noticeId: Id }>('/api/usernotice/delete')
/** With `type`, only that kind is marked read (the messages tab leaves announcements alone). */
export const setnoticereadAll = post<{ type?: 1 | 2 }>('/api/usernotice/readAll')
/** The number of unread messages. */
export const getnoticeNums = get<void, Numeric>('/api/public/noticeNums')

// ---- Coupons, favourites, footprints

export interface ClaimableCoupon {
  /**
   * Passed as `couponId` to `setPlatformcouponDraw`.
   */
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
  /**
   * Two separate states: `useStatus` matches the tab filter of `getmyCoupon`, where the first tab
   * (position 0) asks for 1. `status` is not part of that query.
   */
  status: Numeric
  useStatus: Numeric
}

export interface FavouriteRow {
  /**
   * Identifies the favourite or footprint entry and is what the delete calls expect. `productId`
   * below identifies the product, so the two must not be swapped.
   */
  id: Id
  productId: Id
  productName: string
  coverImg: string
  price: Numeric
  createTime: string
}

/**
 * `productName` is required even when nothing is being searched for, so an unfiltered list sends
 * it empty.
 */
type FavouriteQuery = PageQuery & { productName: string }
/**
 * `as const` keeps the literal field names instead of widening them to `string[]`. Favourites and
 * footprints share this list because their rows have the same shape.
 */
const favouriteFields = ['id', 'productId', 'productName', 'coverImg', 'price', 'createTime'] as const

export const getPublicList = get<PageQuery, Rows<ClaimableCoupon>>(
  '/api/platformcoupon/public/list',
  ['list'],
  ['id', 'name', 'price', 'minConsume', 'validityPeriod', 'isDraw'],
)
/**
 * The reply declares no fields, so a screen that shows `isDraw` has to update its own row or load
 * the list again.
 */
export const setPlatformcouponDraw = post<{ couponId: Id }>('/api/platformcoupon/draw')
/** `useStatus` is the chosen tab's position plus 1. */
export const getmyCoupon = get<PageQuery & { useStatus: number }, Rows<MyCoupon>>(
  '/api/userinfo/myCoupon',
  ['list'],
  ['couponName', 'shortTitle', 'couponPrice', 'minConsume', 'overdueTime', 'status', 'useStatus'],
)
export const getusermyCollect = get<FavouriteQuery, Paged<FavouriteRow>>(
  '/api/userinfo/myCollect',
  ['list', 'total'],
  favouriteFields,
)
/** The body is a bare list of favourite ids. */
export const setuserdelCollects = postList<Id>('/api/userinfo/delCollects')
export const getusermyView = get<FavouriteQuery, Paged<FavouriteRow>>(
  '/api/userinfo/myView',
  ['list', 'total'],
  favouriteFields,
)
/** The body is a bare list of footprint ids. */
export const setuserdelViews = postList<Id>('/api/userinfo/delViews')

// ---- Sign-in calendar and balance records

export interface SignRecord {
  /** Days signed in a row. */
  continuous: Numeric
  /** Points of the next sign-in. */
  nextScore: Numeric
  /** Each `signTime` is "YYYY-MM-DD". */
  signRecord: { signTime: string }[]
}

export interface BalanceRow {
  id: Id
  amount: Numeric
  inOrOut: Numeric
  notes: string
  createTime: string
}

/** 1 income, 2 expense. */
export type InOrOut = 1 | 2

/**
 * `month` may be left out, and `signRecord` in the reply is an array inside the record, whose
 * entries are not described by a field list of their own.
 */
export const getsignRecord = get<{ month?: string }, SignRecord>('/api/userinfo/signRecord', [
  'continuous',
  'nextScore',
  'signRecord',
])
export const setusersign = post('/api/userinfo/sign')
/**
 * Paging is spelled out here with `page` and `pageSize`, whereas `getbankInfoList` uses `pageNo`.
 * The names are not interchangeable between the two calls. The reply has rows but no total.
 */
export const getbalanceRecord = get<{ inOrOut: InOrOut; page: number; pageSize: number }, Rows<BalanceRow>>(
  '/api/userinfo/balanceRecord',
  ['list'],
  ['id', 'amount', 'inOrOut', 'notes', 'createTime'],
)

// ---- Membership packages

export interface VipInfo {
  /**
   * A nested record. The field list of `getvipInfo` names just `vip` and `packages`, so renaming
   * something inside them changes this type but not that list.
   */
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
  /**
   * Separate from `mainImgs`: both are plain texts in this type, not arrays.
   */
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
  /**
   * Three states travel side by side. `packageStatus` is the one `getmyPackagesSummary` filters
   * by, so a tab and its rows should be matched on that field rather than on `status` or
   * `orderStatus`.
   */
  status: Numeric
  orderStatus: Numeric
  packageStatus: Numeric
  overdueTime: string
}

export interface PackageRefundInfo {
  status: Numeric
  refundReason: string
  refundExplain: string
  /** Address parts joined by ",". */
  refundAddress: string
  refundExpressNo: string
  /**
   * Spelled with underscores in the reply, although `setpackagesubmitExpressInfo` sends the same
   * information as `refundExpressCompany`. Reading the camel-case name from this record gives
   * undefined.
   */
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
  /**
   * The times from here to `overdueTime` are optional, so a screen must cope with an order that
   * lacks any of them. `createTime` is the one that is always declared.
   */
  payTime?: string
  sendTime?: string
  deliveryTime?: string
  signTime?: string
  confirmReceiptTime?: string
  overdueTime?: string
  extImgs?: string
  refundImage?: string
  /**
   * May be absent or null, so test for both, for instance with optional chaining, before reading
   * the refund fields.
   */
  refundInfo?: PackageRefundInfo | null
}

export interface PackageRefundQuery {
  orderNo: string
  /** The chosen reason's `dictValue`. */
  refundReason: string
  /**
   * Free text beside the coded `refundReason`. It is required by the type, so an explanation left
   * blank is still sent.
   */
  refundExplain: string
  /** Picture URLs joined by ",". */
  extImgs: string
}

/**
 * Differs from `getvipinfo` further down by one capital letter. This one takes a membership
 * `level` and returns the level's terms with its packages; the other takes a `packageId` and
 * returns a single package. An import of the wrong one is easy to overlook.
 */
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
/**
 * The order is created by this call, and payment follows from `payInfo`. The returned `orderNo` is
 * the key for asking `getpayStatus` about the outcome.
 */
export const setvipbuy = post<{ addressId: Id; payMethod: PayMethod; packageId: Id }, PaymentOrder>(
  '/api/package/buy',
  ['orderNo', 'payInfo'],
)
/** `packageStatus` empty for all. */
export const getmyPackagesSummary = get<PageQuery & { packageStatus: Numeric }, Paged<PackageOrderRow>>(
  '/api/package/myPackagesSummary',
  ['list', 'total'],
  ['orderNo', 'name', 'coverImg', 'pledgeCash', 'status', 'orderStatus', 'packageStatus', 'overdueTime'],
)
/**
 * This list repeats the fields of `PackageOrderDetail`, including the optional ones, so a field
 * added to the interface belongs here too.
 */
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
/**
 * Completes a return after `setpackagerefundApply`: the carrier and tracking number are sent
 * separately, under the order's number.
 */
export const setpackagesubmitExpressInfo = post<
  OrderNoQuery & { refundExpressCompany: string; refundExpressNo: string }
>('/api/package/submitExpressInfo')
export const getgetProtocol = get<OrderNoQuery, { src: string }>('/api/package/getProtocol', ['src'])
/** `agreementLink`: the freshly uploaded signature, or the agreement document when signing with the stored one. */
export const setelecSigning = post<OrderNoQuery & { agreementLink: string }>('/api/package/elecSigning')
/** Receipt of a package order; product orders have their own in the orders module. */
export const setconfirmReceipt = post<OrderNoQuery>('/api/package/confirmReceipt')

// ---- Distribution and withdrawal

export interface CommissionStatis {
  totalIncome: Numeric
  canDraw: Numeric
  hasDrawn: Numeric
  withDrawing: Numeric
  beEntry: Numeric
  teamIncome: Numeric
  groupIncome: Numeric
  myTeam: Numeric
  myGroup: Numeric
  totalPersonnel: Numeric
  orderNums: Numeric
}

export interface TeamMember {
  /** Sent back as `musrId` to open this member's team. */
  id: Id
  avatar: string
  nickname: string
  joinTime: string
  promotions: Numeric
  recommendCommissions: Numeric
}

/** An order row of the commission and agency reports. */
interface RewardOrderBase {
  productName: string
  coverImg: string
  specifications: string
  amount: Numeric
  products: Numeric
  status: Numeric
  createTime: string
}

/**
 * Adds the two commission amounts to the shared row. `getcommissionOrder` mirrors this by
 * spreading `rewardOrderFields` and appending the same two names.
 */
export interface CommissionOrder extends RewardOrderBase {
  myCommission: Numeric
  recommendCommission: Numeric
}

/**
 * Stands apart from `RewardOrderBase` because its rows use other names, such as `packageName`
 * instead of `productName`, so the shared field list does not fit them.
 */
export interface PackageReward {
  packageName: string
  coverImg: string
  orderUserNickname: string
  myRewardAmount: Numeric
  recommendRewardAmount: Numeric
  createTime: string
}

export interface WithdrawRow {
  withdrawAmount: Numeric
  withdrawType: Numeric
  status: Numeric
  applyTime: string
}

export interface WithdrawInfo {
  balance: Numeric
  minWithdraw: Numeric
  /** Absent while the user has no payout account. */
  withdrawType?: Numeric
  /**
   * This and the next field are optional like `withdrawType`, so an application form must not
   * assume that an account is filled in.
   */
  withdrawAcct?: string
  withdrawAcctExt?: string
}

/** 1 bank card, 2 Alipay, 3 WeChat. */
export type AcctType = 1 | 2 | 3

export interface PayoutAccountQuery {
  acctType: AcctType
  acctNo: string
  accExt: string
  acctHolder: string
  telephone: string
  /**
   * Fixed at 0 by the type, so the user's choice travels in `defaultStatus` alone. When accounts
   * are read back, `PayoutAccount` reports the default in `isDefault` instead.
   */
  isDefault: 0
  /** 1 when "设为默认" is on. */
  defaultStatus: 0 | 1
}

export interface PayoutAccount {
  /**
   * Passed as `bankId` to `setdeleteBankInfo`.
   */
  id: Id
  acctType: Numeric
  acctNo: string
  acctHolder: string
  isDefault: Numeric
}

type MonthQuery = PageQuery & { month: string }
/**
 * Must stay in step with `RewardOrderBase`. Both the commission and the agency order lists spread
 * it and add their own amounts, so a name removed here disappears from both requests.
 */
const rewardOrderFields = [
  'productName',
  'coverImg',
  'specifications',
  'amount',
  'products',
  'status',
  'createTime',
] as const

export const getcommissionStatis = get<void, CommissionStatis>('/api/commission/statis', [
  'totalIncome',
  'canDraw',
  'hasDrawn',
  'withDrawing',
  'beEntry',
  'teamIncome',
  'groupIncome',
  'myTeam',
  'myGroup',
  'totalPersonnel',
  'orderNums',
])
export const getcommissionmyGroup = get<Unused>('/api/commission/myGroup')
/** `musrId` empty for the user's own team. */
export const getcommissionmyTeam = get<MonthQuery & { musrId: Id }, Paged<TeamMember>>(
  '/api/commission/myTeam',
  ['list', 'total'],
  ['id', 'avatar', 'nickname', 'joinTime', 'promotions', 'recommendCommissions'],
)
/** `status` empty for all, "0" for pending credit. */
export const getcommissionOrder = get<MonthQuery & { status: Numeric }, Paged<CommissionOrder>>(
  '/api/commission/commissionOrder',
  ['list', 'total'],
  [...rewardOrderFields, 'myCommission', 'recommendCommission'],
)
/**
 * Takes no query at all, not even paging, and its reply has no total, so a screen cannot ask for
 * further pages through this call.
 */
export const getpackageReward = get<void, Rows<PackageReward>>(
  '/api/commission/packageReward',
  ['list'],
  ['packageName', 'coverImg', 'orderUserNickname', 'myRewardAmount', 'recommendRewardAmount', 'createTime'],
)
export const getwithdrawRecord = get<PageQuery, Rows<WithdrawRow>>(
  '/api/withdraw/withdrawRecord',
  ['list'],
  ['withdrawAmount', 'withdrawType', 'status', 'applyTime'],
)
/**
 * Gives the balance and minimum that an amount can be checked against before
 * `setwithdrawithdrawApply`, together with the payout account to prefill.
 */
export const getinitialWithdrawInfo = get<void, WithdrawInfo>('/api/withdraw/initialWithdrawInfo', [
  'balance',
  'minWithdraw',
  'withdrawType',
  'withdrawAcct',
  'withdrawAcctExt',
])
export const setsubmitWithdrawalAccount = post<PayoutAccountQuery>('/api/withdraw/addBankInfo')
/** A bare list, not a paged record. */
export const getbankInfoList = get<{ pageNo: number; pageSize: number }, PayoutAccount[]>(
  '/api/withdraw/bankInfoList',
  [],
  ['id', 'acctType', 'acctNo', 'acctHolder', 'isDefault'],
)
export const setdeleteBankInfo = post<{ bankId: Id }>('/api/withdraw/deleteBankInfo')
/**
 * `withdrawAmount` must be a real number here, while amounts in replies are the looser `Numeric`.
 * Text typed into a form or taken from a balance has to be converted first.
 */
export const setwithdrawithdrawApply = post<{
  withdrawType: Numeric
  withdrawAcct: string
  withdrawAmount: number
}>('/api/withdraw/withdrawApply')

// ---- Regional agency

export interface AgencyApply {
  applyStatus: Numeric
  applyUserName: string
  telphone: string
  contactAddress: string
  /**
   * The region's id; its readable name comes separately in `agentRegionName`. An application sends
   * the id alone.
   */
  agentRegion: Id
  agentRegionName: string
}

export interface AgentInfo {
  agentUserName: string
  agentLevel: Numeric
  agentRegion: Id
  agentRegionName: string
}

export interface ProfitStatis {
  todayTurnover: Numeric
  todayOrderNums: Numeric
  todayEntry: Numeric
  todayBeEntry: Numeric
  totalTurnover: Numeric
  totalOrderNums: Numeric
  totalEntry: Numeric
  totalBeEntry: Numeric
}

/**
 * Shares the order columns with `CommissionOrder` but carries a single `rewardAmount` in place of
 * the two commission figures.
 */
export interface AgentRewardOrder extends RewardOrderBase {
  rewardAmount: Numeric
}

export interface AgentRow {
  realName: string
  telphone: string
  agentRegionName: string
}

export interface AreaStatis {
  agentRegionName: string
  turnoverAmount: Numeric
  incomeAmount: Numeric
}

/**
 * `cityRegion` restricts the district lists to one city, so the district calls need a chosen
 * region id that the city calls do without.
 */
type CityPageQuery = PageQuery & { cityRegion: Id }
const agentRowFields = ['realName', 'telphone', 'agentRegionName'] as const
const areaStatisFields = ['agentRegionName', 'turnoverAmount', 'incomeAmount'] as const

export const getregionalagentmyApply = get<void, AgencyApply>('/api/regionalagent/myApply', [
  'applyStatus',
  'applyUserName',
  'telphone',
  'contactAddress',
  'agentRegion',
  'agentRegionName',
])
/**
 * Sends fewer fields than `getregionalagentmyApply` returns: the applicant's name, the region's
 * name and the status are not supplied by the caller.
 */
export const setregionalagentapply = post<{ telphone: string; contactAddress: string; agentRegion: Id }>(
  '/api/regionalagent/apply',
)
export const getregionalagentagentInfo = get<void, AgentInfo>('/api/regionalagent/agentInfo', [
  'agentUserName',
  'agentLevel',
  'agentRegion',
  'agentRegionName',
])
export const getregionalagentprofitStatis = get<void, ProfitStatis>('/api/regionalagent/profitStatis', [
  'todayTurnover',
  'todayOrderNums',
  'todayEntry',
  'todayBeEntry',
  'totalTurnover',
  'totalOrderNums',
  'totalEntry',
  'totalBeEntry',
])
/**
 * The reply is a page with an additional `extend` record, which therefore has to be named beside
 * `list` and `total`. The reward sum is at `extend.rewardTotalAmount`, not on the page itself or
 * in its rows.
 */
export const getregionalagentrewardProductOrder = get<
  MonthQuery & { status: Numeric },
  Paged<AgentRewardOrder> & { extend: { rewardTotalAmount: Numeric } }
>('/api/regionalagent/agentRewardOrder', ['list', 'total', 'extend'], [...rewardOrderFields, 'rewardAmount'])
/**
 * City agents come as one unpaged list, while the district agents below are paged. The rows have
 * the same shape, so both use `agentRowFields`.
 */
export const getregionalagentcityAgent = get<void, Rows<AgentRow>>(
  '/api/regionalagent/cityAgent',
  ['list'],
  agentRowFields,
)
export const getregionalagentdistrictAgent = get<CityPageQuery, Paged<AgentRow>>(
  '/api/regionalagent/districtAgent',
  ['list', 'total'],
  agentRowFields,
)
export const getregionalagentcityStatis = get<void, Rows<AreaStatis>>(
  '/api/regionalagent/cityStatis',
  ['list'],
  areaStatisFields,
)
/**
 * Follows the same split as the agent lists: figures for one city's districts, page by page, with
 * `areaStatisFields` shared with the city totals above.
 */
export const getregionalagentdistrictStatis = get<CityPageQuery, Paged<AreaStatis>>(
  '/api/regionalagent/districtStatis',
  ['list', 'total'],
  areaStatisFields,
)

// ---- Payment status

export const getpayStatus = get<OrderNoQuery, { payStatus: Numeric; payMethod: Numeric; payPrice: Numeric }>(
  '/api/public/payStatus',
  ['payStatus', 'payMethod', 'payPrice'],
)

// ---- Uploads (multipart through `sendUploadFile`; the reply's `src` is the stored file's URL)

export const setupload = upload('/sys/oss/upload')
/**
 * Signatures go to their own path instead of the general upload. The `src` it returns is what
 * `setelecSigning` takes as `agreementLink` for a newly drawn signature, so the upload has to
 * finish first.
 */
export const setuploadSignature = upload('/sys/oss/uploadSignature')
