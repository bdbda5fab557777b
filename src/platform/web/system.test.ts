import { describe, expect, it } from 'vitest'
import { osOf } from './system'

describe('browser answers: the system', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/150', 'web'],
  ])('takes the system of %s as %s', (ua, os) => {
    expect(osOf(ua)).toBe(os)
  })
})
