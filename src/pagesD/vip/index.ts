import { getvipInfo, type VipInfo } from '@/api/package'
import { vipBadge } from '@/pages/user/user'
import { definePage } from '@/platform/page'
import { num } from '@/utils/numbers'
import { isRecord, track, type LoadState } from '@/utils/loadState'
import { dataOf } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { present } from '@/utils/text'

export const LEVEL_NOTES = '/pagesD/setting/common'
export const LEVEL_NOTES_ID = 'user_viplevel_desc'
export const PACKAGE_DETAIL = '/pagesD/vip/goodsDetail'
/**
 * Has to match the last entry of `LEVELS`: it bounds the badge and the opening card, and it is the
 * level without packages.
 */
export const TOP_LEVEL = 4
export const LEVELS = [0, 1, 2, 3, 4] as const

type Level = Partial<VipInfo['vip']>
type PackageCard = VipInfo['packages'][number]

export interface LevelCard {
  level: number
  title: string
  /** "未解锁", "当前等级" or "已解锁", against the user's own level. */
  standing: string
}

export interface BenefitCard {
  key: 'discount' | 'reward' | 'secondReward'
  heading: string
  label: string
  value: string
}

export default definePage({
  data: () => ({
    userInfo: {} as Record<string, any>,
    vipLv: 0,
    vipInfo: {} as Level,
    goodslist: [] as PackageCard[],
    /** Behind the page's own bar and the user card below it: left to right, so the two meet without a seam. */
    background: 'linear-gradient(90deg, #1f6fd1, #008bf5) no-repeat',
    /** Numbers each fetch: only the reply for the card now in view is kept. */
    seq: 0,
    /** The benefits and packages of the card in view: loading, shown, or failed (and offered again). */
    state: 'loading' as LoadState,
  }),

  computed: {
    /** The user's own level; none for a guest, so no card reads "当前等级". */
    ownLevel(): number | undefined {
      const lv = this.userInfo.vipLevel
      return present(lv) ? num(lv) : undefined
    },
    badge(): string {
      const lv = this.ownLevel
      return lv !== undefined && lv >= 0 && lv <= TOP_LEVEL ? vipBadge(lv) : ''
    },
    cards(): LevelCard[] {
      const own = this.ownLevel ?? Infinity
      return LEVELS.map((level) => ({
        level,
        title: `V${level}`,
        standing: level > own ? '未解锁' : level === own ? '当前等级' : '已解锁',
      }))
    },
    benefits(): BenefitCard[] {
      const v = this.vipInfo
      if (!present(v.name) && !present(v.rewardRatio) && !present(v.discountRatio)) return []
      const heading = `${v.name ?? ''} 专项`
      const all: BenefitCard[] = []
      if (present(v.discountRatio) && num(v.discountRatio, 100) < 100)
        all.push({ key: 'discount', heading, label: '会员折扣', value: `${v.discountRatio}折` })
      all.push({ key: 'reward', heading, label: '直推消费奖励', value: `${v.rewardRatio ?? ''}%` })
      all.push({
        key: 'secondReward',
        heading,
        label: '下级直推消费奖励',
        value: `${v.secondRewardRatio ?? ''}%`,
      })
      return all
    },
    /** Packages and the footnote: not for the top level. */
    showPackages(): boolean {
      return this.vipLv < TOP_LEVEL
    },
  },

  onLoad(): Promise<void> {
    this.userInfo = storedUser(this.$storage)
    const own = this.ownLevel
    this.vipLv = own !== undefined && own >= 0 && own <= TOP_LEVEL ? Math.trunc(own) : 0
    return this.initData()
  },

  methods: {
    async initData(): Promise<void> {
      const seq = ++this.seq
      const res = await track(this, () => getvipInfo({ level: this.vipLv }), {
        field: 'state',
        has: (r) => isRecord(dataOf(r)),
        // A swipe meanwhile asked for another level: this reply is not for the card in view.
        current: () => seq === this.seq,
      })
      const data = dataOf(res)
      if (seq !== this.seq || this.state !== 'ready' || !data) return
      if (data.vip && typeof data.vip === 'object') this.vipInfo = data.vip
      const rows: unknown[] = Array.isArray(data.packages) ? data.packages : []
      this.goodslist = rows.filter((p): p is PackageCard => !!p && typeof p === 'object')
    },

    changeviplv(index: number): Promise<void> | void {
      this.goodslist = []
      this.vipInfo = {}
      this.vipLv = index
      return this.initData()
    },

    async toNotes(): Promise<void> {
      await this.$nav.route({ url: LEVEL_NOTES, params: { idType: LEVEL_NOTES_ID } })
    },

    async toDetail(id: PackageCard['id']): Promise<void> {
      await this.$nav.route({ url: PACKAGE_DETAIL, params: { id } })
    },

    back(): Promise<void> {
      return this.$nav.navigateBack(1)
    },
  },
})
