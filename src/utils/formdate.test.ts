import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaDay, formdateHMSTime, formdateTime, formdateYM } from './formdate'

// The phone's own zone must not move a date: China itself, a zone behind UTC
// (a date-only text read as UTC would land on the day before there), and one
// where 20:00 on 31 March is still March while China is in April.
describe.each(['Asia/Shanghai', 'America/New_York', 'Europe/London'])(
  'dates in China time, on a phone in %s',
  (zone) => {
    const saved = process.env.TZ
    beforeEach(() => {
      process.env.TZ = zone
    })
    afterEach(() => {
      process.env.TZ = saved
    })

    it.each([
      [
        '20:00 on 31 March in London',
        '2025-03-31T20:00:00Z',
        '2025-04',
        { year: 2025, month: 4, day: 1, week: 2 },
      ],
      [
        'the last minute of March in China',
        '2025-03-31T23:59:00+08:00',
        '2025-03',
        { year: 2025, month: 3, day: 31, week: 1 },
      ],
      [
        'New Year in China, still 2024 in New York',
        '2025-01-01T00:00:00+08:00',
        '2025-01',
        { year: 2025, month: 1, day: 1, week: 3 },
      ],
    ])('%s', (_, instant, month, day) => {
      const ms = Date.parse(instant)
      expect(formdateYM(ms)).toBe(month)
      expect(formdateYM(new Date(ms))).toBe(month)
      expect(chinaDay(ms)).toEqual(day)
    })

    const ms = Date.parse('2024-03-05T09:05:07+08:00')

    it.each([
      ['milliseconds', ms, '2024-03-05', '09:05:07'],
      ['milliseconds as digits', String(ms), '2024-03-05', '09:05:07'],
      ['an instant late in the evening in UTC', '2024-03-05T20:30:00Z', '2024-03-06', '04:30:00'],
      ['a date and time text, already China time', '2024-03-05 14:07:09', '2024-03-05', '14:07:09'],
      ['a date text with slashes', '2024/3/5 8:00', '2024-03-05', '08:00:00'],
      ['a date-only text', '2024-03-05', '2024-03-05', '00:00:00'],
      ['an unreadable text', 'soon', '', ''],
    ])('formats %s', (_, t, date, time) => {
      expect(formdateTime(t)).toBe(date)
      expect(formdateHMSTime(t)).toBe(time)
    })
  },
)
