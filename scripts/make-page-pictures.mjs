// Draws the pictures of the home tab, the login page and the shared list
// components from SVG artwork of our own and writes them under src/static/:
// the drawings as SVG, the pictures with words as WebP at twice their drawn
// size. Run by hand after changing the artwork:
//   node scripts/make-page-pictures.mjs [name-filter]
// Needs the system Chromium for the WebP pictures.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawnAt, svg, writePictures } from './svgPictures.mjs'

/**
 * Resolved from the script's own place, so the output folder is the same whatever directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
/**
 * Shared by the tick and the magnifier; the login artwork writes its blues out itself, so a change
 * here does not reach it.
 */
const THEME = '#008BF5'
/**
 * Text is drawn into the pixels, so the fonts installed on the machine that runs the script decide
 * how the titles look.
 */
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"

/**
 * The line runs from corner to corner by default and straight down when vertical, which changes x2
 * from 1 to 0. An id has to be unique only within its own picture, since each is loaded as a page
 * of its own; that is why so many can use g.
 */
const gradient = (id, from, to, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 1}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A round tick box: empty grey ring, or a filled theme disc with a white tick. */
const tick = (on) =>
  svg(
    40,
    40,
    on
      ? `<circle cx="20" cy="20" r="18" fill="${THEME}"/><path d="M11 20.5l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="20" cy="20" r="17" fill="#fff" stroke="#c8c9cc" stroke-width="2.5"/>`,
  )

/** An empty box with a magnifier: the "no data" picture. */
const nolist = svg(
  400,
  280,
  `<defs>${gradient('g', '#e8f4ff', '#cfe6fb', true)}</defs>
   <ellipse cx="200" cy="250" rx="150" ry="16" fill="#eef2f6"/>
   <path d="M95 120 L200 80 L305 120 L305 225 L200 262 L95 225 Z" fill="url(#g)"/>
   <path d="M95 120 L200 158 L305 120" fill="none" stroke="#a9cff3" stroke-width="4" stroke-linejoin="round"/>
   <path d="M200 158 V262" stroke="#a9cff3" stroke-width="4"/>
   <path d="M95 120 L60 150 L165 190 L200 158 Z" fill="#dcecfb" stroke="#a9cff3" stroke-width="3" stroke-linejoin="round"/>
   <path d="M305 120 L340 150 L235 190 L200 158 Z" fill="#dcecfb" stroke="#a9cff3" stroke-width="3" stroke-linejoin="round"/>
   <circle cx="262" cy="62" r="30" fill="#fff" stroke="${THEME}" stroke-width="7" opacity="0.85"/>
   <path d="M284 84 L312 112" stroke="${THEME}" stroke-width="9" stroke-linecap="round" opacity="0.85"/>
   <circle cx="120" cy="50" r="6" fill="#cfe6fb"/><circle cx="90" cy="80" r="4" fill="#cfe6fb"/>`,
)

/** A home entry: a soft rounded square in its own colour with a white glyph. */
const entry = (from, to, glyph) =>
  svg(
    120,
    120,
    `<defs>${gradient('g', from, to)}</defs><rect x="6" y="6" width="108" height="108" rx="34" fill="url(#g)"/>${glyph}`,
  )

const W = 'fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"'
const entries = {
  'home/entry-category.svg': entry(
    '#4facfe',
    '#0b7fe0',
    `<rect x="32" y="32" width="24" height="24" rx="6" ${W}/><rect x="64" y="32" width="24" height="24" rx="6" ${W}/>
     <rect x="32" y="64" width="24" height="24" rx="6" ${W}/><circle cx="76" cy="76" r="12" ${W}/>`,
  ),
  'home/entry-activity.svg': entry(
    '#ff9a6b',
    '#f2572f',
    `<rect x="30" y="52" width="60" height="38" rx="6" ${W}/><path d="M26 42h68v12H26zM60 42v48" ${W}/>
     <path d="M60 42c-8-14-26-12-20 0M60 42c8-14 26-12 20 0" ${W}/>`,
  ),
  'home/entry-signin.svg': entry(
    '#5ee7b0',
    '#14b37d',
    `<rect x="30" y="36" width="60" height="54" rx="8" ${W}/><path d="M30 52h60M46 28v14M74 28v14" ${W}/>
     <path d="M46 70l9 9 18-17" ${W}/>`,
  ),
  'home/entry-invite.svg': entry(
    '#b28bff',
    '#7b4ff0',
    `<circle cx="50" cy="46" r="12" ${W}/><path d="M28 88c2-16 12-24 22-24s20 8 22 24" ${W}/>
     <path d="M82 50v24M70 62h24" ${W}/>`,
  ),
}

/** A promotion tile: a pale gradient card with a title, a short line and an emblem. */
const tile = (w, h, from, to, title, line, emblem, titleColor) =>
  svg(
    w,
    h,
    `<defs>${gradient('g', from, to, true)}</defs><rect width="${w}" height="${h}" rx="20" fill="url(#g)"/>
     <text x="26" y="56" font-family="${FONT}" font-size="34" font-weight="700" fill="${titleColor}">${title}</text>
     <text x="26" y="96" font-family="${FONT}" font-size="22" fill="#7a8699">${line}</text>${emblem}`,
  )

const tiles = {
  'home/tile-package.webp': tile(
    335,
    360,
    '#e3f1ff',
    '#c4e1ff',
    '产品包',
    '试销好物 一站购齐',
    `<g transform="translate(168 250)">
       <path d="M-95 -40 L0 -80 L95 -40 L95 60 L0 100 L-95 60 Z" fill="#8cc4f8"/>
       <path d="M-95 -40 L0 0 L95 -40 L0 -80 Z" fill="#b9dcfb"/>
       <path d="M0 0 V100" stroke="#6aaef2" stroke-width="4"/>
       <path d="M-48 -60 L48 -20 V10" fill="none" stroke="#fff" stroke-width="12"/>
     </g>`,
    '#0b6fc2',
  ),
  'home/tile-points-mall.webp': tile(
    335,
    170,
    '#fff1e0',
    '#ffdcb8',
    '积分商城',
    '积分兑换好礼',
    `<g transform="translate(262 112)"><circle r="40" fill="#ffb66b"/><circle r="30" fill="none" stroke="#fff" stroke-width="5"/>
       <text y="13" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="700" fill="#fff">分</text></g>`,
    '#c25a0b',
  ),
  'home/tile-vip.webp': tile(
    335,
    170,
    '#f6ecff',
    '#e4d0ff',
    '会员专区',
    '会员尊享权益',
    `<g transform="translate(262 114)"><path d="M-42 20 L-48 -26 L-20 -4 L0 -36 L20 -4 L48 -26 L42 20 Z" fill="#a77bf3"/>
       <rect x="-42" y="24" width="84" height="12" rx="4" fill="#a77bf3"/></g>`,
    '#6b3fc0',
  ),
  'home/banner-points.webp': svg(
    690,
    180,
    `<defs>${gradient('g', '#2f9bff', '#0068d6')}</defs><rect width="690" height="180" rx="20" fill="url(#g)"/>
     <circle cx="600" cy="40" r="90" fill="#fff" opacity="0.08"/><circle cx="650" cy="170" r="60" fill="#fff" opacity="0.08"/>
     <text x="40" y="82" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">积分中心</text>
     <text x="40" y="130" font-family="${FONT}" font-size="26" fill="#d7ebff">签到赚积分 · 好礼兑不停</text>
     <g transform="translate(560 92)"><circle r="50" fill="#ffd25e"/><circle r="38" fill="none" stroke="#fff3c4" stroke-width="6"/>
       <text y="16" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">积</text></g>`,
  ),
}

const login = {
  'login/login-bg.svg': svg(
    750,
    1100,
    `<defs>${gradient('g', '#dff0ff', '#ffffff', true)}${gradient('h', '#7cc2ff', '#008bf5')}</defs>
     <rect width="750" height="1100" fill="url(#g)"/>
     <path d="M0 0 H750 V300 C560 380 260 250 0 340 Z" fill="url(#h)" opacity="0.9"/>
     <path d="M0 0 H750 V230 C520 320 300 190 0 270 Z" fill="#fff" opacity="0.12"/>
     <circle cx="660" cy="90" r="120" fill="#fff" opacity="0.08"/>`,
  ),
  'login/login-pic.svg': svg(
    300,
    240,
    `<ellipse cx="150" cy="222" rx="110" ry="12" fill="#000" opacity="0.08"/>
     <rect x="92" y="26" width="116" height="190" rx="18" fill="#fff" stroke="#cfe6fb" stroke-width="6"/>
     <rect x="106" y="50" width="88" height="130" rx="6" fill="#e3f1ff"/>
     <circle cx="150" cy="100" r="22" fill="#008bf5"/><path d="M120 160c4-22 16-30 30-30s26 8 30 30" fill="#008bf5"/>
     <path d="M40 90 q20 -30 40 0 t40 0" fill="none" stroke="#fff" stroke-width="6" opacity="0.7"/>
     <circle cx="236" cy="70" r="26" fill="#ffd25e"/><path d="M224 70l8 8 16-17" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'login/wechat.svg': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#07c160"/>
     <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M28 56 l-4 10 12-6z" fill="#fff"/>
     <ellipse cx="60" cy="56" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/><path d="M70 68 l4 8-11-5z" fill="#fff"/>
     <circle cx="33" cy="38" r="3" fill="#07c160"/><circle cx="47" cy="38" r="3" fill="#07c160"/>
     <circle cx="54" cy="53" r="2.5" fill="#07c160"/><circle cx="66" cy="53" r="2.5" fill="#07c160"/>`,
  ),
}

/** The stand-in for a picture that failed to load: a grey card with a mountain and sun. */
const errorImage = svg(
  300,
  300,
  `<rect width="300" height="300" fill="#f2f3f5"/>
   <rect x="90" y="95" width="120" height="100" rx="12" fill="none" stroke="#c8c9cc" stroke-width="6"/>
   <circle cx="125" cy="125" r="11" fill="#c8c9cc"/>
   <path d="M98 185 L138 145 L162 168 L178 153 L202 185 Z" fill="#c8c9cc"/>
   <text x="150" y="235" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#969799">图片加载失败</text>`,
)

const pictures = {
  'order/nolist.svg': nolist,
  // Drawn in place of any picture that fails, most often a product card's cover.
  'shop/errorImage.webp': drawnAt(170, 170, errorImage),
  'shop/no-select.svg': tick(false),
  'shop/yes-select.svg': tick(true),
  ...login,
}

// The login pictures belong to the shared assets table: drawn here only when
// the tree has none yet.
await writePictures(join(root, 'images'), pictures, {
  only: process.argv[2] ?? '',
  keep: new Set(Object.keys(login)),
})
// The home tab's pictures load with its first screen: a lower quality, a third
// fewer bytes, no difference to see on a phone.
await writePictures(
  join(root, 'images'),
  { ...entries, ...tiles },
  { only: process.argv[2] ?? '', quality: 0.75 },
)
