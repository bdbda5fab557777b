import { sourceOf, type PermittedSource } from '@/components/activeSheet/activeSheet'
import { definePage } from '@/platform/page'

export const CROPPED_EVENT = 'uAvatarCropper'
export const NO_PICTURE = '请先选择图片再裁剪'

/** What the view's cropper is asked to cut. */
export interface CutRequest {
  width: number
  height: number
  /** "image/jpeg" or "image/png" */
  type: string
  /** 0 to 1, for JPEG */
  quality: number
}

/** Cuts the framed square out of the shown picture, as a "data:image/...;base64," text. */
export type Cutter = (request: CutRequest) => Promise<string>

/** A compressed JPEG is small enough to upload quickly and still sharp at avatar size. */
const JPEG_QUALITY = 0.85
const DEFAULT_SIDE = 300
/** Sides the cropper will cut or frame, px. */
const MIN_SIDE = 50
const MAX_SIDE = 2000

/** A side in px from the query, kept to a sensible range; the default when absent or unreadable. */
export function sideOf(raw: string | undefined): number {
  const n = Math.round(Number(raw))
  if (!raw || !Number.isFinite(n)) return DEFAULT_SIDE
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, n))
}

const typeOf = (fileType: string | undefined) => (fileType === 'png' ? 'image/png' : 'image/jpeg')

export default definePage({
  data: () => ({
    /** The chosen picture's local path; empty until one is chosen. */
    src: '',
    destWidth: DEFAULT_SIDE,
    rectWidth: DEFAULT_SIDE,
    fileType: 'jpg',
    /** The page opens with the photo source sheet. */
    showsheet: true,
    cutting: false,
  }),

  onLoad(query) {
    // The query's `src` (the current avatar) is not used: the user starts from a new picture.
    this.destWidth = sideOf(query.destWidth)
    this.rectWidth = sideOf(query.rectWidth)
    this.fileType = query.fileType === 'png' ? 'png' : 'jpg'
  },

  methods: {
    onOpensheet(open: boolean) {
      this.showsheet = open
    },

    chooseAgain() {
      this.showsheet = true
    },

    async onPermissImg(permitted: PermittedSource): Promise<void> {
      let files: string[]
      try {
        files = await this.$platform.photos.chooseImage({
          count: 1,
          sizeType: ['compressed'],
          sourceType: [sourceOf(permitted)],
        })
      } catch {
        return // cancelled: the picture shown stays
      }
      const path = Array.isArray(files) ? files[0] : undefined
      if (typeof path === 'string' && path !== '' && !this.$closed) this.src = path
    },

    /** "确定": the framed square as a picture of `destWidth` px, handed to the profile, then back. */
    async confirm(cut: Cutter): Promise<void> {
      if (!this.src) {
        this.$toast(NO_PICTURE)
        return
      }
      if (this.cutting) return
      this.cutting = true
      try {
        const dataUrl = await cut({
          width: this.destWidth,
          height: this.destWidth,
          type: typeOf(this.fileType),
          quality: JPEG_QUALITY,
        })
        const path = await this.$platform.photos.writeBase64File(dataUrl)
        if (this.$closed) return
        this.$emit(CROPPED_EVENT, path)
        await this.$nav.navigateBack()
      } catch (err) {
        if (this.$closed) return
        const msg = err instanceof Error ? err.message : (err as { errMsg?: string })?.errMsg
        await this.$modal({ title: '温馨提示', content: msg || '裁剪失败', showCancel: false })
      } finally {
        this.cutting = false
      }
    },
  },
})
