import { getsignRecord, type SignRecord } from '@/api/points'
import { getpubliclist, type CommodityRow } from '@/api/order'
import type { AccountRecord } from '@/api/types'
import type { IconName } from '@/platform/view/svgIcons'
import { signCard, signedDays, type SignCard, dayKey, figure, todayOf } from '@/pagesD/signIn/signDay'
import { definePage } from '@/platform/page'
import { openProduct, salesText, soldOut } from './mall'
import type { LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { present } from '@/utils/text'

export const SIGN_IN_PAGE = '/pagesD/signIn/index'
export const INVITE_PAGE = '/pagesD/invite/index'
export const MY_REDEMPTIONS = '/pagesD/integral/order?state=-1'
export const EXCHANGE_PAGE = '/pagesD/integral/exchange'
export const MALL_PAGE = '/pagesD/integral/list'
export const TEXT_PAGE = '/pagesD/setting/common'

/** An earning or exchange entry: "{before}{figure}{after}" with the figure highlighted. */
export interface PointsTask {
  key: 'sign' | 'invite' | 'exchange'
  icon: IconName
  colour: string
  tint: string
  name: string
  before: string
  figure: string
  after: string
  button: string
  /**
   * Set from isSign for the sign entry; the other two keep the default false.
   */
  done: boolean
}

export interface PointsPart {
  title: string
  link: string
  notes: 'integral_rules' | 'green_integral_rules'
  tasks: PointsTask[]
}

/**
 * The tint is the colour with an alpha byte appended: '#4b8ff5' gives '#4b8ff51a', about 10%
 * opaque. The colour must therefore be in six-digit hex form.
 */
const task = (
  key: PointsTask['key'],
  icon: IconName,
  colour: string,
  name: string,
  [before, figure, after]: [string, string, string],
  button: string,
  done = false,
): PointsTask => ({ key, icon, colour, tint: `${colour}1a`, name, before, figure, after, button, done })

export default definePage({
  data: () => ({
    signInfo: {} as Partial<SignRecord>,
    isSign: false,
    /** The sign-in records and the mall's first products: each known, still asked for, or failed. */
    signState: 'loading' as LoadState,
    listState: 'loading' as LoadState,
    year: '',
    month: '',
    day: '',
    week: '' as number | '',
    userInfo: {} as Partial<AccountRecord>,
    publiclist: [] as CommodityRow[],
    /** The bar's colour: deep enough for its white title and links to read (#A0C5FA gave about 2:1). */
    background: '#2F6FCB',
    /** Numbers each show, so a late reply of an earlier one changes nothing. */
    seq: 0,
  }),

  computed: {
    card(): SignCard {
      return signCard(this.signInfo, this.isSign, this, this.signState)
    },
    /** The daily entry's button; it acts only while today is open (or not known, to go and see). */
    signTask(): string {
      if (this.signState !== 'ready') return '去查看'
      return this.isSign ? '已完成' : '去签到'
    },
    /** Something failed: the page says so and offers to ask again. */
    failed(): boolean {
      return this.signState === 'failed' || this.listState === 'failed'
    },
    /** The earning entries under "积分攻略", then the exchange entry. */
    parts(): PointsPart[] {
      return [
        {
          title: '积分攻略',
          link: '积分说明',
          notes: 'integral_rules',
          tasks: [
            task(
              'sign',
              'calendar',
              '#4b8ff5',
              '每日签到',
              ['每日最高可获得', '3', '积分'],
              this.signTask,
              this.signState === 'ready' && this.isSign,
            ),
            task('invite', 'invite', '#7b4ff0', '邀请好友', ['最高可得', '15', '积分'], '去邀请'),
          ],
        },
        {
          title: '兑换绿色积分',
          link: '绿色积分说明',
          notes: 'green_integral_rules',
          tasks: [
            task(
              'exchange',
              'points',
              '#14b37d',
              '兑换绿色积分',
              ['1000积分可兑', '1', '绿色积分'],
              '去兑换',
            ),
          ],
        },
      ]
    },
    // Without a stored account the balances are not known: blank, not 0.
    integral(): string {
      return present(this.userInfo.integral) ? figure(this.userInfo.integral) : ''
    },
    greenIntegral(): string {
      return present(this.userInfo.greenIntegral) ? figure(this.userInfo.greenIntegral) : ''
    },
  },

  onShow(): Promise<void> {
    Object.assign(this, todayOf(this.$now()))
    this.userInfo = storedUser<AccountRecord>(this.$storage)
    return this.getInit()
  },

  methods: {
    async getInit() {
      const seq = ++this.seq
      // A failure after a success keeps what was shown (the toast says it failed).
      const fail = (field: 'signState' | 'listState') => () => {
        if (seq === this.seq && this[field] !== 'ready') this[field] = 'failed'
      }
      // What was shown stays while it is asked again; a failure is said once for the page.
      if (this.signState !== 'ready') this.signState = 'loading'
      if (this.listState !== 'ready') this.listState = 'loading'
      await Promise.all([
        getsignRecord().then((res) => {
          if (seq !== this.seq) return
          const record = succeededOrSay(res, this) ? dataOf(res) : undefined
          if (!record || typeof record !== 'object' || Array.isArray(record)) return fail('signState')()
          this.signInfo = record
          this.isSign = signedDays(record).includes(dayKey(this))
          this.signState = 'ready'
        }, fail('signState')),
        getpubliclist({ limit: 5, page: 1 }).then((res) => {
          if (seq !== this.seq) return
          const rows = succeededOrSay(res, this) ? dataOf(res)?.list : undefined
          if (!Array.isArray(rows)) return fail('listState')()
          this.publiclist = rows.filter((r) => r && typeof r === 'object')
          this.listState = 'ready'
        }, fail('listState')),
      ])
    },
    /** Opens the sign-in screen. */
    setSign() {
      return this.$nav.navigateTo(SIGN_IN_PAGE)
    },
    /** The "去签到" entry: nothing once today is known to be signed. */
    signTaskTap() {
      return this.signState === 'ready' && this.isSign ? undefined : this.setSign()
    },
    taskTap(task: Pick<PointsTask, 'key'>) {
      if (task.key === 'sign') return this.signTaskTap()
      return task.key === 'invite' ? this.yaoqing() : this.toExchange()
    },
    yaoqing() {
      return this.$nav.navigateTo(INVITE_PAGE)
    },
    goBack() {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/index/index')
    },
    toRedemptions() {
      return this.$nav.navigateTo(MY_REDEMPTIONS)
    },
    toAccounts(type: 1 | 2) {
      return this.$nav.navigateTo(`/pagesD/integral/accounts?type=${type}`)
    },
    toNotes(idType: 'integral_rules' | 'green_integral_rules') {
      return this.$nav.navigateTo(`${TEXT_PAGE}?idType=${idType}`)
    },
    toExchange() {
      return this.$nav.navigateTo(EXCHANGE_PAGE)
    },
    toMall() {
      return this.$nav.navigateTo(MALL_PAGE)
    },
    toDetail(item: CommodityRow) {
      return openProduct(this, item.id)
    },
    salesText,
    soldOut,
  },
})
