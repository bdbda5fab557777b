import { getusernoticeinfo, setnoticedelete, setnoticereadAll, type MessageRow } from '@/api/content'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { findBy, num, removeBy } from '@/utils/numbers'
import { succeededOrSay } from '@/utils/reply'
import { noticeList } from '@/components/notice/notice'
import { text } from '@/utils/text'
import { emptyAfter, type LoadState } from '@/utils/loadState'

export const DETAIL_PAGE = '/pages/notify/detail'
export const READ_ALL_QUESTION = '是否清除全部未读消息'
export const DELETE_QUESTION = '是否删除当前消息'

/** What the dialog asks about: one message (with its id) or, without an id, all unread ones. */
export interface ModalParams {
  content: string
  id?: MessageRow['id']
  index?: number
}

export interface MessageCard {
  id: MessageRow['id']
  unread: boolean
  /** `title`, two spaces, `createTime`. */
  head: string
  content: string
}

export default definePage({
  data: () => ({
    list: [] as MessageRow[],
    /** More pages remain. */
    more: true,
    params: { page: 1, limit: 10, type: 2 as const },
    /** Where the page was scrolled to, restored after each reload on show. */
    scrollTop: 0,
    /** The confirmation dialog is open. */
    show: false,
    modalParams: null as ModalParams | null,
    /** A question or its request is under way. */
    sending: false,
    /** A tapped message is being fetched before its page opens. */
    opening: false,
    /** Numbers each reload on show, so only the latest one scrolls. */
    seq: 0,
    loadState: 'loading' as LoadState,
  }),
  computed: {
    cards(): MessageCard[] {
      return this.list.map((m) => ({
        id: m.id,
        unread: num(m.readStatus, 1) === 0,
        head: `${text(m.title)}  ${text(m.createTime)}`,
        content: text(m.content),
      }))
    },
    empty(): boolean {
      return emptyAfter(this.loadState, this.list.length)
    },
  },
  onLoad() {
    this.scrollTop = 0
  },
  onPageScroll(e) {
    this.scrollTop = num(e?.scrollTop, 0)
  },
  async onShow() {
    // The messages on screen stay until the new ones arrive; keep the offset from before too.
    const top = this.scrollTop
    const seq = ++this.seq
    await this.getlist()
    if (seq !== this.seq || this.$closed) return
    this.scrollTop = top
    this.$pageScrollTo(top)
  },
  async onPullDownRefresh() {
    this.$timers.setTimeout(() => this.$stopPullDownRefresh(), 1000)
    this.seq++
    await this.getlist()
  },
  async onReachBottom() {
    await noticeList(this).next()
  },
  methods: {
    /** Starts the list again from page 1, the rows on screen kept until it answers. */
    getlist(): Promise<void> {
      return noticeList(this).restart({ keep: true })
    },
    clearUnread(): Promise<boolean> | undefined {
      if (this.list.length === 0) {
        this.$toast('暂无消息')
        return
      }
      return this.ask({ content: READ_ALL_QUESTION })
    },
    delMessage(id: MessageRow['id'], index: number): Promise<boolean> {
      return this.ask({ content: DELETE_QUESTION, id, index })
    },
    /**
     * Each question gets a record of its own, so a cancelled delete cannot ride
     * along with a later "清除未读".
     */
    async ask(params: ModalParams): Promise<boolean> {
      const done = await guard(this, 'sending', async () => {
        this.modalParams = params
        this.show = true
        let answer
        try {
          answer = await this.$modal({ content: params.content, showCancel: true })
        } finally {
          this.show = false
        }
        if (!answer.confirm) {
          this.modalParams = null
          return false
        }
        try {
          return await this.confirm(params)
        } finally {
          this.modalParams = null
        }
      })
      return done === true
    },
    async confirm(params: ModalParams): Promise<boolean> {
      if (params.id === undefined) {
        const res = await setnoticereadAll({ type: 2 })
        if (!succeededOrSay(res, this)) return false
        for (const m of this.list) m.readStatus = 1
        return true
      }
      const res = await setnoticedelete({ noticeId: params.id })
      if (!succeededOrSay(res, this)) return false
      removeBy(this.list, 'id', params.id)
      this.$toast('删除成功')
      return true
    },
    /** Fetching the message is what marks it read on the service; only then does its page open. */
    async openMessage(id: MessageRow['id']): Promise<void> {
      await guard(this, 'opening', async () => {
        const res = await getusernoticeinfo({ noticeId: id })
        if (!succeededOrSay(res, this) || this.$closed) return
        const row = findBy(this.list, 'id', id)
        if (row) row.readStatus = 1
        await this.$nav.navigateTo(`${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
      })
    },
  },
})
