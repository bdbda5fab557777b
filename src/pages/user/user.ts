import { getAccountInfo } from '@/api/account'
import { getregionalagentmyApply } from '@/api/agency'
import { getOrderStatis, type OrderStatis } from '@/api/order'
import type { AccountRecord } from '@/api/types'
import type { IconName } from '@/platform/view/svgIcons'
import { assetsTable } from '@/config/assets'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { LOGIN_PAGE, SIGN_IN_QUESTION } from '@/utils/session'

export const POINTS_CENTRE = '/pagesD/integral/index'
export const SETTINGS = '/pagesD/setting/index'
export const PROFILE = '/pagesD/userinfo'
export const VIP_PAGE = '/pagesD/vip/index'
export const ALL_ORDERS = '/pagesD/order/index?state=-1'
export const SIGN_IN_DAILY = '/pagesD/signIn/index'
export const AGENCY_APPLY = '/pagesD/region/apply'
export const AGENCY_DASHBOARD = '/pagesD/region/index'
export const AGENCY_STATUS = '/pagesD/region/status'
/** `applyStatus` of an agency in force. */
export const AGENCY_IN_FORCE = 3

/** The levels the app has a badge picture for. */
export const VIP_BADGE_LEVELS = [0, 1, 2, 3, 4] as const
export const vipBadge = (level: number) => `/static/images/vip/icon-vip${level}.webp`
export const SIGN_IN_BANNER = '/static/images/user/user-qiandao.webp'

export interface Figure {
  label: string
  value: string
  url: string
  /** The points cells open without a signed-in user. */
  open?: boolean
}

export interface Shortcut {
  label: string
  icon: IconName
  url: string
  /** Badge text; empty when the count is not above 0. */
  badge: string
}

export interface GridEntry {
  label: string
  icon: IconName
  colour: string
  /** A route, or the agency entry, which first asks the service where to go. */
  url: string | 'agency'
}

type CountKey = keyof OrderStatis

const SHORTCUTS: readonly { label: string; icon: IconName; url: string; count: CountKey }[] = [
  { label: '待付款', icon: 'pay', url: '/pagesD/order/index?state=0', count: 'bePayNums' },
  { label: '待发货', icon: 'ship', url: '/pagesD/order/index?state=1', count: 'beDeliveryNums' },
  { label: '待收货', icon: 'receive', url: '/pagesD/order/index?state=2', count: 'beReceiveNums' },
  { label: '待评价', icon: 'comment', url: '/pagesD/order/index?state=3', count: 'beEvaluateNums' },
  { label: '退换/售后', icon: 'after-sale', url: '/pagesD/order/refundlist?state=-1', count: 'refundNums' },
]

export const FEATURED: readonly GridEntry[] = [
  { label: '积分管理', icon: 'points', colour: '#ff9f1c', url: POINTS_CENTRE },
  { label: '我的分销', icon: 'share', colour: '#008bf5', url: '/pagesD/distribution/index' },
  { label: '我的试销包', icon: 'package', colour: '#14b37d', url: '/pagesD/trialsale/index' },
  { label: '代理区域', icon: 'region', colour: '#7b4ff0', url: 'agency' },
]

export const COMMON: readonly GridEntry[] = [
  { label: '实名认证', icon: 'id-card', colour: '#008bf5', url: '/pagesD/realname/index' },
  { label: '签到', icon: 'calendar', colour: '#14b37d', url: SIGN_IN_DAILY },
  { label: '红包卡券', icon: 'coupon', colour: '#f2572f', url: '/pagesD/coupon/index' },
  { label: '邀请好友', icon: 'invite', colour: '#7b4ff0', url: '/pagesD/invite/index' },
  { label: '收藏', icon: 'star', colour: '#ff9f1c', url: '/pagesD/collect/index' },
  { label: '地址管理', icon: 'location', colour: '#008bf5', url: '/pagesD/address/index' },
  { label: '我的足迹', icon: 'footprint', colour: '#14b37d', url: '/pagesD/footprint/index' },
  { label: '联系客服', icon: 'service', colour: '#f2572f', url: '/pagesD/kefu/kfconter' },
  { label: '关于我们', icon: 'info', colour: '#7b4ff0', url: '/pagesD/setting/about' },
  { label: '设置', icon: 'settings', colour: '#5a6b80', url: SETTINGS },
]

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A figure as sent, or 0 when it is absent. */
const figure = (v: unknown) => {
  const s = text(v)
  return s === '' ? '0' : s
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** A guest's card. */
const guestRecord = (): Partial<AccountRecord> => ({ promoter: null })

export default definePage({
  data: () => ({
    userInfo: guestRecord(),
    hasLogin: false,
    showmodal: false,
    orderstatis: {} as Partial<OrderStatis>,
    headImg: assetsTable.headImg,
    /** The agency question is out: a second tap would open its page twice. */
    regionBusy: false,
    /** The stored token of the last successful refresh: another one means another session. */
    signedToken: '' as unknown,
    /** Numbers each request, so a late reply of an earlier one replaces nothing. */
    infoSeq: 0,
    statisSeq: 0,
    /** The account could not be refreshed: the last one known is shown, and the page says so. */
    refreshFailed: false,
  }),

  computed: {
    avatar(): string {
      return text(this.userInfo.avatar) || this.headImg
    },
    displayName(): string {
      return text(this.userInfo.realName) || text(this.userInfo.nickname) || '登录/注册'
    },
    /** The level badge picture; none for a guest or a level the app has no picture for. */
    levelBadge(): string {
      const raw = this.userInfo.vipLevel
      if (raw === undefined || raw === null || raw === '') return ''
      const level = num(raw, NaN)
      return (VIP_BADGE_LEVELS as readonly number[]).includes(level) ? vipBadge(level) : ''
    },
    isMember(): boolean {
      return num(this.userInfo.vipLevel, 0) > 0
    },
    vipText(): string {
      const vip = this.userInfo.vip
      const name = this.isMember && isRecord(vip) ? text(vip.name) : ''
      return name || '开通会员'
    },
    figures(): Figure[] {
      const u = this.userInfo
      return [
        {
          label: '可提现金额',
          value: amount(u.balance) || figure(u.balance),
          url: '/pagesD/distribution/index',
        },
        { label: '优惠券', value: figure(u.usableCouponNums), url: '/pagesD/coupon/index' },
        { label: '积分', value: figure(u.integral), url: POINTS_CENTRE, open: true },
        { label: '绿色积分', value: figure(u.greenIntegral), url: POINTS_CENTRE, open: true },
      ]
    },
    shortcuts(): Shortcut[] {
      const counts = this.orderstatis
      return SHORTCUTS.map(({ count, ...s }) => {
        const n = num(counts[count], 0)
        return { ...s, badge: n > 0 ? String(n) : '' }
      })
    },
    /** "特色功能" above the sign-in banner, "常用功能" below it. */
    grids(): readonly { title: string; entries: readonly GridEntry[] }[] {
      return [
        { title: '特色功能', entries: FEATURED },
        { title: '常用功能', entries: COMMON },
      ]
    },
    signInBanner(): string {
      return SIGN_IN_BANNER
    },
  },

  onShow(): Promise<void> {
    // Signed out (or in as someone else) since the last show: the last user's card must not stay.
    if (this.hasLogin && this.$storage.get('token') !== this.signedToken) this.signedOut()
    return this.loadAll()
  },

  onPullDownRefresh(): Promise<void> {
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
    this.userInfo = {}
    return this.loadAll()
  },

  methods: {
    /** Both requests go out together; each fills its own part when it answers. */
    async loadAll(): Promise<void> {
      await Promise.all([this.initData(), this.ordertotal()])
    },

    async initData(): Promise<void> {
      const seq = ++this.infoSeq
      const token = this.$storage.get('token')
      let res: Awaited<ReturnType<typeof getAccountInfo>> | undefined
      try {
        res = await getAccountInfo()
      } catch (err) {
        // "请先登录" (401) is an answer, a guest's; any other failure keeps the last account known.
        const guest = isRecord(err) && num(err.code, 0) === 401
        if (seq === this.infoSeq && !this.$closed && !guest) this.refreshFailedFor(token)
        throw err
      }
      if (seq === this.infoSeq && !this.$closed && !isRecord(dataOf(res))) this.refreshFailedFor(token)
      if (seq !== this.infoSeq || this.$closed || !succeededOrSay(res, this)) return
      const record = dataOf(res)
      // A success without a record signs nobody in and must not overwrite the stored one.
      if (!isRecord(record)) return
      this.refreshFailed = false
      this.userInfo = record
      this.$storage.set('userinfo', record)
      this.signedToken = token
      this.hasLogin = true
    },

    async ordertotal(): Promise<void> {
      const seq = ++this.statisSeq
      const res = await getOrderStatis()
      if (seq !== this.statisSeq || this.$closed || !succeededOrSay(res, this)) return
      const counts = dataOf(res)
      if (isRecord(counts)) this.orderstatis = counts
    },

    /** The page's own sign-in flag gates every entry but the points cells. */
    async navTo(url: string): Promise<void> {
      if (!this.hasLogin) return this.askSignIn()
      await this.$nav.navigateTo(url)
    },

    toSettings(): Promise<void> {
      return this.navTo(SETTINGS)
    },

    toProfile(): Promise<void> {
      return this.navTo(PROFILE)
    },

    toVip(): Promise<void> {
      return this.navTo(VIP_PAGE)
    },

    toAllOrders(): Promise<void> {
      return this.navTo(ALL_ORDERS)
    },

    toSignIn(): Promise<void> {
      return this.navTo(SIGN_IN_DAILY)
    },

    openFigure(f: Figure): Promise<void> {
      return f.open ? this.$nav.navigateTo(f.url).then(() => undefined) : this.navTo(f.url)
    },

    openEntry(e: GridEntry): Promise<void> {
      return e.url === 'agency' ? this.setregion() : this.navTo(e.url)
    },

    /** Where the agency entry leads depends on the user's application. */
    async setregion(): Promise<void> {
      if (!this.hasLogin) return this.askSignIn()
      if (this.regionBusy) return
      this.regionBusy = true
      try {
        const res = await getregionalagentmyApply()
        if (this.$closed || !succeededOrSay(res, this)) return
        const apply = dataOf(res)
        if (!isRecord(apply) || Object.keys(apply).length === 0) await this.$nav.navigateTo(AGENCY_APPLY)
        else if (num(apply.applyStatus, NaN) === AGENCY_IN_FORCE) await this.$nav.navigateTo(AGENCY_DASHBOARD)
        else await this.$nav.navigateTo(AGENCY_STATUS)
      } finally {
        this.regionBusy = false
      }
    },

    /** "是否去登录", asked once however often the entries are tapped while it is open. */
    async askSignIn(): Promise<void> {
      if (this.showmodal) return
      this.showmodal = true
      const answer = await this.$modal({ content: SIGN_IN_QUESTION }).finally(() => {
        this.showmodal = false
      })
      if (answer.confirm) await this.modalconfirm()
    },

    async modalconfirm(): Promise<void> {
      await this.$nav.navigateTo(LOGIN_PAGE)
    },

    /** Back to a guest's card, flag and counts. */
    /**
     * A signed-in user whose account did not come keeps the last one known (the stored record),
     * never a guest's "登录/注册" with zeros; a guest stays a guest.
     */
    refreshFailedFor(token: unknown): void {
      const stored = this.$storage.get('userinfo')
      if (!token || this.$storage.get('token') !== token) return
      this.refreshFailed = true
      // Each refresh stores what it brought, so the stored record is the last one known.
      if (isRecord(stored)) this.userInfo = stored as Partial<AccountRecord>
      if (isRecord(stored) || this.hasLogin) {
        this.signedToken = token
        this.hasLogin = true
      }
    },

    signedOut(): void {
      this.refreshFailed = false
      this.userInfo = guestRecord()
      this.orderstatis = {}
      this.hasLogin = false
      this.signedToken = ''
      this.infoSeq++
      this.statisSeq++
    },
  },
})
