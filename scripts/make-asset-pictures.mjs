// Draws the pictures of the assets table that no other script makes (the
// member card, the tags, the empty and failure pictures, the banners) from
// SVG artwork of our own and writes them as SVG under src/static/: drawings
// all, sharp at any size. Run by hand after changing the artwork:
//   node scripts/make-asset-pictures.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const THEME = '#008BF5'

/** A wash from one colour to another, left to right, under `body`. */
const wash = (w, h, from, to, body = '') =>
  svg(
    w,
    h,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" rx="0" fill="url(#w)"/>${body}`,
  )

/** A rounded tag in a colour with a white mark drawn by `mark` (in a 36×36 box at the left). */
const tag = (color, mark) =>
  svg(
    96,
    40,
    `<rect x="1" y="1" width="94" height="38" rx="8" fill="${color}"/>
     <g transform="translate(6 2)" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${mark}</g>
     <rect x="50" y="14" width="36" height="4" rx="2" fill="#fff" fill-opacity="0.9"/><rect x="50" y="22" width="24" height="4" rx="2" fill="#fff" fill-opacity="0.7"/>`,
  )

/** A round icon: a pale disc with artwork in the theme colour. */
const icon = (body, bg = '#e8f4ff') => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${bg}"/>${body}`)

const pictures = {
  // The member card: a gold wash with soft rings.
  'images/user/vip-card.svg': wash(
    345,
    170,
    '#3b3b4f',
    '#6b5a3e',
    `<circle cx="300" cy="30" r="90" fill="none" stroke="#e8c98f" stroke-opacity="0.25" stroke-width="18"/>
     <circle cx="40" cy="170" r="60" fill="#e8c98f" fill-opacity="0.12"/>`,
  ),
  // The member-price badge: a gold pill with a crown.
  'images/user/vip-price.svg': svg(
    120,
    40,
    `<rect x="1" y="1" width="118" height="38" rx="19" fill="#2f2f3a"/>
     <path d="M14 28 10 14l8 6 6-9 6 9 8-6-4 14z" fill="#e8c98f"/>
     <rect x="48" y="16" width="58" height="8" rx="4" fill="#e8c98f"/>`,
  ),
  // The white arc that closes the header of the me tab.
  'images/user/arc.svg': svg(375, 30, `<path d="M0 30V0q187.5 40 375 0v30z" fill="#fff"/>`),
  // Sign in with Apple: the apple outline on black.
  'images/login/apple.svg': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#000"/>
     <path d="M58 30c-3 0-7 2-9 5-2-3-5-5-9-5-8 0-13 7-13 16 0 12 9 24 15 24 3 0 4-2 7-2s4 2 7 2c6 0 15-12 15-22-5-2-8-6-8-11 0-3 2-6 4-7-2-1-5-0-9 0z" fill="#fff"/>
     <path d="M50 28c0-5 4-9 8-10 0 5-3 9-8 10z" fill="#fff"/>`,
  ),
  // Distribution: three linked people.
  'images/shop/distribution.svg': icon(
    `<g fill="${THEME}"><circle cx="48" cy="30" r="9"/><circle cx="26" cy="62" r="8"/><circle cx="70" cy="62" r="8"/></g>
     <path d="M48 40v10M48 50 28 56M48 50l20 6" stroke="${THEME}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  ),
  // Back to the top: an arrow up under a bar.
  'images/shop/top.svg': svg(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="#fff" stroke="#e5e5e5" stroke-width="2"/>
     <path d="M26 24h28M40 56V32M30 42l10-10 10 10" stroke="#666" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
  // News: a folded sheet with lines.
  'news.svg': icon(
    `<rect x="26" y="24" width="44" height="50" rx="6" fill="#fff" stroke="${THEME}" stroke-width="4"/>
     <path d="M34 38h28M34 48h28M34 58h18" stroke="${THEME}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  // No network: a cloud crossed out.
  'noNetWork.svg': svg(
    300,
    200,
    `<path d="M90 150h120a36 36 0 0 0 0-72 52 52 0 0 0-100-8 40 40 0 0 0-20 80z" fill="#eef2f7"/>
     <path d="M130 96l40 40M170 96l-40 40" stroke="#b8c2d0" stroke-width="10" stroke-linecap="round"/>`,
  ),
  // Nothing found: a magnifier over an empty sheet.
  'notFound.svg': svg(
    300,
    200,
    `<rect x="80" y="36" width="110" height="130" rx="12" fill="#eef2f7"/>
     <circle cx="185" cy="120" r="34" fill="#fff" stroke="#b8c2d0" stroke-width="10"/>
     <path d="M209 144l28 28" stroke="#b8c2d0" stroke-width="12" stroke-linecap="round"/>`,
  ),
  // The head of the update dialog: a rocket over a theme wash.
  'upgrade-top.svg': wash(
    300,
    140,
    THEME,
    '#5fc3ff',
    `<g transform="translate(150 70) rotate(45)"><path d="M0-44c14 10 20 26 18 44H-18c-2-18 4-34 18-44z" fill="#fff"/>
     <circle cy="-14" r="7" fill="${THEME}"/><path d="M-18 0l-12 14h14zM18 0l12 14H16z" fill="#fff" fill-opacity="0.8"/>
     <path d="M-8 4h16l-8 22z" fill="#ffd166"/></g>`,
  ),
  // The invitation poster's background: a theme wash with soft circles.
  'share-bg.svg': wash(
    188,
    300,
    THEME,
    '#7fd0ff',
    `<circle cx="160" cy="40" r="60" fill="#fff" fill-opacity="0.10"/><circle cx="20" cy="280" r="70" fill="#fff" fill-opacity="0.08"/>`,
  ),
  // Product tags: free shipping (a truck), presale (a clock), virtual goods (a cloud),
  // wholesale (stacked boxes), group buying (two people), bargain (a falling arrow), discount (%).
  'pinkage.svg': tag(
    '#ff6034',
    '<path d="M3 12h18v14H3zM21 17h7l5 5v4h-12"/><circle cx="9" cy="28" r="3"/><circle cx="27" cy="28" r="3"/>',
  ),
  'presale.svg': tag('#7d5cff', '<circle cx="18" cy="18" r="13"/><path d="M18 10v8l6 4"/>'),
  'virtual.svg': tag('#00a6a6', '<path d="M10 27h16a7 7 0 0 0 0-14 10 10 0 0 0-19 2 6 6 0 0 0 3 12z"/>'),
  'wholesale-tag.svg': tag('#f5a623', '<path d="M6 18h12v12H6zM18 18h12v12H18zM12 6h12v12H12z"/>'),
  'group-tag.svg': tag(
    '#ee0a24',
    '<circle cx="13" cy="12" r="5"/><circle cx="25" cy="12" r="5"/><path d="M4 30c1-7 5-10 9-10s8 3 9 10M16 30c1-7 5-10 9-10s8 3 9 10"/>',
  ),
  'bargain-tag.svg': tag('#ff976a', '<path d="M6 8l10 10 6-6 10 14M32 18v8h-8"/>'),
  'discount-tag.svg': tag(
    '#ee0a24',
    '<path d="M8 30 28 6"/><circle cx="10" cy="10" r="4"/><circle cx="26" cy="26" r="4"/>',
  ),
  // The opening of a site: a banner wash with a storefront.
  'open-site-bg.svg': wash(
    375,
    160,
    '#00b386',
    '#6ee7b7',
    `<g transform="translate(270 40)" fill="#fff" fill-opacity="0.35"><path d="M0 24 10 0h60l10 24z"/><rect x="6" y="28" width="68" height="52" rx="4"/></g>`,
  ),
  // Money: a coin with the yuan sign.
  'money.svg': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#ffb400"/><circle cx="48" cy="48" r="34" fill="none" stroke="#fff3c4" stroke-width="4"/>
     <path d="M36 30l12 16 12-16M48 46v24M36 52h24M36 62h24" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
  // The balance card's background: a warm wash.
  'money-bg.svg': wash(
    345,
    170,
    '#ff9a3c',
    '#ffcf6e',
    `<circle cx="300" cy="20" r="90" fill="#fff" fill-opacity="0.14"/><circle cx="30" cy="160" r="60" fill="#fff" fill-opacity="0.10"/>`,
  ),
  // The region picker's empty result: an open, empty box.
  'images/user/noData.svg': svg(
    300,
    200,
    `<path d="M80 90h140v70a8 8 0 0 1-8 8H88a8 8 0 0 1-8-8z" fill="#eef2f7"/>
     <path d="M80 90l24-30h92l24 30z" fill="#dde3ec"/><path d="M120 120h60" stroke="#b8c2d0" stroke-width="8" stroke-linecap="round"/>`,
  ),
}
await writePictures(root, pictures)
