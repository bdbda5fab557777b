import { vi } from 'vitest'
import { MARCH_7 } from '../../server/core/testkit'

export const RECORD = '/api/userinfo/signRecord'
export const SIGN = '/api/userinfo/sign'

/**
 * Friday 7 March 2025, midday in Beijing: the same date on the phone and on the
 * service, whatever zone the tests run in. Only the date is fixed; timers stay real.
 */
export function atMarch7(): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(MARCH_7)
}

/** A sign-in record reply with these signed days. */
export const record = (days: string[], continuous: unknown = days.length, nextScore: unknown = 1) => ({
  code: 0,
  data: { continuous, nextScore, signRecord: days.map((signTime) => ({ signTime })) },
})
