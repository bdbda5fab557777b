/*
 * Checks how a card's lines add up to pieces.
 */
import { describe, expect, it } from 'vitest'
import { piecesOf } from './pieces'

describe('piecesOf', () => {
  // In the last row null, 'x' and the missing line give 1 each, plus 2 makes 5.
  it.each([
    ['no lines', [], 0],
    ['a line of 2 and a line of 1', [{ amount: 2 }, { amount: 1 }], 3],
    ['amounts sent as texts', [{ amount: '3' }, { amount: '1' }], 4],
    [
      'a line without a readable amount counts once',
      [{ amount: null }, { amount: 'x' }, null, { amount: 2 }],
      5,
    ],
  ])('%s', (_name, lines, pieces) => {
    expect(piecesOf(lines)).toBe(pieces)
  })
})
