import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formdateHMSTime, formdateTime, formdateYM } from './formdate'

// East and west of UTC: a date-only text read as UTC would land on the day before in New York.
describe.each(['Asia/Shanghai', 'America/New_York'])('date formatters in %s', (zone) => {
  const saved = process.env.TZ
  beforeEach(() => {
    process.env.TZ = zone
  })
  afterEach(() => {
    process.env.TZ = saved
  })

  it.each([
    ['on the last minute of January', () => new Date(2025, 0, 31, 23, 59), '2025-01'],
    ['at the start of December', () => new Date(2024, 11, 1).getTime(), '2024-12'],
  ])('formdateYM %s', (_, now, text) => {
    expect(formdateYM(now())).toBe(text)
  })

  // Built when the case runs, in the zone under test.
  const ms = () => new Date(2024, 2, 5, 9, 5, 7).getTime()

  it.each([
    ['milliseconds', () => ms(), '2024-03-05', '09:05:07'],
    ['milliseconds as digits', () => String(ms()), '2024-03-05', '09:05:07'],
    ['a date and time text', () => '2024-03-05 14:07:09', '2024-03-05', '14:07:09'],
    ['a date text with slashes', () => '2024/3/5 8:00', '2024-03-05', '08:00:00'],
    ['a date-only text', () => '2024-03-05', '2024-03-05', '00:00:00'],
    ['an unreadable text', () => 'soon', '', ''],
  ])('formats %s', (_, t, date, time) => {
    expect(formdateTime(t())).toBe(date)
    expect(formdateHMSTime(t())).toBe(time)
  })
})
