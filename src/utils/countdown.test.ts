/*
 * Runs `countDown` on a fake clock and checks both the numbers given to `tick` and that no
 * interval outlives the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TimerHandle } from '@/platform/types'
import { countDown } from './countdown'

/**
 * Each wrapper looks up the global timer when called, so it reaches the fake one installed by
 * `beforeEach`.
 */
const timers = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h: TimerHandle | undefined) => clearInterval(h as never),
}

describe('countDown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tells the seconds left from the full count down to 0, then stops', () => {
    const seen: number[] = []
    countDown(timers, 3, (left) => seen.push(left))
    expect(seen).toEqual([3])
    // Far more than three seconds, so an interval left running would push extra zeros.
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual([3, 2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a count of 0 ends at once, with no interval left behind', () => {
    const seen: number[] = []
    expect(countDown(timers, 0, (left) => seen.push(left))).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([0])
    expect(vi.getTimerCount()).toBe(0)
  })
})
