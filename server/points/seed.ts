/** Sign-ins, points records, the points mall and its redemption orders of the demo data. */
import type { DB } from '../core/db'
import { displayDate, displayTime } from '../core/format'
import { picturePath } from '../core/pictures'
import { DAY, dayAt, HOUR, startOfToday } from '../core/seedTime'

const CATEGORIES = ['健康食品', '养生茶饮', '家居好物', '个护清洁']

/** [category index, name, points, cash cents, original cents, freight cents, stock, sales, on sale] */
const ITEMS: [number, string, number, number, number, number, number, number, number][] = [
  [0, '有机红枣 500g', 800, 0, 3900, 0, 120, 356, 1],
  [0, '黑芝麻丸 9g×20丸', 1200, 0, 5900, 0, 80, 210, 1],
  [0, '燕麦麸皮代餐粉 500g', 1500, 990, 8800, 0, 60, 98, 1],
  [0, '灵芝孢子粉 体验装', 3000, 2990, 19800, 800, 30, 45, 1],
  [1, '菊花枸杞茶 20包', 600, 0, 2900, 0, 200, 512, 1],
  [1, '陈皮普洱小青柑 10颗', 2000, 1500, 12800, 0, 0, 133, 1],
  [1, '胎菊王 50g', 900, 0, 3600, 600, 150, 87, 1],
  [2, '竹纤维毛巾 两条装', 700, 0, 2990, 0, 300, 640, 1],
  [2, '304不锈钢保温杯 500ml', 2500, 1990, 12900, 0, 45, 76, 1],
  [2, '足浴按摩盆', 9800, 9900, 39900, 1500, 12, 9, 1],
  [3, '植物精油香皂 3块', 500, 0, 2400, 0, 260, 301, 1],
  [3, '艾草泡脚包 30包', 1000, 500, 4900, 0, 90, 188, 0],
]

/** Points the demo member earned besides sign-ins: [points, notes, days ago, hour]. */
const EARNED: [number, string, number, number][] = [
  [1280, '购物赠送积分：订单 SP20240312', 40, 15],
  [560, '购物赠送积分：订单 SP20240405', 26, 11],
  [2000, '试销包签约奖励积分', 15, 16],
]

const ADDRESS = '岚溪会员,13800138000,浙江省杭州市余杭区五常街道文一西路998号'

export function seedPoints(db: DB, now: number): void {
  const cat = db.prepare('INSERT INTO points_categories (name, sort) VALUES (?, ?)')
  const catIds = CATEGORIES.map((name, i) => Number(cat.run(name, i).lastInsertRowid))

  const item = db.prepare(
    `INSERT INTO points_products (category_id, name, description, cover_img, main_imgs, detail_imgs, cost_integral,
       actually_price_cents, original_price_cents, express_fee_cents, delivery_place, sales, stock, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const itemIds = ITEMS.map(([c, name, points, cash, original, freight, stock, sales, onSale], i) => {
    const short = name.split(' ')[0].slice(0, 6)
    const main = [1, 2, 3].map((k) => picturePath('product', `pm${i}-${k}`, short)).join(',')
    const detail = [1, 2].map((k) => picturePath('detail', `pm${i}-${k}`, short)).join(',')
    return Number(
      item.run(
        catIds[c],
        name,
        `${name}，精选好物，积分即可兑换${cash > 0 ? '（需补少量现金）' : ''}。`,
        picturePath('product', `pm${i}`, short),
        main,
        detail,
        points,
        cash,
        original,
        freight,
        ['浙江杭州', '山东济南', '广东广州'][i % 3],
        sales,
        stock,
        onSale,
        i,
      ).lastInsertRowid,
    )
  })

  const record = db.prepare(
    'INSERT INTO integral_records (user_id, integral_type, integral, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Net points of user 1 from the records written here, to balance against the account at the end.
  let net = 0
  let greenNet = 0
  const points = (inOrOut: 1 | 2, n: number, notes: string, at: string) => {
    record.run(1, 1, n, inOrOut, notes, at)
    net += inOrOut === 1 ? n : -n
  }

  // Sign-ins: a run of five days ending yesterday (so today is still open), and earlier scattered days.
  const sign = db.prepare('INSERT INTO sign_ins (user_id, sign_date, score, created_at) VALUES (?, ?, ?, ?)')
  const runs: number[][] = [
    [5, 4, 3, 2, 1],
    [12, 11],
    [20, 19, 18, 17],
    [33, 32, 31],
  ]
  const today = startOfToday(now)
  for (const run of runs)
    run.forEach((daysAgo, i) => {
      const score = Math.min(i + 1, 3)
      const at = dayAt(now, daysAgo, 8, 15 + i)
      sign.run(1, displayDate(today - daysAgo * DAY + 8 * 3600_000), score, at)
      points(1, score, `每日签到（连续${i + 1}天）`, at)
    })
  // The second user signed yesterday only.
  sign.run(2, displayDate(today - DAY + 9 * 3600_000), 1, dayAt(now, 1, 9))
  record.run(2, 1, 1, 1, '每日签到（连续1天）', dayAt(now, 1, 9))

  for (const [n, notes, daysAgo, hour] of EARNED) points(1, n, notes, dayAt(now, daysAgo, hour))

  // Green points: two exchanges at 1000:1.
  for (const [daysAgo, green] of [
    [30, 20],
    [8, 16],
  ]) {
    points(2, green * 1000, `兑换${green}绿色积分`, dayAt(now, daysAgo, 20))
    record.run(1, 2, green, 1, `普通积分兑换（${green * 1000}积分）`, dayAt(now, daysAgo, 20))
    greenNet += green
  }

  // Redemption orders of user 1 in every state: [item, status, pay method, days ago, deleted]
  const order = db.prepare(
    `INSERT INTO points_orders (order_no, user_id, product_id, product_name, cover_img, description, cost_integral,
       actually_price_cents, express_fee_cents, pay_cents, pay_method, status, address_detail, remark,
       express_company, express_no, created_at, pay_time, send_time, receipt_time, cancel_time, deleted)
     VALUES (@no, @user, @product, @name, @cover, @desc, @points, @cash, @freight, @pay, @method, @status, @address,
       @remark, @company, @express, @created, @paid, @sent, @received, @cancelled, @deleted)`,
  )
  const plans: [number, 1 | 2 | 3 | 5 | 9, number, number, number][] = [
    [3, 1, 1, 0, 0], // awaiting payment of its cash part
    [0, 2, 3, 2, 0], // paid, awaiting shipment
    [8, 3, 2, 6, 0], // shipped
    [4, 5, 3, 18, 0], // completed
    [7, 5, 3, 35, 1], // completed, removed from the list
    [2, 9, 1, 10, 0], // cancelled before payment
  ]
  plans.forEach(([index, status, method, daysAgo, deleted], n) => {
    const [, name, cost, cash, , freight] = ITEMS[index]
    const created = dayAt(now, daysAgo, 14, n)
    const paid = status !== 1 && status !== 9 ? dayAt(now, daysAgo, 14, n + 2) : null
    const sent = status === 3 || status === 5 ? dayAt(now, daysAgo - 1, 10) : null
    points(2, cost, `积分商城兑换：${name}`, created)
    if (status === 9) points(1, cost, `兑换取消退回：${name}`, dayAt(now, daysAgo, 16))
    order.run({
      no: `JF${created.replace(/\D/g, '')}${String(100001 + n * 7919).slice(-6)}`,
      user: 1,
      product: itemIds[index],
      name,
      cover: picturePath('product', `pm${index}`, name.split(' ')[0].slice(0, 6)),
      desc: `${name}，精选好物，积分即可兑换${cash > 0 ? '（需补少量现金）' : ''}。`,
      points: cost,
      cash,
      freight,
      pay: cash + freight,
      method,
      status,
      address: ADDRESS,
      remark: n === 1 ? '请用纸箱包装' : '',
      company: sent ? '顺丰速运' : null,
      express: sent ? `SF14${String(20240000 + n * 131)}` : null,
      created,
      paid,
      sent,
      received: status === 5 ? dayAt(now, daysAgo - 3, 19) : null,
      cancelled: status === 9 ? dayAt(now, daysAgo, 16) : null,
      deleted,
    })
  })

  // An opening entry so the records add up to the account's figures.
  const u = db.prepare('SELECT integral, green_integral FROM users WHERE id = 1').get() as
    { integral: number; green_integral: number } | undefined
  if (!u) return
  const opening = u.integral - net
  if (opening !== 0)
    record.run(1, 1, Math.abs(opening), opening > 0 ? 1 : 2, '历史积分结转', dayAt(now, 60, 9))
  const greenOpening = u.green_integral - greenNet
  if (greenOpening !== 0)
    record.run(1, 2, Math.abs(greenOpening), greenOpening > 0 ? 1 : 2, '历史绿色积分结转', dayAt(now, 60, 9))
}

/** [points, in (1) or out (2), notes, how long ago]: with yesterday's sign-in point they add up to the account's 560. */
const SECOND_USER_RECORDS: [number, 1 | 2, string, number][] = [
  [320, 1, '购物赠送积分', 30 * DAY - 5 * HOUR],
  [280, 1, '新用户注册赠送积分', 190 * DAY],
  [41, 2, '积分抵扣', 12 * DAY],
]

/** Points records of the second user (the demo member's come with the points mall). */
export function seedSecondUserPoints(db: DB, now: number): void {
  const ins = db.prepare(
    'INSERT INTO integral_records (user_id, integral_type, integral, in_or_out, notes, created_at) VALUES (2, 1, ?, ?, ?, ?)',
  )
  for (const [n, inOrOut, notes, ago] of SECOND_USER_RECORDS)
    ins.run(n, inOrOut, notes, displayTime(now - ago))
}
