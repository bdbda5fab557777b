import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { currentPage, DEMO_PASSWORD, DEMO_PHONE, openApp, sandbox, usePhone } from './helpers'
import { detailQueries } from './records'

// Every built page opened by its address, as the demo user and as a guest:
// nothing may log an error, throw, fail a request or draw a broken picture.
const root = join(import.meta.dirname, '..')
const built = pages.filter((p) => p.tab || existsSync(join(root, 'src', p.path + '.vue')))
const tabs = new Set(pages.filter((p) => p.tab).map((p) => p.path))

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
        // The dimming of a question, on its way in or out, is a question on top too.
        return hit && !b.contains(hit) && !hit.closest('.van-toast, .van-overlay')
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
    query = await detailQueries(token)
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
