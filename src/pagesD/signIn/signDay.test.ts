/*
 * Checks the way from a timestamp to the service's China-time day, to the key the records use and
 * to the card's date line, including moments when the phone's own date is another day.
 */
import { describe, expect, it } from 'vitest'
import { dayKey, signCard, todayOf } from './signDay'

describe('today as the records write it', () => {
  it.each([
    [
      '2025-03-07T12:00:00+08:00',
      { year: '2025', month: '03', day: '07', week: 5 },
      '2025-03-07',
      '2025/03/星期五',
    ],
    [
      '2024-12-29T08:00:00+08:00',
      { year: '2024', month: '12', day: '29', week: 0 },
      '2024-12-29',
      '2024/12/星期日',
    ],
    [
      '2025-05-14T23:59:00+08:00',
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

  // 20:30 at +01:00 is 19:30 UTC, already 03:30 on the 7th in China; 03:00 on the 7th at +13:00 is
  // 22:00 on the 6th there.
  it.each([
    ['a phone in Europe in the evening', '2025-03-06T20:30:00+01:00', '2025-03-07'],
    ['a phone in California in the afternoon', '2025-03-06T16:30:00-08:00', '2025-03-07'],
    ['a phone in New Zealand early in the morning', '2025-03-07T03:00:00+13:00', '2025-03-06'],
    ['midnight in China', '2025-03-07T00:00:00+08:00', '2025-03-07'],
  ])('the service’s day decides: %s', (_name, instant, key) => {
    expect(dayKey(todayOf(Date.parse(instant)))).toBe(key)
  })
})
