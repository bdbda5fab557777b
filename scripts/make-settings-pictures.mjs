// Draws the pictures of the profile and support pages (the profile header,
// the cancellation warning, the feedback photo controls, the customer-service
// banner and card) from SVG artwork of our own and writes them as SVG under
// src/static/images/. Run by hand after changing the artwork:
//   node scripts/make-settings-pictures.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svg, writePictures } from './svgPictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const THEME = '#008BF5'

const pictures = {
  // A soft blue wash with two pale arcs: the header behind the profile's avatar.
  'user/user-bg.svg': svg(
    375,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4591F8"/><stop offset="1" stop-color="#81D1FA"/></linearGradient></defs>
     <rect width="375" height="200" fill="url(#g)"/>
     <circle cx="330" cy="20" r="85" fill="#fff" fill-opacity="0.10"/><circle cx="30" cy="190" r="70" fill="#fff" fill-opacity="0.08"/>`,
  ),
  // A person with a warning mark: the account about to be cancelled.
  'user/icon-logout.svg': svg(
    200,
    200,
    `<circle cx="100" cy="100" r="96" fill="#fff4ec"/>
     <circle cx="88" cy="78" r="28" fill="#ff8a3d"/><path d="M40 150c4-34 24-50 48-50s44 16 48 50z" fill="#ff8a3d"/>
     <circle cx="146" cy="140" r="26" fill="#f2572f"/><path d="M146 126v16" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="146" cy="152" r="3.5" fill="#fff"/>`,
  ),
  // A dashed square with a plus: add a photo.
  'user/addpic.svg': svg(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="12" fill="#f7f8fa" stroke="#c8c9cc" stroke-width="3" stroke-dasharray="10 7"/>
     <path d="M80 52v56M52 80h56" stroke="#b0b3b8" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // A dark disc with a cross: remove the photo.
  'user/close.svg': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="#000" fill-opacity="0.6"/><path d="M13 13l14 14M27 13 13 27" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
  // The banner of customer service: a headset over a theme wash.
  'user/kefubg.svg': svg(
    375,
    160,
    `<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${THEME}"/><stop offset="1" stop-color="#5fc3ff"/></linearGradient></defs>
     <rect width="375" height="160" fill="url(#k)"/>
     <g transform="translate(260 30) scale(0.5)" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="14" stroke-linecap="round">
       <path d="M20 120V100a80 80 0 0 1 160 0v20"/><rect x="4" y="112" width="40" height="70" rx="16" fill="#fff" fill-opacity="0.35"/>
       <rect x="156" y="112" width="40" height="70" rx="16" fill="#fff" fill-opacity="0.35"/><path d="M176 186c0 24-30 34-60 34"/></g>`,
  ),
  // A chat bubble with three dots: the online service card.
  'user/onlineServe.svg': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="#e8f4ff"/>
     <path d="M28 40h64a8 8 0 0 1 8 8v30a8 8 0 0 1-8 8H56l-16 14V86H28a8 8 0 0 1-8-8V48a8 8 0 0 1 8-8z" fill="${THEME}"/>
     <g fill="#fff"><circle cx="44" cy="63" r="5"/><circle cx="60" cy="63" r="5"/><circle cx="76" cy="63" r="5"/></g>`,
  ),
}

await writePictures(root, pictures)
