// Shared by the picture scripts: renders SVG artwork with the system Chromium
// and writes each as a PNG.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Writes `pictures` (file name under `root` → SVG text) as PNGs with a transparent background. */
export async function writePictures(root, pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    for (const [name, art] of Object.entries(pictures)) {
      const [, w, h] = art.match(/width="(\d+)" height="(\d+)"/)
      await page.setViewportSize({ width: Number(w), height: Number(h) })
      await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`)
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      const file = join(root, name)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, png)
      console.log(`${name} ${w}x${h} ${png.length} bytes`)
    }
  } finally {
    await browser.close()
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
