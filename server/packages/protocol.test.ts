/*
 * Renders agreement PDFs and reads them back with pdf.js, so the checks apply to what a reader
 * would see and not to the drawing calls. `facts` supplies a complete order that a case changes in
 * a few fields, and `read` turns the finished bytes into page sizes, text and text sizes. The
 * unsigned document is rendered once and shared by the first three cases, which just inspect it. A
 * second group tests the line breaker alone, with the real font, since its results depend on glyph
 * widths.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, type PDFFont } from 'pdf-lib'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { cjkFontBytes, subsettingFontkit } from './cjkFont'
import { MIN_TEXT_PT, PAGE_SIZE, protocolPdf, TITLE, wrap, type ProtocolFacts } from './protocol'

/**
 * A paid order still waiting for its signature: both signing dates are null. `over` is spread
 * last, so a case replaces just the fields it names.
 */
const facts = (over: Partial<ProtocolFacts> = {}): ProtocolFacts => ({
  orderNo: 'PK20270103082312345678',
  orderSn: 'SN2027010308231234',
  packageName: '金卡试销包·石斛养生组合',
  pledgeCash: '2999.00',
  expressFee: '0.00',
  trialSaleMonth: 12,
  buyer: '138****8000',
  createdAt: '2027-01-03 08:20:11',
  paidAt: '2027-01-03 08:21:40',
  signedAt: null,
  overdueAt: null,
  ...over,
})

interface Read {
  bytes: Uint8Array
  pages: { width: number; height: number; text: string; sizes: number[] }[]
}

/** The document as a reader's PDF engine sees it: page sizes, the text and the size of every piece of it. */
async function read(bytes: Uint8Array): Promise<Read> {
  // pdf.js may transfer the buffer to its worker, which would leave `bytes` empty here; it gets a
  // copy because the original is returned and loaded again by pdf-lib.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise
  const pages = []
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const { width, height } = page.getViewport({ scale: 1 })
    // Items without `str` are marked-content markers. Blank pieces are dropped too, so their sizes
    // do not enter the minimum.
    const items = (await page.getTextContent()).items.filter(
      (i): i is Extract<typeof i, { str: string }> => 'str' in i && i.str.trim() !== '',
    )
    // Pieces are joined without a separator, so a label runs straight into its value, as in the
    // expected '押金¥2999.00'. For upright text `transform[0]` is the font size in points.
    pages.push({
      width,
      height,
      text: items.map((i) => i.str).join(''),
      sizes: items.map((i) => i.transform[0]),
    })
  }
  await doc.destroy()
  return { bytes, pages }
}

describe('the agreement PDF', () => {
  let unsigned: Read
  beforeAll(async () => {
    unsigned = await read(await protocolPdf(facts()))
  })

  it('is written in Chinese, with the order figures, on pages shaped like a phone screen', () => {
    expect(unsigned.pages).toHaveLength(1)
    const [page] = unsigned.pages
    expect([page.width, page.height]).toEqual(PAGE_SIZE)
    for (const s of [TITLE, '订单号PK20270103082312345678', '押金¥2999.00', '合同期12个月', '待买方签署'])
      expect(page.text).toContain(s)
    expect(page.text).not.toMatch(/Agreement|CNY|\?\?/)
  })

  it('keeps every text at 11 px or more when the page is drawn across a 320 px screen', () => {
    const sizes = unsigned.pages.flatMap((p) => p.sizes)
    expect(Math.min(...sizes)).toBe(MIN_TEXT_PT)
    // 13 pt on a 360 pt page drawn 320 px wide: 13 * 320 / 360 = 11.56 px.
    expect((MIN_TEXT_PT * 320) / PAGE_SIZE[0]).toBeGreaterThanOrEqual(11)
  })

  it('embeds the font as a subset of the characters used: a file of tens of KB, not the 8 MB font', async () => {
    const doc = await PDFDocument.load(unsigned.bytes)
    // A font descriptor points to its font program through FontFile3 (CFF) or FontFile2
    // (TrueType), so following those references finds the embedded fonts whatever the format.
    const files = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) =>
        o instanceof PDFDict ? (o.get(PDFName.of('FontFile3')) ?? o.get(PDFName.of('FontFile2'))) : undefined,
      )
      .filter((ref): ref is PDFRef => ref instanceof PDFRef)
      .map((ref) => doc.context.lookup(ref))
      .filter((file): file is PDFRawStream => file instanceof PDFRawStream)
    expect(files).toHaveLength(1)
    expect(files[0].getContentsSize()).toBeLessThan(cjkFontBytes().byteLength / 50)
    expect(unsigned.bytes.byteLength).toBeLessThan(150_000)
  })

  it('says when it was signed and how long it holds', async () => {
    const signed = await read(
      await protocolPdf(facts({ signedAt: '2027-01-03 09:00:00', overdueAt: '2028-01-03 09:00:00' })),
    )
    const text = signed.pages.map((p) => p.text).join('')
    expect(text).toContain('已电子签署')
    expect(text).toContain('签署时间：2027-01-03 09:00:00；有效期至：2028-01-03 09:00:00。')
    expect(text).not.toContain('待买方签署')
  })

  it('runs on to numbered pages when the facts do not fit one', async () => {
    // 240 characters in a column 360 - 24 - 108 = 228 pt wide: 17 fit at 13 pt, which makes 15
    // lines of 20.8 pt, or 312 pt for this one value.
    const long = await read(await protocolPdf(facts({ packageName: '石斛养生组合'.repeat(40) })))
    expect(long.pages.length).toBeGreaterThan(1)
    long.pages.forEach((p, i) => expect(p.text).toContain(`第 ${i + 1} / ${long.pages.length} 页`))
    expect(long.pages.at(-1)!.text).toContain('待买方签署')
  })
})

describe('line breaking', () => {
  let font: PDFFont
  beforeAll(async () => {
    const doc = await PDFDocument.create()
    doc.registerFontkit(subsettingFontkit)
    font = await doc.embedFont(cjkFontBytes(), { subset: true })
  })
  // At 10 pt a Chinese character is 10 pt wide: 50 pt holds five.
  const lines = (s: string) => wrap(s, font, 10, 50)

  it.each([
    ['short text stays whole', '试销包', ['试销包']],
    ['Chinese breaks between any two characters', '一二三四五六七', ['一二三四五', '六七']],
    ['closing punctuation hangs at the line end', '一二三四五，六', ['一二三四五，', '六']],
    ['a number that fits moves whole to the next line', '合同期2999.00', ['合同期', '2999.00']],
    ['a run longer than a line breaks where it must', 'PK2027010308231', ['PK202701', '0308231']],
  ])('%s', (_n, text, want) => {
    expect(lines(text)).toEqual(want)
    // Closing punctuation may hang past the width, so it is taken off before measuring; the rest
    // of the line has to fit.
    for (const l of lines(text).map((l) => l.replace(/[，。]$/, '')))
      expect(font.widthOfTextAtSize(l, 10)).toBeLessThanOrEqual(50)
  })
})
