import { describe, expect, it } from 'vitest'
import { dayKey, signCard, todayOf } from './signDay'

describe('today as the records write it', () => {
  it.each([
    [
      '2025-03-07T12:00:00',
      { year: '2025', month: '03', day: '07', week: 5 },
      '2025-03-07',
      '2025/03/星期五',
    ],
    [
      '2024-12-29T08:00:00',
      { year: '2024', month: '12', day: '29', week: 0 },
      '2024-12-29',
      '2024/12/星期日',
    ],
    [
      '2025-05-14T23:59:00',
      { year: '2025', month: '05', day: '14', week: 3 },
      '2025-05-14',
      '2025/05/星期三',
    ],
  ])('%s', (local, today, key, dateLine) => {
    const t = todayOf(new Date(local).getTime())
    expect(t).toEqual(today)
    expect(dayKey(t)).toBe(key)
    expect(signCard({}, false, t).dateLine).toBe(dateLine)
  })
})
