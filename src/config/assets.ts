/*
 * Puts the static root in front of each picture path once, when the module loads, and offers the
 * results by name. The region picker's empty picture stands apart as a full address, next to the
 * app's shown name and colour. The objects are read-only to the type checker alone; nothing
 * freezes them at run time.
 */
import { assetsPath } from './index'

/**
 * The path brings its own leading slash because the root ends without one: '/logo.svg' becomes
 * '/static/logo.svg'.
 */
const a = (p: string) => assetsPath + p

/** The app's images by name (`$mAssetsPath`). */
export const assetsTable = {
  headImg: a('/images/user/missing-face.svg'),
  vipCardBg: a('/images/user/vip-card.svg'),
  vipPrice: a('/images/user/vip-price.svg'),
  userBg: a('/images/user/user-bg.svg'),
  arc: a('/images/user/arc.svg'),
  errorImage: a('/images/shop/errorImage.webp'),
  logo: a('/logo.svg'),
  loginBg: a('/images/login/login-bg.svg'),
  loginPic: a('/images/login/login-pic.svg'),
  wechat: a('/images/login/wechat.svg'),
  apple: a('/images/login/apple.svg'),
  distribution: a('/images/shop/distribution.svg'),
  backTop: a('/images/shop/top.svg'),
  newsBg: a('/news.svg'),
  noNetWorkImg: a('/noNetWork.svg'),
  notFoundImg: a('/notFound.svg'),
  upgradeTop: a('/upgrade-top.svg'),
  shareBg: a('/share-bg.svg'),
  pinkage: a('/pinkage.svg'),
  presale: a('/presale.svg'),
  openSiteBg: a('/open-site-bg.svg'),
  virtual: a('/virtual.svg'),
  wholesaleTag: a('/wholesale-tag.svg'),
  groupTag: a('/group-tag.svg'),
  bargainTag: a('/bargain-tag.svg'),
  discountTag: a('/discount-tag.svg'),
  money: a('/money.svg'),
  moneyBg: a('/money-bg.svg'),
} as const

export type AssetsTable = typeof assetsTable

/** The empty-result picture of the region picker. */
export const noDataImage = '/static/images/user/noData.svg'

/** `$theme`: the app's name as shown, and its theme colour. */
export const theme = { name: '岚溪良品', color: '#0072C9' } as const

export type Theme = typeof theme
