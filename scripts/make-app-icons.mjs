// Draws the app's home-screen icons from the logo's artwork and writes them
// as PNG under src/static/icons/ (see appIcons.mjs), and the two pictures of
// the iOS "add to home screen" steps as SVG under src/static/images/invite/.
// Run by hand after changing the logo:  node scripts/make-app-icons.mjs
// (needs the system Chromium)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ICONS } from './appIcons.mjs'
import { LOGO_BLUE, LOGO_MARK, svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

/**
 * The logo at `size` px. An "any" icon keeps the logo's rounded square on
 * clear ground; a full-bleed one (maskable, iOS) fills the square with the
 * blue and shrinks the mark by `scale` so the phone's mask never cuts it.
 */
function icon(size, { fullBleed, scale = 1 }) {
  const ground = fullBleed
    ? `<rect width="48" height="48" fill="url(#g)"/>`
    : `<rect x="1" y="1" width="46" height="46" rx="11" fill="url(#g)"/>`
  const mark =
    scale === 1
      ? LOGO_MARK
      : `<g transform="translate(24 24) scale(${scale}) translate(-24 -24)">${LOGO_MARK}</g>`
  return svg(size, size, `<defs>${LOGO_BLUE}</defs>${ground}${mark}`).replace(
    `viewBox="0 0 ${size} ${size}"`,
    'viewBox="0 0 48 48"',
  )
}

/** iOS's own share and add buttons, in its blue, as the steps show them. */
const IOS_BLUE = '#007AFF'
const line = (body) =>
  svg(
    48,
    48,
    `<g fill="none" stroke="${IOS_BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )
const steps = {
  'images/invite/ios-share.svg': line(
    '<path d="M17 19 H13 V42 H35 V19 H31"/><path d="M24 6 V29"/><path d="M17 13 L24 6 L31 13"/>',
  ),
  'images/invite/ios-add.svg': line(
    '<rect x="8" y="8" width="32" height="32" rx="8"/><path d="M24 16 V32 M16 24 H32"/>',
  ),
}

const pictures = Object.fromEntries(
  APP_ICONS.map((i) => [
    i.src,
    i.purpose === 'maskable'
      ? icon(i.size, { fullBleed: true, scale: 0.8 })
      : i.src.includes('apple-touch')
        ? icon(i.size, { fullBleed: true, scale: 0.92 })
        : icon(i.size, { fullBleed: false }),
  ]),
)

await writePictures(root, { ...pictures, ...steps })
