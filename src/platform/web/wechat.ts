import type { WechatPort, WechatUserInfo } from '../types'
import { isOpenableUrl } from '@/utils/safeUrl'
import { openSheet } from './overlay'
import type { SandboxWechatUser } from './sheets/types'

/** Reads the sandbox's WeChat users, keeping well-formed ones. */
export function readWechatUsers(body: unknown): SandboxWechatUser[] {
  // A body that is not an array counts as no users, and returning an empty array drops the entry:
  // [null, { openid: 'a' }] gives one user, whose nickName and avatarUrl are ''.
  return (Array.isArray(body) ? body : []).flatMap((u) => {
    if (!u || typeof u !== 'object' || typeof (u as SandboxWechatUser).openid !== 'string') return []
    const r = u as Record<string, unknown>
    return [
      { openid: String(r.openid), nickName: String(r.nickName ?? ''), avatarUrl: String(r.avatarUrl ?? '') },
    ]
  })
}

/**
 * The chat address to open: the configured link resolved against the page (the
 * sandbox's stand-in is a path on our own origin), when it is openable or ours.
 */
export function customerServiceUrl(url: string, page: string): string | null {
  if (url.trim() === '') return null
  let u: URL
  try {
    u = new URL(url.trim(), page)
  } catch {
    return null
  }
  return isOpenableUrl(u.href) || (u.origin === new URL(page).origin && /^https?:$/.test(u.protocol))
    ? u.href
    : null
}

export interface WebWechatOptions {
  /** Origin of the sandbox controls ("" for the page's own). */
  controlsOrigin: string
}

/** WeChat sign-in through the sandbox's simulated WeChat accounts. */
export function createWebWechat({ controlsOrigin }: WebWechatOptions): WechatPort {
  const usersUrl = `${controlsOrigin}/sandbox/wechat/users`
  let chosen: SandboxWechatUser | undefined

  async function choose(): Promise<SandboxWechatUser> {
    const users = async () => {
      const res = await fetch(usersUrl)
      if (!res.ok) throw new Error('users answered ' + res.status)
      return readWechatUsers(await res.json())
    }
    const create = async () => {
      const res = await fetch(usersUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      const [user] = readWechatUsers([await res.json()])
      if (!res.ok || !user) throw new Error('create answered ' + res.status)
      return user
    }
    const { default: WechatSheet } = await import('./sheets/WechatSheet.vue')
    chosen = await openSheet<SandboxWechatUser>(WechatSheet, { users, create })
    return chosen
  }

  return {
    async login() {
      return { openid: (await choose()).openid }
    },
    async getUserInfo(): Promise<WechatUserInfo> {
      const u = chosen ?? (await choose())
      return { openId: u.openid, nickName: u.nickName, avatarUrl: u.avatarUrl }
    },
    // No WeChat here: a simulated share sheet shows what would go out, sent or cancelled.
    async shareImage({ scene, imageUrl }) {
      const { default: WechatShareSheet } = await import('./sheets/WechatShareSheet.vue')
      await openSheet<void>(WechatShareSheet, { scene, imageUrl })
    },
    async openCustomerService({ url }) {
      const href = customerServiceUrl(url, location.href)
      if (!href) throw { errMsg: 'openCustomerServiceChat:fail no customer-service link' }
      window.open(href, '_blank', 'noopener')
    },
  }
}
