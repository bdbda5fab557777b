import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import type script from './openapp'
import { APP_SCHEME, FALLBACK_MS } from './openapp'

type Page = PageVmOf<typeof script>

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const IPAD = 'mozilla/5.0 (ipad; cpu os 16_0 like mac os x) applewebkit/605.1.15'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
const STORE = 'https://apps.apple.com/cn/app/id000000'
const APK = 'https://download.example.com/lanxi.apk'

afterEach(() => void vi.useRealTimers())

async function openApp(
  userAgent: string,
  config: { iosStoreUrl?: string; androidDownloadUrl?: string } = {},
) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const t = await createTestApp({
    responder: routes({}),
    system: { userAgent },
    config: { iosStoreUrl: STORE, androidDownloadUrl: APK, ...config },
  })
  const page = await t.open<Page>('/pagesD/invite/openapp')
  return { t, page, opened: t.platform.records.opened }
}

describe('opening the app from a phone browser', () => {
  it.each([
    ['an iPhone', IPHONE, true, STORE],
    ['an iPad in lower case', IPAD, true, STORE],
    ['an Android phone', ANDROID, false, APK],
  ])(
    '%s tries the scheme, then after 2 s goes to the store or download',
    async (_name, ua, frame, fallback) => {
      const { opened } = await openApp(ua)
      expect(opened).toEqual([{ url: APP_SCHEME, frame, removed: false }])
      vi.advanceTimersByTime(FALLBACK_MS - 1)
      expect(opened).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(opened).toEqual([
        { url: APP_SCHEME, frame, removed: frame },
        { url: fallback, frame: false, removed: false },
      ])
    },
  )

  it('any other browser is left alone', async () => {
    const { page, opened } = await openApp(DESKTOP)
    await page.openApp()
    vi.advanceTimersByTime(FALLBACK_MS * 2)
    expect(opened).toEqual([])
  })

  it('"下载" while a try is under way does not try twice', async () => {
    const { page, opened } = await openApp(ANDROID)
    await page.openApp()
    expect(opened).toHaveLength(1)
    vi.advanceTimersByTime(FALLBACK_MS)
    await page.openApp()
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME, APK, APP_SCHEME])
  })

  it.each([
    ['not set', ''],
    ['not a web address', 'javascript:alert(1)'],
    ['a plain-http address elsewhere', 'http://download.example.com/lanxi.apk'],
  ])('a download address %s is not followed and the user is told', async (_name, url) => {
    const { t, opened } = await openApp(ANDROID, { androidDownloadUrl: url })
    vi.advanceTimersByTime(FALLBACK_MS)
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME])
    expect(t.lastToast()).toBe('暂未开放下载，请稍后再试')
  })

  it('leaving the page before the fallback is due cancels it', async () => {
    const { t, opened } = await openApp(IPHONE)
    await t.app.router.reLaunch('/pages/index/index')
    await t.settle()
    vi.advanceTimersByTime(FALLBACK_MS)
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME])
  })
})
