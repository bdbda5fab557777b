/*
 * Loads the withdrawal records in one large page when the screen opens and turns them into display
 * rows. `onLoad` and `retry` share `getlist`, which keeps the raw records in `list`; `rows` and
 * `empty` are derived from it.
 */
import { getwithdrawRecord, type WithdrawRow } from '@/api/distribution'
import { read } from '@/pagesD/distribution/shared'
import { definePage } from '@/platform/page'
import { amount } from '@/utils/money'
import { num } from '@/utils/numbers'
import { text } from '@/utils/text'

export const WITHDRAW_STATUS: Record<number, string> = {
  1: '审核中',
  2: '打款中',
  3: '已完成',
  4: '打款失败',
  5: '已拒绝',
}

/** 1 bank card, 2 Alipay; anything else is WeChat. */
export const channelText = (type: unknown) => ({ 1: '银行卡', 2: '支付宝' })[num(type, 0)] ?? '微信'

export interface BillRow {
  key: string
  title: string
  /** Empty for a state the app has no text for, drawn as "()". */
  state: string
  amount: string
  applyTime: string
}

export default definePage({
  data: () => ({
    list: [] as WithdrawRow[],
    loaded: false,
    failed: false,
    seq: 0,
  }),
  computed: {
    // Entries that are not objects are dropped first, since reading a field of null would throw.
    // The index in the key keeps two records with the same time apart. An amount that formats to
    // nothing is shown as its raw text.
    rows(): BillRow[] {
      return this.list
        .filter((r) => r && typeof r === 'object')
        .map((r, i) => ({
          key: `${i}-${text(r.applyTime)}`,
          title: `提现：${channelText(r.withdrawType)}`,
          state: `(${WITHDRAW_STATUS[num(r.status, 0)] ?? ''})`,
          amount: `+ ${amount(r.withdrawAmount) || text(r.withdrawAmount)}`,
          applyTime: text(r.applyTime),
        }))
    },
    empty(): boolean {
      return this.loaded && !this.failed && this.list.length === 0
    },
  },
  // The returned promise covers the list only; the account refresh runs on its own.
  onLoad(): Promise<void> {
    const list = this.getlist()
    // After the list request has gone: the store's account record is refreshed too.
    void this.$store.userinfo()
    return list
  },
  methods: {
    async getlist() {
      const got = await read<{ list?: unknown }>(this, () => getwithdrawRecord({ page: 1, limit: 10000000 }))
      // Without a result the previous list stays; a result without an array empties it.
      if (got) this.list = Array.isArray(got.data?.list) ? (got.data.list as WithdrawRow[]) : []
    },
    retry(): Promise<void> {
      return this.getlist()
    },
  },
})
