/*
 * Builds the table of image addresses on one configured prefix and holds the theme constants. The
 * addresses are put together once, when the module loads. `noDataImage` stands apart: it is a
 * fixed path that does not use the prefix.
 */
import { assetsPath } from './index'

/**
 * Plain joining with no separator added, so each path has to bring its own leading slash.
 */
const a = (p: string) => assetsPath + p

/** The app's images by name (`$mAssetsPath`). */
export const assetsTable = {
  headImg: a('/images/user/missing-face.png'),
  vipCardBg: a('/images/user/vip-card.png'),
  vipPrice: a('/images/user/vip-price.png'),
  userBg: a('/images/user/user-bg.png'),
  arc: a('/images/user/arc.png'),
  errorImage: a('/images/shop/errorImage.jpg'),
  logo: a('/logo.png'),
  loginBg: a('/images/login/login-bg.png'),
  loginPic: a('/images/login/login-pic.png'),
  wechat: a('/images/login/wechat.png'),
  apple: a('/images/login/apple.png'),
  distribution: a('/images/shop/distribution.png'),
  backTop: a('/images/shop/top.png'),
  newsBg: a('/news.png'),
  noNetWorkImg: a('/noNetWork.png'),
  notFoundImg: a('/notFound.png'),
  upgradeTop: a('/upgrade-top.png'),
  shareBg: a('/share-bg.png'),
  pinkage: a('/pinkage.png'),
  presale: a('/presale.png'),
  openSiteBg: a('/open-site-bg.png'),
  virtual: a('/virtual.png'),
  wholesaleTag: a('/wholesale-tag.png'),
  groupTag: a('/group-tag.png'),
  bargainTag: a('/bargain-tag.png'),
  discountTag: a('/discount-tag.png'),
  money: a('/money.png'),
  moneyBg: a('/money-bg.png'),
} as const

/**
 * The keys are exact and readonly, but the values are typed as string because `a` returns one.
 */
export type AssetsTable = typeof assetsTable

/** The empty-result picture of the region picker. */
export const noDataImage = '/static/images/user/noData.png'

/** `$theme`: the app's name as shown, and its theme colour. */
export const theme = { name: '岚溪良品', color: '#008BF5' } as const

/**
 * Here `as const` keeps the literals, so a different name or colour does not fit this type.
 */
export type Theme = typeof theme
