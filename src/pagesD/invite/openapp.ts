import { definePage } from '@/platform/page'
import { isOpenableUrl } from '@/utils/safeUrl'
import { JOIN_BG } from './joininvita'

/** The app's own address scheme, registered by the phone apps. */
export const APP_SCHEME = 'lanxiliangpin://'
/** How long the scheme may take to open the app before the store or download is offered. */
export const FALLBACK_MS = 2000

export type PhoneKind = 'ios' | 'android' | 'other'

export function phoneKindOf(userAgent: string): PhoneKind {
  if (/iphone|ipod|ipad/i.test(userAgent)) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return 'other'
}

export default definePage({
  data: () => ({
    /** A try to open the app is under way (its fallback not yet due). */
    opening: false,
  }),

  computed: {
    bg(): string {
      return JOIN_BG
    },
  },

  onLoad(): Promise<void> {
    return this.openApp()
  },

  methods: {
    async openApp(): Promise<void> {
      if (this.opening) return
      const info = await this.$platform.system.getInfo()
      const kind = phoneKindOf(typeof info.userAgent === 'string' ? info.userAgent : '')
      if (kind === 'other' || this.$closed) return
      const urls = this.$utils.appDownloadUrls()
      const fallback = kind === 'ios' ? urls.ios : urls.android
      this.opening = true
      const removeFrame = this.$platform.system.openExternal(APP_SCHEME, { frame: kind === 'ios' })
      // If the app opened, the browser is in the background and this never shows.
      this.$timers.setTimeout(() => {
        this.opening = false
        removeFrame()
        // Only a web address leaves the page; an unset or odd setting is said, not followed.
        if (isOpenableUrl(fallback)) this.$platform.system.openExternal(fallback)
        else this.$toast('暂未开放下载，请稍后再试')
      }, FALLBACK_MS)
    },
  },
})
