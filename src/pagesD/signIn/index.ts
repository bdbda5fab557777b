import { getAgreement } from '@/api/content'
import { getsignRecord, setusersign, type SignRecord } from '@/api/points'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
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
    /** The sign-in request is out. */
    signing: false,
    /** Numbers each record fetch, so a late reply of an earlier one changes nothing. */
    seq: 0,
  }),

  computed: {
    card(): SignCard {
      return signCard(this.signInfo, this.isSign, this)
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
      await Promise.all([
        getsignRecord({ ...this.params }).then((res) => {
          if (seq !== this.seq || !succeededOrSay(res, this)) return
          const record = dataOf(res)
          if (!record || typeof record !== 'object') return
          const days = signedDays(record)
          this.calendararr = days
          this.signInfo = record
          this.isSign = days.includes(dayKey(this))
        }),
        getAgreement({ category: 'sign_rule' }).then((res) => {
          if (!succeededOrSay(res, this)) return
          const text = dataOf(res)?.content
          if (typeof text === 'string') this.content = text
        }),
      ])
    },
    /** Signs today in, once; the records fetched again bring the new run, points and calendar. */
    async setSign() {
      if (this.isSign) return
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
