import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { Canvas } from '../server/core/png'
import {
  currentPage,
  expectTop,
  openApp,
  sandbox,
  signInDirect,
  snap,
  toast,
  topPath,
  usePhone,
} from './helpers'

/** A picture with a coloured block in the middle, so the cut square is not blank. */
function photo(width: number, height: number): Buffer {
  const canvas = new Canvas(width, height, [240, 240, 240])
  canvas.rect(width / 4, height / 4, width / 2, height / 2, [0, 139, 245])
  return canvas.png()
}

const account = (token: string) =>
  sandbox<{ code: number; data: { avatar: string; nickname: string } }>('/mall-service/api/userinfo/info', {
    token,
  })

/** The me tab, then its settings icon. */
async function openSettings(page: Page): Promise<Locator> {
  await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
  await expectTop(page, 'pages/user/user')
  await currentPage(page).getByRole('button', { name: '设置' }).click()
  await expectTop(page, 'pagesD/setting/index')
  return currentPage(page)
}

describe('profile and settings', () => {
  const phone = usePhone()

  it('a new avatar from a picture file, cropped and submitted, shows on the me tab; a new nickname too', async () => {
    const { page } = phone
    await openApp(page)
    const token = await signInDirect(page)
    const before = (await account(token)).data.avatar

    const settings = await openSettings(page)
    await settings.getByText('个人资料').click()
    await expectTop(page, 'pagesD/userinfo')
    const profile = currentPage(page)
    await profile.getByPlaceholder('请输入您的昵称').waitFor()
    await profile.getByRole('button', { name: '更换头像' }).click()

    await expectTop(page, 'components/avatar-cropper/index')
    const cropper = currentPage(page)
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('从相册选择').waitFor()
    const picker = page.waitForEvent('filechooser')
    await sheet.getByText('从相册选择').click()
    await (await picker).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo(600, 400) })
    await snap(page, 'settings-after-album')
    await cropper.locator('.cropper-crop-box').waitFor()
    await snap(page, 'settings-cropper')
    await cropper.getByRole('button', { name: '确定' }).click()

    await expectTop(page, 'pagesD/userinfo')
    await expect
      .poll(() => profile.getByRole('img', { name: '头像' }).getAttribute('src'))
      .toMatch(/\/files\//)
    const uploaded = await profile.getByRole('img', { name: '头像' }).getAttribute('src')
    const cut = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src!
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, uploaded)
    expect(cut).toEqual([300, 300])

    await profile.getByPlaceholder('请输入您的昵称').fill('换了头像的我')
    await snap(page, 'settings-profile')
    await profile.getByRole('button', { name: '提交' }).click()
    await toast(page, '修改成功').waitFor()
    // The profile goes back 2 s after its toast.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pagesD/setting/index')

    const after = (await account(token)).data
    expect(after.avatar).not.toBe(before)
    expect(after.avatar).toBe(uploaded)
    expect(after.nickname).toBe('换了头像的我')

    await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
    const me = currentPage(page)
    await expect.poll(() => me.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(uploaded)
    await expect.poll(() => me.getByText('换了头像的我').count()).toBeGreaterThan(0)
    await snap(page, 'settings-me-tab')
    expect(phone.errors).toEqual([])
  })
})
