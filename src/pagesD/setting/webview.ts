import { definePage } from '@/platform/page'
import { isWebViewUrl } from '@/utils/safeUrl'

export const BLOCKED = '该链接不在允许打开的范围内'
export const NO_ADDRESS = '页面地址为空'

/** The query value as given, or decoded once when it arrived still encoded. */
function addressOf(raw: string | undefined): string {
  const url = (raw ?? '').trim()
  if (/^[a-z][a-z0-9+.-]*%3A/i.test(url)) {
    try {
      return decodeURIComponent(url).trim()
    } catch {
      return url
    }
  }
  return url
}

export default definePage({
  data: () => ({
    /** The address the web view shows; empty when nothing may be loaded. */
    url: '',
    /** Why nothing is shown; empty while the address is shown. */
    message: '',
  }),

  onLoad(query) {
    const url = addressOf(query.url)
    if (!url) this.message = NO_ADDRESS
    else if (!isWebViewUrl(url, this.$utils.webviewHosts())) this.message = BLOCKED
    else this.url = url
  },
})
