import { getAccountInfo, setUserUpdate } from '@/api/account'
import { setupload } from '@/api/upload'
import { CROPPED_EVENT } from '@/components/avatar-cropper/index'
import { AVATAR_CROPPER_PATH } from '@/pages'
import { definePage } from '@/platform/page'
import type { LoadState } from '@/utils/loadState'
import { guard } from '@/utils/busy'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { lineProblem, plainText } from '@/utils/text'

export const UPLOADING = '图片上传中'
export const UPLOAD_FAILED = '上传失败'
export const NICKNAME_MISSING = '请输入您的昵称'
/** What the cropper is asked for: a square of 300 px, as JPEG. */
export const CROP = { destWidth: 300, rectWidth: 300, fileType: 'jpg' } as const

export default definePage({
  data: () => ({
    avatar: '',
    phone: '',
    nickname: '',
    state: 'loading' as LoadState,
    /** A new avatar is on its way to the service: the profile cannot be submitted meanwhile. */
    uploading: false,
    submitting: false,
  }),

  computed: {
    /** The avatar drawn: the user's, or the default face. */
    avatarShown(): string {
      return this.avatar || this.$mAssetsPath.headImg
    },
    userBg(): string {
      return this.$mAssetsPath.userBg
    },
  },

  onLoad(): Promise<void> {
    this.$on(CROPPED_EVENT, (path: unknown) => void this.onCropped(path))
    return this.getUserInfo()
  },

  methods: {
    async getUserInfo(): Promise<void> {
      this.state = 'loading'
      try {
        const res = await getAccountInfo()
        if (this.$closed) return
        const record = succeededOrSay(res, this) ? dataOf(res) : undefined
        if (!record || typeof record !== 'object') {
          this.state = 'failed'
          return
        }
        // A picture chosen while the record was on its way stays.
        if (!this.uploading) this.avatar = plainText(record.avatar)
        this.phone = plainText(record.phone)
        this.nickname = plainText(record.nickname)
        this.state = 'ready'
      } catch (err) {
        if (!this.$closed) this.state = 'failed'
        throw err
      }
    },

    chooseAvatar(): Promise<unknown> | undefined {
      if (this.uploading) return undefined
      const q = new URLSearchParams({
        src: this.avatar,
        destWidth: String(CROP.destWidth),
        rectWidth: String(CROP.rectWidth),
        fileType: CROP.fileType,
      })
      return this.$nav.navigateTo(`/${AVATAR_CROPPER_PATH}?${q}`)
    },

    /**
     * The cut picture shows at once and goes up to the service; the avatar then
     * holds the stored picture's address. A failed upload keeps the old avatar.
     */
    async onCropped(path: unknown): Promise<void> {
      if (typeof path !== 'string' || path === '' || this.$closed || this.uploading) return
      const before = this.avatar
      this.avatar = path
      await guard(this, 'uploading', async () => {
        this.$showLoading(UPLOADING)
        let src: unknown
        try {
          src = dataOf(await setupload(path))?.src
        } catch {
          src = undefined
        }
        this.$hideLoading()
        if (this.$closed) return
        if (typeof src === 'string' && src !== '') {
          this.avatar = src
        } else {
          this.avatar = before
          this.$toast(UPLOAD_FAILED)
        }
      })
    },

    async submit(): Promise<void> {
      if (this.uploading) return
      const nickname = this.nickname.trim()
      const problem = nickname ? lineProblem(nickname, '昵称') : NICKNAME_MISSING
      if (problem) {
        this.$toast(problem)
        return
      }
      await guard(this, 'submitting', async () => {
        const res = await setUserUpdate({ avatar: this.avatar, nickname })
        if (this.$closed || !succeededOrSay(res, this)) return
        this.nickname = nickname
        // The stored record other pages read carries the new values too.
        await this.$store.userinfo()
        this.$toast('修改成功')
        // Still busy until we have gone: a second tap would send it twice.
        await this.$timers.delay(2000)
        if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
      })
    },
  },
})
