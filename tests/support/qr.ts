/**
 * Reads the QR code in a PNG (8-bit grey, RGB, grey+alpha or RGBA, not
 * interlaced: what the `qrcode` package writes), so tests check what a phone
 * camera would read.
 */
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** RGBA pixels of a PNG. */
export function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8ClampedArray } {
  const buf = Buffer.from(png)
  if (buf.subarray(1, 4).toString() !== 'PNG') throw new Error('not a PNG')
  let width = 0
  let height = 0
  let type = 0
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at)
    const kind = buf.subarray(at + 4, at + 8).toString()
    const body = buf.subarray(at + 8, at + 8 + len)
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      type = body[9]
      if (body[8] !== 8 || body[12] !== 0 || !(type in CHANNELS)) throw new Error('unsupported PNG')
    } else if (kind === 'IDAT') idat.push(body)
    at += 12 + len
  }
  const ch = CHANNELS[type]
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * ch
  const px = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      const a = x >= ch ? px[y * stride + x - ch] : 0
      const b = y > 0 ? px[(y - 1) * stride + x] : 0
      const c = x >= ch && y > 0 ? px[(y - 1) * stride + x - ch] : 0
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      px[y * stride + x] = (v + pred) & 0xff
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const s = px.subarray(i * ch, i * ch + ch)
    const [r, g, b] = ch >= 3 ? [s[0], s[1], s[2]] : [s[0], s[0], s[0]]
    rgba.set([r, g, b, ch === 4 ? s[3] : ch === 2 ? s[1] : 255], i * 4)
  }
  return { width, height, rgba }
}

/** The text of the QR code in a PNG, or null when none is found. */
export function readQrPng(png: Uint8Array): string | null {
  const { width, height, rgba } = decodePng(png)
  return jsQR(rgba, width, height)?.data ?? null
}

/** The same for a "data:image/png;base64," address. */
export const readQrDataUrl = (dataUrl: string) =>
  readQrPng(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
