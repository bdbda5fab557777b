/** Time and number helpers of the business demo data: times relative to now, a fixed-seed sequence. */
import { displayDate, displayTime, parseDisplayTime } from './format'
import { picturePath } from './pictures'

export const MINUTE = 60_000
export const HOUR = 3600_000
export const DAY = 86400_000

/** The instant today began in China time. */
export function startOfToday(now: number): number {
  return parseDisplayTime(`${displayDate(now)} 00:00:00`)
}

/** A display time `daysAgo` days before now at the given China-time clock hour (never in the future). */
export function dayAt(now: number, daysAgo: number, hour = 10, minute = 0): string {
  const t = startOfToday(now) - daysAgo * DAY + hour * HOUR + minute * MINUTE
  return displayTime(Math.min(t, now))
}

/** A display time earlier today: `minutesAgo` back from now, but never before midnight. */
export function todayAt(now: number, minutesAgo: number): string {
  return displayTime(Math.max(startOfToday(now), now - minutesAgo * MINUTE))
}

/** A small fixed-seed generator, so the demo data is the same on every reset. */
export function sequence(seed: number) {
  let s = seed >>> 0 || 1
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return (s >>> 8) % n
  }
}

/** Health products that distribution and agency rewards name. */
export const REWARD_GOODS: [string, string, number][] = [
  ['灵芝孢子粉胶囊', '60粒/瓶', 39800],
  ['东阿阿胶糕', '500g/盒', 26800],
  ['深海鱼油软胶囊', '100粒/瓶', 15800],
  ['有机枸杞原浆', '30ml×10袋', 19900],
  ['破壁松花粉', '2g×30袋', 12800],
  ['益生菌冻干粉', '2g×20条', 16800],
  ['黑芝麻核桃丸', '9g×40丸', 8900],
  ['铁皮石斛枫斗', '50g/罐', 36800],
  ['蛋白质粉', '400g/罐', 22800],
  ['葛根茶', '5g×30包', 6800],
]

/** The products JSON a reward record keeps: one to three goods of the list. */
export function rewardGoods(pick: (n: number) => number) {
  const count = 1 + pick(3)
  const first = pick(REWARD_GOODS.length)
  const products = Array.from({ length: count }, (_, i) => {
    const [name, spec, cents] = REWARD_GOODS[(first + i * 3) % REWARD_GOODS.length]
    const amount = 1 + pick(2)
    return {
      productName: name,
      coverImg: picturePath('product', `goods${(first + i * 3) % REWARD_GOODS.length}`, name.slice(0, 4)),
      specifications: spec,
      amount,
      cents: cents * amount,
    }
  })
  const turnover = products.reduce((s, p) => s + p.cents, 0)
  return { json: JSON.stringify(products.map(({ cents: _c, ...p }) => p)), turnover }
}
