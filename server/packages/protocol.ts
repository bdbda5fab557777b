/**
 * The agreement document of a trial-sale package order, as a PDF in Chinese,
 * laid out for a phone: pages as narrow as a phone screen, so that read at the
 * screen's width the smallest text is still above 11 px (13 pt on a 360 pt
 * page is 11.6 px on a 320 px screen). The font is embedded as a subset of the
 * characters used, which keeps the file under 100 KB.
 */
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib'
import { cjkFontBytes, subsettingFontkit } from './cjkFont'

export interface ProtocolFacts {
  orderNo: string
  orderSn: string
  packageName: string
  pledgeCash: string
  expressFee: string
  trialSaleMonth: number
  buyer: string
  createdAt: string
  paidAt: string
  signedAt: string | null
  overdueAt: string | null
}

/** Page size in points: a phone screen's shape. */
export const PAGE_SIZE: [number, number] = [360, 720]
/** The smallest text on the page, in points. */
export const MIN_TEXT_PT = 13
const TITLE_PT = 20
const HEADING_PT = 15
const MARGIN = 24
const LEADING = 1.6
const LABEL_WIDTH = 84

const INK = rgb(0.15, 0.15, 0.2)
const MUTED = rgb(0.4, 0.42, 0.46)
const THEME = rgb(0, 0.447, 0.788)
const WHITE = rgb(1, 1, 1)

export const TITLE = '岚溪良品试销包协议'

const TERMS = [
  '买方支付上述押金后，获得本试销包所含的商品。',
  '合同期为上述月数，自本协议签订之日起计算。',
  '本协议经买方在岚溪良品App内电子签名后生效，试销包随之生效。',
  '平台于协议签订后24小时内发货。',
  '买方可申请退还押金；已收到的商品须完好寄回后，平台方予退款。',
  '推荐奖励按App内公布的会员规则执行。',
  '本文件由沙盒服务生成，仅供演示，不具法律效力。',
]

/** Characters that never start a line: they hang at the end of the one before. */
const NO_LINE_START = new Set('，。、；：！？）》」』”’%')
/** A run of characters kept together when it fits: numbers, Latin words, amounts, times. */
const RUN = /[A-Za-z0-9¥.:*@_\-/]+|[\s\S]/gu

/** Breaks `text` into lines no wider than `width` at `size`, the way Chinese text breaks. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (s: string) => font.widthOfTextAtSize(s, size) <= width
  const lines: string[] = []
  let line = ''
  for (const token of text.match(RUN) ?? []) {
    if (fits(line + token) || (line && NO_LINE_START.has(token))) {
      line += token
      continue
    }
    if (line) lines.push(line.trimEnd())
    line = ''
    // A run longer than a whole line breaks where it must.
    for (const ch of fits(token) ? [token] : [...token]) {
      if (line && !fits(line + ch)) {
        lines.push(line)
        line = ''
      }
      line += ch
    }
    line = line.trimStart()
  }
  if (line) lines.push(line)
  return lines
}

/** Writes lines down the pages, opening a new page when one is full. */
class Writer {
  page!: PDFPage
  y = 0
  readonly pages: PDFPage[] = []

  constructor(
    readonly doc: PDFDocument,
    readonly font: PDFFont,
  ) {
    this.newPage()
  }

  newPage() {
    this.page = this.doc.addPage(PAGE_SIZE)
    this.pages.push(this.page)
    this.y = PAGE_SIZE[1] - MARGIN
  }

  /** Room for `height` more points above the page number, else a new page. */
  room(height: number) {
    if (this.y - height < MARGIN + MIN_TEXT_PT * 2) this.newPage()
  }

  text(s: string, x: number, size: number, color: RGB = INK) {
    this.page.drawText(s, { x, y: this.y - size, size, font: this.font, color })
  }

  /** A paragraph at `x`, wrapped to `width`; the first line may carry a lead ("1.") in the margin before it. */
  paragraph(s: string, opts: { x?: number; width?: number; size?: number; color?: RGB; lead?: string } = {}) {
    const { x = MARGIN, size = MIN_TEXT_PT, color = INK, lead } = opts
    const width = opts.width ?? PAGE_SIZE[0] - MARGIN - x
    wrap(s, this.font, size, width).forEach((l, i) => {
      this.room(size * LEADING)
      if (i === 0 && lead) this.text(lead, x - this.font.widthOfTextAtSize(lead, size) - 4, size, color)
      this.text(l, x, size, color)
      this.y -= size * LEADING
    })
  }

  gap(points: number) {
    this.y -= points
  }
}

export async function protocolPdf(f: ProtocolFacts): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.registerFontkit(subsettingFontkit)
  doc.setTitle(`${TITLE} ${f.orderNo}`)
  doc.setCreator('岚溪良品沙盒')
  doc.setLanguage('zh-CN')
  const font = await doc.embedFont(cjkFontBytes(), { subset: true })
  const w = new Writer(doc, font)
  const [width, height] = PAGE_SIZE

  // The head band.
  const band = 76
  w.page.drawRectangle({ x: 0, y: height - band, width, height: band, color: THEME })
  w.y = height - 18
  w.text(TITLE, MARGIN, TITLE_PT, WHITE)
  w.y -= TITLE_PT * 1.5
  w.text('电子协议', MARGIN, MIN_TEXT_PT, WHITE)
  w.y = height - band - 20

  const facts: [string, string][] = [
    ['订单号', f.orderNo],
    ['订单流水号', f.orderSn],
    ['试销包', f.packageName],
    ['押金', `¥${f.pledgeCash}`],
    ['运费', `¥${f.expressFee}`],
    ['合同期', `${f.trialSaleMonth}个月`],
    ['买方', f.buyer],
    ['下单时间', f.createdAt],
    ['支付时间', f.paidAt || '—'],
  ]
  for (const [label, value] of facts) {
    w.room(MIN_TEXT_PT * LEADING)
    w.text(label, MARGIN, MIN_TEXT_PT, MUTED)
    w.paragraph(value, { x: MARGIN + LABEL_WIDTH })
    w.gap(2)
  }

  w.gap(14)
  w.room(HEADING_PT * LEADING + MIN_TEXT_PT * LEADING)
  w.text('协议条款', MARGIN, HEADING_PT, THEME)
  w.gap(HEADING_PT * LEADING)
  TERMS.forEach((term, i) => {
    w.paragraph(term, { x: MARGIN + 22, lead: `${i + 1}.` })
    w.gap(4)
  })

  // The signature box, kept whole on one page.
  const [state, note] = f.signedAt
    ? ['已电子签署', `签署时间：${f.signedAt}；有效期至：${f.overdueAt ?? '—'}。`]
    : ['待买方签署', '请在岚溪良品App内签署本协议，试销包随即生效。']
  const inner = width - MARGIN * 2 - 24
  const noteLines = wrap(note, font, MIN_TEXT_PT, inner)
  const box = 16 + HEADING_PT * LEADING + noteLines.length * MIN_TEXT_PT * LEADING + 8
  w.gap(16)
  w.room(box)
  w.page.drawRectangle({
    x: MARGIN,
    y: w.y - box,
    width: width - MARGIN * 2,
    height: box,
    borderColor: f.signedAt ? THEME : rgb(0.6, 0.65, 0.7),
    borderWidth: 1,
  })
  w.gap(12)
  w.text(state, MARGIN + 12, HEADING_PT, f.signedAt ? THEME : INK)
  w.gap(HEADING_PT * LEADING)
  w.paragraph(note, { x: MARGIN + 12, width: inner })

  // Page numbers, once the pages are known.
  w.pages.forEach((page, i) => {
    const label = `第 ${i + 1} / ${w.pages.length} 页`
    const x = (width - font.widthOfTextAtSize(label, MIN_TEXT_PT)) / 2
    page.drawText(label, { x, y: MARGIN - 4, size: MIN_TEXT_PT, font, color: MUTED })
  })
  return doc.save()
}
