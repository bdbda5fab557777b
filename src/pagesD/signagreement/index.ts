/*
 * Takes the picture of a signature as a data URL, writes it to a file, uploads that file and hands
 * the resulting `src` to the opener before going back. `onSubmit` does the first half and `getImg`
 * the upload.
 */
import { setuploadSignature } from '@/api/upload'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { dataOf } from '@/utils/reply'
import { plainText } from '@/utils/text'
import { uploadFailure } from '@/utils/upload'

export const BLANK_TEXT = '请先签名'

export default definePage({
  data: () => ({
    img: '',
    uploading: false,
    /** The signature went to the opener; the pad takes no second one. */
    sent: false,
  }),
  methods: {
    /** The pad's picture of the drawing as a data URL; empty when nothing was drawn. */
    async onSubmit(image: unknown): Promise<void> {
      if (this.uploading || this.sent) return
      const dataUrl = plainText(image)
      if (!dataUrl.startsWith('data:image/')) {
        this.$toast(BLANK_TEXT)
        return
      }
      let path: string
      try {
        path = await this.$platform.photos.writeBase64File(dataUrl)
      } catch {
        this.$toast('签名保存失败')
        return
      }
      await this.getImg(path)
    },
    async getImg(path: string): Promise<void> {
      // Asked again because `onSubmit` waited for the file, and another submit may have finished
      // meanwhile.
      if (this.sent) return
      await guard(this, 'uploading', async () => {
        this.img = path
        this.$showLoading('上传中')
        let res
        try {
          res = await setuploadSignature(path)
        } catch {
          if (!this.$closed) this.$toast('上传失败')
          return
        } finally {
          this.$hideLoading()
        }
        // Once the page is closed nothing is emitted, and no step back is taken from whatever page
        // is then on top.
        if (this.$closed) return
        const src = plainText(dataOf(res)?.src)
        // An answer without a usable `src` counts as failed; `sent` stays false, so the pad can
        // submit again.
        if (src === '') {
          this.$toast(uploadFailure(res))
          return
        }
        this.sent = true
        this.getOpenerEventChannel().emit('signagree', { data: src })
        await this.$nav.navigateBack()
      })
    },
  },
})
