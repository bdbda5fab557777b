// Draws the pictures of the regional agency pages (the application header,
// the review states and the dashboard's tiles with their captions) from SVG
// artwork of our own and writes them under src/static/images/: the state
// discs as SVG, the pictures with words as WebP at twice their drawn size.
// Run by hand after changing the artwork:
//   node scripts/make-agency-pictures.mjs
// Needs the system Chromium for the WebP pictures.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawnAt, svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const THEME = '#008BF5'
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"

/** A state disc: a soft ring in the state's colour around its glyph. */
const state = (colour, tint, glyph) =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${tint}"/><circle cx="60" cy="60" r="42" fill="${colour}"/>${glyph}`,
  )
const WHITE = 'fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"'

/** A dashboard tile: a rounded card with an emblem and its caption. */
const tile = (from, to, emblem, caption) =>
  svg(
    200,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect x="4" y="4" width="192" height="192" rx="28" fill="#fff" stroke="#edf0f5" stroke-width="2"/>
     <circle cx="100" cy="78" r="44" fill="url(#g)"/>${emblem}
     <text x="100" y="168" font-family="${FONT}" font-size="26" font-weight="600" fill="#333" text-anchor="middle">${caption}</text>`,
  )

// The dashboard's tiles: three to a row of the card, about 102 CSS px wide.
const drawnTile = (...args) => drawnAt(102, 102, tile(...args))

const pictures = {
  // A wash of the theme colour with a map pin over soft hills: the application's
  // header, across the screen and 300 layout units high.
  'user/quyu_bg.webp': drawnAt(
    375,
    150,
    svg(
      375,
      150,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${THEME}"/><stop offset="1" stop-color="#5fc3ff"/></linearGradient></defs>
     <rect width="375" height="150" fill="url(#b)"/>
     <path d="M0 120 C80 90 140 130 220 105 S330 90 375 110 V150 H0Z" fill="#fff" fill-opacity="0.18"/>
     <path d="M0 135 C90 118 170 145 260 128 S350 122 375 130 V150 H0Z" fill="#fff" fill-opacity="0.22"/>
     <path d="M300 30c-14 0-25 11-25 25 0 19 25 45 25 45s25-26 25-45c0-14-11-25-25-25z" fill="#fff" fill-opacity="0.9"/>
     <circle cx="300" cy="55" r="9" fill="${THEME}"/>
     <text x="28" y="62" font-family="${FONT}" font-size="26" font-weight="700" fill="#fff">区域代理</text>
     <text x="28" y="92" font-family="${FONT}" font-size="14" fill="#fff" fill-opacity="0.9">共建区域 共享收益</text>`,
    ),
  ),
  'status/success.svg': state('#07c160', '#e7f8ee', `<path d="M40 61l14 14 27-29" ${WHITE}/>`),
  'status/failed.svg': state('#ee0a24', '#fde7ea', `<path d="M46 46l28 28M74 46L46 74" ${WHITE}/>`),
  'status/shenhezhong.svg': state(
    '#ff976a',
    '#fff1e9',
    `<circle cx="60" cy="60" r="22" ${WHITE}/><path d="M60 48v13l8 6" ${WHITE}/>`,
  ),
  'region/areas.webp': drawnTile(
    '#4facfe',
    '#0b7fe0',
    `<path d="M100 52c-13 0-23 10-23 23 0 17 23 41 23 41s23-24 23-41c0-13-10-23-23-23z" fill="#fff"/><circle cx="100" cy="75" r="8" fill="#0b7fe0"/>`,
    '代理区域',
  ),
  'region/orders.webp': drawnTile(
    '#ffb36b',
    '#ff7a45',
    `<rect x="80" y="54" width="40" height="50" rx="6" fill="#fff"/><path d="M89 68h22M89 79h22M89 90h14" stroke="#ff7a45" stroke-width="4" stroke-linecap="round"/>`,
    '订单管理',
  ),
  'region/turnover.webp': drawnTile(
    '#6ee7b7',
    '#10b981',
    `<path d="M78 100V84M92 100V70M106 100V78M120 100V60" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
    '营业额统计',
  ),
}

await writePictures(root, pictures)
