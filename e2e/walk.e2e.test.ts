import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { currentPage, DEMO_PASSWORD, DEMO_PHONE, openApp, sandbox, usePhone } from './helpers'

// Every built page opened by its address, as the demo user and as a guest:
// nothing may log an error, throw, fail a request or draw a broken picture.
const root = join(import.meta.dirname, '..')
const built = pages.filter((p) => p.tab || existsSync(join(root, 'src', p.path + '.vue')))
const tabs = new Set(pages.filter((p) => p.tab).map((p) => p.path))

type Rows = { data: { list: Record<string, unknown>[] } }

/** Queries that lead detail pages to the demo user's own records. */
async function queries(token: string): Promise<Record<string, string>> {
  const list = async (path: string, query: Record<string, string | number> = {}) =>
    (await sandbox<Rows>('/mall-service' + path, { token, query: { page: 1, limit: 50, ...query } })).data
      .list
  const orders = await list('/api/productorder/list')
  const shipped = orders.find((o) => Number(o.status) === 3) ?? orders[0]
  const received = orders.find((o) => Number(o.status) === 4) ?? orders[0]
  const refunds = await list('/api/productorder/refundOrderList')
  const packs = await list('/api/package/myPackagesSummary')
  const points = await list('/api/commodity/exRecord')
  const goods = await list('/api/commodity/public/list')
  return {
    'pages/notify/detail': 'id=1',
    'pages/statis/index': 't=1',
    'pagesA/product/product': 'id=3',
    'pagesA/product/list': 'keyword=' + encodeURIComponent('茶'),
    'pagesA/evaluates/index': 'id=3',
    'pagesA/notice/detail': 'id=1',
    'pagesD/order/orderDetail': `id=${shipped?.orderNo}`,
    'pagesD/order/logistics': `id=${shipped?.orderNo}`,
    'pagesD/order/refund': `orderNo=${received?.orderNo}`,
    'pagesD/order/evaluate': `orderNo=${received?.orderNo}`,
    'pagesD/order/refundatail': `orderNo=${refunds[0]?.id}`,
    'pagesD/vip/goodsDetail': 'id=1',
    'pagesD/vip/creatorder': 'id=1',
    'pagesD/trialsale/orderdetail': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/trialsale/protocol': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/trialsale/refund': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/trialsale/refundatail': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/signagreement/index': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/integral/orderdetail': `id=${points[0]?.orderNo}`,
    'pagesD/integral/creatorder': `id=${goods[0]?.id}`,
    'pagesD/integral/detail': `id=${goods[0]?.id}`,
    'pagesD/setting/common': 'idType=user_contract',
  }
}

/** Waits until the page has had no request in flight for a moment (at most a few seconds). */
async function settle(page: Page, pending: Set<unknown>): Promise<void> {
  let quiet = 0
  for (let i = 0; i < 40 && quiet < 3; i++) {
    await page.waitForTimeout(100)
    quiet = pending.size ? 0 : quiet + 1
  }
}

/** What is wrong on the page on top: broken pictures and the unfinished notice. */
const faults = (page: Page) =>
  currentPage(page).evaluate((frame) => {
    const found: string[] = []
    for (const img of frame.querySelectorAll('img'))
      if (img.src && img.complete && img.naturalWidth === 0) found.push(`broken picture ${img.src}`)
    if (frame.querySelector('[data-placeholder]')) found.push('page not built')
    // A way to try again must be reachable: nothing of the page may lie over it
    // (a question or a toast on top is fine).
    const asked = [...document.querySelectorAll('.van-dialog, .van-popup--bottom')].some(
      (o) => getComputedStyle(o).display !== 'none',
    )
    for (const b of frame.querySelectorAll('button')) {
      if (asked || b.textContent?.trim() !== '重新加载') continue
      const r = b.getBoundingClientRect()
      // Its middle and both edges: a card sliding over half of it counts.
      const covered = [r.top + 3, r.top + r.height / 2, r.bottom - 3].some((y) => {
        const hit = document.elementFromPoint(r.left + r.width / 2, y)
        return hit && !b.contains(hit) && !hit.closest('.van-toast')
      })
      if (r.width && covered) found.push('"重新加载" is covered')
    }
    return found
  })

describe('every built page opened by its address', () => {
  const phone = usePhone()
  let query: Record<string, string> = {}
  let token = ''

  beforeAll(async () => {
    const reply = await sandbox<{ data: { token: string } }>('/mall-service/api/mLogin', {
      body: { phone: DEMO_PHONE, loginMode: 1, password: DEMO_PASSWORD, inviteCode: '' },
    })
    token = reply.data.token
    query = await queries(token)
  })

  it.each([
    ['the demo user', true],
    ['a guest', false],
  ])('draws for %s with no error', { timeout: 240_000 }, async (_who, signedIn) => {
    const { page } = phone
    const pending = new Set<unknown>()
    page.on('request', (r) => pending.add(r))
    page.on('requestfinished', (r) => pending.delete(r))
    page.on('requestfailed', (r) => pending.delete(r))
    page.on('response', (r) => {
      if (r.status() >= 400) phone.errors.push(`HTTP ${r.status()} ${r.url()}`)
    })
    await openApp(page)
    if (signedIn)
      await page.evaluate(async (t) => {
        const app = window.__mallApp!
        app.platform.storage.set('token', t)
        await app.store.login(t)
      }, token)

    const seen: Record<string, string[]> = {}
    for (const entry of built) {
      const route = '/' + entry.path + (query[entry.path] ? '?' + query[entry.path] : '')
      // A question or provider sheet left by the page before ("是否去登录", the WeChat
      // sign-in sheet) is answered no, so it hides nothing here.
      await page.evaluate(() => {
        const no = [...document.querySelectorAll<HTMLElement>('.van-dialog__cancel, .lx-sheet button')]
        no.filter((b) => b.getClientRects().length && /取消/.test(b.textContent ?? '')).forEach((b) =>
          b.click(),
        )
      })
      phone.errors.length = 0
      await page.evaluate(
        ([r, tab]) => {
          const router = window.__mallApp!.router
          return tab ? router.switchTab(r) : router.reLaunch(r)
        },
        [route, tabs.has(entry.path)] as const,
      )
      await settle(page, pending)
      const found = [...phone.errors, ...(await faults(page))]
      if (found.length) seen[route] = found
    }
    expect(seen).toEqual({})
  })
})
