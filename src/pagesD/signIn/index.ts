import { getAgreement } from '@/api/content'
import { getsignRecord, setusersign, type SignRecord } from '@/api/points'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import type { LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { dayKey, signCard, signedDays, type SignCard, todayOf } from './signDay'

export const SIGNED_TOAST = '签到成功'

export default definePage({
  data: () => ({
    calendararr: [] as string[],
    signInfo: {} as Partial<SignRecord>,
    params: { month: '' },
    year: '',
    month: '',
    day: '',
    week: '' as number | '',
    content: '',
    /** Starts true: no sign-in goes out before the records are known. */
    isSign: true,
    /** Whether the records are known: a guest or a failed fetch is told so, never "已签到". */
    recordState: 'loading' as LoadState,
    /** The sign-in request is out. */
    signing: false,
    /** Numbers each record fetch, so a late reply of an earlier one changes nothing. */
    seq: 0,
  }),

  computed: {
    card(): SignCard {
      return signCard(this.signInfo, this.isSign, this, this.recordState)
    },
    /** Today's key, which the calendar rings. */
    todayKey(): string {
      return dayKey(this)
    },
  },

  onLoad(): Promise<void> {
    return this.initData()
  },

  methods: {
    async initData() {
      // Today is taken again with each fetch: a screen left open past midnight compares with the new day.
      Object.assign(this, todayOf(this.$now()))
      const seq = ++this.seq
      // Asked again after a success (a sign-in, a show), what is known stays until the reply.
      if (this.recordState !== 'ready') this.recordState = 'loading'
      const failed = () => {
        if (seq === this.seq && this.recordState !== 'ready') this.recordState = 'failed'
      }
      await Promise.all([
        getsignRecord({ ...this.params }).then((res) => {
          if (seq !== this.seq) return
          const record = succeededOrSay(res, this) ? dataOf(res) : undefined
          if (!record || typeof record !== 'object' || Array.isArray(record)) return failed()
          this.recordState = 'ready'
          const days = signedDays(record)
          this.calendararr = days
          this.signInfo = record
          this.isSign = days.includes(dayKey(this))
        }, failed),
        getAgreement({ category: 'sign_rule' }).then((res) => {
          if (!succeededOrSay(res, this)) return
          const text = dataOf(res)?.content
          if (typeof text === 'string') this.content = text
        }),
      ])
    },
    /** Signs today in, once; the records fetched again bring the new run, points and calendar. */
    async setSign() {
      // Not known whether today is signed: the tap asks again instead.
      if (this.recordState === 'failed') return this.initData()
      if (this.isSign || this.recordState !== 'ready') return
      await guard(this, 'signing', async () => {
        const res = await setusersign()
        if (!succeededOrSay(res, this)) return
        this.$toast(SIGNED_TOAST)
        this.isSign = true
        await this.initData()
      })
    },
  },
})
