import { getinvitelnfo } from '@/api/account'
import type { AccountRecord } from '@/api/types'
import { definePage } from '@/platform/page'
import { pictureDataUrl, qrDataUrl } from '@/utils/picture'
import { dataOf, succeededOrSay } from '@/utils/reply'
import { plainText as text } from '@/utils/text'

export const RULES = '/pagesD/setting/common?idType=invite_rules'
/** The card's background, drawn behind the texts. */
export const CARD_BG = '/static/images/invite/invite-bg.svg'
/** The element the poster is captured from. */
export const POSTER = '#poster'

type Scene = 'WXSceneSession' | 'WXSceneTimeline'
type Picture = 'bgimg' | 'avatar' | 'ewm'

export interface InviteInfo {
  inviteCodeUrl: string
  inviteLink: string
}

export default definePage({
  data: () => ({
    invitelnfo: {} as Partial<InviteInfo>,
    userInfo: {} as Partial<AccountRecord>,
    bgimg: '',
    avatar: '',
    ewm: '',
    domId: '',
    shareimg: '',
    showshare: false,
    /** The invitation record: asked for, had, or refused (then offered again). */
    status: 'loading' as 'loading' | 'ready' | 'failed',
    /** A save or share of the poster in flight. */
    saving: false,
    /** The QR code could not be drawn from the link. */
    qrFailed: false,
  }),

  computed: {
    cardBg(): string {
      return CARD_BG
    },
    /** The QR code on the card: the service's picture, else the one drawn from the link. */
    qrcode(): string {
      return text(this.invitelnfo.inviteCodeUrl) || this.ewm
    },
    /** What the QR slot says while there is no code: still coming, or failed (and offered again). */
    qrState(): 'loading' | 'failed' {
      return this.status === 'failed' || this.qrFailed ? 'failed' : 'loading'
    },
    avatarSrc(): string {
      return text(this.userInfo.avatar) || this.$mAssetsPath.headImg
    },
  },

  onReady(): Promise<void> {
    return this.getinfo()
  },

  methods: {
    async getinfo(): Promise<void> {
      this.status = 'loading'
      this.qrFailed = false
      let res: unknown
      try {
        res = await getinvitelnfo()
      } catch (err) {
        // Already told by the request layer; the card offers to try again.
        this.status = 'failed'
        throw err
      }
      if (this.$closed) return
      const info = dataOf(res) as Partial<Record<keyof InviteInfo, unknown>> | undefined
      // A record with neither the code nor the link gives no QR code: the slot would wait for ever.
      if (
        !succeededOrSay(res, this) ||
        !info ||
        typeof info !== 'object' ||
        (!text(info.inviteCodeUrl) && !text(info.inviteLink))
      ) {
        this.status = 'failed'
        return
      }
      this.userInfo = this.$storage.get<Partial<AccountRecord>>('userinfo') ?? {}
      this.invitelnfo = { inviteCodeUrl: text(info.inviteCodeUrl), inviteLink: text(info.inviteLink) }
      this.status = 'ready'
      // Each picture on its own: one that fails leaves only its own blank.
      void this.turnBase64Image(CARD_BG, 'bgimg')
      if (text(this.userInfo.avatar)) void this.turnBase64Image(text(this.userInfo.avatar), 'avatar')
      if (this.invitelnfo.inviteCodeUrl) void this.turnBase64Image(this.invitelnfo.inviteCodeUrl, 'ewm')
      else if (this.invitelnfo.inviteLink) void this.drawQrcode(this.invitelnfo.inviteLink)
    },

    async turnBase64Image(src: string, field: Picture): Promise<void> {
      try {
        const data = await pictureDataUrl(this.$platform, src)
        if (!this.$closed) this[field] = data
      } catch {
        // A picture that cannot be had stays blank on the poster; nothing to tell.
      }
    },

    /** The service gave no QR picture: one is drawn from the invitation link. */
    async drawQrcode(link: string): Promise<void> {
      try {
        const data = await qrDataUrl(link)
        if (!this.$closed) this.ewm = data
      } catch {
        if (!this.$closed) this.qrFailed = true
      }
    },

    copyLink(): void {
      const link = text(this.invitelnfo.inviteLink)
      if (!link) {
        this.$toast(this.status === 'loading' ? '邀请链接获取中，请稍候' : '邀请链接获取失败，请重试')
        return
      }
      this.$utils.copyText(link)
    },

    async openRules(): Promise<void> {
      await this.$nav.navigateTo(RULES)
    },

    back(): Promise<void> {
      if (this.$pagesBelow() === 0) return this.$nav.switchTab('/pages/user/user')
      return this.$nav.navigateBack(1)
    },

    /** Press and hold on the card: the renderer comes in with the poster copy and captures it. */
    yaoqingsub(): void {
      if (this.domId || this.showshare) return
      this.$platform.ui.toast({ title: '正在生成海报', icon: 'none', mask: true, duration: 5000 })
      this.domId = POSTER
    },

    /** The renderer's picture. */
    renderimg(picture: string): void {
      this.domId = ''
      this.$platform.ui.hideToast()
      if (!/^data:image\/jpeg;base64,/.test(picture)) {
        this.$toast('海报生成失败，请重试')
        return
      }
      this.shareimg = picture
      this.showshare = true
    },

    /** The renderer could not draw the card. */
    renderfail(): void {
      this.domId = ''
      this.$platform.ui.hideToast()
      this.$toast('海报生成失败，请重试')
    },

    /** The poster as a file; undefined (and said) when it cannot be written. */
    async posterFile(): Promise<string | undefined> {
      try {
        return await this.$platform.photos.writeBase64File(this.shareimg)
      } catch {
        this.$toast('图片保存失败')
        return undefined
      }
    },

    async sharewx(scene: Scene): Promise<void> {
      if (this.saving) return
      this.saving = true
      try {
        const file = await this.posterFile()
        if (!file || this.$closed) return
        try {
          await this.$platform.wechat.shareImage({
            scene: scene === 'WXSceneTimeline' ? 'timeline' : 'session',
            imageUrl: file,
          })
        } catch {
          this.$toast('分享失败')
          return
        }
        this.$toast('分享成功')
        this.showshare = false
      } finally {
        this.saving = false
      }
    },

    async sharedown(): Promise<void> {
      if (this.saving) return
      this.saving = true
      try {
        const file = await this.posterFile()
        if (!file) {
          this.showshare = false
          return
        }
        try {
          await this.$platform.photos.saveToAlbum(file)
        } catch {
          // Refused by the user (album permission): nothing to tell.
          return
        }
        this.$toast('图片保存成功,请在相册查看')
        this.showshare = false
      } finally {
        this.saving = false
      }
    },

    quxiao(): void {
      this.showshare = false
    },
  },
})
