/**
 * The Chinese font of the agreement PDF: Noto Sans (Simplified Chinese, the
 * GB2312 set) from @embedpdf/fonts-sc, embedded by pdf-lib as a subset of the
 * characters a document uses.
 *
 * pdf-lib's own fontkit fork (@pdf-lib/fontkit) writes broken subsets of CJK
 * fonts (a CID-keyed CFF or a short `loca` that shifts later glyphs), so
 * pdf-lib is handed the maintained fontkit, which subsets them correctly.
 * pdf-lib reads the subset as a stream; fontkit now encodes it at once.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import * as fontkit from 'fontkit'
import type { PDFDocument } from 'pdf-lib'

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0]

const require = createRequire(import.meta.url)

/** The font package's main module sits in dist/, its fonts beside it (the package exports no file paths). */
const FONT_FILE = join(
  dirname(require.resolve('@embedpdf/fonts-sc')),
  '..',
  'fonts',
  'NotoSansHans-Regular.otf',
)

let bytes: Uint8Array | undefined
/** The font file, read once per process (8 MB, of which each document keeps a few dozen KB). */
export function cjkFontBytes(): Uint8Array {
  bytes ??= readFileSync(FONT_FILE)
  return bytes
}

let parsed: { from: Uint8Array; font: fontkit.Font } | undefined

/** What pdf-lib's `registerFontkit` takes: `create`, giving fonts whose subsets pdf-lib can stream. */
export const subsettingFontkit = {
  create(data: Uint8Array): fontkit.Font {
    // The same file for every document: parsed (and its subsets adapted) once.
    if (parsed?.from === data) return parsed.font
    const font = fontkit.create(Buffer.from(data.buffer, data.byteOffset, data.byteLength))
    if (!('createSubset' in font)) throw new Error('a font collection, not one font')
    const createSubset = font.createSubset.bind(font)
    font.createSubset = () => {
      const subset = createSubset()
      return Object.assign(subset, { encodeStream: () => Readable.from([subset.encode()]) })
    }
    parsed = { from: data, font }
    return font
  },
} as unknown as Fontkit
