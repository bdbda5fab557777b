/** The 60-second wait between two SMS codes, kept in the page's own state so the view can show it. */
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

export const CODE_SECONDS = 60
export const GET_CODE = '获取验证码'

export interface CountdownHost {
  /** Seconds before another code may be asked for; 0 when none is counting. */
  left: number
  countdown: TimerHandle | undefined
  $timers: PageTimers
}

/** Starts (or restarts) the countdown into `left`; it ticks once a second and ends with its page. */
export function startCountdown(host: CountdownHost, seconds = CODE_SECONDS): void {
  host.$timers.clearInterval(host.countdown)
  host.countdown = countDown(host.$timers, seconds, (left) => {
    host.left = left
    if (left === 0) host.countdown = undefined
  })
}

/** What the code button reads: the seconds left while counting, else "获取验证码". */
export const codeButtonText = (left: number): string => (left > 0 ? `${left}s` : GET_CODE)
