import { describe, expect, it } from 'vitest'
import { HOME_BUDGET, homeWeights, watchHome, weightLines } from './homeLoad.mjs'
import { appUrl, usePhone } from './helpers'

describe('what the home tab costs', () => {
  const phone = usePhone()

  it('stays within its budgets until drawn with data, and loads no font', async () => {
    const { page } = phone
    await page.addInitScript(watchHome)
    await page.goto(appUrl())
    await page.waitForFunction(() => typeof (window as { __homeDrawn?: number }).__homeDrawn === 'number')
    const w = await homeWeights(page)
    const report = weightLines(w).join('\n')
    expect(w.fonts, report).toBe(0)
    expect(w.js, report).toBeLessThanOrEqual(HOME_BUDGET.js)
    expect(w.cssFonts, report).toBeLessThanOrEqual(HOME_BUDGET.cssFonts)
    expect(w.total, report).toBeLessThanOrEqual(HOME_BUDGET.total)
    // Everything came compressed or is a picture: a script or sheet sent plain would show here.
    expect(w.files.filter((f) => f.kind === 'js' && f.bytes === 0)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
