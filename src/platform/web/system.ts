import type { InstallOutcome, SystemInfo, SystemPort } from '../types'
import type { LocalFiles } from './files'

/** The widest phone screen the app is drawn for; wider windows show a column this wide. */
export const COLUMN_MAX = 430

/** "android", "ios", or "web" for anything else, from a user-agent text. */
export function osOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The top safe-area inset in px, as the browser resolves `env(safe-area-inset-top)`. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

export interface WebSystemOptions {
  files: LocalFiles
  /** @default window */
  win?: Window
}

/** Chromium's event offering to install the app (not in the DOM typings). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/**
 * Keeps the browser's install offer from the moment it comes (early, often
 * before any page asks) so a tap can show it later; it can be shown once.
 */
export function keepInstallPrompt(win: Window): () => Promise<InstallOutcome> {
  let offer: InstallPromptEvent | undefined
  win.addEventListener('beforeinstallprompt', (e) => {
    // The app offers it from its own button, on the open-app page.
    e.preventDefault()
    offer = e as InstallPromptEvent
  })
  win.addEventListener('appinstalled', () => (offer = undefined))
  return async () => {
    const shown = offer
    if (!shown) return 'unavailable'
    offer = undefined
    try {
      await shown.prompt()
      return (await shown.userChoice).outcome
    } catch {
      return 'unavailable'
    }
  }
}

/**
 * Caches the user may empty: all but the worker's copy of the app itself, which is the
 * installed app rather than a cache (without it the app could not start offline).
 */
const clearable = (name: string) => !name.startsWith('workbox-precache')

export function createWebSystem({ files, win = globalThis.window }: WebSystemOptions): SystemPort {
  const promptInstall = win ? keepInstallPrompt(win) : async (): Promise<InstallOutcome> => 'unavailable'
  return {
    promptInstall,

    async getInfo(): Promise<SystemInfo> {
      const os = osOf(navigator.userAgent)
      return {
        platform: os,
        osName: os,
        statusBarHeight: safeAreaTop(),
        windowWidth: Math.min(window.innerWidth, COLUMN_MAX),
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio,
        userAgent: navigator.userAgent,
      }
    },

    // What clearing empties, counted the same in every engine: the bodies in
    // Cache Storage and the pictures made here. The browser's own estimate is
    // no measure of it: it counts the stored keys too, and Firefox pads it
    // (16KB for an origin holding nothing).
    async cacheSize() {
      let cached = 0
      if (typeof caches !== 'undefined') {
        for (const name of (await caches.keys()).filter(clearable)) {
          const cache = await caches.open(name)
          for (const request of await cache.keys())
            cached += (await (await cache.match(request))?.blob())?.size ?? 0
        }
      }
      return cached + files.size()
    },

    // What the browser caches for the app: Cache Storage and the pictures made
    // here. The stored keys (the sign-in among them) are no cache and stay.
    async clearCache() {
      if (typeof caches !== 'undefined') {
        for (const name of (await caches.keys()).filter(clearable)) await caches.delete(name)
      }
      files.clear()
    },

    // A browser tab cannot close itself; the user simply stays on the tab page.
    exit() {},

    openExternal(url, options) {
      let frame: HTMLIFrameElement | undefined
      if (options?.frame) {
        frame = document.createElement('iframe')
        frame.style.display = 'none'
        frame.src = url
        document.body.appendChild(frame)
      }
      window.location.href = url
      return () => frame?.remove()
    },
  }
}
