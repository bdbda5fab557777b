/*
 * Checks that waiters on a page are released by drawing or by closing, and that a closed page
 * counts as undrawn again. The waiting lists are shared by the whole module, so each test uses its
 * own page id.
 */
import { describe, expect, it } from 'vitest'
import { forget, markDrawn, whenDrawn } from './drawn'

describe('drawn pages', () => {
  it('lets everyone waiting on a page go on once it is drawn', async () => {
    // The engine (before onReady) and the launch screen both wait on the entry page.
    const order: string[] = []
    const engine = whenDrawn(101).then(() => order.push('engine'))
    const splash = whenDrawn(101).then(() => order.push('splash'))
    markDrawn(101)
    await Promise.all([engine, splash])
    expect(order).toEqual(['engine', 'splash'])
    await expect(whenDrawn(101)).resolves.toBeUndefined()
  })

  it('releases the waiters of a page closed before it drew, and forgets it', async () => {
    const waiting = whenDrawn(102)
    forget(102)
    await expect(waiting).resolves.toBeUndefined()
    let later = false
    void whenDrawn(102).then(() => (later = true))
    // One microtask turn is enough: had the page still counted as drawn, the callback queued above
    // would have run by now.
    await Promise.resolve()
    expect(later).toBe(false)
    markDrawn(102)
  })
})
