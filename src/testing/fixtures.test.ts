/*
 * Tests the shared test set-up itself against real sandboxes: how long one lives, when its handle
 * may be read, and how `openPage` signs in before it opens the route. The handle is a proxy that
 * looks up the running sandbox on each read, so it can be created while the file is collected but
 * used only inside tests and hooks.
 */
import { describe, expect, it } from 'vitest'
import { openPage, useSandbox } from './fixtures'
import { reply } from './index'

const nickname = (sb: ReturnType<typeof useSandbox>) =>
  (sb.db.prepare('SELECT nickname FROM users WHERE id = 1').get() as { nickname: string }).nickname

describe('useSandbox({ each: true })', () => {
  const sb = useSandbox({ each: true })

  // The second test would see the first one's change if the sandbox were shared.
  it.each([1, 2])('gives test %i a database of its own', async () => {
    expect(nickname(sb)).not.toBe('changed')
    sb.db.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
  })
})

describe('a sandbox handle read while the file is collected', () => {
  const sb = useSandbox()
  // A `describe` body runs before the `beforeAll` hook that starts the sandbox, so this read
  // throws. Returning the error lets collection go on and leaves the check to the test.
  const early = (() => {
    try {
      return sb.origin
    } catch (err) {
      return err
    }
  })()

  it('said plainly that the sandbox was not up yet', () => {
    expect(String(early)).toMatch(/runs only while its tests do/)
    expect(sb.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })
})

describe('openPage', () => {
  const sb = useSandbox()

  it.each([
    ['the demo member', true, '13800138000'],
    ['another user', '13900139000', '13900139000'],
  ])('signs %s in before the page opens', async (_who, signIn, phone) => {
    const { t, page, token } = await openPage('/pages/user/user', { sandbox: sb.origin, signIn })
    expect(token).not.toBe('')
    expect(t.platform.storage.get('token')).toBe(token)
    expect(t.platform.storage.get<{ phone: string }>('userinfo')!.phone).toBe(phone)
    expect(t.stack()).toEqual(['pages/user/user'])
    expect(page.$route).toBe('pages/user/user')
  })

  it('fails when the account cannot be read after the sign-in', async () => {
    // The responder answers the app's requests, while the token still comes from the sandbox
    // origin. Sign-in therefore gets its token, the 500 code leaves `userInfo` empty, and `signIn`
    // throws.
    const refused = () => reply({ code: 500, msg: '服务繁忙' })
    await expect(
      openPage('/pages/user/user', { sandbox: sb.origin, responder: refused, signIn: true }),
    ).rejects.toThrow(/no account record/)
  })

  it('opens as a guest without signIn', async () => {
    const { t, token } = await openPage('/pages/user/user', { sandbox: sb.origin })
    expect(token).toBe('')
    expect(t.platform.storage.get('token')).toBeUndefined()
  })
})
