/*
 * Walks the profile, password, account, feedback, about, support and web view pages as a user
 * would, in a phone-sized browser session shared by the tests. Most steps follow one pattern: open
 * a page, wait until it is on top of the router's stack, then take a locator for it and act.
 * Results are checked on screen and, for the profile and feedback, also in what the service
 * stored. Tests that change an account create their own user first, and the update test puts the
 * sandbox's shared setting back when it ends.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { Canvas } from '../server/core/png'
import {
  codeSentBy,
  currentPage,
  dialog,
  expectTop,
  openApp,
  sandbox,
  signInDirect,
  signInViaUi,
  snap,
  testUser,
  toast,
  origin,
  topPath,
  usePhone,
} from './helpers'

/** A picture with a coloured block in the middle, so the cut square is not blank. */
function photo(width: number, height: number): Buffer {
  const canvas = new Canvas(width, height, [240, 240, 240])
  // For a picture of 600 by 400 the block starts at 150, 100 and measures 300 by 200.
  canvas.rect(width / 4, height / 4, width / 2, height / 2, [0, 139, 245])
  return canvas.png()
}

/**
 * Reads the profile from the service with the user's token, so a test can compare what was stored
 * with what the page shows.
 */
const account = (token: string) =>
  sandbox<{ code: number; data: { avatar: string; nickname: string } }>('/mall-service/api/userinfo/info', {
    token,
  })

// Roads that change a profile or a password or cancel an account take users of their own,
// so the demo users stay as the other roads over this sandbox expect them.

/** The login page's password tab, filled and sent; stays on the page when the service refuses. */
async function passwordSignIn(page: Page, phone: string, password: string): Promise<void> {
  const login = currentPage(page)
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  const consent = login.getByText('我已阅读并同意')
  // The consent is clicked only while nothing is ticked. The password test calls this twice on the
  // same page, and a second click could undo the tick left by the first.
  if (!(await login.locator('.checked, [aria-checked="true"]').count())) await consent.click()
  // The exact text may occur more than once on the page, and the last occurrence is the one to
  // press.
  await login.getByText('登录', { exact: true }).last().click()
}

/** The me tab, then its settings icon. */
async function openSettings(page: Page): Promise<Locator> {
  // Switching by the router works from whichever page the caller is on, so tests need not return
  // to a tab first.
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
    // A user of its own: the other roads know the demo user by its name and picture.
    const token = await signInDirect(page, await testUser('pic12345'), 'pic12345')
    // Kept so that the check after submitting can tell a replaced picture from an unchanged one.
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
    // The wait starts before the click and is not awaited yet. Awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const picker = page.waitForEvent('filechooser')
    await sheet.getByText('从相册选择').click()
    await (await picker).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo(600, 400) })
    await snap(page, 'settings-after-album')
    await cropper.locator('.cropper-crop-box').waitFor()
    await snap(page, 'settings-cropper')
    await cropper.getByRole('button', { name: '确定' }).click()

    await expectTop(page, 'pagesD/userinfo')
    // The cropper may close before the new address is in place, so the source is polled until it
    // points to a stored file.
    await expect
      .poll(() => profile.getByRole('img', { name: '头像' }).getAttribute('src'))
      .toMatch(/\/files\//)
    const uploaded = await profile.getByRole('img', { name: '头像' }).getAttribute('src')
    const cut = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src!
      // Natural width and height are known only once the picture has loaded, and decode waits for
      // that and rejects if it cannot be read.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, uploaded)
    // The chosen file was 600 by 400, so a 300 by 300 result shows that the cropped square was
    // uploaded and not the original.
    expect(cut).toEqual([300, 300])

    await profile.getByPlaceholder('请输入您的昵称').fill('换了头像的我')
    await snap(page, 'settings-profile')
    await profile.getByRole('button', { name: '提交' }).click()
    await toast(page, '修改成功').waitFor()
    // The profile goes back 2 s after its toast.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pagesD/setting/index')

    const after = (await account(token)).data
    expect(after.avatar).not.toBe(before)
    // The stored address must equal the one the profile page showed before submitting, so the form
    // saved the very picture that was uploaded.
    expect(after.avatar).toBe(uploaded)
    expect(after.nickname).toBe('换了头像的我')

    await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
    const me = currentPage(page)
    await expect.poll(() => me.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(uploaded)
    await expect.poll(() => me.getByText('换了头像的我').count()).toBeGreaterThan(0)
    await snap(page, 'settings-me-tab')
    // Errors gathered by the phone session fail the test even when every visible step worked.
    expect(phone.errors).toEqual([])
  })

  it('a password changed with the SMS code works after logout; the old one no longer does', async () => {
    const { page } = phone
    const user = await testUser('old12345')
    await signInViaUi(page, user, 'old12345')

    const settings = await openSettings(page)
    await settings.getByText('修改密码').click()
    await expectTop(page, 'pagesD/setting/changeLoginPassword')
    const form = currentPage(page)
    // The click is passed in as a function so that codeSentBy itself triggers the sending and can
    // return the code that results.
    const code = await codeSentBy(user, 3, () => form.getByRole('button', { name: '获取验证码' }).click())
    await toast(page, '验证码已发送').waitFor()
    // Once the code is sent the button's label becomes a bare count such as 42s. The pattern takes
    // any number, because the count may change between polls.
    await expect.poll(() => form.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请设置6-15位新密码').fill('new12345')
    await form.getByPlaceholder('请确认新密码').fill('new12345')
    await snap(page, 'settings-password')
    await form.getByRole('button', { name: '确定' }).click()
    await toast(page, '修改成功').waitFor()
    await expectTop(page, 'pages/user/user')

    await (await openSettings(page)).getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '确认退出登录吗?').getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pagesD/login/index')
    // Logging out must leave just the home page beneath the login page, so going back cannot reach
    // the settings of the user who left.
    expect(await page.evaluate(() => window.__mallApp!.router.stack.map((p) => p.path))).toEqual([
      'pages/index/index',
      'pagesD/login/index',
    ])

    // The old password goes first because a refusal keeps the login page open, and the next call
    // fills the same form again. The other order would leave this page after the successful
    // sign-in.
    await passwordSignIn(page, user, 'old12345')
    await toast(page, '手机号或密码错误').waitFor()
    expect(await topPath(page)).toBe('pagesD/login/index')
    await passwordSignIn(page, user, 'new12345')
    await expectTop(page, 'pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('a user who cancels the account with the SMS code lands on the guest state and cannot sign in again', async () => {
    const { page } = phone
    const user = await testUser('gone1234')
    await signInViaUi(page, user, 'gone1234')

    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '注销账户' }).click()
    await expectTop(page, 'pagesD/setting/account')
    await snap(page, 'settings-cancel-warning')
    await currentPage(page).getByText('已清楚风险 确定继续').click()
    await expectTop(page, 'pagesD/setting/accountComfirm')
    const form = currentPage(page)
    // The text must name this user's own number, which shows the page is about to cancel the right
    // account.
    expect(await form.getByText(`请使用${user}的验证码验证身份后确认注销`).count()).toBe(1)
    const code = await codeSentBy(user, 5, () => form.getByRole('button', { name: '获取验证码' }).click())
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '确认注销' }).click()

    await expectTop(page, 'pagesD/login/index')
    // A token left in storage would let the app go on as the cancelled user, so its key must be
    // gone and not merely unused.
    expect(await page.evaluate(() => window.__mallApp!.platform.storage.keys())).not.toContain('token')
    await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
    const me = currentPage(page)
    await expect.poll(() => me.locator('.name').innerText()).toBe('登录/注册')
    await snap(page, 'settings-cancelled-guest')

    // The tab switch above left the login page, so it is opened anew for the next attempt.
    await page.evaluate(() => window.__mallApp!.router.navigateTo('/pagesD/login/index'))
    await expectTop(page, 'pagesD/login/index')
    // The password is the correct one, so the refusal can come only from the cancelled state, and
    // its message differs from the one for a wrong password.
    await passwordSignIn(page, user, 'gone1234')
    await toast(page, '该账号已注销，无法登录').waitFor()
    expect(await topPath(page)).toBe('pagesD/login/index')
    expect(phone.errors).toEqual([])
  })

  it('feedback with two categories, a text and a picture is stored with the categories in list order', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const settings = await openSettings(page)
    await settings.getByText('意见反馈').click()
    await expectTop(page, 'pagesD/setting/feedback')
    const form = currentPage(page)
    await form.getByRole('button', { name: '产品建议' }).click()
    await form.getByRole('button', { name: '功能异常' }).click()
    // The spaces at both ends are deliberate: the stored description is compared without them.
    await form.getByPlaceholder('请具体描述问题').fill('  搜索结果有时为空  ')
    await form.getByRole('button', { name: '添加图片' }).click()
    const sheet = page.locator('.van-action-sheet')
    const picker = page.waitForEvent('filechooser')
    await sheet.getByText('从相册选择').click()
    await (await picker).setFiles({ name: 'bug.png', mimeType: 'image/png', buffer: photo(200, 300) })
    await form.getByRole('img', { name: '反馈图片' }).waitFor()
    await snap(page, 'settings-feedback')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '反馈成功').waitFor()
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pagesD/setting/index')

    // Takes the first entry stored for the queried phone, which must be the feedback just sent for
    // the checks below to hold.
    const [stored] = await sandbox<{ feedbackCategory: string; description: string; extImgs: string }[]>(
      '/sandbox/feedbacks',
      { query: { phone: '13800138000' } },
    )
    // The two pressed categories are kept as one string of numbers joined by a comma, not as an
    // array.
    expect(stored).toMatchObject({ feedbackCategory: '1,3', description: '搜索结果有时为空' })
    expect(stored.extImgs.split(',')).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })

  it('about: "检查更新" offers a newer version in the optional dialog, and says "暂无新版本" without one', async () => {
    const { page } = phone
    // Clears any update offer before the app opens, so the test starts from a known state whatever
    // ran earlier.
    await sandbox('/sandbox/update', { body: {} })
    await openApp(page, '/pagesD/setting/about')
    const about = currentPage(page)
    await about.getByText('版本信息').waitFor()
    expect(await about.getByText('1.0.0').count()).toBe(1)
    try {
      await sandbox('/sandbox/update', {
        body: { downloadUrl: 'https://dl.example.com/lanxi-1.1.0.apk', versionName: '1.1.0' },
      })
      await about.getByText('版本信息').click()
      const offer = page.locator('.van-dialog').filter({ hasText: '发现新版本 v1.1.0' })
      await offer.waitFor()
      await snap(page, 'settings-update-dialog')
      await offer.getByRole('button', { name: '以后再说' }).click()
      await offer.waitFor({ state: 'hidden' })
    } finally {
      // The offer lives in the sandbox that other tests use too, so it is cleared even when a step
      // above fails. The rest of this test also needs it gone: the same tap must now bring the
      // toast.
      await sandbox('/sandbox/update', { body: {} })
    }
    await about.getByText('版本信息').click()
    await toast(page, '暂无新版本').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('the support pages: a document from about, the help centre, customer service asking first', async () => {
    const { page } = phone
    await openApp(page, '/pagesD/setting/about')
    await currentPage(page).getByText('用户协议').click()
    await expectTop(page, 'pagesD/setting/common')
    const doc = currentPage(page)
    await doc.locator('.doc-name').waitFor()
    const name = await doc.locator('.doc-name').innerText()
    // The title is polled because it may be set after the document's name is already drawn.
    await expect.poll(() => doc.locator('.lx-nav__title').innerText()).toContain(name)
    await snap(page, 'settings-document')

    await page.evaluate(() => window.__mallApp!.router.navigateTo('/pagesD/setting/helper'))
    await expectTop(page, 'pagesD/setting/helper')
    const help = currentPage(page)
    await expect.poll(() => help.locator('.fold').count()).toBeGreaterThan(1)
    expect(await help.locator('.fold .body').count()).toBe(1)
    // The index counts from zero, so this opens the second entry. One body was open on arrival,
    // and the count of two afterwards shows that opening one entry does not close another.
    await help.locator('.fold .head').nth(1).click()
    expect(await help.locator('.fold .body').count()).toBe(2)
    await snap(page, 'settings-help')

    await page.evaluate(() => window.__mallApp!.router.navigateTo('/pagesD/kefu/kfconter'))
    await expectTop(page, 'pagesD/kefu/kfconter')
    await currentPage(page).getByRole('button', { name: '微信客服' }).click()
    // With no link set the chat is the sandbox's stand-in (its road is with the providers); here it is declined.
    const ask = dialog(page, '将打开微信联系微信客服，是否前往')
    await ask.waitFor({ state: 'visible' })
    await snap(page, 'settings-kefu')
    await ask.getByRole('button', { name: '取消' }).click()
    await ask.waitFor({ state: 'hidden' })
    // Declining must leave the user on the customer service page instead of moving on to the chat.
    await expectTop(page, 'pagesD/kefu/kfconter')
    expect(phone.errors).toEqual([])
  })

  it('the web view shows an allowed address in its frame and refuses any other', async () => {
    const { page } = phone
    await openApp(page)
    const open = async (url: string) => {
      // The address is handed over as an argument because the function runs in the browser and
      // cannot see the test's variables. Encoding it keeps its own slashes and colon inside the
      // single url parameter.
      await page.evaluate(
        (u) => window.__mallApp!.router.navigateTo('/pagesD/setting/webview?url=' + encodeURIComponent(u)),
        url,
      )
      await expectTop(page, 'pagesD/setting/webview')
      return currentPage(page)
    }
    const shown = await open(origin + '/sandbox/')
    const frame = shown.locator('iframe.webview-frame')
    await expect.poll(() => frame.getAttribute('src')).toBe(origin + '/sandbox/')
    // A frame can have the right source and still be collapsed, so its drawn height must exceed
    // 500 pixels.
    expect((await frame.boundingBox())!.height).toBeGreaterThan(500)
    // Reading a heading inside the frame proves that the page loaded there, which the src
    // attribute alone does not.
    await expect
      .poll(() => page.frameLocator('iframe.webview-frame').locator('h1').first().innerText())
      .toContain('sandbox')
    await snap(page, 'settings-webview')
    await page.evaluate(() => window.__mallApp!.router.navigateBack())

    const refused = await open('https://elsewhere.example.com/')
    await refused.getByRole('alert').waitFor()
    expect(await refused.getByRole('alert').innerText()).toContain('该链接不在允许打开的范围内')
    // The refusal must replace the frame altogether; a message shown above a frame that still
    // loads the address would not pass.
    expect(await refused.locator('iframe').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
