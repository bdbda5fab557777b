/**
 * Settings of the app. None of the production addresses or keys is built in:
 * each comes from the build environment (`VITE_*`, see the README) or from the
 * caller of `createMallApp`.
 */
export interface AppConfig {
  /** Origin in front of "/mall-service"; empty means the page's own origin. */
  serverOrigin: string
  /** Origin of the map web service (reverse geocoding); empty means the page's own origin. */
  amapOrigin: string
  /** Map web-service key sent with every reverse-geocode call. */
  amapKey: string
  /** Origin of the OCR service's ID-card reader; empty means the page's own origin. */
  ocrOrigin: string
  /**
   * Where the app gets an OCR access token. The client id and secret never ship
   * in the app: this endpoint (the mall server or a proxy) adds them. Empty
   * means "/ocr/token" at the OCR origin, where the sandbox answers.
   */
  ocrTokenUrl: string
  /**
   * Enterprise-WeChat customer-service link and corp id. Empty link means the
   * sandbox's stand-in chat at the page's own origin.
   */
  kefuUrl: string
  kefuCorpId: string
  /** Online office viewer page; the document address is appended as `src`. */
  officeViewerUrl: string
  iosStoreUrl: string
  androidDownloadUrl: string
  /** Hosts the in-app web view may open ("*.example.com" for subdomains); the mall service's own is added. */
  webviewHosts: string[]
}

import { SANDBOX_AMAP_KEY, SANDBOX_KEFU_PATH } from '../../common/sandbox'

export const assetsPath = '/static'

export type Env = Record<string, string | boolean | undefined>

export function readConfig(env: Env): AppConfig {
  const s = (key: string, fallback = ''): string => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const amapOrigin = s('VITE_AMAP_ORIGIN')
  return {
    serverOrigin: s('VITE_SERVER_ORIGIN'),
    amapOrigin,
    // No map service set: the sandbox answers at the page's origin, with its own key.
    amapKey: s('VITE_AMAP_KEY', amapOrigin === '' ? SANDBOX_AMAP_KEY : ''),
    ocrOrigin: s('VITE_OCR_ORIGIN'),
    ocrTokenUrl: s('VITE_OCR_TOKEN_URL'),
    kefuUrl: s('VITE_KEFU_URL', SANDBOX_KEFU_PATH),
    kefuCorpId: s('VITE_KEFU_CORPID'),
    officeViewerUrl: s('VITE_OFFICE_VIEWER_URL'),
    iosStoreUrl: s('VITE_IOS_STORE_URL'),
    androidDownloadUrl: s('VITE_ANDROID_DOWNLOAD_URL'),
    webviewHosts: s('VITE_WEBVIEW_HOSTS')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  }
}

/** The mall service's base URL: the origin followed by "/mall-service". */
export function baseUrlOf(config: AppConfig): string {
  return config.serverOrigin.replace(/\/+$/, '') + '/mall-service'
}

/** Hosts the web view may open: the configured ones and the mall service's own. */
export function webviewHostsOf(config: AppConfig): string[] {
  const hosts = [...config.webviewHosts]
  try {
    if (config.serverOrigin) hosts.push(new URL(config.serverOrigin).hostname)
  } catch {
    // An origin that does not parse adds nothing.
  }
  return hosts
}

/** Network time-outs of the app, in ms. */
export const timeouts = { request: 60000, connect: 60000, upload: 60000, download: 60000 } as const

/** The app's own version, as the update check reports it. */
export const appVersion = { versionName: '1.0.0', versionCode: 104 } as const
