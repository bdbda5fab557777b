import type { Page } from 'playwright-core'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  asUser,
  currentPage,
  newBuyer,
  openApp,
  pushPage,
  sandbox,
  snap,
  usePhone,
  useToken,
  type Envelope,
} from './helpers'

/** A new buyer of their own who has paid a package by balance: its order, ready to be signed. */
async function paidPackageOrder(): Promise<{ token: string; orderNo: string }> {
  const { token } = await newBuyer(1_000_000)
  const packages = await sandbox<Envelope<{ list: { id: number }[] }>>(
    '/mall-service/api/package/public/list?page=1&limit=5',
  )
  const { list: addresses } = await asUser<{ list: { id: number }[] }>(token, '/useraddress/list', {})
  const bought = await asUser<{ orderNo: string }>(token, '/package/buy', {
    body: { packageId: packages.data.list[0].id, addressId: addresses[0].id, payMethod: 3 },
  })
  return { token, orderNo: bought.orderNo }
}

/** The smallest text of the agreement and its page width, both in points, as a PDF engine reads them. */
async function agreementFacts(token: string, orderNo: string) {
  const { src } = await asUser<{ src: string }>(token, '/package/getProtocol', { query: { orderNo } })
  const data = new Uint8Array(await (await fetch(src)).arrayBuffer())
  const doc = await getDocument({ data, isEvalSupported: false }).promise
  const page = await doc.getPage(1)
  const width = page.getViewport({ scale: 1 }).width
  const items = (await page.getTextContent()).items.filter((i) => 'str' in i && i.str.trim() !== '')
  const text = items.map((i) => ('str' in i ? i.str : '')).join('')
  const minSize = Math.min(...items.map((i) => ('transform' in i ? i.transform[0] : Infinity)))
  await doc.destroy()
  return { width, minSize, text }
}

const box = async (page: Page, selector: string) =>
  (await currentPage(page).locator(selector).first().boundingBox())!

/** Two fingers on the screen, moved apart (or together) from `from` to `to` px either side of a point. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page)
  const points = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 6),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the agreement on a phone', () => {
  const phone = usePhone()
  beforeEach(() => phone.page.setDefaultTimeout(15_000))

  it.each([320, 430])(
    'at %i px it reads in Chinese at 11 px or more, zooms by buttons and by pinch, and the buttons stay below the text',
    async (width) => {
      const { page } = phone
      await page.setViewportSize({ width, height: 740 })
      const { token, orderNo } = await paidPackageOrder()
      const pdf = await agreementFacts(token, orderNo)
      expect(pdf.text).toContain('岚溪良品试销包协议')
      expect(pdf.text).toContain('押金¥')

      await openApp(page)
      await useToken(page, token)
      await pushPage(page, `/pagesD/trialsale/protocol?orderNo=${orderNo}&look=1`)
      const view = currentPage(page)
      await view.locator('canvas').first().waitFor()
      await view.getByRole('button', { name: '去签名' }).waitFor()
      await snap(page, `agreement-${width}-fit`)

      // At the screen's width the smallest text is still 11 px.
      const fitted = await box(page, 'canvas')
      expect(fitted.width).toBeGreaterThan(width * 0.95)
      expect((pdf.minSize * fitted.width) / pdf.width).toBeGreaterThanOrEqual(11)

      // The buttons sit below the document's box, never over it, however far it scrolls.
      const doc = await box(page, '.pdf-viewport')
      const bar = await box(page, '.bar')
      expect(bar.y + bar.height).toBeLessThanOrEqual(740 + 1)
      expect(bar.y).toBeGreaterThanOrEqual(doc.y + doc.height - 1)
      await view.locator('.pdf-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight))
      const lastPage = await view.locator('.pdf-page').last().boundingBox()
      expect(lastPage!.y + lastPage!.height).toBeLessThanOrEqual(bar.y + 1)

      // Buttons: a step up makes the page half as wide again; the level text brings it back.
      await view.getByRole('button', { name: '放大' }).click()
      await view.getByText('150%').waitFor()
      await expect.poll(async () => (await box(page, '.pdf-page')).width).toBeCloseTo(fitted.width * 1.5, 0)
      await view.getByRole('button', { name: '适合宽度' }).click()
      await view.getByText('100%').waitFor()

      // Two fingers spread to three times their distance: 300%, drawn sharp again once at rest.
      const viewport = await box(page, '.pdf-viewport')
      await pinch(page, { x: viewport.x + viewport.width / 2, y: viewport.y + 200 }, 30, 90)
      await view.getByText('300%').waitFor()
      await expect
        .poll(() =>
          view
            .locator('canvas')
            .first()
            .evaluate((c: HTMLCanvasElement) => c.width),
        )
        .toBeGreaterThan(fitted.width * 2.5)
      await snap(page, `agreement-${width}-zoomed`)
      expect(phone.errors).toEqual([])
    },
  )
})
