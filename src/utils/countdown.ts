/** The 60-second wait between two SMS codes, kept in the page's own state so the view can show it. */
import { countDown } from '@/components/phoneCodeForm/countdown'
import type { PageTimers } from '@/platform/page'
import type { TimerHandle } from '@/platform/types'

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
