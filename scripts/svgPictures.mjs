// Shared by the picture scripts: writes SVG artwork of our own as the app's
// pictures, in the format the file name asks for.
//   .svg   the artwork itself: for drawings (shapes and washes), a few hundred
//          bytes and sharp at any size.
//   .webp  rendered by the system Chromium (CHROMIUM_PATH, else the first on
//          PATH) and encoded as WebP: for artwork with words in it, whose letters
//          must not depend on the phone's fonts (the artwork asks for Noto
//          Sans CJK SC: Debian's fonts-noto-cjk). Render it at twice the
//          size it is drawn (drawnAt), sharp on a 2x screen and no bigger.
//   .png   rendered the same way, kept as PNG: only for the home-screen icons,
//          which manifests and iOS take in no other format.
import { execFileSync } from 'node:child_process'
import { access, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs'

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * `art` sized for a picture drawn at `w` × `h` CSS pixels: rendered at twice
 * that, stretched where the box's shape differs a little from the artwork's.
 */
export const drawnAt = (w, h, art) =>
  art.replace(
    /width="[\d.]+" height="[\d.]+"/,
    `width="${Math.round(2 * w)}" height="${Math.round(2 * h)}" preserveAspectRatio="none"`,
  )

/**
 * The artwork as an SVG file. It stretches to the box a view gives it, as a
 * bitmap would (a picture drawn at its own shape, or with object-fit, keeps it).
 */
export const svgFile = (art) =>
  art
    .replace(/>\s+</g, '><')
    .replace(/^<svg (?![^>]*preserveAspectRatio)/, '<svg preserveAspectRatio="none" ') + '\n'

const FONT = 'Noto Sans CJK SC'

/** The logo's mark on its blue (48×48 units): a leaf over a brook line. */
export const LOGO_MARK =
  `<path d="M24 9 C33 14 35 24 24 31 C13 24 15 14 24 9 Z" fill="#fff"/>` +
  `<path d="M24 14 V30" stroke="#0072C9" stroke-width="1.6" stroke-linecap="round"/>` +
  `<path d="M10 37 c4.5 -3 9.5 3 14 0 s9.5 -3 14 0" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`

/** The blue the logo washes from, top left to bottom right (a gradient with this id). */
export const LOGO_BLUE =
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3aa8ff"/>` +
  `<stop offset="1" stop-color="#0072C9"/></linearGradient>`

/** Whether fontconfig, which Chromium draws with, knows the artwork's font. */
function hasFont(family) {
  try {
    return execFileSync('fc-list', [`:family=${family}`], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const exists = (file) =>
  access(file).then(
    () => true,
    () => false,
  )

/**
 * Writes `pictures` (file name under `root` → SVG artwork). `only`: write just
 * the names that hold it; `keep`: names written only while the tree has no such file;
 * `quality`: of the WebP pictures, 0–1.
 */
export async function writePictures(root, pictures, { only = '', keep = new Set(), quality } = {}) {
  const todo = []
  for (const [name, art] of Object.entries(pictures)) {
    const file = join(root, name)
    if (!name.includes(only) || (keep.has(name) && (await exists(file)))) continue
    if (!/\.(svg|webp|png)$/.test(name))
      throw new Error(`${name}: pictures are written as .svg, .webp or .png`)
    todo.push({ name, file, art })
  }
  const rendered = todo.some((t) => !t.name.endsWith('.svg'))
  if (todo.some((t) => !t.name.endsWith('.svg') && t.art.includes('<text')) && !hasFont(FONT))
    throw new Error(`no ${FONT} font here (Debian: apt-get install fonts-noto-cjk): the words would be boxes`)
  const executablePath = rendered ? findChromium() : undefined
  if (rendered && !executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const browser = rendered ? await chromium.launch({ executablePath, args: chromiumArgs() }) : undefined
  try {
    const page = await browser?.newPage()
    for (const { name, file, art } of todo) {
      const [, w, h] = art.match(/width="(\d+)" height="(\d+)"/)
      let out
      if (name.endsWith('.svg')) out = Buffer.from(svgFile(art))
      else {
        await page.setViewportSize({ width: Number(w), height: Number(h) })
        await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`)
        const png = await page.locator('svg').screenshot({ omitBackground: true })
        out = name.endsWith('.png') ? png : await webpOf(page, png, quality)
      }
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, out)
      console.log(`${name} ${w}x${h} ${out.length} bytes`)
    }
  } finally {
    await browser?.close()
  }
}

/**
 * Re-encodes a PNG as WebP in the page's canvas (`quality` 0–1): the same
 * pixels, alpha kept, a fraction of the bytes.
 */
export async function webpOf(page, png, quality = 0.85) {
  const dataUrl = await page.evaluate(
    async ({ b64, q }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      c.getContext('2d').drawImage(img, 0, 0)
      return c.toDataURL('image/webp', q)
    },
    { b64: png.toString('base64'), q: quality },
  )
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP')
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}
