/*
 * Page script of the announcement list. The first load, scrolling and reload all go through
 * noticeList(this), while the shown rows and the empty note are computed from the list and load
 * state kept in the page's data.
 */
import type { MessageRow } from '@/api/content'
import { definePage } from '@/platform/page'
import { noticeList } from '@/components/notice/notice'
import { emptyAfter, type LoadState } from '@/utils/loadState'

export const DETAIL_PAGE = '/pagesA/notice/detail'

export default definePage({
  data: () => ({
    params: { page: 1, limit: 10, type: 1 as const },
    list: [] as MessageRow[],
    /** More pages remain. */
    more: true,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    rows(): { id: MessageRow['id']; title: string }[] {
      // A null or undefined title becomes an empty text instead of the word "null" or "undefined".
      return this.list.map((n) => ({ id: n.id, title: n.title == null ? '' : String(n.title) }))
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },
  async onLoad() {
    await noticeList(this).restart()
  },
  async onReachBottom() {
    await noticeList(this).next()
  },
  methods: {
    reload(): Promise<void> {
      return noticeList(this).restart()
    },
    navTo(id: MessageRow['id']) {
      return this.$nav.navigateTo(`${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
    },
  },
})
