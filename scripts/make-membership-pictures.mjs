// Draws the pictures of the membership road (the ID-card placeholders of the
// real-name page, the refund progress tick and the return-shipment icon) from
// SVG artwork of our own and writes them as PNG under src/static/images/.
// Run by hand after changing the artwork:
//   node scripts/make-membership-pictures.mjs
// Needs the system Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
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
  'user/sfzz.png': card(
    `<g fill="#dce9f7"><rect x="40" y="50" width="110" height="14" rx="7"/><rect x="40" y="84" width="80" height="14" rx="7"/>
       <rect x="40" y="228" width="200" height="14" rx="7"/><circle cx="350" cy="100" r="32"/><path d="M296 196c4-40 30-58 54-58s50 18 54 58z"/></g>`,
  ),
  // The emblem side: a star in a ring at the top left, lines at the bottom.
  'user/sfzf.png': card(
    `<g fill="#dce9f7"><circle cx="80" cy="74" r="38"/><rect x="150" y="228" width="220" height="14" rx="7"/>
       <rect x="150" y="196" width="160" height="14" rx="7"/></g>
     <path d="M80 50l7 15 17 2-12 12 3 17-15-8-15 8 3-17-12-12 17-2z" fill="#f2f7fd"/>`,
  ),
  // A tick in a theme disc: one step of the refund progress.
  'user/step.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${THEME}"/><path d="M11 20.5l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A parcel: the return shipment still to be entered.
  'user/parcel.png': svg(
    96,
    96,
    `<path d="M48 10l34 16v44L48 86 14 70V26z" fill="#e8f4ff" stroke="${THEME}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M14 26l34 16 34-16M48 42v44M31 18l34 16" fill="none" stroke="${THEME}" stroke-width="4" stroke-linejoin="round"/>`,
  ),
}

await writePictures(root, pictures)
