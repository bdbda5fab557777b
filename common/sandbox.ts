// What the app and the sandbox both need: here, so neither reaches into the other's tree.

/**
 * The map key of the sandbox's geocoding stand-in. A build with no map
 * service configured reaches the stand-in at its own origin and sends this
 * key; the stand-in refuses any other, as the real service refuses a wrong one.
 */
export const SANDBOX_AMAP_KEY = 'lx-sandbox-amap-key'

/** Where the sandbox's stand-in for the customer-service chat answers; a build with no chat link opens it. */
export const SANDBOX_KEFU_PATH = '/kefu/'

/**
 * Paths the sandbox answers beside the app, on one origin: `npm start` and the dev server hand
 * them to it, and the app's worker never answers a navigation there with the app.
 */
export const SERVICE_PATHS = [
  '/mall-service',
  '/sandbox',
  '/v3',
  '/oauth',
  '/ocr',
  '/rest',
  '/op',
  '/files',
  SANDBOX_KEFU_PATH.replace(/\/$/, ''),
] as const
