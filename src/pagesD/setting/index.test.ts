import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './index'
import { cacheSizeText } from './index'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/setting/index'

const sb = useSandbox()

/** The demo user on the settings page, opened from the me tab. */
async function signedIn() {
  const t = await createTestApp({ sandbox: sb.origin })
  await t.signIn()
  await t.open('/pages/user/user')
  const page = await t.open<Page>(ROUTE)
  return { t, page }
}

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.5 * 1048576, '5.50MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824 + 0.25 * 1073741824, '3.25GB'],
    [NaN, '0B'],
    [-5, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings page', () => {
  it('shows the installed version and the cache size on load', async () => {
    const t = await createTestApp({ responder: routes({}) })
    t.platform.script.cacheSize = 1536
    const page = await t.open<Page>(ROUTE)
    expect(page).toMatchObject({ versionName: '1.0.0', fileSizeString: '1.50KB' })
  })

  it('an unknown cache size stays blank rather than 0B', async () => {
    const t = await createTestApp({ responder: routes({}) })
    vi.spyOn(t.platform.system, 'cacheSize').mockRejectedValue(new Error('no estimate'))
    const page = await t.open<Page>(ROUTE)
    expect(page.fileSizeString).toBe('')
  })

  it('clearing empties the cache, says so and measures again; the sign-in stays', async () => {
    const { t, page } = await signedIn()
    t.platform.script.cacheSize = 3 * 1048576
    await page.getCacheSize()
    expect(page.fileSizeString).toBe('3.00MB')
    const keys = t.platform.storage.keys().sort()
    await page.clearCache()
    expect(t.platform.records.cacheClears).toBe(1)
    expect(t.platform.toasts().at(-1)).toEqual({ title: '缓存清理完成', icon: 'success', duration: 2000 })
    expect(page.fileSizeString).toBe('0B')
    expect(t.platform.storage.keys().sort()).toEqual(keys)
    expect(keys).toEqual(expect.arrayContaining(['token', 'userinfo']))
  })

  it('a failed clearing says so and does not claim success', async () => {
    const t = await createTestApp({ responder: routes({}) })
    vi.spyOn(t.platform.system, 'clearCache').mockRejectedValue(new Error('busy'))
    const page = await t.open<Page>(ROUTE)
    await page.clearCache()
    expect(t.toasts()).toEqual(['缓存清理失败'])
  })

  it('the version cell checks as asked for by the user: nothing new is said', async () => {
    const { t, page } = await signedIn()
    await page.checkUpdate()
    expect(t.lastData('/api/public/lastest')).toMatchObject({ setupPage: true })
    expect(t.lastToast()).toBe('暂无新版本')
  })

  it.each([
    ['PROFILE', '/pagesD/userinfo'],
    ['CHANGE_PASSWORD', '/pagesD/setting/changeLoginPassword'],
    ['ABOUT', '/pagesD/setting/about'],
    ['HELP', '/pagesD/setting/helper'],
    ['FEEDBACK', '/pagesD/setting/feedback'],
    ['CANCEL_ACCOUNT', '/pagesD/setting/account'],
  ])('%s opens %s', async (_name, url) => {
    const t = await createTestApp({ responder: routes({}) })
    const page = await t.open<Page>(ROUTE)
    await page.navTo(url)
    expect(t.stack().at(-1)).toBe(url.slice(1))
  })

  it('logout asks first; cancel keeps everything', async () => {
    const { t, page } = await signedIn()
    t.platform.script.modalAnswers = [false]
    await page.logout()
    expect(t.platform.modals().at(-1)).toMatchObject({ title: '提示', content: '确认退出登录吗?' })
    expect(t.platform.storage.get('token')).toBeTruthy()
    expect(t.stack().at(-1)).toBe('pagesD/setting/index')
  })

  it('a confirmed logout forgets the user, closes their pages and opens the login page; the me tab shows the guest', async () => {
    const { t, page } = await signedIn()
    await page.logout()
    await t.settle()
    expect(t.platform.storage.get('token')).toBeUndefined()
    expect(t.platform.storage.get('userinfo')).toBeUndefined()
    expect(t.app.store.state.userInfo).toEqual({})
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
    const me = await t.open<{ hasLogin: boolean; displayName: string }>('/pages/user/user')
    expect([me.hasLogin, me.displayName]).toEqual([false, '登录/注册'])
  })
})
