import { getHotSearch } from '@/api/product'
import { definePage } from '@/platform/page'
import { track, type LoadState } from '@/utils/loadState'
import { dataOf } from '@/utils/reply'

const HISTORY_KEY = 'historylist'
const HISTORY_MAX = 10

/** Words from the wire or from storage: texts only, anything else is dropped. */
const words = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []

export default definePage({
  data: () => ({
    keyword: '',
    hotlist: [] as string[],
    historylist: [] as string[],
    /** The clear question is open. */
    delShow: false,
    /** The hot words: loading, shown, or failed (and offered again). */
    hotState: 'loading' as LoadState,
  }),
  onLoad(): void {
    this.historylist = words(this.$storage.get(HISTORY_KEY))
    void this.getHotList().catch(() => {})
  },
  methods: {
    async getHotList(): Promise<void> {
      const res = await track(this, () => getHotSearch(), {
        field: 'hotState',
        has: (r) => Array.isArray(dataOf(r)),
        current: () => !this.$closed,
      })
      if (this.hotState === 'ready') this.hotlist = words(dataOf(res))
    },
    /** Saved exactly as typed, the empty text too; an old word moves to the front. */
    saveKeyWord(): void {
      const list = this.historylist.filter((w) => w !== this.keyword)
      list.unshift(this.keyword)
      if (list.length > HISTORY_MAX) list.length = HISTORY_MAX
      this.historylist = list
      this.$storage.set(HISTORY_KEY, list)
    },
    doSearch(): Promise<unknown> {
      this.saveKeyWord()
      return this.$nav.route('/pagesA/product/list', { keyword: this.keyword })
    },
    tores(word: string): Promise<unknown> {
      this.keyword = word
      return this.doSearch()
    },
    async handleRemove(): Promise<void> {
      this.delShow = true
      try {
        const { confirm } = await this.$modal({
          title: '提示',
          content: '是否清除历史记录,此删除不可恢复,请谨慎操作',
          confirmColor: '#d71345',
        })
        if (confirm) this.delHistory()
      } finally {
        this.delShow = false
      }
    },
    delHistory(): void {
      this.historylist = []
      this.$storage.remove(HISTORY_KEY)
    },
    goBack(): Promise<void> {
      return this.$nav.navigateBack()
    },
  },
})
