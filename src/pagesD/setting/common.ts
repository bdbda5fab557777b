import { getAgreement, type AgreementCategory } from '@/api/content'
import { definePage } from '@/platform/page'
import { isRecord, type LoadState } from '@/utils/loadState'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { plainText } from '@/utils/text'

export default definePage({
  data: () => ({
    idType: '',
    name: '',
    creatorName: '',
    content: '',
    state: 'loading' as LoadState,
    /** Numbers each fetch, so a late reply of an earlier one changes nothing. */
    seq: 0,
  }),

  onLoad(query): Promise<void> {
    this.idType = query.idType ?? ''
    return this.getAgreement()
  },

  methods: {
    async getAgreement(): Promise<void> {
      const seq = ++this.seq
      this.state = 'loading'
      try {
        const res = await getAgreement({ category: this.idType as AgreementCategory })
        if (this.$closed || seq !== this.seq) return
        const doc = succeededOrSay(res, this) ? dataOf(res) : undefined
        // An empty record or a list is no document: drawn, it would be a blank page.
        if (!isRecord(doc)) {
          this.state = 'failed'
          return
        }
        this.name = plainText(doc.name)
        this.creatorName = plainText(doc.creatorName)
        this.content = plainText(doc.content)
        this.state = 'ready'
        if (this.name) this.$setTitle(this.name)
      } catch (err) {
        if (seq === this.seq && !this.$closed) this.state = 'failed'
        throw err
      }
    },
  },
})
