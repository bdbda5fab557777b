import type { ClockPort, Platform } from '../types'
import { createWebClipboard } from './clipboard'
import { createLocalFiles, type LocalFiles } from './files'
import { createWebHttp, type WebHttp } from './http'
import { createWebLocation } from './location'
import { createWebPayment } from './payment'
import { createWebPermission } from './permission'
import { createWebPhotos } from './photos'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebUpdate } from './update'
import { createWebWechat } from './wechat'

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
  ui: Platform['ui'] & { preload(): void }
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
  return {
    files,
    storage: createWebStorage({ store }),
    ui: createWebUi(),
    http,
    system: createWebSystem({ files }),
    clock,
    permission: createWebPermission(),
    location: createWebLocation({ controlsOrigin }),
    photos: createWebPhotos({ files, getBytes: (url) => http.getBytes(url) }),
    clipboard: createWebClipboard(),
    payment: createWebPayment({ controlsOrigin }),
    wechat: createWebWechat({ controlsOrigin }),
    update: createWebUpdate(),
  }
}
