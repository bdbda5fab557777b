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

/** Cache Storage the app fills as it runs: every cache but the worker's precache of the build. */
async function runtimeCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((name) => !name.startsWith('workbox-precache'))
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

    async cacheSize() {
      let bytes = 0
      try {
        for (const name of await runtimeCaches()) {
          const cache = await caches.open(name)
          for (const req of await cache.keys()) bytes += (await (await cache.match(req))?.blob())?.size ?? 0
        }
      } catch {}
      return bytes + files.size()
    },

    // What the app caches as it runs: the worker's pictures and the pictures made
    // here. The stored keys (the sign-in among them) are no cache and stay, and so
    // does the worker's copy of the app itself, which it needs to start offline.
    async clearCache() {
      for (const name of await runtimeCaches()) await caches.delete(name)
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
