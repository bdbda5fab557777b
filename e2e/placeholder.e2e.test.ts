import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { currentPage, openApp, pushPage, usePhone } from './helpers'

// Pages are built one by one; those without a view yet must still open, and
// every page whose view is there must draw it, never the notice.
const root = join(import.meta.dirname, '..')
const hasView = (p: (typeof pages)[number]) => existsSync(join(root, 'src', p.path + '.vue'))
const unbuilt = pages.filter((p) => !p.tab && !hasView(p))
const built = pages.filter(hasView)

describe('pages and their views', () => {
  const phone = usePhone()

  it(`every page with a view draws it, not the notice (${built.length} of ${pages.length} pages)`, async () => {
    const { page } = phone
    expect(built.length).toBeGreaterThan(0)
    await openApp(page)
    const drawnAsNotice: string[] = []
    for (const entry of built) {
      // Opened without its query: only whether the view is found counts here.
      await page.evaluate((r) => window.__mallApp!.router.reLaunch(r), '/' + entry.path)
      const frame = page.locator(`.lx-frame[data-page="${entry.path}"]`).last()
      // Loaded once the frame holds the view's own elements or the notice.
      await expect
        .poll(() => frame.locator('.van-pull-refresh__track > :not(.van-pull-refresh__head)').count())
        .toBeGreaterThan(0)
      if (await frame.locator('[data-placeholder]').count()) drawnAsNotice.push(entry.path)
    }
    expect(drawnAsNotice).toEqual([])
  })

  // Once the last view lands no page is left to open this way, and the check above covers them all.
  if (unbuilt.length)
    it(`a page without its view yet (${unbuilt.length} left) opens with a plain notice and the bar to go back`, async () => {
      const { page } = phone
      const entry = unbuilt[0]
      await openApp(page)
      await pushPage(page, '/' + entry.path)
      const frame = currentPage(page)
      await frame.locator('[data-placeholder]').waitFor()
      expect(await frame.locator('[data-placeholder]').innerText()).toContain('页面尚未完成')
      await frame.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => currentPage(page).getAttribute('data-page')).toBe('pages/index/index')
      expect(phone.errors).toEqual([])
    })
})
