import type { MessageRow } from '@/api/content'
import { definePage } from '@/platform/page'
import { noticeList } from '@/components/notice/notice'

export const DETAIL_PAGE = '/pagesA/notice/detail'

export default definePage({
  data: () => ({
    params: { page: 1, limit: 10, type: 1 as const },
    list: [] as MessageRow[],
    /** More pages remain. */
    more: true,
  }),
  computed: {
    rows(): { id: MessageRow['id']; title: string }[] {
      return this.list.map((n) => ({ id: n.id, title: n.title == null ? '' : String(n.title) }))
    },
    empty(): boolean {
      return this.list.length === 0
    },
  },
  async onLoad() {
    await noticeList(this).restart()
  },
  async onReachBottom() {
    await noticeList(this).next()
  },
  methods: {
    navTo(id: MessageRow['id']) {
      return this.$nav.navigateTo(`${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
    },
  },
})
