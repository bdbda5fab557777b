import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWaterfall, MEASURE_DELAY, type Column, type Waterfall } from './waterfall'

interface Card {
  id: number
  /** How tall the card draws. */
  h: number
}

/**
 * Ids start at 1, so the record with id n sits at index n - 1 and is the one placed while mark is
 * n - 1.
 */
const cards = (...heights: number[]): Card[] => heights.map((h, i) => ({ id: i + 1, h }))
const ids = (list: Card[]) => list.map((c) => c.id)

/** A grid whose columns measure as the sum of the cards placed in them. */
function grid(measureImpl?: (column: Column) => Promise<number>) {
  // Refers to wf before its declaration, which works because the body runs only when a step
  // measures, long after wf is assigned. The lists are read at that moment, so the sum includes
  // the newest card.
  const drawn = async (column: Column): Promise<number> =>
    (column === 0 ? wf.state.leftList : wf.state.rightList).reduce((s: number, c: Card) => s + c.h, 0)
  const measure = vi.fn(measureImpl ?? drawn)
  const log = vi.fn()
  // The shorthand picks up the global timer functions when grid is called, so the fake ones have
  // to be installed before that.
  const wf: Waterfall<Card> = createWaterfall<Card>({ measure, timers: { setTimeout, clearTimeout }, log })
  return { wf, measure, log }
}

/**
 * A promise settled by hand. The executor runs synchronously, so resolve is already assigned when
 * the function returns, which is what the `!` asserts.
 */
function deferred() {
  let resolve!: (v: number) => void
  const promise = new Promise<number>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('waterfall placement', () => {
  it('an empty list leaves both columns empty and measures nothing', async () => {
    const { wf, measure } = grid()
    wf.setList([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wf.state).toMatchObject({ leftList: [], rightList: [], boxHeight: [], mark: 0 })
    expect(measure).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row gives a name, the heights, then the expected left and right ids. For 200, 300, 100,
  // 50: card 3 goes left because 200 < 300, the left column then measures 300, and the tie sends
  // card 4 left as well.
  it.each([
    ['one record goes left', [300], [1], []],
    ['two go one to each column, however tall the first', [900, 100], [1], [2]],
    ['equal heights send the next record left', [200, 200, 200], [1, 3], [2]],
    ['a taller left column sends the next right', [300, 200, 100], [1], [2, 3]],
    ['a taller right column sends the next left', [200, 300, 100, 50], [1, 3, 4], [2]],
    ['mixed titles', [210, 250, 230, 210, 260, 200], [1, 3, 5], [2, 4, 6]],
  ])('%s', async (_name, heights, left, right) => {
    const { wf } = grid()
    wf.setList(cards(...heights))
    // One delay per card, the last included: mark moves only after a card's column has been
    // measured, so it equals the list length once the final step is done.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * heights.length)
    expect(ids(wf.state.leftList)).toEqual(left)
    expect(ids(wf.state.rightList)).toEqual(right)
    expect(wf.state.mark).toBe(heights.length)
  })

  it('places one record per 50 ms step and measures only the column that took it', async () => {
    const { wf, measure } = grid()
    wf.setList(cards(100, 120, 90))
    // The first card is placed inside setList itself; only its measurement waits for the timer.
    expect(ids(wf.state.leftList)).toEqual([1])
    expect(measure).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(MEASURE_DELAY - 1)
    expect(measure).not.toHaveBeenCalled()
    expect(wf.state.mark).toBe(0)

    // This last millisecond fires the timer, and the async advance also lets the measure promise
    // settle, so the height is stored and card 2 placed within the same call.
    await vi.advanceTimersByTimeAsync(1)
    expect(measure.mock.calls).toEqual([[0]])
    expect(wf.state.boxHeight[0]).toBe(100)
    expect(ids(wf.state.rightList)).toEqual([2])

    // With the right column at 120 and the left at 100, card 3 goes left.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    expect(measure.mock.calls).toEqual([[0], [1]])
    expect(ids(wf.state.leftList)).toEqual([1, 3])

    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    expect(measure.mock.calls).toEqual([[0], [1], [0]])
    // A measurement covers the whole column and replaces the old value: left is 100 + 90 = 190,
    // not 90.
    expect(wf.state.boxHeight).toEqual([190, 120])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new list mid-layout starts over with both columns empty and keeps no record of the old one', async () => {
    const { wf } = grid()
    const first = cards(100, 100, 100, 100, 100)
    wf.setList(first)
    // At 110 ms two steps have finished and a third timer is pending, so three cards are laid out
    // and the new list has to cancel a live timer.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * 2 + 10)
    expect(wf.state.leftList.length + wf.state.rightList.length).toBe(3)

    const second = [
      { id: 11, h: 50 },
      { id: 12, h: 60 },
    ]
    wf.setList(second)
    // Checked before any time passes: the reset and the first placement happen synchronously in
    // setList.
    expect(ids(wf.state.leftList)).toEqual([11])
    expect(wf.state.rightList).toEqual([])
    expect(wf.state.mark).toBe(0)
    expect(wf.state.boxHeight).toEqual([])

    // Far longer than two cards need, so a step left over from the first list would show up as an
    // extra card or a higher mark.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * 10)
    expect(ids(wf.state.leftList)).toEqual([11])
    expect(ids(wf.state.rightList)).toEqual([12])
    expect(wf.state.mark).toBe(2)
    expect(wf.state.boxHeight).toEqual([50, 60])
  })

  it('a measurement of a discarded list that arrives late neither places nor moves mark of the new one', async () => {
    const late = deferred()
    let calls = 0
    // Only the first call gets the promise held open; later calls, which belong to the new list,
    // answer 40.
    const { wf, measure } = grid(() => (++calls === 1 ? late.promise : Promise.resolve(40)))
    wf.setList(cards(100, 100, 100))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    expect(measure).toHaveBeenCalledTimes(1) // the old list's left column, still pending

    wf.setList([{ id: 21, h: 10 }])
    late.resolve(9999)
    // Advancing by zero reaches no 50 ms timer but lets the late reply's callback run, so the
    // checks below see whatever it did. It carries the old pass number and is dropped.
    await vi.advanceTimersByTimeAsync(0)
    expect(wf.state.mark).toBe(0)
    expect(wf.state.boxHeight).toEqual([])
    expect(ids(wf.state.leftList)).toEqual([21])
    expect(wf.state.rightList).toEqual([])

    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    expect(wf.state.mark).toBe(1)
    expect(wf.state.boxHeight).toEqual([40])
    expect(ids(wf.state.leftList)).toEqual([21])
  })

  it('a failed measurement is written out and placement stops where it was', async () => {
    // Throwing in an async function gives a rejected promise, so the failure reaches the rejection
    // handler of the step rather than the catch around placement.
    const { wf, log } = grid(async (column) => {
      if (column === 1) throw new Error('column gone')
      return 100
    })
    wf.setList(cards(100, 100, 100))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * 5)
    // Exactly one line, although five delays have passed: nothing is scheduled after a failure.
    // Card 2 stays in the right column because it was placed before the measurement, while mark
    // still counts only the card whose column was measured.
    expect(log.mock.calls).toEqual([['瀑布流错误：mark = column gone']])
    expect(ids(wf.state.leftList)).toEqual([1])
    expect(ids(wf.state.rightList)).toEqual([2])
    expect(wf.state.mark).toBe(1)
  })

  it('a list that is not a list shows nothing and does not throw', () => {
    const { wf, log } = grid()
    wf.setList(null)
    // Has a length but is not an array, so a check on length alone would let it through to
    // placement.
    wf.setList({ length: 2 } as unknown as Card[])
    expect(wf.state.leftList).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('dispose cancels the pending step', async () => {
    const { wf, measure } = grid()
    wf.setList(cards(100, 100))
    // Clears the timer but leaves the card already placed; mark stays 0 because its column is
    // never measured.
    wf.dispose()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * 4)
    expect(measure).not.toHaveBeenCalled()
    expect(wf.state.mark).toBe(0)
  })
})

describe('the first screenful', () => {
  it('places cards without the 50 ms wait until the columns fill the screen, then one per step in the same order', async () => {
    // The screen holds 500 px of grid: the first four cards fill both columns past it.
    const heights = [300, 250, 260, 280, 240, 230]
    const list = cards(...heights)
    const drawn = (column: Column) =>
      (column === 0 ? wf.state.leftList : wf.state.rightList).reduce((s: number, c: Card) => s + c.h, 0)
    const wf: Waterfall<Card> = createWaterfall<Card>({
      measure: async (column) => drawn(column),
      timers: { setTimeout, clearTimeout },
      // Asked after each card is pushed, so it sees the new card. Both columns must reach 500; one
      // tall column is not enough to start the waits.
      filled: () => drawn(0) >= 500 && drawn(1) >= 500,
    })
    wf.setList(list)
    // No timer is due at zero, so everything placed here came through the chain of promises alone.
    await vi.advanceTimersByTimeAsync(0)
    // 300 | 250 → 3 goes right (510), 4 left (580): past the screen's 500 in both, in one go.
    expect([ids(wf.state.leftList), ids(wf.state.rightList)]).toEqual([
      [1, 4],
      [2, 3],
    ])
    // Card 4 is laid out but filled the screen, so its measurement waits for the timer and only
    // three cards count.
    expect(wf.state.mark).toBe(3)
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    expect(wf.state.mark).toBe(4)
    // Left measures 580 against 510 on the right, so card 5 goes right.
    expect(ids(wf.state.rightList)).toEqual([2, 3, 5])
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * 2)
    // The placement a grid measuring every card after its step makes.
    const stepped = grid()
    stepped.wf.setList(list)
    // The comparison grid passes no filled option, so all six cards wait their full step.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * heights.length)
    expect([ids(wf.state.leftList), ids(wf.state.rightList)]).toEqual([
      ids(stepped.wf.state.leftList),
      ids(stepped.wf.state.rightList),
    ])
  })
})
