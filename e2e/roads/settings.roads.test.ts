/*
 * Runs three roads from the settings page: changing the avatar and nickname, changing the
 * password, and cancelling the account. Each starts with userInSettings, which makes a user with a
 * known password, signs in through the login page and goes on to settings, so a changed password
 * or a cancelled account stays within its road. passwordSignIn presses the button without waiting
 * for a result; the caller then waits for the home page or for the refusal toast. The two account
 * roads sign in again at the end, since an emptied token shows the logout but not which passwords
 * the service still takes.
 */
import { expect } from 'vitest'
import { codeSentBy, sandbox, testUser } from '../helpers'
import { describeRoads, frame, type Tab } from './tab'
import { photoFile } from './shopper'

/** Signs in on the login page's password tab; stays there when the service refuses. */
async function passwordSignIn(tab: Tab, phone: string, password: string) {
  await tab.tap({ text: '密码登录', in: frame })
  await tab.fill('请输入手机号码', phone)
  await tab.fill('请输入密码', password)
  // The mark is tapped only when none is found checked, since a tap on a checked one could clear
  // it. This matters because a road may come here a second time, after a logout.
  if (!(await tab.find({ css: '.checked, [aria-checked="true"]', in: frame })))
    await tab.tap({ css: '[role=checkbox]', in: frame })
  await tab.tap({ css: 'button, .van-button', text: '登录', in: frame })
}

/** The me tab, then its settings icon. */
async function openSettings(tab: Tab) {
  await tab.run(() => window.__mallApp!.router.switchTab('/pages/user/user'))
  await tab.onPage('pages/user/user')
  await tab.tap({ css: 'button[aria-label="设置"]', in: frame })
  await tab.onPage('pagesD/setting/index')
}

/** A user of the road's own, signed in on the login page, on the settings page. Gives the phone. */
async function userInSettings(tab: Tab, password: string): Promise<string> {
  const phone = await testUser(password)
  await tab.open('/pagesD/login/index')
  await passwordSignIn(tab, phone, password)
  // Reaching the home page shows that the sign-in went through; switching tabs earlier could run
  // with no token yet.
  await tab.onPage('pages/index/index')
  await openSettings(tab)
  return phone
}

describeRoads('profile and settings', (road) => {
  road(
    'an empty cache reads 0B; a new avatar, picked, cropped and sent, shows on the profile',
    async (tab) => {
      await userInSettings(tab, 'pic12345')
      // What the app keeps, the same in every engine.
      await tab.see({ css: '.van-cell', text: '清除缓存0B', in: frame })

      await tab.tap({ css: '.van-cell', text: '个人资料', in: frame })
      await tab.onPage('pagesD/userinfo')
      await tab.see({ css: '[placeholder="请输入您的昵称"]' })
      await tab.tap({ css: '[role=button], button', text: '更换头像', in: frame })
      await tab.onPage('components/avatar-cropper/index')
      await tab.pickPhotos({ css: '.van-action-sheet__item', text: '从相册选择' }, [photoFile('me.png')])
      await tab.see({ css: '.cropper-crop-box', in: frame })
      await tab.tap({ css: 'button', text: '确定', in: frame })
      await tab.onPage('pagesD/userinfo')
      const avatar = { css: 'img[alt="头像"]', in: frame }
      // An empty string is falsy, so until keeps asking while the img still has another src, and
      // gives the address once it holds /files/. That address is used again below, for the size
      // and for the stored profile.
      const uploaded = await tab.until(
        'the uploaded avatar',
        (s: string) => {
          const src = document.querySelector(s)?.getAttribute('src') ?? ''
          return /\/files\//.test(src) ? src : ''
        },
        [await tab.see(avatar)],
      )
      // The cropper's canvas export: a 300×300 square, whatever the engine.
      const size = await tab.run(async (src: string) => {
        const img = new Image()
        img.src = src
        await img.decode()
        return [img.naturalWidth, img.naturalHeight]
      }, uploaded)
      expect(size).toEqual([300, 300])
      await tab.fill('请输入您的昵称', '换了头像的我')
      await tab.tap({ css: 'button', text: '提交', in: frame })
      await tab.see({ css: '.van-toast', text: '修改成功', partly: true })
      const me = await sandbox<{ data: { avatar: string; nickname: string } }>(
        '/mall-service/api/userinfo/info',
        {
          token: await tab.token(),
        },
      )
      expect(me.data).toMatchObject({ avatar: uploaded, nickname: '换了头像的我' })
    },
  )

  road('a password changed with the SMS code works after logout; the old one no longer does', async (tab) => {
    const phone = await userInSettings(tab, 'old12345')
    await tab.tap({ css: '.van-cell', text: '修改密码', in: frame })
    await tab.onPage('pagesD/setting/changeLoginPassword')
    // The tap goes in as a function, so it happens inside codeSentBy and not before the call.
    const code = await codeSentBy(phone, 3, () => tab.tap({ css: 'button', text: '获取验证码', in: frame }))
    await tab.fill('请输入验证码', code)
    await tab.fill('请设置6-15位新密码', 'new12345')
    await tab.fill('请确认新密码', 'new12345')
    await tab.tap({ css: 'button', text: '确定', in: frame })
    await tab.see({ css: '.van-toast', text: '修改成功', partly: true })
    await tab.onPage('pages/user/user')

    await openSettings(tab)
    await tab.tap({ css: 'button', text: '退出登录', in: frame })
    await tab.see({ css: '.van-dialog', text: '确认退出登录吗?', partly: true })
    await tab.tap({ css: '.van-dialog button', text: '确定' })
    await tab.onPage('pagesD/login/index')
    expect(await tab.token()).toBe('')
    await passwordSignIn(tab, phone, 'old12345')
    await tab.see({ css: '.van-toast', text: '手机号或密码错误', partly: true })
    // top reads the stack at once without waiting, so it comes after the toast that shows the
    // answer has arrived.
    expect(await tab.top()).toBe('pagesD/login/index')
    // The refused attempt leaves the phone, the password tab and the consent as they were, so only
    // the password is replaced; fill empties the field first.
    await tab.fill('请输入密码', 'new12345')
    await tab.tap({ css: 'button, .van-button', text: '登录', in: frame })
    await tab.onPage('pages/index/index')
  })

  road('a cancelled account lands on the guest state and cannot sign in again', async (tab) => {
    const phone = await userInSettings(tab, 'gone1234')
    await tab.tap({ css: 'button', text: '注销账户', in: frame })
    await tab.onPage('pagesD/setting/account')
    await tab.tap({ text: '已清楚风险 确定继续', in: frame })
    await tab.onPage('pagesD/setting/accountComfirm')
    // Without partly the whole text must match, so this also proves that the page names this
    // user's phone.
    await tab.see({ text: `请使用${phone}的验证码验证身份后确认注销`, in: frame })
    const code = await codeSentBy(phone, 5, () => tab.tap({ css: 'button', text: '获取验证码', in: frame }))
    await tab.fill('请输入验证码', code)
    await tab.tap({ css: 'button', text: '确认注销', in: frame })
    await tab.onPage('pagesD/login/index')
    expect(await tab.token()).toBe('')

    await passwordSignIn(tab, phone, 'gone1234')
    await tab.see({ css: '.van-toast', text: '该账号已注销，无法登录', partly: true })
    expect(await tab.top()).toBe('pagesD/login/index')
  })
})
