/*
 * Checks the pure mappings on either side of the browser prompt: permission name to facility, and
 * answer to platform number.
 */
import { describe, expect, it } from 'vitest'
import { androidAnswer, facilityOf, iosAnswer } from './permission'

describe('browser answers: permissions', () => {
  it.each([
    ['android.permission.CAMERA', 'camera'],
    ['android.permission.ACCESS_FINE_LOCATION', 'geolocation'],
    ['location', 'geolocation'],
    ['photoLibrary', null],
  ])('asks the browser about %s through %s', (permission, facility) => {
    // Matching is by lower-cased substring, so ACCESS_FINE_LOCATION gives geolocation too.
    expect(facilityOf(permission)).toBe(facility)
  })

  it.each([
    ['granted', 1, 2],
    ['refused', 0, 0],
    ['denied', -1, 0],
  ] as const)('answers %s as %i on Android and %i on iOS', (answer, android, ios) => {
    // Android tells a standing denial (-1) from a refused prompt (0); iOS gives 0 for both.
    expect(androidAnswer(answer)).toBe(android)
    expect(iosAnswer(answer)).toBe(ios)
  })
})
