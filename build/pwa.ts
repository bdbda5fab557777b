import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { SERVICE_PATHS } from '../common/sandbox.ts'
import { MANIFEST_ICONS } from '../scripts/appIcons.mjs'

/** The app's theme blue and the white of its launch screen. */
export const THEME_COLOR = '#0072C9'
export const BACKGROUND_COLOR = '#FFFFFF'

/** Paths `npm start` hands to the sandbox: a navigation there is never the app. */
const SERVICE_NAVIGATION = new RegExp(`^(${SERVICE_PATHS.join('|')})(/|$)`)

/** What the worker keeps apart from the build itself: name, how many, how long. */
export const RUNTIME_CACHES = {
  servicePictures: { name: 'lx-pictures', entries: 150, days: 7 },
  lazyAssets: { name: 'lx-assets', entries: 12, days: 30 },
} as const

const DAY = 24 * 60 * 60

/** Read by the worker before Workbox's own code. */
const BYPASS_FILE = 'sw-routes.js'

/**
 * Calls to the mall service and the sandbox's controls go past the worker
 * straight to the network, where the browser can be told so (its static
 * routes): no reply of theirs can come from a cache, and no call waits on
 * the worker. Elsewhere the worker has no route for them and lets them go on.
 */
const BYPASS = `self.addEventListener('install', (event) => {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return
  event.waitUntil(
    event
      .addRoutes(['/mall-service/*', '/sandbox/*'].map((pathname) => ({
        condition: { urlPattern: new URLPattern({ pathname }) },
        source: 'network',
      })))
      .catch(() => {}),
  )
})
`

function bypassFile(): Plugin {
  return {
    name: 'lx-sw-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BYPASS_FILE, source: BYPASS })
    },
  }
}

/**
 * Keeps a reply only when it is a plain 200 of at most 300 KB that the sender
 * did not mark private: with each cache's count, that bounds what pictures
 * take. Written out whole into the worker, so it closes over nothing.
 */
const keepSmallPublic = {
  cacheWillUpdate: async ({ response }: { response: Response }) => {
    if (response.status !== 200 || /private|no-store/i.test(response.headers.get('Cache-Control') ?? ''))
      return null
    const blob = await response.clone().blob()
    return blob.size <= 300 * 1024 ? response : null
  },
}

/**
 * The installable app: the web manifest (linked into index.html by the
 * plugin) and a Workbox service worker that precaches index.html and the
 * build's hashed scripts and styles and the app's own pictures, and keeps
 * the service's pictures for a while. It has
 * no route for the mall service: every call to it, a user's data, an order or
 * a payment, goes to the network and is never answered from a cache.
 */
export function appWorker(): Plugin[] {
  const expire = (c: { entries: number; days: number }) => ({
    maxEntries: c.entries,
    maxAgeSeconds: c.days * DAY,
    purgeOnQuotaError: true,
  })
  const { servicePictures, lazyAssets } = RUNTIME_CACHES
  return [
    bypassFile(),
    ...VitePWA({
      // main.ts registers the worker itself, once the first page is up.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: '岚溪良品',
        short_name: '岚溪良品',
        description: '岚溪良品健康商城',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: MANIFEST_ICONS.map((i) => ({
          src: `/static/${i.src}`,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.purpose,
        })),
      },
      workbox: {
        importScripts: [BYPASS_FILE],
        // The app's own pictures are about 100 KB and change only with a build. The PDF
        // viewer is most of the build's bytes and rarely opened: kept once used.
        globPatterns: ['index.html', 'assets/**/*.{js,mjs,css}', 'static/**/*.{svg,webp}'],
        globIgnores: ['**/pdf*'],
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVICE_NAVIGATION],
        cleanupOutdatedCaches: true,
        // A new worker waits until the app is closed, or until the user agrees to update.
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [
          {
            // Pictures of products and adverts, which keep their address while they stay the
            // same; never the files users upload (ID cards, signatures, avatars, refund
            // photos) nor their invitation codes.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' &&
              !/^\/(mall-service|sys\/oss|files\/uploads|files\/invite)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: servicePictures.name,
              expiration: expire(servicePictures),
              plugins: [keepSmallPublic],
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: lazyAssets.name, expiration: expire(lazyAssets) },
          },
        ],
      },
    }),
  ]
}
