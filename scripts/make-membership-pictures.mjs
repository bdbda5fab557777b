// Draws the ID-card placeholders of the real-name page from SVG artwork of
// our own and writes them as SVG under src/static/images/. Run by hand after
// changing the artwork:
//   node scripts/make-membership-pictures.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const THEME = '#008BF5'

/** A card outline with a dashed frame, its mark and a round plus (the page writes the words). */
const card = (mark) =>
  svg(
    428,
    270,
    `<rect x="2" y="2" width="424" height="266" rx="18" fill="#f2f7fd" stroke="#b9d6f5" stroke-width="3" stroke-dasharray="10 8"/>
     ${mark}
     <circle cx="214" cy="120" r="34" fill="${THEME}"/>
     <path d="M214 102v36M196 120h36" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  )

const pictures = {
  // The portrait side: a head and shoulders at the right, text lines at the left.
  'user/sfzz.svg': card(
    `<g fill="#dce9f7"><rect x="40" y="50" width="110" height="14" rx="7"/><rect x="40" y="84" width="80" height="14" rx="7"/>
       <rect x="40" y="228" width="200" height="14" rx="7"/><circle cx="350" cy="100" r="32"/><path d="M296 196c4-40 30-58 54-58s50 18 54 58z"/></g>`,
  ),
  // The emblem side: a star in a ring at the top left, lines at the bottom.
  'user/sfzf.svg': card(
    `<g fill="#dce9f7"><circle cx="80" cy="74" r="38"/><rect x="150" y="228" width="220" height="14" rx="7"/>
       <rect x="150" y="196" width="160" height="14" rx="7"/></g>
     <path d="M80 50l7 15 17 2-12 12 3 17-15-8-15 8 3-17-12-12 17-2z" fill="#f2f7fd"/>`,
  ),
}

await writePictures(root, pictures)
