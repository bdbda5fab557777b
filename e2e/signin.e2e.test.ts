/*
 * Checks that the two sign-in helpers, one going through the login page and one around it, leave
 * the same session in the app's storage. Both tests read it back with one probe and end by
 * requiring that no page errors were collected.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, expectTop, openApp, signInDirect, signInViaUi, usePhone } from './helpers'

describe('signing in for the road tests', () => {
  const phone = usePhone()
  // What a signed-in app keeps: the token and the account record in storage.
  const session = () =>
    phone.page.evaluate(() => {
      const storage = window.__mallApp!.platform.storage
      // The token is reduced to present or absent, so the expected object needs no token value.
      return { token: !!storage.get('token'), phone: storage.get<{ phone?: string }>('userinfo')?.phone }
    })

  it('signs in through the login page with the password, landing on the home tab', async () => {
    await signInViaUi(phone.page)
    await expect.poll(session).toEqual({ token: true, phone: DEMO_PHONE })
    expect(phone.errors).toEqual([])
  })

  it('signs in without the login page, and the sign-in outlives a reload', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    await expect.poll(session).toEqual({ token: true, phone: DEMO_PHONE })
    await page.reload()
    await expectTop(page, 'pages/index/index')
    // Read once, without polling: the stored session must already be there when the home tab
    // shows.
    expect(await session()).toEqual({ token: true, phone: DEMO_PHONE })
    expect(phone.errors).toEqual([])
  })
})
