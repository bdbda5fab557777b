// Draws the payment method marks and the payment result pictures from SVG
// artwork of our own and writes them as SVG under src/static/images/. Run by
// hand after changing the artwork:
//   node scripts/make-pay-pictures.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')

/** A round mark in the method's colour with a white glyph. */
const mark = (colour, glyph) => svg(80, 80, `<circle cx="40" cy="40" r="38" fill="${colour}"/>${glyph}`)
const W = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'

/** A large disc with a soft halo: green with a tick, or grey-red with a cross. */
const result = (colour, glyph) =>
  svg(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="${colour}" opacity="0.14"/>
     <circle cx="120" cy="120" r="84" fill="${colour}"/>${glyph}`,
  )
const G = 'fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"'

const pictures = {
  // Two speech bubbles.
  'user/wxpay.svg': mark(
    '#09BB07',
    `<ellipse cx="34" cy="35" rx="16" ry="13" fill="#fff"/><ellipse cx="49" cy="47" rx="14" ry="11" fill="#fff" stroke="#09BB07" stroke-width="3"/>
     <circle cx="28" cy="33" r="2.4" fill="#09BB07"/><circle cx="39" cy="33" r="2.4" fill="#09BB07"/>`,
  ),
  // A "支" drawn as strokes.
  'user/zfbpay.svg': mark(
    '#1677FF',
    `<path d="M24 28h32M40 20v16M26 38h28M52 38c-4 12-14 20-28 24M32 44c8 6 16 11 26 14" ${W}/>`,
  ),
  // A wallet.
  'user/yuepay.svg': mark(
    '#FF9F1C',
    `<rect x="20" y="26" width="40" height="30" rx="6" ${W}/><path d="M20 34h40M48 45h6" ${W}/>`,
  ),
  'pay/success.svg': result('#2DBE60', `<path d="M82 122l26 26 50-54" ${G}/>`),
  'pay/fail.svg': result('#F56C6C', `<path d="M92 92l56 56M148 92l-56 56" ${G}/>`),
}

await writePictures(root, pictures)
