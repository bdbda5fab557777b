import { getregionalagentmyApply, type AgencyApply } from '@/api/agency'
import { read } from '@/pagesD/distribution/shared'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { num } from '@/utils/numbers'
import { present } from '@/utils/text'

export const APPLY_AGAIN = '/pagesD/region/apply?s=9'
export const STEPS = ['提交成功', '正在审核', '审核结果', '代理签订', '完成'] as const
export const STEP_GREY = 'var(--lx-text-muted)'

/** What each state shows: its picture and text. */
export const STATES: Record<number, { image: string; text: string }> = {
  0: { image: '/static/images/status/success.svg', text: '提交成功' },
  1: { image: '/static/images/status/shenhezhong.svg', text: '审核中' },
  9: { image: '/static/images/status/failed.svg', text: '审核拒绝' },
  2: { image: '/static/images/status/success.svg', text: '审核通过' },
}

/** The active step of a state the service sent. */
const STEP_OF: Record<number, number> = { 1: 1, 9: 2, 2: 3 }

export default definePage({
  data: () => ({
    /** The state shown; blank until known. */
    aStatus: '' as number | '',
    current: 0,
    steps: [...STEPS],
    seq: 0,
    loaded: false,
    failed: false,
  }),
  computed: {
    shown(): { image: string; text: string } | undefined {
      return this.aStatus === '' ? undefined : STATES[this.aStatus]
    },
    /** Ready only with a state to show: a failure, or a reply without a known state, says so. */
    loadState(): LoadState {
      if (this.shown) return 'ready'
      return this.failed || this.loaded ? 'failed' : 'loading'
    },
    /** Rejected: apply again; any other state: back. */
    button(): string {
      return this.aStatus === 9 ? '重新申请' : '返回'
    },
  },
  async onLoad(query): Promise<void> {
    // Straight from the form: submitted, nothing to ask.
    if (present(query.status)) {
      this.aStatus = 0
      this.current = 0
      return
    }
    await this.load()
  },
  methods: {
    async load() {
      // A dropped connection has been said by the request layer; the page shows its retry.
      const got = await read<Partial<AgencyApply> | null>(this, () => getregionalagentmyApply()).catch(
        () => undefined,
      )
      if (!got || this.$closed) return
      const status = num(got.data?.applyStatus, NaN)
      this.aStatus = Number.isFinite(status) ? status : ''
      this.current = STEP_OF[status] ?? 0
    },
    tapButton() {
      if (this.aStatus === 9) void this.$nav.redirectTo(APPLY_AGAIN)
      else void this.$nav.navigateBack()
    },
  },
})
