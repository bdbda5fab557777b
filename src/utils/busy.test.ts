/*
 * Checks that the flag on the host blocks a second run while the first is pending, and clears on
 * success and failure alike.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { guard } from './busy'

describe('one tap, one request', () => {
  it('a second tap while the first is in flight does nothing; the flag clears after a failure', async () => {
    const host = reactive({ submitting: false })
    let release!: () => void
    let runs = 0
    const tap = () =>
      guard(host, 'submitting', () => {
        runs++
        return new Promise<void>((r) => (release = r))
      })
    const first = tap()
    // Can be awaited with the first still pending, because a blocked call returns without running
    // the function.
    await tap()
    expect([runs, host.submitting]).toEqual([1, true])
    release()
    await first
    expect(host.submitting).toBe(false)
    await guard(host, 'submitting', () => Promise.reject(new Error('x'))).catch(() => {})
    expect(host.submitting).toBe(false)
  })
})
