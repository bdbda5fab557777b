import { getMessageList, getnoticeNums, type MessageRow } from '@/api/content'
import { gethomeadvert, gethomeProduct, type Advert } from '@/api/home'
import type { Id, ProductCard } from '@/api/types'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { num } from '@/utils/numbers'
import { keepPublic, keptPublic, type PublicKey } from '@/utils/publicCache'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { isReported, type ApiEnvelope } from '@/utils/request'
import { askSignIn, hasUser } from '@/utils/session'

export const PRODUCT_PAGE = '/pagesA/product/product'
export const NOTIFY_TAB = '/pages/notify/notify'
export const SEARCH_PAGE = '/pagesA/search'
export const NOTICE_LIST = '/pagesA/notice/list'
export const POINTS_CENTRE = '/pagesD/integral/index'

const IMG = '/static/images/home'

export interface HomeLink {
  name: string
  img: string
  url: string
  kind?: 'tab'
}

/** The four entries under the carousel, left to right. */
export const ENTRIES: readonly HomeLink[] = [
  { name: '产品分类', img: `${IMG}/entry-category.svg`, url: '/pages/category/category', kind: 'tab' },
  { name: '活动专区', img: `${IMG}/entry-activity.svg`, url: POINTS_CENTRE },
  { name: '每日签到', img: `${IMG}/entry-signin.svg`, url: '/pagesD/signIn/index' },
  { name: '邀请好友', img: `${IMG}/entry-invite.svg`, url: '/pagesD/invite/index' },
]

/** The promotion tiles: the large one at the left, then the two stacked at the right. */
export const TILES: readonly HomeLink[] = [
  { name: '产品包', img: `${IMG}/tile-package.webp`, url: '/pagesA/product/packagelist' },
  { name: '积分商城', img: `${IMG}/tile-points-mall.webp`, url: '/pagesD/integral/list' },
  { name: '会员专区', img: `${IMG}/tile-vip.webp`, url: '/pagesD/vip/index' },
]

export const POINTS_BANNER = `${IMG}/banner-points.webp`

/** What the notice strip shows of an announcement. */
export type NoticeLine = Pick<MessageRow, 'id' | 'title'>

/** A failed list has been reported; it must not keep the other lists of a load from filling theirs. */
const keepGoing = (p: Promise<void>, failed: () => void) =>
  p.catch((err: unknown) => {
    failed()
    if (!isReported(err)) throw err
  })

/** The data of a load's reply; a reply of another status than 200 says its message. */
function dataSaid<T>(res: ApiEnvelope<T>, page: { $toast(title: string): void; $closed: boolean }) {
  return page.$closed || !succeededOrSay(res, page) ? undefined : dataOf(res)
}

/** A list the last start kept, drawn at once until the fresh reply replaces it. */
function kept<T>(key: PublicKey): T[] {
  const list = keptPublic<T[]>(key)
  return Array.isArray(list) ? list : []
}

export default definePage({
  data: () => ({
    adlist: kept<Advert>('advert'),
    goodslist: kept<ProductCard>('homeProduct'),
    /** The hot products' load: a failure with nothing drawn offers "重新加载". */
    hotState: 'loading' as LoadState,
    noticeNum: 0,
    noticelist: kept<NoticeLine>('notices'),
    /** The sign-in question is open. */
    showmodal: false,
    /** Numbers each load, so a reply of an earlier load that comes late replaces nothing. */
    loadSeq: 0,
    countSeq: 0,
    /** A list of the last load did not come: the tab says so and offers it again. */
    loadFailed: false,
  }),

  computed: {
    /**
     * The line saying part of the tab failed; not while the hot products' own failure note
     * stands in for them, which offers the same "重新加载".
     */
    showPartFailed(): boolean {
      return this.loadFailed && !(this.hotState === 'failed' && this.goodslist.length === 0)
    },
    /** The dot over the message icon: nothing for no unread messages, "9+" past nine. */
    noticeBadge(): string {
      const n = num(this.noticeNum, 0)
      if (!(n > 0)) return ''
      return n > 9 ? '9+' : String(n)
    },
    entries(): readonly HomeLink[] {
      return ENTRIES
    },
    tiles(): readonly HomeLink[] {
      return TILES
    },
    pointsBanner(): string {
      return POINTS_BANNER
    },
  },

  onLoad(): Promise<void> {
    return this.loadAll()
  },

  onShow(): Promise<void> {
    return this.getNoticeNum()
  },

  onReady(): Promise<void> {
    return this.$utils.reportDevice()
  },

  onPullDownRefresh(): Promise<void> {
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
    return this.loadAll()
  },

  methods: {
    /** The three lists of a load, asked together; each reply fills its own field when it comes. */
    async loadAll(): Promise<void> {
      const seq = ++this.loadSeq
      const current = () => seq === this.loadSeq && !this.$closed
      this.loadFailed = false
      // Each list that does not come (refused, not a list, no reply) leaves the tab marked failed.
      const failed = () => {
        if (current()) this.loadFailed = true
      }
      await Promise.all(
        [
          gethomeadvert().then((res) => {
            const list = dataSaid(res, this)
            if (!Array.isArray(list)) return failed()
            if (!current()) return
            this.adlist = list
            keepPublic('advert', list)
          }),
          gethomeProduct().then(
            (res) => {
              const list = dataSaid(res, this)
              if (!current()) return
              this.hotState = Array.isArray(list) ? 'ready' : 'failed'
              if (!Array.isArray(list)) return failed()
              this.goodslist = list
              keepPublic('homeProduct', list)
            },
            (err: unknown) => {
              if (current()) this.hotState = 'failed'
              throw err
            },
          ),
          getMessageList({ page: 1, limit: 10, type: 1 }).then((res) => {
            const list = dataSaid(res, this)?.list
            if (!Array.isArray(list)) return failed()
            if (!current()) return
            const lines = list
              .filter((n) => n && typeof n === 'object' && n.title != null && n.title !== '')
              .map((n) => ({ id: n.id, title: String(n.title) }))
            this.noticelist = lines
            keepPublic('notices', lines)
          }),
        ].map((p) => keepGoing(p, failed)),
      )
    },

    async getNoticeNum(): Promise<void> {
      const seq = ++this.countSeq
      const res = await getnoticeNums()
      if (seq !== this.countSeq || this.$closed || !succeededOrSay(res, this)) return
      const n = dataOf(res)
      if (n === undefined) return
      const count = num(n, NaN)
      if (Number.isFinite(count)) this.noticeNum = count
    },

    /** Every entry of the home tab needs a signed-in user; a guest is asked to sign in instead. */
    async navTo(url: string, kind?: 'tab'): Promise<void> {
      if (hasUser(this.$storage)) {
        await (kind === 'tab' ? this.$nav.switchTab(url) : this.$nav.navigateTo(url))
        return
      }
      if (this.showmodal) return
      this.showmodal = true
      try {
        await askSignIn(this)
      } finally {
        this.showmodal = false
      }
    },

    open(link: HomeLink): Promise<void> {
      return this.navTo(link.url, link.kind)
    },

    navInfo(record: { id: Id }): Promise<void> {
      return this.navTo(`${PRODUCT_PAGE}?id=${encodeURIComponent(String(record?.id ?? ''))}`)
    },

    toMessages(): Promise<void> {
      return this.navTo(NOTIFY_TAB, 'tab')
    },

    toSearch(): Promise<void> {
      return this.navTo(SEARCH_PAGE)
    },

    toNotices(): Promise<void> {
      return this.navTo(NOTICE_LIST)
    },

    toPoints(): Promise<void> {
      return this.navTo(POINTS_CENTRE)
    },
  },
})
