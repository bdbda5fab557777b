import type { PageTimers } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'

/**
 * Counts `seconds` down once a second for the get-code control, telling
 * `tick` the seconds left: `seconds` at once, 0 last, after which the interval
 * clears itself. Gives the interval (none for a count of 0) so a restart can
 * clear the old one first.
 */
export function countDown(
  timers: Pick<PageTimers, 'setInterval' | 'clearInterval'>,
  seconds: number,
  tick: (left: number) => void,
): TimerHandle | undefined {
  let left = Math.max(0, Math.floor(seconds))
  tick(left)
  if (left === 0) return undefined
  const handle = timers.setInterval(() => {
    left = Math.max(0, left - 1)
    if (left === 0) timers.clearInterval(handle)
    tick(left)
  }, 1000)
  return handle
}
