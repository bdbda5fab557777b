/** Sign-in and the account: SMS codes, sign-in, the account record and profile, the update check, favourites and footprints. */
import { get, post, postList, type PageQuery, type Paged } from './define'
import { accountFields, type AccountRecord, type Id, type Numeric, type Unused } from './types'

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

// ---- Favourites and footprints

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
