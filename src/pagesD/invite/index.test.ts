/*
 * Exercises the invitation page from loading its record to sharing or saving the poster. A
 * scripted service with a cached account stands behind most cases, while the first one reads the
 * sandbox's real QR picture. The poster flow has an order: a press sets `domId`, the renderer
 * answers with a picture or a failure, and only a JPEG opens the share sheet. No renderer runs
 * here, so the tests call its callbacks by hand. Sharing and saving then turn that picture into a
 * file and pass it to the fake platform, whose records are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { readQrDataUrl } from '../../../tests/support/qr'
import type { PageVmOf } from '@/platform/page'
import type { HttpReply } from '@/platform/types'
import { createTestApp, overlays, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './index'
import { POSTER } from './index'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/invite/index'
const INFO = '/api/userinfo/inviteInfo'
const LINK = 'https://m.example.com/#/pagesD/invite/joininvita?inviteCode=LX8888'
const QR_URL = 'https://mall.test/files/invite/LX8888.png'
const AVATAR_URL = 'https://mall.test/files/a.svg'
/**
 * The smallest picture that will do: the cases look at the data URL's type prefix, not at the
 * drawing.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'
/** What a page capture hands back. */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='

const sb = useSandbox()

/**
 * By default there is a link but no picture, which sends the page down the path that draws the QR
 * code itself.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { inviteCodeUrl: '', inviteLink: LINK, ...over },
})

/** The page over a scripted service, with a cached account record as a signed-in phone holds. */
async function scripted(table: Record<string, unknown>) {
  // The page takes nickname and avatar from the cached `userinfo`, not from the invitation reply,
  // so the record has to be in storage before the page opens.
  const storage = new Map<string, unknown>([
    ['token', 'tk'],
    ['userinfo', { nickname: '小岚', avatar: AVATAR_URL, inviteCode: 'LX8888' }],
  ])
  // The avatar route comes first in the table, so a case may override it.
  const t = await createTestApp({ responder: routes({ '/files/a.svg': SVG, ...table }), storage })
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

/** The page with a poster made, its share sheet open. */
async function withPoster() {
  const { t, page } = await scripted({ [INFO]: info() })
  // Press first, then the picture, as in real use. Both calls are synchronous, so the sheet is
  // open as soon as they return.
  page.yaoqingsub()
  page.renderimg(JPEG)
  return { t, page }
}

describe('the invitation card', () => {
  it('shows the user and a QR code that reads the invitation link, every picture held as data', async () => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: true })
    const account = t.platform.storage.get<Record<string, string>>('userinfo')!
    expect(page.status).toBe('ready')
    expect(page.userInfo).toEqual(account)
    expect(page.invitelnfo.inviteLink).toBe(
      `${sb.origin}/#/pagesD/invite/joininvita?inviteCode=${account.inviteCode}`,
    )
    // The card shows the service's address, while `ewm` keeps the same picture as data for the
    // poster.
    expect(page.qrcode).toBe(page.invitelnfo.inviteCodeUrl)
    // The pattern also refuses line breaks inside the base64 text.
    expect(page.ewm).toMatch(/^data:image\/png;base64,[^\r\n]+$/)
    expect(readQrDataUrl(page.ewm)).toBe(page.invitelnfo.inviteLink)
    expect(page.avatar).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(t.toasts()).toEqual([])
  })

  it('draws the QR code from the link when the service gives no picture', async () => {
    const { page } = await scripted({ [INFO]: info() })
    // `getinfo` starts the drawing without awaiting it, so the code may arrive after the page has
    // opened.
    await vi.waitFor(() => expect(page.ewm).not.toBe(''))
    expect(page.qrcode).toBe(page.ewm)
    expect(readQrDataUrl(page.ewm)).toBe(LINK)
  })

  // The last row passes the page's `typeof` check, since an array is an object, and fails only
  // because it has neither a code nor a link.
  it.each([
    ['a refused', { code: 500, msg: '邀请码不存在' }, ['邀请码不存在']],
    ['a non-JSON', reply('<html>', 502), []],
    ['an empty', { code: 0, data: null }, []],
    ['a record without code or link ({})', { code: 0, data: {} }, []],
    ['a list for a', { code: 0, data: [] }, []],
  ])(
    '%s invitation record leaves the card without code and link, and may be asked again',
    async (_name, answer, said) => {
      // Only the first request gets the bad answer; the retry below gets a full record from the
      // same route.
      let first = true
      const { t, page } = await scripted({
        [INFO]: () => (first ? ((first = false), answer) : info({ inviteCodeUrl: QR_URL })),
        '/files/invite/LX8888.png': SVG,
      })
      expect(page.status).toBe('failed')
      // The QR slot says it failed rather than "加载中..." for ever.
      expect(page.qrState).toBe('failed')
      // The '调用失败' toast is filtered out, so `said` lists just the service's own message, if there
      // is one.
      expect(t.toasts().filter((s) => s !== '调用失败')).toEqual(said)
      // No picture is fetched without the record.
      expect(t.requests().map((r) => new URL(r.url).pathname)).toEqual(['/mall-service' + INFO])
      // The status is 'failed', so the message asks for a retry instead of a wait, and the method
      // returns before it copies anything.
      page.copyLink()
      expect(t.lastToast()).toBe('邀请链接获取失败，请重试')
      expect(t.platform.records.clipboard).toEqual([])

      await page.getinfo()
      await t.settle()
      expect(page.status).toBe('ready')
      expect(page.qrcode).toBe(QR_URL)
      expect(page.ewm).toMatch(/^data:image\/svg\+xml;base64,/)
    },
  )

  it('a picture that cannot be had stays blank without a word, the others still come', async () => {
    const missing: HttpReply = { status: 404, text: 'not found' }
    const { t, page } = await scripted({
      [INFO]: info({ inviteCodeUrl: QR_URL }),
      '/files/invite/LX8888.png': missing,
    })
    // Each picture is loaded in its own call that swallows its own error, so the 404 leaves `ewm`
    // blank while the avatar still loads.
    expect(page.ewm).toBe('')
    expect(page.avatar).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(t.toasts()).toEqual([])
  })

  it('"复制链接" copies the link', async () => {
    const { t, page } = await scripted({ [INFO]: info() })
    page.copyLink()
    await t.settle()
    expect(t.platform.records.clipboard).toEqual([LINK])
    expect(t.lastToast()).toBe('复制成功')
  })

  it('"规则说明" opens the invitation rules', async () => {
    const { t, page } = await scripted({ [INFO]: info() })
    await page.openRules()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/setting/common')
    expect(t.top()!.query).toEqual({ idType: 'invite_rules' })
  })
})

describe('the poster', () => {
  it('press and hold brings the renderer in once; its JPEG opens the share sheet; another press makes a new one', async () => {
    const { t, page } = await scripted({ [INFO]: info() })
    page.yaoqingsub()
    expect(page.domId).toBe(POSTER)
    expect(t.platform.toasts().at(-1)).toMatchObject({ title: '正在生成海报', mask: true, duration: 5000 })
    // Ignored because `domId` is still set, hence a single toast.
    page.yaoqingsub()
    expect(t.toasts().filter((s) => s === '正在生成海报')).toHaveLength(1)

    page.renderimg(JPEG)
    expect(page).toMatchObject({ domId: '', shareimg: JPEG, showshare: true })

    // The sheet must be closed first: a press does nothing while `showshare` is true.
    page.quxiao()
    expect(page.showshare).toBe(false)
    page.yaoqingsub()
    expect(page.domId).toBe(POSTER)
    // The changed tail gives a different string with the same JPEG prefix, which proves the second
    // picture replaced the first.
    page.renderimg(JPEG.replace('==', 'AA=='))
    expect(page).toMatchObject({ domId: '', shareimg: JPEG.replace('==', 'AA=='), showshare: true })
  })

  // The first two rows are turned away by the prefix check in `renderimg`; the third arrives
  // through the renderer's failure callback. All three must clear `domId`, or the next press would
  // be ignored.
  it.each([
    ['no picture', (p: Page) => p.renderimg('')],
    ['a picture that is no JPEG', (p: Page) => p.renderimg('data:image/png;base64,iVBO')],
    ['a failed capture', (p: Page) => p.renderfail()],
  ])('%s says the poster failed and lets the user press again', async (_name, end) => {
    const { t, page } = await scripted({ [INFO]: info() })
    page.yaoqingsub()
    end(page)
    expect(page).toMatchObject({ domId: '', showshare: false, shareimg: '' })
    expect(t.lastToast()).toBe('海报生成失败，请重试')
    page.yaoqingsub()
    expect(page.domId).toBe(POSTER)
  })
})

describe('sharing and saving the poster', () => {
  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('%s shares the poster file to WeChat as %s', async (scene, port) => {
    const { t, page } = await withPoster()
    await page.sharewx(scene)
    const [shared] = t.platform.records.shares
    expect(shared.scene).toBe(port)
    // Compares the written file's bytes with the base64 part after the comma, so the prefix must
    // not end up in the file.
    expect(Buffer.from(t.platform.files.get(shared.imageUrl)!).toString('base64')).toBe(JPEG.split(',')[1])
    expect(t.lastToast()).toBe('分享成功')
    expect(page.showshare).toBe(false)
  })

  it.each([
    ['WeChat does not take it', { shareSucceeds: false }, '分享失败', true],
    ['the file cannot be written', { fileWriteSucceeds: false }, '图片保存失败', true],
  ])('sharing when %s says so and keeps the sheet', async (_name, script, said, open) => {
    const { t, page } = await withPoster()
    // Set only after the poster exists, so the failure strikes the write or the share.
    Object.assign(t.platform.script, script)
    await page.sharewx('WXSceneSession')
    expect(t.platform.records.shares).toEqual([])
    expect(t.lastToast()).toBe(said)
    // Only a successful share closes the sheet, so the user can try again from it.
    expect(page.showshare).toBe(open)
  })

  // A refusal by the album stays silent and keeps the sheet open, whereas a file that cannot be
  // written is reported and closes it, unlike in sharing.
  it.each([
    ['saved', {}, [1, '图片保存成功,请在相册查看'], false],
    ['refused by the album', { albumSaveSucceeds: false }, [0, undefined], true],
    ['the file cannot be written', { fileWriteSucceeds: false }, [0, '图片保存失败'], false],
  ] as const)('saving to the album: %s', async (_name, script, [saves, said], open) => {
    const { t, page } = await withPoster()
    Object.assign(t.platform.script, script)
    await page.sharedown()
    expect(t.platform.records.albumSaves).toHaveLength(saves)
    // The toast from making the poster is dropped first, so a silent outcome gives undefined.
    expect(
      t
        .toasts()
        .filter((s) => s !== '正在生成海报')
        .at(-1),
    ).toBe(said)
    expect(page.showshare).toBe(open)
  })

  it('a second tap while a share is on its way sends nothing more', async () => {
    const { t, page } = await withPoster()
    // The first call sets `saving` before its first await, so the other two find it true and
    // return at once.
    await Promise.all([page.sharewx('WXSceneSession'), page.sharewx('WXSceneTimeline'), page.sharedown()])
    expect(t.platform.records.shares).toHaveLength(1)
    expect(t.platform.records.albumSaves).toEqual([])
  })
})

describe('overlays while the poster is made', () => {
  it('the generating toast is hidden when the poster comes', async () => {
    const { t, page } = await scripted({ [INFO]: info() })
    // The spy goes in before the press, so it would also count a hide made too early.
    const hide = vi.spyOn(t.platform.ui, 'hideToast')
    page.yaoqingsub()
    page.renderimg(JPEG)
    expect(hide).toHaveBeenCalledOnce()
    expect(overlays(t)).toEqual(['toast 正在生成海报'])
  })
})
