/*
 * Fills the coupon centre and hands some of its coupons to users 1 and 2, with all times counted
 * back from the given now. The offers go in first because the held rows need their ids. The caller
 * gets a map from "user:index" to the user_coupons id, so "1:4" finds user 1's copy of the coupon
 * at index 4.
 */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'

const DAY = 86400_000

/** [name, short title, yuan off, minimum spend in yuan, valid days] */
const COUPONS: [string, string, number, number, number][] = [
  ['新人专享无门槛券', '无门槛', 5, 0, 30],
  ['满99减10元', '满99可用', 10, 99, 30],
  ['满199减30元', '满199可用', 30, 199, 15],
  ['满399减60元', '满399可用', 60, 399, 15],
  ['滋补节满599减100', '满599可用', 100, 599, 7],
  ['会员日满999减180', '满999可用', 180, 999, 7],
  ['无门槛10元券', '无门槛', 10, 0, 10],
]

/** [user, coupon index, claimed days ago] — index 3 of user 1 is expired, 1 and 4 get used below. */
const HELD: [number, number, number][] = [
  [1, 0, 3],
  [1, 1, 20],
  [1, 2, 6],
  [1, 3, 40],
  [1, 4, 20],
  [1, 6, 2],
  [2, 0, 5],
  [2, 1, 8],
]

export function seedCoupons(db: DB, now: number): Map<string, number> {
  const pc = db.prepare(
    `INSERT INTO platform_coupons (name, short_title, price_cents, min_consume_cents, valid_days, status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // Offers date from 60 days back, before the oldest claim at 40, and the array position becomes
  // the sort order.
  const ids = COUPONS.map(([name, short, off, min, days], i) =>
    Number(pc.run(name, short, off * 100, min * 100, days, i, displayTime(now - 60 * DAY)).lastInsertRowid),
  )
  const uc = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, coupon_name, short_title, price_cents, min_consume_cents, overdue_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const held = new Map<string, number>()
  for (const [user, index, daysAgo] of HELD) {
    const [name, short, off, min, days] = COUPONS[index]
    // Expiry runs from the claim to the same time of day, not to the end of the day as in a real
    // claim. Index 3, claimed 40 days ago with 15 valid days, ran out 25 days ago.
    const claimed = now - daysAgo * DAY
    held.set(
      `${user}:${index}`,
      Number(
        uc.run(
          user,
          ids[index],
          name,
          short,
          off * 100,
          min * 100,
          displayTime(claimed + days * DAY),
          displayTime(claimed),
        ).lastInsertRowid,
      ),
    )
  }
  return held
}
