/*
 * Checks that the tick picture follows a row's `checked` flag and that a tap changes the record in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { tickPicture, toggleTick, TICKED, UNTICKED, type GoodRow } from './goodList'

const row = (id: number, checked = false): GoodRow => ({
  id,
  productId: 100 + id,
  coverImg: '',
  productName: 'p' + id,
  price: 1,
  createTime: '',
  checked,
})

describe('goodList ticks', () => {
  it('an unticked record shows the empty box, a ticked one the tick', () => {
    expect(tickPicture(row(1))).toBe(UNTICKED)
    expect(tickPicture(row(1, true))).toBe(TICKED)
  })

  it('ticking flips the record itself and reports its id and index in the list', () => {
    const list = [row(7), row(8), row(9)]
    expect(toggleTick(list[1], 1)).toEqual([8, 1])
    // Only index 1 changes, which shows that the flip reaches the list through the shared record.
    expect(list.map((r) => r.checked)).toEqual([false, true, false])
    expect(tickPicture(list[1])).toBe(TICKED)
    // A second tap returns the same pair, because the pair carries no tick state; only `checked`
    // goes back.
    expect(toggleTick(list[1], 1)).toEqual([8, 1])
    expect(list[1].checked).toBe(false)
  })
})
