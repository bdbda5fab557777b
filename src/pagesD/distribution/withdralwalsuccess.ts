import { definePage } from '@/platform/page'
import { money } from '@/utils/money'
import { acctTypeText } from './shared'

export default definePage({
  data: () => ({
    tabtype: '',
    status: '',
    money: 0,
  }),
  computed: {
    /** Only an application just sent (`tabtype` 0) has lines to show. */
    applied(): boolean {
      return this.tabtype === '0'
    },
    amount(): string {
      return money(this.money)
    },
    account(): string {
      return acctTypeText(this.status)
    },
  },
  onLoad(query): void {
    this.tabtype = query.tabtype ?? ''
    if (!this.applied) return
    this.status = query.status ?? ''
    const n = Number(query.money)
    this.money = Number.isFinite(n) ? n : 0
  },
  methods: {
    /** The withdrawal page was replaced by this one: two back leaves the dashboard too. */
    done(): Promise<void> {
      return this.$nav.navigateBack(2)
    },
  },
})
