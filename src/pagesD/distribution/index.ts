/*
 * Shows the commission statistics of a distributor and leads on to the withdrawal, bill-like and
 * team pages. Every show calls `getStatis`, which stores the reply in `statis`; the computed
 * values format that one object into figures, cells and rows. A failed read leaves `statis` as it
 * was, so the last figures stay on screen beside the `failed` flag.
 */
import { getcommissionStatis, type CommissionStatis } from '@/api/distribution'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { cents } from '@/utils/numbers'
import { count, read } from './shared'

export const WITHDRAWAL = '/pagesD/distribution/withdrawal'
export const BILL = '/pagesD/account/bill'
export const REWARDS = '/pagesD/distribution/commission'
export const PENDING = '/pagesD/distribution/creditedrecord'

export interface Figure {
  label: string
  value: string
  url?: string
}

export interface Cell extends Figure {
  icon: 'invite' | 'share' | 'region' | 'pay' | 'coupon' | 'points'
}

export interface Row {
  label: string
  value: string
  url: string
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage({
  data: () => ({
    statis: {} as Partial<CommissionStatis>,
    /** The first reply has come: until then every figure is blank. */
    loaded: false,
    failed: false,
    seq: 0,
  }),
  computed: {
    canDraw(): string {
      return amount(this.statis.canDraw)
    },
    /** "立即提现" acts only above 0; blank (not yet known) counts as 0. */
    canWithdraw(): boolean {
      // Decided on cents rather than on the shown text: '0.00' is not blank, yet it stops here,
      // while '0.01' passes.
      return this.canDraw !== '' && cents(this.statis.canDraw) > 0
    },
    figures(): Figure[] {
      const s = this.statis
      return [
        { label: '待入账(元)', value: amount(s.beEntry), url: PENDING },
        { label: '提现中(元)', value: amount(s.withDrawing) },
        { label: '已提现(元)', value: amount(s.hasDrawn) },
      ]
    },
    cells(): Cell[] {
      const s = this.statis
      return [
        { label: '我的团队(人)', value: count(s.myTeam), icon: 'invite' },
        { label: '我的小组(人)', value: count(s.myGroup), icon: 'share' },
        { label: '总人数(人)', value: count(s.totalPersonnel), icon: 'region' },
        { label: '团队收入(元)', value: amount(s.teamIncome), icon: 'pay' },
        { label: '小组收入(元)', value: amount(s.groupIncome), icon: 'coupon' },
        { label: '总收入(元)', value: amount(s.totalIncome), icon: 'points' },
      ]
    },
    rows(): Row[] {
      const s = this.statis
      // `count` gives a string, so a real zero is '0', which is truthy and becomes '0人'. Only an
      // absent count is '', and `&&` then leaves the value blank instead of a lone unit.
      const people = count(s.totalPersonnel)
      const orders = count(s.orderNums)
      return [
        { label: '分销总人数', value: people && `${people}人`, url: '/pagesD/distribution/myteam' },
        { label: '分销订单', value: orders && `${orders}笔`, url: '/pagesD/distribution/order' },
        {
          label: '分销说明',
          value: '',
          url: '/pagesD/setting/common?idType=distribution_instructions',
        },
        { label: '邀请好友', value: '', url: '/pagesD/invite/index' },
      ]
    },
  },
  onShow(): Promise<void> {
    // Every show, so the figures are fresh after a withdrawal.
    return this.getStatis()
  },
  methods: {
    // `read` is given no state, so it uses the page's own `seq`, `failed` and `loaded`; these must
    // stay in `data`. A successful reply whose data is not a plain object still counts as loaded
    // but leaves the figures alone.
    async getStatis() {
      const data = (await read(this, () => getcommissionStatis()))?.data
      if (isRecord(data)) this.statis = data as Partial<CommissionStatis>
    },
    withdraw(): Promise<unknown> | undefined {
      // Checked here as well as offered as a computed value, so a call at zero does nothing
      // instead of opening the withdrawal page.
      if (!this.canWithdraw) return
      return this.$nav.navigateTo(WITHDRAWAL)
    },
    navTo(url: string | undefined): Promise<unknown> | undefined {
      // Some figures carry no url, such as '提现中(元)'; for them the call ends here.
      if (!url) return
      return this.$nav.navigateTo(url)
    },
    back(): Promise<void> {
      return this.$nav.navigateBack()
    },
  },
})
