import { setuserinfofeedback } from '@/api/account'
import { getpublicdict } from '@/api/content'
import type { AccountRecord } from '@/api/types'
import { sourceOf, type PermittedSource } from '@/components/activeSheet/activeSheet'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { guard } from '@/utils/busy'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { paragraphText, plainText } from '@/utils/text'
import { uploadimg } from '@/utils/upload'

/** Photos a feedback may carry. */
export const MAX_PHOTOS = 9
export const NO_CATEGORY = '请选择反馈类型'
export const NO_DESCRIPTION = '请输入反馈内容'

export interface Category {
  name: string
  value: string
  checked: boolean
}

export default definePage({
  data: () => ({
    list: [] as Category[],
    /** How many categories are chosen. */
    num: 0,
    description: '',
    imgs: [] as string[],
    userinfo: {} as Partial<AccountRecord>,
    state: 'loading' as LoadState,
    showsheet: false,
    uploading: false,
    submitting: false,
  }),

  computed: {
    /** The add picture shows only while another photo may still be attached. */
    canAddPhoto(): boolean {
      return this.imgs.length < MAX_PHOTOS
    },
  },

  onLoad(): Promise<void> {
    this.userinfo = storedUser<AccountRecord>(this.$storage)
    return this.getCategories()
  },

  methods: {
    async getCategories(): Promise<void> {
      this.state = 'loading'
      try {
        const res = await getpublicdict({ dictType: 'feed_back' })
        if (this.$closed) return
        const entries = succeededOrSay(res, this) ? dataOf(res) : undefined
        if (!Array.isArray(entries)) {
          this.state = 'failed'
          return
        }
        this.list = entries
          .filter((e) => e && typeof e === 'object' && plainText(e.dictValue) !== '')
          .map((e) => ({ name: plainText(e.dictLabel), value: plainText(e.dictValue), checked: false }))
        this.num = 0
        this.state = 'ready'
      } catch (err) {
        if (!this.$closed) this.state = 'failed'
        throw err
      }
    },

    /** Chooses or unchooses a category, by its value. */
    toggle(value: string) {
      const c = this.list.find((x) => x.value === value)
      if (!c) return
      c.checked = !c.checked
      this.num = this.list.filter((x) => x.checked).length
    },

    addPhoto() {
      if (!this.canAddPhoto || this.uploading) return
      this.showsheet = true
    },

    onOpensheet(open: boolean) {
      this.showsheet = open
    },

    async onPermissImg(permitted: PermittedSource): Promise<void> {
      await guard(this, 'uploading', async () => {
        const urls = await uploadimg(this, MAX_PHOTOS - this.imgs.length, sourceOf(permitted))
        if (!urls || this.$closed) return
        // Never more than the limit, whatever the picker handed back.
        this.imgs.push(...urls.slice(0, Math.max(0, MAX_PHOTOS - this.imgs.length)))
      })
    },

    /** By address: an upload finishing meanwhile may have moved the others. */
    removePhoto(url: string) {
      const i = this.imgs.indexOf(url)
      if (i !== -1) this.imgs.splice(i, 1)
    },

    /** The first problem, in the order the user is told; none when the feedback may go. */
    submitProblem(): string | undefined {
      if (!this.list.some((c) => c.checked)) return NO_CATEGORY
      if (paragraphText(this.description).trim() === '') return NO_DESCRIPTION
      return undefined
    },

    async submit(): Promise<void> {
      // Photos still uploading would be left out.
      if (this.uploading || this.submitting) return
      const problem = this.submitProblem()
      if (problem) {
        this.$toast(problem, 'none')
        return
      }
      await guard(this, 'submitting', async () => {
        const u = this.userinfo
        const res = await setuserinfofeedback({
          feedbackCategory: this.list
            .filter((c) => c.checked)
            .map((c) => c.value)
            .join(','),
          description: paragraphText(this.description).trim(),
          extImgs: this.imgs.filter(Boolean).join(','),
          phone: plainText(u.phone),
          contact: plainText(u.realName) || plainText(u.nickname),
        })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.$toast('反馈成功', 'none')
        // Still busy until we have gone: a second tap would send it twice.
        await this.$timers.delay(2000)
        if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
      })
    },
  },
})
