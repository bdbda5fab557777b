import type { StoragePort } from '@/platform/types'

/** Signed in, for most pages: an account record is stored under `userinfo`. */
export function hasUser(storage: StoragePort): boolean {
  const u = storage.get('userinfo')
  if (u === undefined || u === null || u === '') return false
  return typeof u !== 'object' || Object.keys(u as object).length > 0
}

/** The stored account record, or an empty record for a guest. */
export function storedUser<T extends object = Record<string, any>>(storage: StoragePort): Partial<T> {
  const u = storage.get<Partial<T>>('userinfo')
  return u && typeof u === 'object' ? u : {}
}

export const SIGN_IN_QUESTION = '是否去登录'
export const LOGIN_PAGE = '/pagesD/login/index'

interface AskHost {
  $modal(o: { content: string; confirmText?: string }): Promise<{ confirm: boolean }>
  $nav: { navigateTo(url: string): Promise<unknown> }
}

/** The login page, asked to come back to the page that opened it once signed in. */
export const LOGIN_AND_BACK = `${LOGIN_PAGE}?back=1`

/**
 * Asks a guest "是否去登录"; confirming opens the login page. With `back`
 * the question's button reads "去登录" and the login page returns here.
 */
export async function askSignIn(page: AskHost, { back = false }: { back?: boolean } = {}): Promise<void> {
  const { confirm } = await page.$modal(
    back ? { content: SIGN_IN_QUESTION, confirmText: '去登录' } : { content: SIGN_IN_QUESTION },
  )
  if (confirm) await page.$nav.navigateTo(back ? LOGIN_AND_BACK : LOGIN_PAGE)
}

export const HOME_TAB = '/pages/index/index'

interface SignOutHost {
  $storage: StoragePort
  $nav: { reLaunch(url: string): Promise<void> }
  $store: { logout(): Promise<void> }
}

/**
 * Signs out (a logout, a cancelled account) leaving no page of the user open:
 * the stack is closed down to the home tab before the login page opens, and
 * tab pages kept alive see the missing token on their next show.
 */
export async function signOut(page: SignOutHost): Promise<void> {
  // Gone first, so nothing opened meanwhile asks the service as the old user.
  page.$storage.remove('token')
  page.$storage.remove('userinfo')
  await page.$nav.reLaunch(HOME_TAB)
  await page.$store.logout()
}
