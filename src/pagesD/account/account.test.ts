import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import { loadScript } from '@/pageScripts'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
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
    const fresh = t.platform.storage.get<Record<string, number>>('userinfo')!
    expect(page.summary).toEqual([
      { label: '可提现金额(元)', value: (Math.round(Number(fresh.balance) * 100) / 100).toFixed(2) },
      { label: '积分', value: String(fresh.integral) },
      { label: '绿色积分', value: String(fresh.greenIntegral) },
    ])
  })

  it('asks a guest to sign in and shows no figure as 0', async () => {
    const t = await createTestApp({ responder: routes({}) })
    t.platform.script.modalAnswers.push(false)
    const page = await t.open<Page>(ROUTE)
    expect(t.modals()).toEqual(['是否去登录'])
    expect(page.summary.map((s) => s.value)).toEqual(['', '', ''])
  })

  it('links only to pages the app has', async () => {
    for (const url of [...LINKS.map((l) => l.url), COUPON_CENTRE]) {
      expect(findPage(url), url).toBeTruthy()
      expect(await loadScript(url.slice(1)), url).toBeTruthy()
    }
  })
})
