import type { ClockPort, Platform } from '../types'
import type { Facilities } from './facilities'
import { createLocalFiles, type LocalFiles } from './files'
import { createWebHttp, type WebHttp } from './http'
import { lazyPort, loadOnce } from './lazy'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

export interface WebPlatformOptions {
  /**
   * Origin of the mall service ("" for the page's own). The sandbox's
   * controls (simulated payment, WeChat, map places) live beside it.
   */
  serverOrigin: string
  /** @default globalThis.localStorage */
  store?: Storage
}

export interface WebPlatform extends Platform {
  http: WebHttp
  files: LocalFiles
}

const clock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
}

/** The browser adapter, used by `npm start`, `npm run dev` and the browser tests. */
export function createWebPlatform({ serverOrigin, store }: WebPlatformOptions): WebPlatform {
  const controlsOrigin = serverOrigin.replace(/\/+$/, '')
  const files = createLocalFiles()
  const http = createWebHttp({ files })
  // The facilities the first screen does without load at their first use; a
  // failed load is tried again at the next.
  const load = loadOnce(() =>
    import('./facilities').then((m) => m.createFacilities({ controlsOrigin, files, http })),
  )
  const lazy = <K extends keyof Facilities>(group: K, methods: Record<keyof Facilities[K], true>) =>
    lazyPort(() => load().then((f) => f[group]), methods)
  const ui = createWebUi()
  return {
    files,
    storage: createWebStorage({ store }),
    ui,
    http,
    system: createWebSystem({ files }),
    clock,
    permission: lazy('permission', { requestAndroid: true, checkIos: true }),
    location: lazy('location', { getCurrentPosition: true, chooseLocation: true }),
    photos: lazy('photos', {
      chooseImage: true,
      getImageInfo: true,
      saveToAlbum: true,
      writeBase64File: true,
    }),
    clipboard: lazy('clipboard', { setText: true }),
    payment: lazy('payment', { pay: true }),
    wechat: lazy('wechat', { login: true, getUserInfo: true, shareImage: true, openCustomerService: true }),
    update: lazy('update', { showDialog: true }),
  }
}
