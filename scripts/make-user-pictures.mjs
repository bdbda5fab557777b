// Draws the pictures of the "我的" tab (default avatar, level badges, the
// daily sign-in banner) from SVG artwork of our own and writes them under
// src/static/images/: the avatar as SVG, the pictures with words as WebP at
// twice their drawn size. Run by hand after changing the artwork:
//   node scripts/make-user-pictures.mjs
// Needs the system Chromium for the WebP pictures.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawnAt, svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"

const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A head and shoulders on a pale disc. */
const face = svg(
  160,
  160,
  `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
   <circle cx="80" cy="80" r="80" fill="#e3f1ff"/>
   <g clip-path="url(#c)" fill="#9ccaf5"><circle cx="80" cy="64" r="28"/><ellipse cx="80" cy="150" rx="52" ry="44"/></g>`,
)

/** A pill with a crown and the level, in the level's colours. */
const badge = (level, from, to, ink) =>
  svg(
    112,
    36,
    `<defs>${gradient('g', from, to)}</defs><rect x="1" y="1" width="110" height="34" rx="17" fill="url(#g)"/>
     <path d="M14 25 L12 12 L19 17 L24 9 L29 17 L36 12 L34 25 Z" fill="${ink}"/>
     <text x="74" y="25" text-anchor="middle" font-family="${FONT}" font-size="19" font-weight="700" fill="${ink}">VIP${level}</text>`,
  )

const levels = [
  ['#e6e8eb', '#c9ced6', '#6b7380'],
  ['#f2f4f7', '#b8c2cc', '#4d5866'],
  ['#ffe7a3', '#f2b53c', '#7a4a00'],
  ['#e3e8f5', '#9aa8cc', '#2f3b5c'],
  ['#d9ecff', '#7ab6ff', '#123d80'],
]

const signIn = svg(
  690,
  160,
  `<defs>${gradient('g', '#ffb347', '#ff7a2f')}</defs><rect width="690" height="160" rx="20" fill="url(#g)"/>
   <circle cx="610" cy="30" r="80" fill="#fff" opacity="0.1"/><circle cx="660" cy="150" r="50" fill="#fff" opacity="0.1"/>
   <text x="40" y="72" font-family="${FONT}" font-size="42" font-weight="700" fill="#fff">每日签到</text>
   <text x="40" y="118" font-family="${FONT}" font-size="26" fill="#fff3e0">连续签到 · 积分翻倍</text>
   <g transform="translate(560 84)" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
     <rect x="-40" y="-36" width="80" height="72" rx="10"/><path d="M-40 -14h80M-20 -48v20M20 -48v20M-16 12l10 10 22-22"/></g>`,
)

const pictures = {
  'user/missing-face.svg': face,
  // The badge under the name on the me tab and the member page: 112 × 36 layout units.
  ...Object.fromEntries(levels.map((c, i) => [`vip/icon-vip${i}.webp`, drawnAt(56, 18, badge(i, ...c))])),
  // The banner of the me tab: 702 × 163 layout units.
  'user/user-qiandao.webp': drawnAt(351, 81.5, signIn),
}

// The default avatar belongs to the shared assets table: drawn only when the tree has none yet.
await writePictures(root, pictures, { keep: new Set(['user/missing-face.svg']) })
