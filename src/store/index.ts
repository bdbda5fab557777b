import { reactive, readonly } from 'vue'
import { getAccountInfo } from '@/api/account'
import type { AccountRecord } from '@/api/types'
import type { StoragePort } from '@/platform/types'
import { forgetPublic } from '@/utils/publicCache'
import { isSuccessCode } from '@/utils/request'

export interface SessionState {
  token: string
  userInfo: Partial<AccountRecord>
  systemBarHeight: number
  platform: string
}

export interface SessionNav {
  switchTab(url: string): Promise<void>
  navigateTo(url: string): Promise<unknown>
}

export interface SessionStore {
  readonly state: Readonly<SessionState>
  /** Mutations; only the actions and launch use them. */
  commit(mutation: 'userInfo', value: Partial<AccountRecord>): void
  commit(mutation: 'getToken', value: string): void
  commit(mutation: 'systemInfo', value: { platform: string; systemBarHeight: number }): void
  /** Refreshes the account record; never fails, and a failed fetch changes nothing. True once refreshed. */
  userinfo(): Promise<boolean>
  /** Finishes a sign-in whose token the caller has stored: refresh, then the home tab. */
  login(token: string): Promise<void>
  /** Signs out on this phone and opens the login page. */
  logout(): Promise<void>
}

export function createSessionStore(storage: StoragePort, nav: SessionNav): SessionStore {
  const state = reactive<SessionState>({ token: '', userInfo: {}, systemBarHeight: 0, platform: '' })

  function commit(mutation: string, value: unknown) {
    if (mutation === 'userInfo') state.userInfo = value as Partial<AccountRecord>
    else if (mutation === 'getToken') state.token = value as string
    else if (mutation === 'systemInfo') Object.assign(state, value)
  }

  async function userinfo() {
    try {
      const res = await getAccountInfo()
      // A non-200 reply resolves with whatever came; only a success is a record.
      const record = res && typeof res === 'object' && isSuccessCode(res.code) ? res.data : undefined
      if (!record || typeof record !== 'object') return false
      commit('userInfo', record)
      storage.set('userinfo', record)
      return true
    } catch {
      // Already reported by the request layer; both copies stay as they were.
      return false
    }
  }

  return {
    state: readonly(state) as Readonly<SessionState>,
    commit: commit as SessionStore['commit'],
    userinfo,
    async login(token: string) {
      // What the home tab kept was kept for whoever came before.
      forgetPublic(storage)
      commit('getToken', token)
      await userinfo()
      await nav.switchTab('/pages/index/index')
    },
    async logout() {
      commit('userInfo', {})
      commit('getToken', '')
      storage.remove('token')
      storage.remove('userinfo')
      forgetPublic(storage)
      await nav.navigateTo('/pagesD/login/index')
    },
  }
}
