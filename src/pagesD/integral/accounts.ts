/*
 * Lists points records under an earned and a spent tab, optionally for one month. Opening,
 * changing tab, picking a month and retrying all end in the same fetch, which takes its query from
 * the page's state and fills `list`. A change of tab or month sets that state and empties the list
 * first, so old rows never stand under a new heading.
 */
import { getintegralRecord, type IntegralRow } from '@/api/points'
import { monthLabel, monthOf, pickerValue } from '@/pagesD/distribution/shared'
import { definePage } from '@/platform/page'
import { num } from '@/utils/numbers'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { text } from '@/utils/text'

/** All records arrive at once: the screen does not page. */
export const ALL_ROWS = 10000000

export interface RecordRow {
  key: string
  notes: string
  createTime: string
  /** "+{integral}" earned, "-{integral}" spent. */
  amount: string
}

/**
 * Direction 2 gives '-', 1 gives '+', and anything else no sign. A row without an id is keyed by
 * its position, such as '#0'.
 */
function rowOf(r: IntegralRow, i: number): RecordRow {
  const sign = num(r.inOrOut) === 2 ? '-' : num(r.inOrOut) === 1 ? '+' : ''
  return {
    key: r.id === undefined || r.id === null ? `#${i}` : String(r.id),
    notes: text(r.notes),
    createTime: text(r.createTime),
    amount: `${sign}${text(r.integral)}`,
  }
}

export default definePage({
  data: () => ({
    /** 1 ordinary points, 2 green points. */
    integralType: 1 as number,
    current: 0,
    typeList: [{ name: '获得' }, { name: '消耗' }],
    list: [] as IntegralRow[],
    /** "YYYY-MM", or '' for every month. */
    month: '',
    showPicker: false,
    loaded: false,
    failed: false,
    /** Numbers each fetch, so a slow reply of a tab or month left behind changes nothing. */
    seq: 0,
  }),

  computed: {
    rows(): RecordRow[] {
      // Drops null and non-object entries first, since `rowOf` reads fields without checking.
      return this.list.filter((r) => r && typeof r === 'object').map(rowOf)
    },
    empty(): boolean {
      return this.loaded && !this.failed && this.list.length === 0
    },
    monthText(): string {
      return monthLabel(this.month)
    },
    pickerValue(): string[] {
      return pickerValue(this.month, this.$now())
    },
  },

  onLoad(query): Promise<void> {
    this.integralType = num(query.type, 1) === 2 ? 2 : 1
    return this.getFitnessBeanRecordTotal()
  },

  methods: {
    async getFitnessBeanRecordTotal(): Promise<void> {
      const seq = ++this.seq
      this.loaded = false
      this.failed = false
      const res = await getintegralRecord({
        integralType: this.integralType,
        inOrOut: this.current === 1 ? 2 : 1,
        page: 1,
        pageSize: ALL_ROWS,
        month: this.month,
      }).catch(() => undefined)
      // A newer fetch owns the flags and the list by now, or the page is closed, so this reply
      // must touch neither.
      if (seq !== this.seq || this.$closed) return
      const rows = res && succeededOrSay(res, this) ? dataOf(res)?.list : undefined
      // A dropped connection, a refusal and a success without a list all end here, as a failure
      // and not as an empty list.
      if (!Array.isArray(rows)) {
        this.failed = true
        return
      }
      this.list = rows
      this.loaded = true
    },

    change(index: number): Promise<void> | undefined {
      if (index === this.current || !this.typeList[index]) return undefined
      this.current = index
      this.list = []
      return this.getFitnessBeanRecordTotal()
    },

    openPicker(): void {
      this.showPicker = true
    },

    closePicker(): void {
      this.showPicker = false
    },

    /** The picker's year and month: the records of that month on the current tab. */
    confirmMonth(values: readonly unknown[]): Promise<void> | undefined {
      // Closes even when the month is unreadable or unchanged and nothing is fetched.
      this.showPicker = false
      const month = monthOf(values)
      if (!month || month === this.month) return undefined
      this.month = month
      this.list = []
      return this.getFitnessBeanRecordTotal()
    },

    retry(): Promise<void> {
      return this.getFitnessBeanRecordTotal()
    },
  },
})
