/** Pictures the business areas draw themselves: sample ID cards and invitation codes. */
import { createHash } from 'node:crypto'
import { asciiJson, Canvas } from '../core/png'

/** The tEXt keyword that marks the sandbox's sample ID cards. */
export const IDCARD_KEYWORD = 'lanxi-idcard'

export interface IdCardSample {
  side: 'front' | 'back'
  name?: string
  idNo?: string
  sex?: '男' | '女'
  /** Read as a blurred photo. */
  blurred?: boolean
  authority?: string
  validity?: string
}

/** An 18-character ID number with its check character, from the first 17 digits. */
export function withCheckDigit(body17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return body17 + '10X98765432'[sum % 11]
}

/** The samples served at /sandbox/idcards/<name>.png; the data is plainly made up. */
export const ID_SAMPLES: Record<string, IdCardSample | null> = {
  front: { side: 'front', name: '沙盒示例', idNo: withCheckDigit('11010119900307001'), sex: '男' },
  'front-female': { side: 'front', name: '沙盒样本', idNo: withCheckDigit('11010119920815002'), sex: '女' },
  back: { side: 'back', authority: '沙盒市公安局示例分局', validity: '20200101-20400101' },
  blurred: {
    side: 'front',
    name: '沙盒示例',
    idNo: withCheckDigit('11010119900307001'),
    sex: '男',
    blurred: true,
  },
  // A picture without the marker: not an ID card.
  plain: null,
}

type RGB = [number, number, number]

/** A card-shaped picture: the portrait side, the emblem side, or a plain landscape. */
export function idCardPng(sample: IdCardSample | null): Buffer {
  const w = 428
  const h = 270
  if (!sample) {
    const cv = new Canvas(w, h, [150, 200, 235])
    cv.ellipse(320, 70, 36, 36, [250, 220, 120])
    cv.rect(0, 190, w, 80, [90, 160, 90])
    cv.ellipse(120, 200, 110, 50, [70, 135, 75])
    return cv.png()
  }
  const cv = new Canvas(w, h, [232, 240, 248])
  const ink: RGB = sample.blurred ? [170, 178, 188] : [70, 80, 95]
  cv.rect(0, 0, w, 6, [120, 160, 200])
  cv.rect(0, h - 6, w, 6, [120, 160, 200])
  if (sample.side === 'front') {
    // Text lines at the left, the portrait at the right.
    for (const [y, len] of [
      [40, 120],
      [75, 90],
      [110, 150],
      [145, 200],
      [170, 170],
    ] as const)
      cv.rect(30, y, len, 12, ink)
    cv.rect(30, 220, 260, 16, ink)
    cv.rect(290, 30, 110, 140, [205, 215, 228])
    cv.ellipse(345, 80, 28, 32, ink)
    cv.ellipse(345, 160, 48, 36, ink)
    cv.rect(290, 170, 110, 10, [232, 240, 248])
  } else {
    // The emblem at the top left, the title and two lines of dates.
    cv.ellipse(70, 70, 42, 42, [200, 40, 40])
    cv.ellipse(70, 70, 24, 24, [240, 200, 60])
    cv.rect(140, 50, 240, 22, ink)
    cv.rect(140, 90, 180, 14, ink)
    cv.rect(120, 190, 260, 12, ink)
    cv.rect(120, 220, 230, 12, ink)
  }
  return cv.png({ [IDCARD_KEYWORD]: asciiJson(sample) })
}

/** A QR-code-like picture of a text: finder squares at three corners, modules from its hash. */
export function codePng(text: string): Buffer {
  const n = 25
  const cell = 8
  const quiet = 4
  const size = (n + quiet * 2) * cell
  const cv = new Canvas(size, size, [255, 255, 255])
  let bits = createHash('sha256').update(text).digest()
  let bit = 0
  const nextBit = () => {
    if (bit >= bits.length * 8) {
      bits = createHash('sha256').update(bits).digest()
      bit = 0
    }
    const v = (bits[bit >> 3] >> (bit & 7)) & 1
    bit++
    return v === 1
  }
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const dark: RGB = [20, 20, 20]
  const draw = (x: number, y: number) => cv.rect((x + quiet) * cell, (y + quiet) * cell, cell, cell, dark)
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (!inFinder(x, y) && nextBit()) draw(x, y)
  for (const [fx, fy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    for (let i = 0; i < 7; i++)
      for (let j = 0; j < 7; j++) {
        const ring = i === 0 || j === 0 || i === 6 || j === 6
        const core = i >= 2 && i <= 4 && j >= 2 && j <= 4
        if (ring || core) draw(fx + i, fy + j)
      }
  }
  return cv.png()
}
