import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { decodePng, readQrPng } from '../tests/support/qr'
import { pictureOf } from './roads/shopper'
import {
  appToken,
  codeSentBy,
  collectErrors,
  currentPage,
  expectTop,
  openApp,
  phoneContext,
  sandbox,
  signInDirect,
  snap,
  testUser,
  toast,
  usePhone,
} from './helpers'

/** The live state of the page on top of the app's stack. */
const topState = <T>(page: Page, field: string) =>
  page.evaluate((f) => {
    const s = window.__mallApp!.router.stack
    return (s[s.length - 1].vm as unknown as Record<string, unknown>)[f]
  }, field) as Promise<T>

/**
 * A picture as the browser decodes it: its size, and its pixels handed back as
 * a PNG, which the test reads for a QR code (jsQR) and for contrast.
 */
async function readPicture(page: Page, src: string) {
  const drawn = await page.evaluate(pictureOf, src)
  const bytes = Buffer.from(drawn.png.slice(drawn.png.indexOf(',') + 1), 'base64')
  const { rgba } = decodePng(bytes)
  let lo = 255
  let hi = 0
  for (let i = 0; i < rgba.length; i += 4 * 97) {
    const v = (rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3
    lo = Math.min(lo, v)
    hi = Math.max(hi, v)
  }
  return { width: drawn.width, height: drawn.height, qr: readQrPng(bytes), contrast: hi - lo }
}

/** Capturing the card and reading the poster back is heavy work on a busy machine. */
const ROAD_MS = 90_000

describe('inviting a friend', () => {
  const phone = usePhone()

  it(
    'the card shows a QR code of the invitation link; press and hold makes a JPEG poster of it; the link copies',
    async () => {
      const { page, context } = phone
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await openApp(page)
      const token = await signInDirect(page)
      const me = (await sandbox('/mall-service/api/userinfo/info', { token })).data
      await page.evaluate(() => window.__mallApp!.router.navigateTo('/pagesD/invite/index'))
      await expectTop(page, 'pagesD/invite/index')
      const invite = currentPage(page)
      const card = invite.locator('#card')
      await expect.poll(() => card.getByAltText('邀请二维码').isVisible()).toBe(true)
      await expect.poll(() => card.getByText(me.nickname).isVisible()).toBe(true)
      await expect.poll(() => card.getByText(`邀请码：${me.inviteCode}`).isVisible()).toBe(true)
      await expect.poll(() => invite.getByText('注: 长按即可保存相册').isVisible()).toBe(true)
      // The poster is made from pictures held as data: wait until all three have come.
      await expect.poll(async () => (await topState<string>(page, 'ewm')).length > 0).toBe(true)
      await expect.poll(async () => (await topState<string>(page, 'bgimg')).length > 0).toBe(true)
      await expect.poll(async () => (await topState<string>(page, 'avatar')).length > 0).toBe(true)
      const link = (await topState<{ inviteLink: string }>(page, 'invitelnfo')).inviteLink
      expect(link).toBe(
        `${new URL(page.url()).origin}/#/pagesD/invite/joininvita?inviteCode=${me.inviteCode}`,
      )
      await snap(page, 'invite-card')

      // Press and hold on the card. A picture landing under the pointer, or the card moving as
      // the page settles, can end a hold early on a busy machine: measure again and hold again then.
      const sheet = page.locator('.van-popup.share')
      let box = (await card.boundingBox())!
      for (let attempt = 1; ; attempt++) {
        if (attempt > 1) box = (await card.boundingBox())!
        await page.mouse.move(box.x + box.width / 2, box.y + 40)
        await page.mouse.down()
        // The poster may be made before a slow look catches its toast: the sheet then counts too.
        const made = await toast(page, '正在生成海报')
          .or(sheet)
          .first()
          .waitFor({ timeout: 5000 })
          .then(() => true)
          .catch(() => false)
        await page.mouse.up()
        if (made || attempt === 3) {
          expect(made).toBe(true)
          break
        }
      }
      await sheet.getByText('保存到相册').waitFor()
      await snap(page, 'invite-share-sheet')

      const poster = await topState<string>(page, 'shareimg')
      expect(poster).toMatch(/^data:image\/jpeg;base64,/)
      const read = await readPicture(page, poster)
      const dpr = await page.evaluate(() => window.devicePixelRatio)
      expect(read.width).toBe(Math.round(box.width) * dpr)
      expect(read.height).toBeGreaterThan(read.width)
      expect(read.contrast).toBeGreaterThan(100)
      expect(read.qr).toBe(link)

      await sheet.getByText('取消').click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      await card.getByText('复制链接').click()
      await toast(page, '复制成功').waitFor()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
      expect(phone.errors).toEqual([])
    },
    ROAD_MS,
  )

  it(
    'the poster goes to a WeChat chat through the share sheet, and to the album as a JPEG file',
    async () => {
      const { page } = phone
      await openApp(page)
      await signInDirect(page)
      await page.evaluate(() => window.__mallApp!.router.navigateTo('/pagesD/invite/index'))
      await expectTop(page, 'pagesD/invite/index')
      const card = currentPage(page).locator('#card')
      await expect.poll(async () => (await topState<string>(page, 'ewm')).length > 0).toBe(true)
      const sheet = page.locator('.van-popup.share')
      const makePoster = async () => {
        // A phone browser's long press opens the context menu: the same gesture.
        await card.dispatchEvent('contextmenu')
        await sheet.getByText('保存到相册').waitFor()
      }

      await makePoster()
      await sheet.getByText('微信', { exact: true }).click()
      const wechat = page.locator('.lx-sheet').filter({ hasText: '发送给微信好友' })
      await wechat.getByAltText('分享的图片').waitFor()
      await snap(page, 'invite-wechat-share')
      await wechat.getByText('发送', { exact: true }).click()
      await toast(page, '分享成功').waitFor()
      await expect.poll(() => sheet.isVisible()).toBe(false)

      await makePoster()
      const download = page.waitForEvent('download')
      await sheet.getByText('保存到相册').click()
      expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
      await toast(page, '图片保存成功,请在相册查看').waitFor()
      expect(phone.errors).toEqual([])
    },
    ROAD_MS,
  )

  it(
    'a new number opens the link in a fresh browser, joins with a code and lands on the open-app page under the inviter',
    async () => {
      const { page } = phone
      await openApp(page)
      // An inviter of its own: the demo member's team stays as the distribution roads count it.
      const inviterPhone = await testUser('inv12345')
      const token = await signInDirect(page, inviterPhone, 'inv12345')
      const inviter = (await sandbox('/mall-service/api/userinfo/info', { token })).data
      const info = (await sandbox('/mall-service/api/userinfo/inviteInfo', { token })).data
      const link: string = info.inviteLink

      const fresh = await phoneContext(phone.context.browser()!)
      try {
        const invitee = await fresh.newPage()
        const errors = collectErrors(invitee)
        // The link as it came; "?e2e" only lets the test read the app's state.
        await invitee.goto(link.replace('/#/', '/?e2e#/'))
        await invitee.locator('#lx-splash').waitFor({ state: 'detached' })
        await expectTop(invitee, 'pagesD/invite/joininvita')
        const join = currentPage(invitee)
        await join.getByText('立即加入 享服务 赚收益').waitFor()
        const number = '13655552001'
        await join.getByPlaceholder('请输入手机号').fill(number)
        const code = await codeSentBy(number, 2, () => join.getByText('获取验证码').click())
        await expect.poll(() => join.getByText(/^\d+s$/).isVisible()).toBe(true)
        // A second tap while counting sends nothing more.
        await join.getByText(/^\d+s$/).click({ force: true })
        await join.getByPlaceholder('请输入验证码').fill(code + '99')
        expect(await join.getByPlaceholder('请输入验证码').inputValue()).toBe(code)
        await snap(invitee, 'join-filled')
        await join.getByText('立即加入', { exact: true }).click()

        await expectTop(invitee, 'pagesD/invite/openapp')
        await currentPage(invitee).getByRole('button', { name: '下载' }).waitFor()
        await snap(invitee, 'openapp')
        const sent = (
          await sandbox<{ phone: string; mode: number }[]>(`/sandbox/outbox?phone=${number}`)
        ).filter((m) => Number(m.mode) === 2)
        expect(sent).toHaveLength(1)
        const joined = (await sandbox('/mall-service/api/userinfo/info', { token: await appToken(invitee) }))
          .data
        expect(joined.phone).toBe(number)
        expect(joined.promoter).toMatchObject({ id: inviter.id })
        expect(inviter.phone).toBe(inviterPhone)
        expect(errors).toEqual([])
      } finally {
        await fresh.close()
      }
    },
    ROAD_MS,
  )

  it(
    'on an iPhone with no store page set, "下载" shows how to add the app to the home screen',
    async () => {
      const iphone = await phone.context.browser()!.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      })
      try {
        const page = await iphone.newPage()
        const errors = collectErrors(page)
        await openApp(page, '/pagesD/invite/openapp')
        await currentPage(page).getByRole('button', { name: '下载' }).click()
        const guide = page.getByRole('dialog', { name: '添加到主屏幕' })
        await expect.poll(() => guide.isVisible()).toBe(true)
        expect(await guide.locator('li').allTextContents()).toEqual([
          '1点击浏览器底部的“分享”',
          '2选择“添加到主屏幕”',
        ])
        // With no phone app to fall back on, the app's scheme is never tried.
        expect(await page.locator('iframe[src="lanxiliangpin://"]').count()).toBe(0)
        expect(errors).toEqual([])
        await snap(page, 'openapp-iphone')
      } finally {
        await iphone.close()
      }
    },
    ROAD_MS,
  )
})
