/*
 * Opens the cropper page in a test app and follows a picture from the source sheet through the
 * picker and the cut to the event that carries its file path. The view's cutter is passed to
 * confirm as a function, so no canvas is needed and each test decides what the cut returns or
 * throws. A picture must be picked first, since confirm stops early while src is empty.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import type script from './index'
import { CROPPED_EVENT, sideOf, type CutRequest } from './index'

type Page = PageVmOf<typeof script>

const ROUTE = '/components/avatar-cropper/index'
const DATA_URL = 'data:image/jpeg;base64,' + Buffer.from('jpeg bytes').toString('base64')

async function cropper(query = '?src=https://cdn.test/old.png&destWidth=300&rectWidth=300&fileType=jpg') {
  const t = await createTestApp({ responder: routes({}) })
  // The profile page is opened first so that going back after a cut has a page to land on.
  await t.open('/pagesD/userinfo')
  const page = await t.open<Page>(ROUTE + query)
  const emitted: unknown[] = []
  t.app.router.bus.on(CROPPED_EVENT, (p: unknown) => void emitted.push(p))
  return { t, page, emitted }
}

describe('avatar cropper', () => {
  it('opens with the photo source sheet and does not use the current avatar', async () => {
    const { page } = await cropper()
    // src stays empty although the query carries a picture address.
    expect(page).toMatchObject({ showsheet: true, src: '', destWidth: 300, rectWidth: 300, fileType: 'jpg' })
  })

  it.each([
    [1, 'camera'],
    [2, 'album'],
  ] as const)('a permitted source %s picks one compressed picture from the %s', async (source, from) => {
    const { t, page } = await cropper()
    const choose = vi.spyOn(t.platform.photos, 'chooseImage')
    t.platform.script.chosenImages = ['memory://file/picked.jpg']
    page.onOpensheet(false)
    await page.onPermissImg(source)
    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: [from] })
    expect(page.src).toBe('memory://file/picked.jpg')
  })

  it('a cancelled picker keeps the picture shown; "重新选择" opens the sheet again', async () => {
    const { t, page } = await cropper()
    t.platform.script.chosenImages = ['memory://file/first.jpg']
    await page.onPermissImg(2)
    // From here the picker yields no picture, so the second onPermissImg call must leave src
    // alone.
    t.platform.script.chosenImages = null
    page.chooseAgain()
    expect(page.showsheet).toBe(true)
    await page.onPermissImg(2)
    expect(page.src).toBe('memory://file/first.jpg')
  })

  it('"确定" cuts a destWidth square as JPEG, hands its path to the profile and goes back', async () => {
    const { t, page, emitted } = await cropper()
    t.platform.script.chosenImages = ['memory://file/picked.jpg']
    await page.onPermissImg(2)
    const cut = vi.fn(async (_req: CutRequest) => DATA_URL)
    await page.confirm(cut)
    // Both sides come from destWidth, which makes the result square, and any file type other than
    // png is cut as JPEG.
    expect(cut).toHaveBeenCalledWith({ width: 300, height: 300, type: 'image/jpeg', quality: 0.85 })
    expect(emitted).toHaveLength(1)
    const path = emitted[0] as string
    // The event carries a path, not the image itself. Looking that path up in the platform's files
    // shows that the base64 text was decoded and written before the event went out.
    expect(Buffer.from(t.platform.files.get(path)!).toString()).toBe('jpeg bytes')
    expect(t.stack().at(-1)).toBe('pagesD/userinfo')
  })

  it('"确定" without a picture says so and cuts nothing', async () => {
    const { t, page, emitted } = await cropper()
    const cut = vi.fn(async () => DATA_URL)
    await page.confirm(cut)
    expect(t.toasts()).toEqual(['请先选择图片再裁剪'])
    expect(cut).not.toHaveBeenCalled()
    expect(emitted).toEqual([])
  })

  it('a failed cut shows "温馨提示" with its message and stays', async () => {
    const { t, page, emitted } = await cropper()
    t.platform.script.chosenImages = ['memory://file/picked.jpg']
    await page.onPermissImg(1)
    // The rejection skips the event and the way back, and the finally block clears cutting, so the
    // user can try again on the same page.
    await page.confirm(async () => {
      throw new Error('canvas is tainted')
    })
    expect(t.platform.modals()).toEqual([
      { title: '温馨提示', content: 'canvas is tainted', showCancel: false },
    ])
    expect(emitted).toEqual([])
    expect(t.stack().at(-1)).toBe('components/avatar-cropper/index')
    expect(page.cutting).toBe(false)
  })

  // Absent or unreadable sides fall back to 300, while readable ones are clamped to 50 to 2000:
  // '10' rises to 50 and '99999' drops to 2000.
  it.each([
    [undefined, 300],
    ['', 300],
    ['abc', 300],
    ['120', 120],
    ['10', 50],
    ['99999', 2000],
  ])('a side given as %j is %s px', (raw, px) => {
    expect(sideOf(raw)).toBe(px)
  })

  it('a png file type cuts a PNG', async () => {
    // The two widths differ on purpose of the check: a cut of 200 shows that destWidth sets the
    // output size, not rectWidth.
    const { t, page } = await cropper('?destWidth=200&rectWidth=240&fileType=png')
    t.platform.script.chosenImages = ['memory://file/picked.png']
    await page.onPermissImg(2)
    const cut = vi.fn(async () => 'data:image/png;base64,AAAA')
    await page.confirm(cut)
    expect(cut).toHaveBeenCalledWith(expect.objectContaining({ width: 200, height: 200, type: 'image/png' }))
  })
})
