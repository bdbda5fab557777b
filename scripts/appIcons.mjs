// The app's home-screen icons, under static/: drawn by make-app-icons.mjs,
// named in the web manifest and index.html, and the only PNG files the build's
// check lets through (manifests and iOS take icons in no other format).

/** The manifest's icons; "maskable" is full-bleed, its mark inside the middle 80 %. */
export const MANIFEST_ICONS = [
  { src: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
]

/** The icon iOS puts on its home screen (it rounds the corners itself). */
export const TOUCH_ICON = { src: 'icons/apple-touch-icon.png', size: 180, purpose: 'any' }

export const APP_ICONS = [...MANIFEST_ICONS, TOUCH_ICON]
