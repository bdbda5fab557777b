/*
 * Opens the account page in a test app and checks its three summary figures for a signed-in user,
 * for a guest and after a refresh that fails. The first test runs against the sandbox; the guest
 * and failure tests use canned routes, so that the reply can be chosen. The last test opens no
 * page and only resolves the link targets the page script exports.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import { loadScript } from '@/pageScripts'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { renderView, textOf, viewOf } from '@/testing/render'
import type script from './account'
import { COUPON_CENTRE, LINKS } from './account'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/account/account'

const sb = useSandbox()

describe('my account', () => {
  it('sums up the stored account record, refreshed from the service', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    t.platform.storage.set('userinfo', { balance: 1, integral: 2, greenIntegral: 3 })
    const page = await t.open<Page>(ROUTE)
    // Read after the page has opened, so it holds whatever the refresh left in storage, and the
    // summary has to match exactly that.
    const fresh = t.platform.storage.get<Record<string, number>>('userinfo')!
    expect(page.summary).toEqual([
      { label: '可提现金额(元)', value: (Math.round(Number(fresh.balance) * 100) / 100).toFixed(2) },
      { label: '积分', value: String(fresh.integral) },
      { label: '绿色积分', value: String(fresh.greenIntegral) },
    ])
  })

  it('asks a guest to sign in and shows no figure as 0', async () => {
    const t = await createTestApp({ responder: routes({}) })
    // Queued before the page opens, because `onShow` asks the question and waits for the answer;
    // `false` declines it.
    t.platform.script.modalAnswers.push(false)
    const page = await t.open<Page>(ROUTE)
    expect(t.modals()).toEqual(['是否去登录'])
    // A guest's record is `{}`, so both formatters get undefined and have to give empty text.
    expect(page.summary.map((s) => s.value)).toEqual(['', '', ''])
  })

  it.each([
    ['a 500', () => reply('<html>down</html>', 500)],
    ['a reply that is not JSON', () => reply('<html>gateway</html>')],
    [
      'a dropped connection',
      () => {
        throw { errMsg: 'request:fail connection reset' }
      },
    ],
    ['a success without a record', () => ({ code: 0, data: null })],
  ])(
    'after %s it keeps the stored figures, says the refresh failed and offers "重新加载"',
    async (_n, fail) => {
      // The route calls `answer` afresh for each request, so swapping it later turns the same
      // failing page into a working one.
      let answer: () => unknown = fail
      const t = await createTestApp({
        storage: new Map<string, unknown>([
          ['token', 'tk'],
          ['userinfo', { id: 1, balance: 12.5, integral: 7, greenIntegral: 1 }],
        ]),
        responder: routes({ '/api/userinfo/info': () => answer() as never }),
      })
      const page = await t.open<Page>(ROUTE)
      await t.settle()
      const drawn = async () => textOf(await renderView(await viewOf(ROUTE), page))
      // A failed refresh still reads the stored record again, so 12.5 stays on show as "12.50".
      expect(page.summary.map((s) => s.value)).toEqual(['12.50', '7', '1'])
      expect(await drawn()).toMatch(/账户信息刷新失败，显示的是上次的信息\s*重新加载/)
      answer = () => ({ code: 0, data: { id: 1, balance: 20, integral: 8, greenIntegral: 2 } })
      await page.refresh()
      expect(page.summary.map((s) => s.value)).toEqual(['20.00', '8', '2'])
      expect(await drawn()).not.toContain('重新加载')
    },
  )

  it('links only to pages the app has', async () => {
    for (const url of [...LINKS.map((l) => l.url), COUPON_CENTRE]) {
      expect(findPage(url), url).toBeTruthy()
      // Script paths carry no leading slash: "/pagesD/account/bill" is loaded as
      // "pagesD/account/bill".
      expect(await loadScript(url.slice(1)), url).toBeTruthy()
    }
  })
})
