/*
 * Opens the app in a real browser page and checks what its platform layer does there with photos,
 * cache, clipboard, action sheets, image preview and screen data. The tests share one `phone`
 * holder, and each reads its page from it and opens the app before touching `window.__mallApp`,
 * which exists only inside the page. Calls therefore go through `page.evaluate`, and their results
 * come back as plain values to compare. Photo tests feed generated noise pictures through
 * `choose`, which answers the browser's file picker in the user's place.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { Canvas } from '../server/core/png'
import { DEMO_PASSWORD, DEMO_PHONE, openApp, sandbox, usePhone } from './helpers'

/** A PNG of random pixels (it compresses badly, so a large one stays large). */
function noisePng(width: number, height: number): Buffer {
  const canvas = new Canvas(width, height, [255, 255, 255])
  // `| 0` cuts the fraction, so each value is a whole number from 0 to 255: 0.999 * 256 = 255.744
  // becomes 255.
  for (let i = 0; i < canvas.pixels.length; i++) canvas.pixels[i] = (Math.random() * 256) | 0
  return canvas.png()
}

/** Chooses one picture through the app's photo facility, answering the file picker with `png`. */
async function choose(page: Page, png: Buffer, name = 'photo.png') {
  // The wait has to be set up before the photo call, or the picker could open with nobody
  // listening.
  const picker = page.waitForEvent('filechooser')
  // Not awaited here: this promise settles only after the picker is answered on the next line, so
  // awaiting it now would hang.
  const chosen = page.evaluate(() => window.__mallApp!.platform.photos.chooseImage({ count: 1 }))
  await (await picker).setFiles({ name, mimeType: 'image/png', buffer: png })
  const [path] = await chosen
  // The path is read inside the page because a blob: URL belongs to the document that made it and
  // Node could not fetch it.
  const info = await page.evaluate(async (p) => {
    const blob = await (await fetch(p)).blob()
    const size = await window.__mallApp!.platform.photos.getImageInfo(p)
    return { type: blob.type, bytes: blob.size, width: size.width, height: size.height }
  }, path)
  return { path, ...info }
}

describe('device facilities in the browser', () => {
  const phone = usePhone()

  it('shrinks a large photo to 1280 px as JPEG, keeps a small one as it is, and uploads it', async () => {
    const { page } = phone
    await openApp(page)
    const big = await choose(page, noisePng(1600, 1200))
    // The longer side sets the scale: 1280 / 1600 = 0.8, and 1200 * 0.8 = 960.
    expect(big).toMatchObject({ type: 'image/jpeg', width: 1280, height: 960 })
    expect(big.path).toMatch(/^blob:/)

    const smallPng = noisePng(40, 30)
    const small = await choose(page, smallPng)
    // An equal byte count and type show that the small picture was not encoded again.
    expect(small).toMatchObject({ type: 'image/png', bytes: smallPng.length, width: 40, height: 30 })

    const login = await sandbox('/mall-service/api/mLogin', {
      body: { phone: DEMO_PHONE, loginMode: 1, password: DEMO_PASSWORD, inviteCode: '' },
    })
    // The function runs in the browser and cannot see the test's variables, so path and token are
    // handed over as an argument.
    const reply = await page.evaluate(
      ([path, token]) =>
        window.__mallApp!.platform.http.upload({
          url: '/mall-service/sys/oss/upload',
          filePath: path,
          name: 'file',
          formData: { user: 'test' },
          headers: { 'Content-Type': 'multipart/form-data', token },
          timeout: 60000,
        }),
      [big.path, login.data.token as string],
    )
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toMatchObject({ code: 0 })
    expect(phone.errors).toEqual([])
  })

  it('rejects when the file picker is closed without a choice', async () => {
    const { page } = phone
    await openApp(page)
    const picker = page.waitForEvent('filechooser')
    // The rejection is caught inside the page, so that its `errMsg` crosses over as a plain string
    // instead of failing the `evaluate` call.
    const chosen = page.evaluate(() =>
      window.__mallApp!.platform.photos.chooseImage({ count: 1 }).catch((e: { errMsg: string }) => e.errMsg),
    )
    await (await picker).setFiles([])
    expect(await chosen).toBe('chooseImage:fail cancel')
  })

  it('counts the pictures it holds in the cache size, and clearing drops them', async () => {
    const { page } = phone
    await openApp(page)
    const before = await page.evaluate(() => window.__mallApp!.platform.system.cacheSize())
    await choose(page, noisePng(40, 30))
    const held = await page.evaluate(() => window.__mallApp!.platform.system.cacheSize())
    expect(held).toBeGreaterThan(before)
    // The sign-in and other stored keys are no cache: they stay.
    await page.evaluate(() => window.__mallApp!.platform.storage.set('token', 'kept'))
    await page.evaluate(() => window.__mallApp!.platform.system.clearCache())
    // Compared with `held` rather than `before`: the test asks for a drop, not for a return to the
    // exact starting size.
    expect(await page.evaluate(() => window.__mallApp!.platform.system.cacheSize())).toBeLessThan(held)
    expect(await page.evaluate(() => window.__mallApp!.platform.storage.get('token'))).toBe('kept')
  })

  it('copies text to the clipboard', async () => {
    const { page, context } = phone
    // Reading the text back with `readText` needs this permission, and it has to be granted before
    // the check runs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page)
    await page.evaluate(() => window.__mallApp!.platform.clipboard.setText('LX20240101'))
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LX20240101')
  })

  it('answers an action sheet with the tapped row, or -1 when dismissed', async () => {
    const { page } = phone
    await openApp(page)
    // Returns the pending promise, which settles when the sheet is answered, so the caller can tap
    // a row in between.
    const ask = () =>
      page.evaluate(() => window.__mallApp!.platform.ui.showActionSheet({ itemList: ['拍照', '从相册选择'] }))
    const tapped = ask()
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    expect(await tapped).toBe(1)
    // The first sheet has to be gone before the second opens, or the next locators could hit the
    // one still closing.
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)

    const dismissed = ask()
    await page.locator('.van-action-sheet').getByText('拍照').waitFor()
    // A point near the top left corner lies on the overlay, clear of the sheet at the bottom.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    expect(await dismissed).toBe(-1)
    expect(phone.errors).toEqual([])
  })

  it('previews pictures full screen from the named one', async () => {
    const { page } = phone
    await openApp(page)
    await page.evaluate(() =>
      window.__mallApp!.platform.ui.previewImage({
        urls: ['/static/logo.svg', '/static/logo.svg'],
        current: 1,
      }),
    )
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    // `current` counts from 0 and the label from 1. Both pictures are the same file, so only the
    // label tells which is shown.
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await preview.locator('.van-image-preview__close-icon').click()
    await preview.waitFor({ state: 'hidden' })
    expect(phone.errors).toEqual([])
  })

  it('reports the phone screen and system to the app', async () => {
    const { page } = phone
    await openApp(page)
    const info = await page.evaluate(() => window.__mallApp!.platform.system.getInfo())
    expect(info).toMatchObject({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 })
    expect(['android', 'ios', 'web']).toContain(info.osName)
  })
})
