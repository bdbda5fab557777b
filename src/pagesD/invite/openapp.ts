import { definePage } from '@/platform/page'
import { isOpenableUrl } from '@/utils/safeUrl'
import { JOIN_BG } from './joininvita'

/** The app's own address scheme, registered by the phone apps. */
export const APP_SCHEME = 'lanxiliangpin://'
/** How long the scheme may take to open the app before the store or download is offered. */
export const FALLBACK_MS = 2000

export type PhoneKind = 'ios' | 'android' | 'other'

export const NO_DOWNLOAD = '暂未开放下载，请稍后再试'

/** The steps of adding the web app to an iPhone's home screen, with the button each names. */
export const HOME_SCREEN_STEPS = [
  { img: '/static/images/invite/ios-share.svg', text: '点击浏览器底部的“分享”' },
  { img: '/static/images/invite/ios-add.svg', text: '选择“添加到主屏幕”' },
] as const

export function phoneKindOf(userAgent: string): PhoneKind {
  if (/iphone|ipod|ipad/i.test(userAgent)) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return 'other'
}

export default definePage({
  data: () => ({
    /** A try to open the app is under way (its fallback not yet due). */
    opening: false,
    /** The iOS steps of adding the app to the home screen are shown. */
    showHomeGuide: false,
  }),

  computed: {
    bg(): string {
      return JOIN_BG
    },
    homeSteps() {
      return HOME_SCREEN_STEPS
    },
  },

  onLoad(): Promise<void> {
    return this.openApp()
  },

  methods: {
    /** This phone's kind and the store or download address set for it ("" for none). */
    async target(): Promise<{ kind: PhoneKind; fallback: string }> {
      const info = await this.$platform.system.getInfo()
      const kind = phoneKindOf(typeof info.userAgent === 'string' ? info.userAgent : '')
      const urls = this.$utils.appDownloadUrls()
      return { kind, fallback: kind === 'ios' ? urls.ios : kind === 'android' ? urls.android : '' }
    },

    /** "下载": the phone app where an address is set for it, else the web app on the home screen. */
    async download(): Promise<void> {
      const { fallback } = await this.target()
      return fallback.trim() ? this.openApp() : this.addToHome()
    },

    /** The browser's own install offer where it has one; on an iPhone, the steps by hand. */
    async addToHome(): Promise<void> {
      const { kind } = await this.target()
      const outcome = await this.$platform.system.promptInstall()
      if (outcome !== 'unavailable' || this.$closed) return
      if (kind === 'ios') this.showHomeGuide = true
      else this.$toast(NO_DOWNLOAD)
    },

    closeHomeGuide(): void {
      this.showHomeGuide = false
    },

    async openApp(): Promise<void> {
      if (this.opening) return
      const { kind, fallback } = await this.target()
      // With no phone app to fall back on, the scheme could only fail (Safari says so in a dialog).
      if (kind === 'other' || !fallback.trim() || this.$closed) return
      this.opening = true
      const removeFrame = this.$platform.system.openExternal(APP_SCHEME, { frame: kind === 'ios' })
      // If the app opened, the browser is in the background and this never shows.
      this.$timers.setTimeout(() => {
        this.opening = false
        removeFrame()
        // Only a web address leaves the page; an unset or odd setting is said, not followed.
        if (isOpenableUrl(fallback)) this.$platform.system.openExternal(fallback)
        else this.$toast(NO_DOWNLOAD)
      }, FALLBACK_MS)
    },
  },
})
