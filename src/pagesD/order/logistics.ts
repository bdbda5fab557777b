import { getcommodityexpressInfo, getexpressInfo, getpackageexpressInfo } from '@/api/order'
import type { ExpressInfo } from '@/api/types'
import { definePage } from '@/platform/page'
import { formdateHMSTime, formdateTime } from '@/utils/formdate'
import { num } from '@/utils/numbers'
import { isRecord, track, type LoadState } from '@/utils/loadState'
import { dataOf } from '@/utils/reply'
import { plainText } from '@/utils/text'

/** The tracking of a product order (1), a package order (2) or a points-mall order (3). */
const TRACKING = { 1: getexpressInfo, 2: getpackageexpressInfo, 3: getcommodityexpressInfo } as const

type Kind = keyof typeof TRACKING

/** A tracking event with its date and time of day, as drawn at its left. */
export interface Step {
  context: string
  time: unknown
  /** [date "YYYY-MM-DD", time "hh:mm:ss"], China time; empty texts for an unreadable time. */
  timeArr: [string, string]
}

export interface StepView {
  key: number
  date: string
  time: string
  title: string
  context: string
  /** The newest event, drawn highlighted. */
  current: boolean
}

export interface Tracking {
  comLogo: string
  comName: string
  nu: string
  state: unknown
  delivery_status: unknown
  details: Step[]
}

/** Only numbers and texts are instants; anything else gives no date rather than a throw. */
function timeArr(t: unknown): [string, string] {
  if (typeof t !== 'number' && typeof t !== 'string') return ['', '']
  return [formdateTime(t), formdateHMSTime(t)]
}

/** The reply as the page keeps it: every field present, every event with its `timeArr`. */
export function toTracking(info: Partial<ExpressInfo> | null | undefined): Tracking {
  const o: Partial<ExpressInfo> = info && typeof info === 'object' ? info : {}
  const details = Array.isArray(o.details) ? o.details : []
  return {
    comLogo: plainText(o.comLogo),
    comName: plainText(o.comName),
    nu: plainText(o.nu),
    state: o.state,
    delivery_status: o.delivery_status,
    details: details
      .filter((d) => d && typeof d === 'object')
      .map((d) => ({ context: plainText(d.context), time: d.time, timeArr: timeArr(d.time) })),
  }
}

const kindOf = (t: unknown): Kind | undefined => {
  const k = num(t, NaN)
  return k === 1 || k === 2 || k === 3 ? k : undefined
}

export default definePage({
  data: () => ({
    id: '',
    t: '',
    wlInfo: toTracking(null),
    /** Until the tracking has come the page says it is loading, or that it failed, never blank. */
    state: 'loading' as LoadState,
  }),
  computed: {
    /** The courier's name and the tracking number, at the header's right. */
    courierText(): string {
      return [this.wlInfo.comName, this.wlInfo.nu].filter(Boolean).join(' ')
    },
    steps(): StepView[] {
      const signed = num(this.wlInfo.state, NaN) === 3
      const current = num(this.wlInfo.delivery_status, NaN) === 1
      return this.wlInfo.details.map((d, key) => ({
        key,
        date: d.timeArr[0],
        time: d.timeArr[1],
        title: key === 0 && signed ? '已签收' : '配送中',
        context: d.context,
        current: key === 0 && current,
      }))
    },
  },
  async onLoad(query) {
    this.id = query.id ?? ''
    this.t = query.t ?? ''
    await this.getInfo()
  },
  methods: {
    back() {
      return this.$pagesBelow() > 0 ? this.$nav.navigateBack() : this.$nav.switchTab('/pages/index/index')
    },
    async getInfo(): Promise<void> {
      const kind = kindOf(this.t)
      // Without a known kind or an order number there is nothing to ask about.
      if (kind === undefined || !this.id) {
        this.state = 'failed'
        return
      }
      const res = await track(this, () => TRACKING[kind]({ orderNo: this.id }), {
        field: 'state',
        has: (r) => isRecord(dataOf(r)),
        current: () => !this.$closed,
      })
      if (this.$closed || this.state !== 'ready') return
      this.wlInfo = toTracking(dataOf(res))
    },
  },
})
