/*
 * Checks the calendar's date rules: which strings count as marked days, what today is, which
 * months can be paged and where a swipe leads. Expected values are local dates built with
 * zero-based months, so 2 is March. One fixed day, 7 March 2025, serves as today for the range
 * cases.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarRange,
  calendarToday,
  keyOfDate,
  markedDays,
  MONTHS_BACK,
  SWIPE_PX,
  swipedMonth,
} from './calendar'

const today = new Date(2025, 2, 7, 12)

describe('sign-in calendar', () => {
  it('marks exactly the real dates it is given', () => {
    const set = markedDays([
      '2025-03-07',
      ' 2025-03-01 ',
      '2025-02-30',
      '2025-3-5',
      '',
      null,
      20250306,
      '2025-03-07',
    ])
    // 30 February rolls over to 2 March, so its key no longer matches its text and it is dropped.
    // The padded entry is trimmed, and the repeated day collapses in the set.
    expect([...set]).toEqual(['2025-03-07', '2025-03-01'])
  })

  it.each([
    ["the service's day when given", '2025-03-07', '2025-03-31T20:00:00Z', '2025-03-07'],
    ["else China's day, already April at 20:00 on 31 March in UTC", '', '2025-03-31T20:00:00Z', '2025-04-01'],
    ["else China's day, for a day that is no date", '2025-02-30', '2025-03-06T17:00:00Z', '2025-03-07'],
  ])('today on its pages: %s', (_, given, now, key) => {
    const saved = process.env.TZ
    // The process runs on London time, so a result taken from the local day would differ: 20:00
    // UTC on 31 March is already 04:00 on 1 April in China.
    process.env.TZ = 'Europe/London'
    try {
      const d = calendarToday(given, Date.parse(now))
      expect(keyOfDate(d)).toBe(key)
      expect(calendarRange(new Set(), d).maxDate.getMonth() + 1).toBe(Number(key.slice(5, 7)))
    } finally {
      process.env.TZ = saved
    }
  })

  it('writes local dates with two-digit months and days', () => {
    expect(keyOfDate(new Date(2025, 2, 7))).toBe('2025-03-07')
    expect(keyOfDate(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31')
  })

  // The 2019 mark lies before the floor, so the range starts at March 2023, 24 months before March
  // 2025.
  it.each([
    ['no marked days: the current month only', [], [2025, 2, 1], [2025, 2, 31]],
    [
      'back to the earliest marked month',
      ['2025-01-20', '2024-11-02', '2025-03-06'],
      [2024, 10, 1],
      [2025, 2, 31],
    ],
    ['never further back than the limit', ['2019-05-05'], [2025, 2 - MONTHS_BACK, 1], [2025, 2, 31]],
    ['on to a later marked month', ['2025-04-02'], [2025, 2, 1], [2025, 3, 30]],
  ])('%s', (_, days, min, max) => {
    const { minDate, maxDate } = calendarRange(markedDays(days), today)
    expect(minDate).toEqual(new Date(min[0], min[1], min[2]))
    expect(maxDate).toEqual(new Date(max[0], max[1], max[2]))
  })

  // Exactly 40 px sideways counts and 39 does not; 60 across against 80 down is read as vertical.
  const range = { minDate: new Date(2025, 0, 1), maxDate: new Date(2025, 2, 31) }
  it.each([
    ['left to the next month', new Date(2025, 1, 1), -SWIPE_PX, 0, new Date(2025, 2, 1)],
    ['right to the previous month', new Date(2025, 1, 1), SWIPE_PX, 0, new Date(2025, 0, 1)],
    ['not past the last month', new Date(2025, 2, 1), -200, 0, undefined],
    ['not before the first month', new Date(2025, 0, 15), 200, 0, undefined],
    ['not on a short move', new Date(2025, 1, 1), -(SWIPE_PX - 1), 0, undefined],
    ['not on a mostly vertical move', new Date(2025, 1, 1), -60, 80, undefined],
  ])('a swipe goes %s', (_, shown, dx, dy, to) => {
    expect(swipedMonth(shown, dx, dy, range)).toEqual(to)
  })
})
