/*
 * Exercises password hashing from both makers, the handling of malformed stored values, and the
 * cap on simultaneous checks. Real hashes are made each time, so only their shape is compared, not
 * their digits.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { hashPassword, hashPasswordNow, verifyPassword } from './password'

describe('password hashes', () => {
  it('verify the password they were made from, from either maker, and nothing else', async () => {
    for (const stored of [await hashPassword('lx123456'), hashPasswordNow('lx123456')]) {
      // The two hex parts stand for 16 and 32 bytes.
      expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(await verifyPassword('lx123456', stored)).toBe(true)
      expect(await verifyPassword('lx1234567', stored)).toBe(false)
    }
  })

  // Malformed values must resolve to false, not reject. The last one has valid hex but is 65 bytes
  // long instead of 32.
  it.each([null, '', 'plain', 'scrypt$00$', 'md5$00$00', `scrypt$00$${'ab'.repeat(65)}`])(
    'a stored value %j that is no hash of ours verifies nothing',
    async (stored) => {
      expect(await verifyPassword('lx123456', stored)).toBe(false)
    },
  )

  it('a burst beyond what may wait is refused at once instead of queued', async () => {
    const stored = hashPasswordNow('lx123456')
    // All 80 calls start before any is awaited, which fills the queue; allSettled keeps the
    // refusals alongside the results.
    const outcomes = await Promise.allSettled(Array.from({ length: 80 }, () => verifyPassword('x', stored)))
    const refused = outcomes.filter((o) => o.status === 'rejected')
    // Two hash at once and 64 wait; the other 14 are told to come back later.
    expect(refused).toHaveLength(14)
    for (const o of refused) {
      expect((o as PromiseRejectedResult).reason).toBeInstanceOf(ApiError)
      expect((o as PromiseRejectedResult).reason.message).toBe('登录请求过多，请稍后再试')
    }
    // The 66 admitted checks still run to the end, and each answers false because 'x' is the wrong
    // password.
    expect(outcomes.filter((o) => o.status === 'fulfilled').every((o) => o.value === false)).toBe(true)
  })
})
