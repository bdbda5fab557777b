/*
 * Checks that missing, empty and zero badge texts stay hidden while other texts show.
 */
import { expect, it } from 'vitest'
import { badgeShown } from './badge'

it.each([
  ['', false],
  [0, false],
  ['0', false],
  [null, false],
  [undefined, false],
  [1, true],
  ['9+', true],
  ['新', true],
])('badge text %j is shown: %s', (text, shown) => {
  expect(badgeShown(text)).toBe(shown)
})
