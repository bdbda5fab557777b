import type { DownFileItem } from '@/components/filePreview/filePreview'
import { definePage } from '@/platform/page'
import { plainText } from '@/utils/text'

/** A page holding only the document preview; the opener hands the document over with `dataFun`. */
export default definePage({
  data: () => ({
    downFileItem: {} as DownFileItem,
  }),
  onLoad() {
    this.getOpenerEventChannel().on('dataFun', (e: unknown) => {
      if (this.$closed) return
      const item = (e as { data?: unknown } | undefined)?.data
      if (!item || typeof item !== 'object') return
      const { name, isFileDown, fileSrc } = item as Record<string, unknown>
      this.downFileItem = {
        name: plainText(name),
        isFileDown: isFileDown === true,
        fileSrc: plainText(fileSrc),
      }
    })
  },
})
