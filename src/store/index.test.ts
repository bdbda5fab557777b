/*
 * Exercises the session store inside a whole test app with scripted replies to the account
 * request. The tests compare the two copies of the account record, one in platform storage and one
 * in reactive state, and check what the page stack and the next request look like afterwards. Two
 * apps given the same storage map play a restart.
 */
import { describe, expect, it } from 'vitest'
import { getAccountInfo } from '@/api/account'
import { createTestApp, reply, routes } from '@/testing'
import type { HttpReply } from '@/platform/types'

const record = { nickname: '岚溪会员', phone: '13800138000', balance: 50, vipLevel: 2 }

describe('session store', () => {
  it('login stores the fresh account record before it switches to the home tab', async () => {
    // The reply waits on this gate, so the page stack can be read while the refresh is still in
    // flight.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const t = await createTestApp({
      responder: routes({
        '/api/userinfo/info': async () => {
          await gate
          return { code: 0, data: record }
        },
      }),
    })
    t.platform.storage.set('token', 'T-1')
    const done = t.app.store.login('T-1')
    // Twenty event-loop turns give a login that did not wait enough time to open the tab, so the
    // empty stack below shows that it does wait.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    expect(t.stack()).toEqual([])
    release()
    await done
    expect(t.platform.storage.get('userinfo')).toEqual(record)
    expect(t.app.store.state.userInfo).toEqual(record)
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it.each<[string, () => HttpReply]>([
    ['another code', () => reply({ code: 401, msg: '请先登录' })],
    ['a 500 reply', () => reply({ code: 500, msg: 'boom', data: { nickname: 'x' } }, 500)],
    [
      'no reply',
      () => {
        throw { errMsg: 'request:fail' }
      },
    ],
  ])('a failed refresh (%s) leaves both copies unchanged', async (_n, answer) => {
    // Storage starts with the record while state starts empty, since the store never reads storage
    // itself; a write to either copy would therefore show.
    const storage = new Map<string, unknown>([['userinfo', record]])
    const t = await createTestApp({ storage, responder: routes({ '/api/userinfo/info': answer }) })
    await t.app.store.userinfo()
    expect(t.platform.storage.get('userinfo')).toEqual(record)
    expect(t.app.store.state.userInfo).toEqual({})
  })

  it('logout removes token and record, opens the login page, and the next call sends an empty token', async () => {
    const storage = new Map<string, unknown>([
      ['token', 'T-1'],
      ['userinfo', record],
    ])
    const t = await createTestApp({ storage, responder: routes({}) })
    // Opens the home tab first, because the login page must land on top of it, not replace it.
    await t.app.router.start()
    await t.app.store.logout()
    expect(t.platform.storage.keys()).toEqual([])
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/login/index'])
    // Only the header that was sent matters here, so a rejection is ignored.
    await getAccountInfo().catch(() => {})
    expect(t.requests('/api/userinfo/info').at(-1)!.headers.token).toBe('')
  })

  it('a restart keeps the user signed in: stored token and record survive', async () => {
    const storage = new Map<string, unknown>()
    const first = await createTestApp({
      storage,
      responder: routes({ '/api/userinfo/info': { code: 0, data: record } }),
    })
    first.platform.storage.set('token', 'T-7')
    await first.app.store.login('T-7')
    // No login runs on this second app, so the record and token it shows must have come through
    // the shared map.
    const again = await createTestApp({ storage, responder: routes({}) })
    await getAccountInfo().catch(() => {})
    expect(again.platform.storage.get('userinfo')).toEqual(record)
    expect(again.requests().at(-1)!.headers.token).toBe('T-7')
  })

  it('launch records the platform and the status-bar height', async () => {
    const t = await createTestApp({ responder: routes({}), system: { osName: 'ios', statusBarHeight: 47 } })
    await t.app.launch()
    expect(t.app.store.state).toMatchObject({ platform: 'ios', systemBarHeight: 47 })
  })
})
