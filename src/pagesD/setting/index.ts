import { definePage } from '@/platform/page'
import { signOut } from '@/utils/session'

export const PROFILE = '/pagesD/userinfo'
export const CHANGE_PASSWORD = '/pagesD/setting/changeLoginPassword'
export const ABOUT = '/pagesD/setting/about'
export const HELP = '/pagesD/setting/helper'
export const FEEDBACK = '/pagesD/setting/feedback'
export const CANCEL_ACCOUNT = '/pagesD/setting/account'

export const CACHE_CLEARED = '缓存清理完成'
export const LOGOUT_QUESTION = '确认退出登录吗?'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** The cache size as the settings cell writes it. */
export function cacheSizeText(bytes: number): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < KB) return `${Math.round(n)}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

export default definePage({
  data: () => ({
    versionName: '',
    /** Empty until the platform has answered. */
    fileSizeString: '',
    clearing: false,
  }),

  onLoad(): Promise<void> {
    this.versionName = this.$update.version().versionName
    return this.getCacheSize()
  },

  methods: {
    navTo(url: string): Promise<unknown> {
      return this.$nav.navigateTo(url)
    },

    async getCacheSize(): Promise<void> {
      try {
        const size = await this.$platform.system.cacheSize()
        if (!this.$closed) this.fileSizeString = cacheSizeText(size)
      } catch {
        // Unknown stays blank rather than a made-up 0B.
      }
    },

    /** Empties the app's caches; the sign-in and the other stored keys stay. */
    async clearCache(): Promise<void> {
      if (this.clearing) return
      this.clearing = true
      try {
        await this.$platform.system.clearCache()
        if (this.$closed) return
        this.$toast(CACHE_CLEARED, 'success', 2000)
      } catch {
        if (!this.$closed) this.$toast('缓存清理失败')
      } finally {
        this.clearing = false
      }
      await this.getCacheSize()
    },

    /** Asked for by the user, so "nothing new" is said too. */
    checkUpdate(): Promise<void> {
      return this.$update.check(true)
    },

    async logout(): Promise<void> {
      const { confirm } = await this.$modal({ title: '提示', content: LOGOUT_QUESTION })
      if (!confirm || this.$closed) return
      await signOut(this)
    },
  },
})
