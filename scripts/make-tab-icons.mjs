// Writes the tab bar's icons (plain and selected), our own line art, as SVG
// under src/static/images/tabbar/ (a few hundred bytes each, sharp at any
// size), the app's logo as src/static/logo.svg for the pages that draw it,
// and the same logo as the browser's page icon, src/static/favicon.svg.
// Run by hand after changing the artwork:  node scripts/make-tab-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LOGO_BLUE, LOGO_MARK } from './svgPictures.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images', 'tabbar')
// Plain icons in the tab bar's text grey (4.5:1 on white), so they read as well as their labels.
const PLAIN = '#6E7074'
const SELECTED = '#0072C9'

// 48×48 line art; a selected icon gets a soft fill under the same lines.
const art = {
  'tab-home': (fill) =>
    `<path d="M7 21 L24 7 L41 21 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z" fill="${fill}"/>
     <path d="M19 42 V29 h10 v13"/>`,
  'tab-cate': (fill) =>
    `<rect x="7" y="7" width="14" height="14" rx="3" fill="${fill}"/><rect x="27" y="7" width="14" height="14" rx="3"/>
     <rect x="7" y="27" width="14" height="14" rx="3"/><rect x="27" y="27" width="14" height="14" rx="7" fill="${fill}"/>`,
  'tab-notify': (fill) =>
    `<path d="M8 11 a3 3 0 0 1 3 -3 H37 a3 3 0 0 1 3 3 V31 a3 3 0 0 1 -3 3 H20 L12 41 V34 H11 a3 3 0 0 1 -3 -3 Z" fill="${fill}"/>
     <path d="M16 18 H32 M16 25 H26"/>`,
  'tab-cart': (fill) =>
    `<path d="M4 8 H10 L15 31 H37 L42 14 H12" fill="${fill}"/><circle cx="18" cy="39" r="3"/><circle cx="34" cy="39" r="3"/>`,
  'tab-my': (fill) =>
    `<circle cx="24" cy="16" r="9" fill="${fill}"/><path d="M7 42 c1 -9 8 -14 17 -14 s16 5 17 14"/>`,
}

const svg = (body, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 48 48">` +
  `<g fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

await mkdir(out, { recursive: true })
for (const [name, draw] of Object.entries(art)) {
  for (const [file, color, fill] of [
    [`${name}.svg`, PLAIN, 'none'],
    [`${name}-act.svg`, SELECTED, 'rgba(0,139,245,0.18)'],
  ]) {
    await writeFile(join(out, file), svg(draw(fill), color) + '\n')
    console.log('wrote', join('src/static/images/tabbar', file))
  }
}
// The logo: a theme-blue rounded square holding a leaf over a brook line.
const logo =
  `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 48 48">` +
  `<defs>${LOGO_BLUE}</defs><rect x="1" y="1" width="46" height="46" rx="11" fill="url(#g)"/>${LOGO_MARK}</svg>`
await writeFile(join(out, '..', '..', 'logo.svg'), logo + '\n')
console.log('wrote src/static/logo.svg')
await writeFile(join(out, '..', '..', 'favicon.svg'), logo.replace(/ width="192" height="192"/, '') + '\n')
console.log('wrote src/static/favicon.svg')
