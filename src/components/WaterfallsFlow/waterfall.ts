import { reactive } from 'vue'

/** 0 the left column, 1 the right one. */
export type Column = 0 | 1

type Handle = unknown

/** Where the 50 ms waits come from: the platform clock in the app, fake timers in tests. */
export interface WaterfallTimers {
  setTimeout(fn: () => void, ms: number): Handle
  clearTimeout(handle: any): void
}

export interface WaterfallOptions {
  /** The drawn height of a whole column, read once its newest card has been drawn. */
  measure(column: Column): Promise<number>
  timers: WaterfallTimers
  /**
   * Whether the columns already reach past the bottom of the screen. Until
   * they do, each card is measured as soon as it is laid out, without the
   * 50 ms wait: the first screenful is placed in one go, before the browser
   * paints, and the cards below it one per step as before.
   * @default always true (every card waits its step)
   */
  filled?: () => boolean
  /** Where a failed step is written; console.error by default. */
  log?: (line: string) => void
}

export interface WaterfallState<T> {
  allList: T[]
  leftList: T[]
  rightList: T[]
  /** Last measured heights: index 0 the left column, 1 the right one. */
  boxHeight: number[]
  /** Index in `allList` of the next record to place. */
  mark: number
}

/** How long a freshly placed card gets to be drawn before its column is measured. */
export const MEASURE_DELAY = 50

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * Two-column placement: records go one at a time into the column that was
 * shorter when last measured, so titles of different lengths do not leave one
 * column far longer than the other. Each new list starts over; a measurement
 * still pending for a discarded list is ignored.
 */
export function createWaterfall<T>(options: WaterfallOptions) {
  const { measure, timers, filled = () => true } = options
  const log = options.log ?? ((line: string) => console.error(line))
  const state = reactive<WaterfallState<T>>({
    allList: [],
    leftList: [],
    rightList: [],
    boxHeight: [],
    mark: 0,
  })
  // Bumped by every new list: a reply tagged with an older pass is dropped.
  let pass = 0
  let pending: Handle | undefined

  function cancelPending() {
    if (pending !== undefined) timers.clearTimeout(pending)
    pending = undefined
  }

  function columnFor(index: number): Column {
    if (index === 0) return 0
    if (index === 1) return 1
    const [left = 0, right = 0] = state.boxHeight
    return left > right ? 1 : 0
  }

  function place(current: number) {
    try {
      const index = state.mark
      const column = columnFor(index)
      ;(column === 0 ? state.leftList : state.rightList).push(state.allList[index] as never)
      const step = () =>
        measure(column).then(
          (height) => measured(current, column, height),
          (err) => current === pass && log('瀑布流错误：mark = ' + message(err)),
        )
      if (!filled()) {
        void step()
        return
      }
      pending = timers.setTimeout(() => {
        pending = undefined
        void step()
      }, MEASURE_DELAY)
    } catch (err) {
      log('瀑布流错误：mark = ' + message(err))
    }
  }

  function measured(current: number, column: Column, height: number) {
    if (current !== pass) return
    state.boxHeight[column] = height
    state.mark++
    if (state.mark > 0 && state.mark < state.allList.length) place(current)
  }

  return {
    state,
    /** Lays out a new list from scratch; the earlier placement is discarded. */
    setList(list: readonly T[] | null | undefined) {
      const current = ++pass
      cancelPending()
      try {
        state.allList = []
        state.leftList = []
        state.rightList = []
        state.boxHeight = []
        state.mark = 0
        if (!Array.isArray(list) || list.length === 0) return
        state.allList = list as never
        place(current)
      } catch (err) {
        log('瀑布流错误：wfList = ' + message(err))
      }
    },
    /** Stops placing (the grid left the screen). */
    dispose() {
      pass++
      cancelPending()
    },
  }
}

export type Waterfall<T> = ReturnType<typeof createWaterfall<T>>
