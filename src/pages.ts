/**
 * The page registry: every screen of the app in its fixed order, with its
 * window title and the flags that change how it is framed. Read once at start.
 */

import type { PageEntry, RefreshStyle } from '@/platform/registry'

/**
 * Passed on as types only, so this adds nothing at run time; code that reads the registry can take
 * the entry types from the same module.
 */
export type { PageEntry, RefreshStyle }

/**
 * The same value is written out again as theme.color in src/config/assets.ts. Change both
 * together, or the refresh circle and the selected tab will differ from the app's theme colour.
 */
export const THEME_COLOR = '#0072C9'

/**
 * Gives each entry a refresh object of its own. Most callers pass 100; the user tab passes 50 and
 * the points redemption list 70. The product page writes its setting out in full because it uses
 * the 'default' style and another colour.
 */
const circle = (offset: number): RefreshStyle => ({ style: 'circle', offset, color: THEME_COLOR })
/**
 * Spread into the five tab pages so that both flags go together. The same five paths appear in
 * tabBar.items, and nothing in this module checks that the two lists agree, so add or remove a tab
 * in both.
 */
const tab = { tab: true, quitOnBack: true } as const

/** The view toolkit's avatar cropper page; the profile page opens this path. */
export const AVATAR_CROPPER_PATH = 'components/avatar-cropper/index'

/**
 * Write each path without a leading slash: findPage strips slashes from what it is asked for, not
 * from the entries, so an entry that began with one would never be found. Keep paths unique as
 * well, since the lookup map holds one entry per path. The order is that of the array and plays no
 * part in the lookup.
 */
export const pages: readonly PageEntry[] = [
  {
    path: 'pages/index/index',
    title: '商城',
    ...tab,
    customNav: true,
    refresh: circle(100),
    barBackground: '#fff',
    barText: 'black',
  },
  {
    path: 'pages/category/category',
    title: '分类',
    ...tab,
    noTitleBar: true,
    refresh: circle(100),
    reachBottom: 50,
    noBounce: true,
  },
  {
    path: 'pages/notify/notify',
    title: '消息',
    ...tab,
    noTitleBar: true,
    refresh: circle(100),
    noKeyboardBar: true,
  },
  { path: 'pages/notify/detail', title: '详情', background: '#fff' },
  {
    path: 'pages/cart/cart',
    title: '购物车',
    ...tab,
    customNav: true,
    noTitleBar: true,
    refresh: circle(100),
    noKeyboardBar: true,
  },
  {
    path: 'pages/user/user',
    title: '我的',
    ...tab,
    noTitleBar: true,
    refresh: circle(50),
    noKeyboardBar: true,
  },
  { path: 'pages/statis/index', title: '状态', customNav: true },
  { path: AVATAR_CROPPER_PATH, title: '头像', barBackground: '#000000', barText: 'white' },
  { path: 'pages/common/fileView', title: '' },
  { path: 'pagesA/search', title: '搜索', customNav: true, barText: 'white' },
  { path: 'pagesA/product/list', title: '商品列表 ', refresh: circle(100) },
  {
    path: 'pagesA/product/product',
    title: '商品详情 ',
    customNav: true,
    noTitleBar: true,
    refresh: { style: 'default', color: '#fa436a' },
    reachBottom: 50,
    barBackground: '#fff',
    barText: 'black',
    background: '#F7F7F7',
  },
  { path: 'pagesA/product/packagelist', title: '产品包' },
  { path: 'pagesA/evaluates/index', title: '评价' },
  { path: 'pagesA/evaluates/detail', title: '评价详情' },
  { path: 'pagesA/settlement/settlement', title: '结算' },
  { path: 'pagesA/settlement/applyorder', title: '支付订单' },
  { path: 'pagesA/notice/list', title: '公告' },
  { path: 'pagesA/notice/detail', title: '公告详情', background: '#fff' },
  { path: 'pagesD/userinfo', title: '用户信息' },
  { path: 'pagesD/login/index', title: '登录', customNav: true },
  { path: 'pagesD/login/bindphone', title: '绑定手机号', customNav: true },
  { path: 'pagesD/realname/index', title: '实名认证' },
  { path: 'pagesD/order/index', title: '订单' },
  { path: 'pagesD/order/logistics', title: '查看物流' },
  { path: 'pagesD/order/refundatail', title: '订单' },
  { path: 'pagesD/order/orderDetail', title: '详情', customNav: true },
  { path: 'pagesD/order/refundlist', title: '我的售后' },
  { path: 'pagesD/order/refund', title: '申请退款' },
  { path: 'pagesD/order/evaluate', title: '评价' },
  { path: 'pagesD/account/account', title: '我的账户' },
  { path: 'pagesD/account/bill', title: '提现记录' },
  { path: 'pagesD/address/index', title: '地址管理' },
  { path: 'pagesD/vip/index', title: '会员', customNav: true },
  { path: 'pagesD/vip/goodsDetail', title: '产品包', customNav: true },
  { path: 'pagesD/vip/creatorder', title: '创建订单' },
  { path: 'pagesD/signagreement/index', title: '签订协议' },
  { path: 'pagesD/address/addressAdd', title: '地址' },
  { path: 'pagesD/region/apply', title: '代理申请区域' },
  { path: 'pagesD/region/status', title: '区域代理审核' },
  { path: 'pagesD/region/index', title: '区域代理', customNav: true },
  { path: 'pagesD/region/order', title: '订单管理' },
  { path: 'pagesD/region/regioncity', title: '代理区域' },
  { path: 'pagesD/region/turnover', title: '营业额统计' },
  { path: 'pagesD/distribution/index', title: '我的分销', customNav: true },
  { path: 'pagesD/distribution/creditedrecord', title: '待入账记录' },
  { path: 'pagesD/distribution/order', title: '分销订单', refresh: circle(100) },
  { path: 'pagesD/distribution/withdrawal', title: '提现' },
  { path: 'pagesD/distribution/commission', title: '奖励明细' },
  { path: 'pagesD/distribution/withdralwalsuccess', title: '提现申请提交成功', customNav: true },
  { path: 'pagesD/distribution/account', title: '提现账户' },
  { path: 'pagesD/distribution/addAccount', title: '添加' },
  { path: 'pagesD/distribution/myteam', title: '我的团队', refresh: circle(100) },
  { path: 'pagesD/signIn/index', title: '签到' },
  { path: 'pagesD/integral/index', title: '积分', customNav: true },
  { path: 'pagesD/integral/accounts', title: '明细' },
  { path: 'pagesD/integral/exchange', title: '兑换绿色积分', barBackground: '#fff' },
  { path: 'pagesD/integral/list', title: '积分', customNav: true },
  { path: 'pagesD/integral/order', title: '兑换列表', refresh: circle(70) },
  { path: 'pagesD/integral/orderdetail', title: '兑换详情', customNav: true },
  { path: 'pagesD/integral/creatorder', title: '创建订单' },
  { path: 'pagesD/trialsale/index', title: '试销', customNav: true, barText: 'black' },
  { path: 'pagesD/trialsale/protocol', title: '协议' },
  { path: 'pagesD/trialsale/orderdetail', title: '详情' },
  { path: 'pagesD/trialsale/refund', title: '申请退款' },
  { path: 'pagesD/trialsale/refundatail', title: '退款详情' },
  { path: 'pagesD/trialsale/goodsRefund', title: '填写单号' },
  { path: 'pagesD/invite/index', title: '邀请', customNav: true },
  { path: 'pagesD/invite/joininvita', title: '加入', customNav: true },
  { path: 'pagesD/invite/openapp', title: '打开', customNav: true },
  { path: 'pagesD/integral/detail', title: '积分详情', customNav: true },
  { path: 'pagesD/coupon/index', title: '优惠券' },
  { path: 'pagesD/coupon/linkedInCenter', title: '领券中心' },
  { path: 'pagesD/collect/index', title: '收藏', customNav: true },
  { path: 'pagesD/footprint/index', title: '足迹', customNav: true },
  { path: 'pagesD/setting/index', title: '设置' },
  { path: 'pagesD/setting/account', title: '注销账号' },
  { path: 'pagesD/setting/accountComfirm', title: '注销账号' },
  { path: 'pagesD/setting/feedback', title: '意见反馈' },
  { path: 'pagesD/setting/helper', title: '帮助' },
  { path: 'pagesD/kefu/kfconter', title: '客服' },
  { path: 'pagesD/setting/about', title: '简介' },
  { path: 'pagesD/setting/common', title: '', runtimeTitle: true },
  { path: 'pagesD/setting/webview', title: '' },
  { path: 'pagesD/setting/changeLoginPassword', title: '修改密码' },
]

/** Defaults for every page that sets nothing of its own. */
export const globalWindow = {
  title: '商城',
  barText: 'black',
  barBackground: '#F8F8F8',
  background: '#F8F8F8',
  darkMode: false,
} as const

/**
 * One button of the tab bar, tied to its page by path alone.
 */
export interface TabItem {
  /**
   * Spelt exactly as in the page registry, without a leading slash.
   */
  path: string
  /**
   * Independent of the page's title: the first tab reads 首页 while its page is titled 商城.
   */
  text: string
  /**
   * A full address under the static root, as tabIcon builds it, not a bare file name.
   */
  icon: string
  /**
   * The items below name this picture after the plain one with '-act' added, as in tab-cart and
   * tab-cart-act.
   */
  selectedIcon: string
}

/**
 * Takes the file name without folder or extension: 'tab-home' gives
 * '/static/images/tabbar/tab-home.svg'. The static root is written out here and not taken from
 * assetsPath, so a change of that root has to be made here too.
 */
const tabIcon = (name: string) => `/static/images/tabbar/${name}.svg`

/**
 * The `satisfies` on the items makes a missing or misspelt field a type error at the list itself.
 * The readonly types hold at compile time only, and every importer gets this one object.
 */
export const tabBar = {
  // Grey that reads at 4.5:1 on the white bar.
  color: '#6E7074',
  selectedColor: THEME_COLOR,
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  backgroundColor: '#ffffff',
  height: 50,
  items: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: tabIcon('tab-home'),
      selectedIcon: tabIcon('tab-home-act'),
    },
    {
      path: 'pages/category/category',
      text: '分类',
      icon: tabIcon('tab-cate'),
      selectedIcon: tabIcon('tab-cate-act'),
    },
    {
      path: 'pages/notify/notify',
      text: '消息',
      icon: tabIcon('tab-notify'),
      selectedIcon: tabIcon('tab-notify-act'),
    },
    {
      path: 'pages/cart/cart',
      text: '购物车',
      icon: tabIcon('tab-cart'),
      selectedIcon: tabIcon('tab-cart-act'),
    },
    { path: 'pages/user/user', text: '我的', icon: tabIcon('tab-my'), selectedIcon: tabIcon('tab-my-act') },
  ] satisfies TabItem[],
} as const

/**
 * This path is spelt out in three places: here, in the registry and in the first tab item.
 * Renaming the page means changing all of them.
 */
export const entryPage = 'pages/index/index'

/**
 * Built once when the module loads, so findPage needs no scan of the list, but an entry added to
 * the array afterwards would not be found. If two entries had the same path, the later one would
 * win. The values are the registry's own objects, not copies.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The entry of a route path, written with or without a leading slash. */
export function findPage(path: string): PageEntry | undefined {
  // Removes all leading slashes, so '/pages/cart/cart' and 'pages/cart/cart' give the same entry.
  // Nothing else is evened out: a path with a query, a trailing slash or different letter case
  // gives undefined, as an unknown path does. Callers must cut off the query first and be ready
  // for no entry.
  return byPath.get(path.replace(/^\/+/, ''))
}
