/*
 * Opens a listed page whose `.vue` file doesn't exist and checks that it shows a notice and can go
 * back to the home tab.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { currentPage, openApp, pushPage, usePhone } from './helpers'

// Pages are built one by one; those without a view yet must still open.
const root = join(import.meta.dirname, '..')
/**
 * Worked out from the disk when the tests load: a path `a/b` counts as unbuilt if `src/a/b.vue` is
 * absent. Tab pages are left out.
 */
const unbuilt = pages.filter((p) => !p.tab && !existsSync(join(root, 'src', p.path + '.vue')))

describe('a page without its view yet', () => {
  const phone = usePhone()

  // Skipping on an empty list also guarantees that `unbuilt[0]` below exists.
  it.skipIf(!unbuilt.length)('opens with a plain notice and the bar to go back', async () => {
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
