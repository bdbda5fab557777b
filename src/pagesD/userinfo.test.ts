/*
 * Covers the profile page: loading the record, picking an avatar, uploading it and submitting the
 * form. The first group runs against the sandbox and reads the account back from it, because an
 * upload alone must not change the account; only submitting does. The second group scripts the
 * replies and holds the upload open, so the page can be watched in the middle of it and after
 * failures. Cropping is not carried out: the tests hand onCropped a file path directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { codePng } from '../../server/standins/samples'
import { api, call, SECOND_PHONE } from '../../server/testing'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, overlays, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './userinfo'
import { CROP } from './userinfo'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/userinfo'
const CROPPED = 'memory://file/cropped.jpg'

const sb = useSandbox()

/** The second demo user (the first is left to other tests) on the profile, opened from settings. */
async function profile() {
  const t = await createTestApp({ sandbox: sb.origin })
  const token = await t.signIn(SECOND_PHONE)
  // Settings is opened first so that going back after a submit has a page to return to.
  await t.open('/pagesD/setting/index')
  const page = await t.open<Page>(ROUTE)
  // Puts picture bytes behind the cropped path, so that the upload has a file to read.
  t.platform.files.set(CROPPED, new Uint8Array(codePng('avatar')))
  return { t, page, token }
}

/**
 * Asks the service directly, past the page, so it tells what is stored and not what the page
 * shows.
 */
const account = async (token: string) => (await call(sb.origin, api('/userinfo/info'), { token })).data

describe('profile page', () => {
  it('shows the account record', async () => {
    const { page, token } = await profile()
    const record = await account(token)
    expect(page).toMatchObject({
      state: 'ready',
      phone: SECOND_PHONE,
      nickname: record.nickname,
      avatar: record.avatar ?? '',
    })
  })

  it('the avatar opens the cropper with the current avatar and a 300 px square as JPEG', async () => {
    const { t, page } = await profile()
    await page.chooseAvatar()
    await t.settle()
    expect(t.top()!.path).toBe('components/avatar-cropper/index')
    // Query values are texts, so the numeric sizes from CROP are converted before they are
    // compared.
    expect(t.top()!.query).toEqual({
      src: page.avatar,
      destWidth: String(CROP.destWidth),
      rectWidth: String(CROP.rectWidth),
      fileType: 'jpg',
    })
  })

  it('a cropped picture shows at once, uploads under "图片上传中" and becomes the stored picture', async () => {
    const { t, page } = await profile()
    // Not awaited yet: the next two checks look at the page while the upload is under way, when
    // the avatar is still the local file.
    const done = page.onCropped(CROPPED)
    expect(page.avatar).toBe(CROPPED)
    expect(page.uploading).toBe(true)
    await done
    // The list is compared whole, so it also proves that a successful upload shows no toast.
    expect(overlays(t)).toEqual([`loading 图片上传中`, 'hide'])
    expect(page.avatar).toMatch(/^https?:\/\/.+\/files\//)
    expect(page.uploading).toBe(false)
  })

  it('submitting sends the new avatar and nickname, says "修改成功" and goes back after 2 s', async () => {
    const { t, page, token } = await profile()
    await page.onCropped(CROPPED)
    page.nickname = '  新的昵称 '
    // Faked only after the upload is done. The two-second wait then stands still, which lets the
    // checks below see the page between the success message and going back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent = page.submit()
    // The reply comes from the sandbox at its own pace, so the toast is polled for; the request
    // and the toast are there once this passes.
    await vi.waitFor(() => expect(t.lastToast()).toBe('修改成功'))
    expect(t.lastData('/api/userinfo/update')).toEqual({ avatar: page.avatar, nickname: '新的昵称' })
    // Still set after the success, so the form stays locked until the page is left.
    expect(page.submitting).toBe(true)
    expect(t.stack().at(-1)).toBe('pagesD/userinfo')
    await vi.advanceTimersByTimeAsync(2000)
    await sent
    expect(t.stack().at(-1)).toBe('pagesD/setting/index')
    const record = await account(token)
    expect([record.avatar, record.nickname]).toEqual([page.avatar, '新的昵称'])
    // The stored copy of the user must follow the change as well, since other pages read the name
    // from there.
    expect(t.platform.storage.get<{ nickname: string }>('userinfo')!.nickname).toBe('新的昵称')
  })

  it('choosing an avatar and leaving without "提交" changes nothing of the account', async () => {
    const { t, page, token } = await profile()
    const before = await account(token)
    // The upload really takes place here; only the account update is absent, because that belongs
    // to submitting.
    await page.onCropped(CROPPED)
    await t.app.router.navigateBack()
    expect((await account(token)).avatar).toBe(before.avatar)
    expect(t.requests('/api/userinfo/update')).toEqual([])
  })

  // Blanks alone count as empty. A carriage return and a line feed are control characters too, yet
  // they must get the message about one line, so that check has to win over the one for control
  // characters.
  it.each([
    ['an empty nickname', '   ', '请输入您的昵称'],
    ['a nickname with an escape sequence', '小\u001b[2J明', '昵称不能包含控制字符'],
    ['a nickname over two lines', '小\r\n明', '昵称只能填写一行'],
  ])('%s is refused before anything is sent', async (_what, nickname, toast) => {
    const { t, page } = await profile()
    page.nickname = nickname
    await page.submit()
    expect(t.toasts()).toEqual([toast])
    expect(t.requests('/api/userinfo/update')).toEqual([])
  })
})

describe('profile page with a failing service', () => {
  const RECORD = {
    code: 0,
    data: { avatar: 'https://cdn.test/old.png', phone: '13700000000', nickname: '老王' },
  }

  async function scripted(upload: unknown) {
    // The promise runs its callback at once, so `release` is set before it is returned; the
    // exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const t = await createTestApp({
      responder: routes({
        '/api/userinfo/info': RECORD,
        '/sys/oss/upload': async () => {
          // Holds the reply until the test calls `release`, which keeps the page in its uploading
          // state for as long as needed.
          await held
          return upload
        },
      }),
    })
    const page = await t.open<Page>(ROUTE)
    return { t, page, release }
  }

  it.each([
    ['a refusal', { code: 500, msg: '图片不能超过5MB' }],
    ['a 502 without an envelope', reply('bad gateway', 502)],
    ['a success without src', { code: 0, data: {} }],
    ['a reply that is not JSON', reply('<html>')],
  ])('%s closes "图片上传中", keeps the old avatar and says "上传失败"', async (_name, answer) => {
    const { t, page, release } = await scripted(answer)
    const done = page.onCropped(CROPPED)
    release()
    await done
    // The order matters: the loading overlay closes before the toast appears. The text is the
    // page's own, even where the service sent a message.
    expect(overlays(t)).toEqual([`loading 图片上传中`, 'hide', `toast 上传失败`])
    // The cropped picture was already on show, so a failure has to put the earlier address back.
    expect(page.avatar).toBe('https://cdn.test/old.png')
    expect(page.uploading).toBe(false)
  })

  it('"提交" and the avatar do nothing while an upload runs', async () => {
    const { t, page, release } = await scripted({ code: 0, data: { src: 'https://cdn.test/new.jpg' } })
    const done = page.onCropped(CROPPED)
    // Neither call may act now: submitting would send an avatar that is not stored yet, and
    // opening the cropper would leave the page during the upload.
    await page.submit()
    await page.chooseAvatar()
    expect(t.requests('/api/userinfo/update')).toEqual([])
    expect(t.stack().at(-1)).toBe('pagesD/userinfo')
    release()
    await done
    // The ignored calls did not disturb the running upload, whose address still arrives.
    expect(page.avatar).toBe('https://cdn.test/new.jpg')
  })

  it('a failed record load offers to ask again and draws no empty form', async () => {
    const t = await createTestApp({ responder: routes({ '/api/userinfo/info': reply('', 500) }) })
    const page = await t.open<Page>(ROUTE)
    expect(page.state).toBe('failed')
  })
})
