/*
 * Checks how the open-app page chooses between the app scheme, a store or download address and the
 * home screen. openApp builds an app with a given user agent and settings, opens the page, and
 * returns the platform's record of opened addresses. Since the page tries the scheme on load, that
 * record may hold an entry before a case does anything. Timeouts are faked, so cases move the
 * clock themselves to bring the fallback due; a hook restores real timers afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import { renderView, textOf, viewOf } from '@/testing/render'
import type script from './openapp'
import { APP_SCHEME, FALLBACK_MS, NO_DOWNLOAD } from './openapp'
import type { InstallOutcome } from '@/platform/types'

type Page = PageVmOf<typeof script>

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * All lower case, which the match has to accept because it ignores case.
 */
const IPAD = 'mozilla/5.0 (ipad; cpu os 16_0 like mac os x) applewebkit/605.1.15'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
/**
 * Names Linux as the Android string does, but holds none of the words phoneKindOf looks for, so it
 * counts as "other".
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
const STORE = 'https://apps.apple.com/cn/app/id000000'
const APK = 'https://download.example.com/lanxi.apk'

afterEach(() => void vi.useRealTimers())

async function openApp(
  userAgent: string,
  config: { iosStoreUrl?: string; androidDownloadUrl?: string } = {},
) {
  // Must come before the page opens: loading it already starts the fallback timeout, which would
  // otherwise run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const t = await createTestApp({
    responder: routes({}),
    system: { userAgent },
    config: { iosStoreUrl: STORE, androidDownloadUrl: APK, ...config },
  })
  const page = await t.open<Page>('/pagesD/invite/openapp')
  // The live list, not a snapshot: addresses opened later appear in it, so cases can read it again
  // after moving the clock.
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
      // One millisecond short of the delay, nothing more may open; the next millisecond brings the
      // fallback.
      vi.advanceTimersByTime(FALLBACK_MS - 1)
      expect(opened).toHaveLength(1)
      vi.advanceTimersByTime(1)
      // removed equals frame because only the iOS try uses a frame, which the fallback takes away
      // before opening the address. On Android it stays false.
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
    // The try begun on load still has opening set, so this tap returns early. Once the fallback
    // has run the flag is clear, and the same call tries the scheme again.
    await page.openApp()
    expect(opened).toHaveLength(1)
    vi.advanceTimersByTime(FALLBACK_MS)
    await page.openApp()
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME, APK, APP_SCHEME])
  })

  it.each([
    ['not a web address', 'javascript:alert(1)'],
    ['a plain-http address elsewhere', 'http://download.example.com/lanxi.apk'],
  ])('a download address %s is not followed and the user is told', async (_name, url) => {
    const { t, opened } = await openApp(ANDROID, { androidDownloadUrl: url })
    // The address is judged when the fallback is due, not before: being non-empty is enough for
    // the scheme to be tried first.
    vi.advanceTimersByTime(FALLBACK_MS)
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME])
    expect(t.lastToast()).toBe(NO_DOWNLOAD)
  })

  it('leaving the page before the fallback is due cancels it', async () => {
    const { t, opened } = await openApp(IPHONE)
    await t.app.router.reLaunch('/pages/index/index')
    await t.settle()
    vi.advanceTimersByTime(FALLBACK_MS)
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME])
  })
})

describe('"下载" with no store or download address set: the web app on the home screen', () => {
  const unset = { iosStoreUrl: '', androidDownloadUrl: '' }

  // The install outcome is looked at first; the kind of phone matters only when it is
  // "unavailable", and then decides between the guide and the toast.
  it.each<[string, string, InstallOutcome, { prompts: number; guide: boolean; toast?: string }]>([
    ['an Android phone whose browser offers to install', ANDROID, 'accepted', { prompts: 1, guide: false }],
    ['a browser offering it, declined', DESKTOP, 'dismissed', { prompts: 1, guide: false }],
    ['an iPhone, whose browser has no offer', IPHONE, 'unavailable', { prompts: 0, guide: true }],
    [
      'an Android browser without an offer',
      ANDROID,
      'unavailable',
      { prompts: 0, guide: false, toast: NO_DOWNLOAD },
    ],
  ])('%s: %j', async (_name, ua, install, want) => {
    const { t, page, opened } = await openApp(ua, unset)
    // Can be set after the page has opened, because the browser's offer is not asked for until
    // download runs.
    t.platform.script.install = install
    await page.download()
    // The toast is compared only in the row that names one.
    expect({
      prompts: t.platform.records.installPrompts,
      guide: page.showHomeGuide,
      ...(want.toast ? { toast: t.lastToast() } : {}),
    }).toEqual(want)
    // Nothing to open: the scheme is not tried, on arrival or by the tap.
    vi.advanceTimersByTime(FALLBACK_MS)
    expect(opened).toEqual([])
  })

  it('an address set for the other phone only still sends this one to the home screen', async () => {
    const { t, page, opened } = await openApp(IPHONE, { iosStoreUrl: '' })
    // The Android address is still set here, but target picks by phone kind and gets "" for an
    // iPhone, so download takes the home-screen way.
    await page.download()
    expect(page.showHomeGuide).toBe(true)
    expect(opened).toEqual([])
    expect(t.toasts()).toEqual([])
  })

  it('with an address set, "下载" opens the app and never offers the home screen', async () => {
    const { t, page, opened } = await openApp(ANDROID)
    t.platform.script.install = 'accepted'
    // Lets the try made on arrival finish first. With opening still set, download would reach
    // openApp and return without a second scheme entry.
    vi.advanceTimersByTime(FALLBACK_MS)
    await page.download()
    expect(t.platform.records.installPrompts).toBe(0)
    expect(opened.map((o) => o.url)).toEqual([APP_SCHEME, APK, APP_SCHEME])
  })

  it('draws the iOS steps with their pictures', async () => {
    const { page } = await openApp(IPHONE, unset)
    await page.download()
    // download has set showHomeGuide, so the view is drawn from the page's state with the steps
    // visible.
    const text = textOf(await renderView(await viewOf('/pagesD/invite/openapp'), page as never))
    expect(text).toContain('添加到主屏幕')
    expect(text).toContain('点击浏览器底部的“分享”')
  })
})
