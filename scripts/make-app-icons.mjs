// Draws the app's home-screen icons from the logo's artwork and writes them
// as PNG under src/static/icons/ (see appIcons.mjs). Run by hand after
// changing the logo:  node scripts/make-app-icons.mjs   (needs the system Chromium)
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

await writePictures(root, pictures)
