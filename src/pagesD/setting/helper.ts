import { getHelpCenter } from '@/api/content'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { plainText } from '@/utils/text'

export interface Question {
  key: number
  name: string
  content: string
  createTime: string
  creatorName: string
}

export default definePage({
  data: () => ({
    list: [] as Question[],
    /** Keys of the unfolded questions. */
    opened: [] as number[],
    state: 'loading' as LoadState,
  }),

  onLoad(): Promise<void> {
    return this.getHelpCenter()
  },

  methods: {
    async getHelpCenter(): Promise<void> {
      this.state = 'loading'
      try {
        const res = await getHelpCenter()
        if (this.$closed) return
        const rows = succeededOrSay(res, this) ? dataOf(res)?.list : undefined
        if (!Array.isArray(rows)) {
          this.state = 'failed'
          return
        }
        this.list = rows
          .filter((r) => r && typeof r === 'object')
          .map((r, key) => ({
            key,
            name: plainText(r.name),
            content: plainText(r.content),
            createTime: plainText(r.createTime),
            creatorName: plainText(r.creatorName),
          }))
        // The first question starts open.
        this.opened = this.list.length ? [this.list[0].key] : []
        this.state = 'ready'
      } catch (err) {
        if (!this.$closed) this.state = 'failed'
        throw err
      }
    },

    toggle(key: number) {
      const i = this.opened.indexOf(key)
      if (i === -1) this.opened.push(key)
      else this.opened.splice(i, 1)
    },
  },
})
