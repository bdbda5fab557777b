/** A tiny PNG writer and chunk reader (truecolour, 8 bits), enough for the sandbox's own pictures. */
import { deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Each entry is the CRC remainder of one byte value after eight shift-and-XOR steps, so crc32 can
 * take a whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The shift by zero makes the result unsigned; XOR alone can give a negative number, which
  // writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  // The length counts the data alone, while the CRC covers type and data.
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Text as Latin-1 safe for a tEXt chunk: anything beyond ASCII is written as a \u escape. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  )
}

/** An RGB drawing surface. */
export class Canvas {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, [r, g, b]: [number, number, number]): void {
    // Without the x check, a pixel at x = width would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    this.pixels[i] = r
    this.pixels[i + 1] = g
    this.pixels[i + 2] = b
  }

  rect(x: number, y: number, w: number, h: number, colour: [number, number, number]): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, colour)
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: [number, number, number]): void {
    // Rounding down keeps i and j whole for a fractional centre; a typed array ignores writes at
    // fractional indexes.
    for (let j = Math.floor(cy - ry); j <= cy + ry; j++)
      for (let i = Math.floor(cx - rx); i <= cx + rx; i++) {
        const dx = (i - cx) / rx
        const dy = (j - cy) / ry
        if (dx * dx + dy * dy <= 1) this.set(i, j, colour)
      }
  }

  /** PNG bytes, with the given tEXt chunks (keyword → Latin-1 text). */
  png(texts: Record<string, string> = {}): Buffer {
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing.
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // truecolour
    const stride = this.width * 3
    // Every row gets one leading filter byte. At 2×2 pixels the stride is 6 and the buffer 14
    // bytes, with row 1's filter byte at 7 and its pixels from 8.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0 // no filter
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
    }
    const textChunks = Object.entries(texts).map(([k, v]) =>
      chunk('tEXt', Buffer.concat([Buffer.from(k, 'latin1'), Buffer.from([0]), Buffer.from(v, 'latin1')])),
    )
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      ...textChunks,
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** The tEXt chunks of a PNG (keyword → text); null when the bytes are not a PNG. */
export function pngTexts(bytes: Buffer): Record<string, string> | null {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null
  const out: Record<string, string> = {}
  let at = 8
  // Twelve bytes is the smallest chunk: length, type and CRC around empty data.
  while (at + 12 <= bytes.length) {
    const len = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const end = at + 12 + len
    // A chunk running past the end stops the scan, keeping the texts already found.
    if (end > bytes.length) break
    if (type === 'tEXt') {
      const data = bytes.subarray(at + 8, at + 8 + len)
      const zero = data.indexOf(0)
      // Skips data without a separator (-1) or with an empty keyword (0); a repeated keyword keeps
      // its last text.
      if (zero > 0) out[data.toString('latin1', 0, zero)] = data.toString('latin1', zero + 1)
    }
    if (type === 'IEND') break
    at = end
  }
  return out
}
