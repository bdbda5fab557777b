/*
 * Drives the invitation page twice and checks each result against the page's own state, so no link
 * or size is fixed here. The first road holds a finger on the card until the share popup shows,
 * reads the poster the page then keeps, compares its size and QR code with the card and the link,
 * and saves it to read the file back. The second copies the link and compares the clipboard with
 * the same state field.
 */
import { expect } from 'vitest'
import { readQrDataUrl } from '../../tests/support/qr'
import { describeRoads, frame, type Tab } from './tab'
import { pictureOf } from './shopper'

/** A field of the page on top's live state. */
const topState = async <T>(tab: Tab, field: string): Promise<T> =>
  JSON.parse(
    await tab.run((f: string) => {
      // A field that is undefined becomes null before it is turned to JSON:
      // JSON.stringify(undefined) gives no string, and JSON.parse outside would throw on it.
      const s = window.__mallApp!.router.stack
      // As plain JSON: an engine's protocol may not carry the reactive state itself.
      return JSON.stringify((s[s.length - 1].vm as unknown as Record<string, unknown>)[f] ?? null)
    }, field),
  ) as T

describeRoads('the invitation poster', (road) => {
  road(
    'press and hold makes a JPEG poster of the card with its QR code, saved as a .jpg file',
    async (tab) => {
      await tab.open()
      await tab.signInNewShopper()
      await tab.push('/pagesD/invite/index')
      await tab.see({ css: '#card img[alt="邀请二维码"]' })
      // The poster is made from pictures held as data: wait until all three have come.
      await tab.poll('the card pictures', async () =>
        (await Promise.all(['ewm', 'bgimg', 'avatar'].map((f) => topState<string>(tab, f)))).every(
          (v) => v?.length,
        ),
      )
      const link = (await topState<{ inviteLink: string }>(tab, 'invitelnfo')).inviteLink

      // The popup is awaited while the finger is still down. The finally lifts it even when the
      // popup does not come, so no held pointer is left behind.
      const { box: card, lift } = await tab.press({ css: '.lx-frame[data-current="true"] #card' }, 40)
      try {
        await tab.see({ css: '.van-popup.share', text: '保存到相册', partly: true })
      } finally {
        await lift()
      }
      const poster = await topState<string>(tab, 'shareimg')
      expect(poster).toMatch(/^data:image\/jpeg;base64,/)
      const drawn = await tab.run(pictureOf, poster)
      const dpr = await tab.run(() => window.devicePixelRatio)
      // The box is in CSS px and the poster in device px. The width is rounded before it is
      // scaled: 344.6 at a ratio of 2 gives 345 * 2 = 690, not 689.
      expect(drawn.width).toBe(Math.round(card.width) * dpr)
      expect(drawn.height).toBeGreaterThan(drawn.width)
      expect(readQrDataUrl(drawn.png)).toBe(link)

      // Saved: a browser has no album, so the poster downloads as a file.
      await tab.run(() => {
        const w = window as unknown as { saved?: { name: string; href: string } }
        // Must be watching before the tap, because a download link may stay in the body only for a
        // moment; the change record still holds it after its removal. Only direct children of the
        // body are seen.
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof HTMLAnchorElement && n.download) w.saved = { name: n.download, href: n.href }
        }).observe(document.body, { childList: true })
      })
      await tab.tap({ text: '保存到相册', in: '.van-popup.share' })
      await tab.see({ css: '.van-toast', text: '图片保存成功,请在相册查看', partly: true })
      const saved = await tab.until(
        'the saved file',
        () => (window as unknown as { saved?: { name: string; href: string } }).saved,
      )
      expect(saved.name).toMatch(/\.jpg$/)
      // Fetched in the page, where an address that belongs to the document, such as a blob: one,
      // still resolves. Decoding the bitmap shows that the bytes are a picture, whatever type the
      // blob claims.
      const file = await tab.run(async (href: string) => {
        const blob = await (await fetch(href)).blob()
        return { type: blob.type, width: (await createImageBitmap(blob)).width }
      }, saved.href)
      expect(file).toEqual({ type: 'image/jpeg', width: drawn.width })
    },
  )

  road('the invitation link copies to the clipboard', async (tab) => {
    await tab.open()
    await tab.signInNewShopper()
    await tab.push('/pagesD/invite/index')
    // The field can still be null just after the push, hence the ?. here; the plain read below
    // relies on this wait.
    await tab.poll(
      'the link',
      async () => (await topState<{ inviteLink?: string }>(tab, 'invitelnfo'))?.inviteLink,
    )
    const link = (await topState<{ inviteLink: string }>(tab, 'invitelnfo')).inviteLink
    await tab.tap({ css: 'button.copy', text: '复制链接', in: frame })
    await tab.see({ css: '.van-toast', text: '复制成功', partly: true })
    expect(await tab.clipboard()).toBe(link)
  })
})
