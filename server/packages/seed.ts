/** Membership packages with their specifications and goods, and the package orders and refunds. */
import type { DB } from '../core/db'
import { picturePath } from '../core/pictures'
import { addMonths, RETURN_ADDRESS } from './data'
import { dayAt } from '../core/seedTime'

/** [level, name, package name, code, original cents, deposit cents, months, freight cents] */
const PACKAGES: [number, string, string, string, number, number, number, number][] = [
  [0, '银卡试销包·灵芝养护组合', '灵芝养护组合', 'LX-S01', 129800, 39900, 6, 0],
  [0, '银卡试销包·阿胶滋补组合', '阿胶滋补组合', 'LX-S02', 109800, 29900, 6, 0],
  [1, '金卡试销包·全家营养组合', '全家营养组合', 'LX-G01', 299800, 99900, 12, 0],
  [1, '金卡试销包·石斛养生组合', '石斛养生组合', 'LX-G02', 259800, 89900, 12, 1000],
  [2, '铂金试销包·健康管理年卡', '健康管理年卡', 'LX-P01', 699800, 299900, 12, 0],
  [2, '铂金试销包·品质生活组合', '品质生活组合', 'LX-P02', 599800, 259900, 12, 0],
  [3, '钻石试销包·尊享定制组合', '尊享定制组合', 'LX-D01', 1599800, 699900, 24, 0],
]

/** Goods per package: [name, specification, quantity] */
const GOODS: [string, string, number][][] = [
  [
    ['灵芝孢子粉胶囊', '60粒/瓶', 2],
    ['破壁松花粉', '2g×30袋', 1],
  ],
  [
    ['东阿阿胶糕', '500g/盒', 2],
    ['有机枸杞原浆', '30ml×10袋', 1],
  ],
  [
    ['深海鱼油软胶囊', '100粒/瓶', 2],
    ['蛋白质粉', '400g/罐', 2],
    ['益生菌冻干粉', '2g×20条', 2],
  ],
  [
    ['铁皮石斛枫斗', '50g/罐', 2],
    ['葛根茶', '5g×30包', 3],
  ],
  [
    ['灵芝孢子粉胶囊', '60粒/瓶', 6],
    ['深海鱼油软胶囊', '100粒/瓶', 4],
    ['健康管理顾问服务', '12个月', 1],
  ],
  [
    ['东阿阿胶糕', '500g/盒', 4],
    ['铁皮石斛枫斗', '50g/罐', 3],
    ['黑芝麻核桃丸', '9g×40丸', 4],
  ],
  [
    ['定制营养方案', '24个月', 1],
    ['灵芝孢子粉胶囊', '60粒/瓶', 12],
    ['铁皮石斛枫斗', '50g/罐', 6],
    ['蛋白质粉', '400g/罐', 6],
  ],
]

/**
 * Position i in packages holds the row id of entry i of PACKAGES and GOODS, and an OrderPlan names
 * its package by the same position. The lists must therefore be reordered together.
 */
export interface PackageIds {
  /** Row id of each package, in the order above. */
  packages: number[]
}

/**
 * Inserts each package with its specifications and goods, and returns the row ids that
 * seedPackageOrders needs, so it has to run first. Because map walks PACKAGES in order, ids and
 * list positions stay aligned.
 */
export function seedPackageCatalogue(db: DB): PackageIds {
  // The SQL fixes promise_delivery_time at 24 and status at 1, so sixteen columns take fourteen
  // arguments. They bind by position: a new column needs its argument at the matching place in the
  // run call.
  const pkg = db.prepare(
    `INSERT INTO packages (level, name, package_name, code, cover_img, main_imgs, detail_imgs, original_price_cents,
       pledge_cash_cents, trial_sale_month, express_fee_cents, delivery_place, promise_delivery_time, sold, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 24, ?, 1, ?)`,
  )
  const spec = db.prepare(
    'INSERT INTO package_specs (package_id, specifications, spec_img, stock, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const item = db.prepare(
    'INSERT INTO package_items (package_id, product_name, specifications, cover_img, amount, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const packages = PACKAGES.map(([level, name, short, code, original, deposit, months, freight], i) => {
    const label = short.slice(0, 6)
    const id = Number(
      pkg.run(
        level,
        name,
        short,
        code,
        picturePath('product', `pkg${i}`, label),
        [1, 2, 3].map((k) => picturePath('product', `pkg${i}-${k}`, label)).join(','),
        [1, 2, 3].map((k) => picturePath('detail', `pkg${i}-${k}`, label)).join(','),
        original,
        deposit,
        months,
        freight,
        '浙江杭州',
        0,
        i,
      ).lastInsertRowid,
    )
    // Stock falls by 5 per position: 50 for the first package, 45 for the second, 20 for the
    // seventh. Position 5 gets 0 and, being odd, no gift box below either, so that package is out
    // of stock as a whole.
    spec.run(id, `${short}（标准装）`, picturePath('spec', `pkg${i}`, label), i === 5 ? 0 : 50 - i * 5, 0)
    if (i % 2 === 0) spec.run(id, `${short}（礼盒装）`, picturePath('spec', `pkg${i}-gift`, label), 20, 1)
    // Goods are matched by position alone. A package without an entry in GOODS would read
    // undefined here and stop the seeding with an error.
    GOODS[i].forEach(([goods, s, n], k) =>
      item.run(id, goods, s, picturePath('product', `pkgitem${i}-${k}`, goods.slice(0, 4)), n, k),
    )
    return id
  })
  return { packages }
}

/**
 * The seed of one order; dates, amounts and parcel details are derived from it. user is a row id,
 * while pkg is a position in PACKAGES. States 1 and 9 count as unpaid, and payMethod 3 is the one
 * that leaves balance records. refund.before decides how far signing and delivery got.
 */
interface OrderPlan {
  user: number
  pkg: number
  status: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 9
  daysAgo: number
  payMethod: 1 | 2 | 3
  /** The refund, for orders in after-sales or returned, and a rejected one. */
  refund?: { status: 1 | 2 | 3 | 4 | 9; before: number; reason: string }
}

/** The demo member's package orders, one or more in every state. */
const MEMBER_ORDERS: OrderPlan[] = [
  { user: 1, pkg: 0, status: 5, daysAgo: 120, payMethod: 1 },
  { user: 1, pkg: 2, status: 4, daysAgo: 45, payMethod: 3 },
  { user: 1, pkg: 1, status: 3, daysAgo: 6, payMethod: 2 },
  { user: 1, pkg: 4, status: 2, daysAgo: 2, payMethod: 3 },
  { user: 1, pkg: 3, status: 1, daysAgo: 0, payMethod: 1 },
  {
    user: 1,
    pkg: 0,
    status: 6,
    daysAgo: 30,
    payMethod: 3,
    refund: { status: 1, before: 3, reason: '不想要了' },
  },
  {
    user: 1,
    pkg: 1,
    status: 6,
    daysAgo: 50,
    payMethod: 1,
    refund: { status: 2, before: 5, reason: '商品与描述不符' },
  },
  {
    user: 1,
    pkg: 2,
    status: 6,
    daysAgo: 70,
    payMethod: 3,
    refund: { status: 3, before: 4, reason: '商品质量问题' },
  },
  {
    user: 1,
    pkg: 3,
    status: 7,
    daysAgo: 100,
    payMethod: 3,
    refund: { status: 4, before: 5, reason: '不想要了' },
  },
  { user: 1, pkg: 5, status: 9, daysAgo: 25, payMethod: 2 },
  {
    user: 1,
    pkg: 1,
    status: 5,
    daysAgo: 90,
    payMethod: 2,
    refund: { status: 9, before: 5, reason: '其他原因' },
  },
]

/**
 * Stands for a paid order. A refunded one is still handed over, with inEffect false, so callers
 * have to look at that flag.
 */
export interface SeededPackageOrder {
  id: number
  userId: number
  name: string
  coverImg: string
  pledgeCents: number
  paidAt: string
  inEffect: boolean
}

/**
 * Writes the orders of the plans (the demo member's, and one in effect for each team member of a level above 0,
 * the package that lifted them there); gives the paid ones for the rewards.
 */
export function seedPackageOrders(db: DB, now: number, ids: PackageIds): SeededPackageOrder[] {
  // Users need their inviter and level before this runs. Sorting by id fixes each member's
  // position i, which decides the package, state, date and payment method below.
  const team = db
    .prepare('SELECT id, vip_level FROM users WHERE inviter_id IS NOT NULL AND vip_level > 0 ORDER BY id')
    .all() as { id: number; vip_level: number }[]
  const plans: OrderPlan[] = [
    ...MEMBER_ORDERS,
    ...team.map((u, i): OrderPlan => {
      // Package levels start at 0, so a member of level 1 holds a package of level 0: position 0
      // when i is even, 1 when it is odd. Level 4 leaves position 6 alone. Levels must stay within
      // 1 to 4, since an empty candidate list would make the lookup throw.
      const candidates = PACKAGES.map((p, k) => [p[0], k] as const).filter(([lv]) => lv === u.vip_level - 1)
      // For i = 0 this gives state 4, 10 days ago, method 1; for i = 1, state 5, 19 days ago,
      // method 2. Both states lie past signing, which puts the package in effect.
      return {
        user: u.id,
        pkg: candidates[i % candidates.length][1],
        status: i % 3 === 0 ? 4 : 5,
        daysAgo: 10 + i * 9,
        payMethod: ((i % 3) + 1) as 1 | 2 | 3,
      }
    }),
  ]

  const contacts = db.prepare('SELECT nickname, phone FROM users WHERE id = ?')
  const order = db.prepare(
    `INSERT INTO package_orders (order_no, order_sn, user_id, package_id, spec_id, name, cover_img, pledge_cash_cents,
       original_price_cents, express_fee_cents, pay_cents, pay_method, trial_sale_month, order_status, package_status,
       address_detail, details, agreement_link, express_company, express_no, created_at, pay_time, sign_time,
       delivery_time, confirm_receipt_time, overdue_time)
     VALUES (@no, @sn, @user, @pkg, @spec, @name, @cover, @deposit, @original, @freight, @pay, @method, @months,
       @status, @effect, @address, @details, @link, @company, @express, @created, @paid, @signed, @sent, @received,
       @overdue)`,
  )
  const refund = db.prepare(
    `INSERT INTO package_refunds (order_id, user_id, status, refund_cents, refund_reason, refund_explain, ext_imgs,
       order_status_before, refund_address, refund_express_company, refund_express_no, express_submit_time,
       examine_explain, examine_time, refund_completion_time, created_at)
     VALUES (@order, @user, @status, @cents, @reason, @explain, @imgs, @before, @address, @company, @express,
       @submitted, @examineExplain, @examined, @completed, @created)`,
  )
  const balance = db.prepare(
    'INSERT INTO balance_records (user_id, amount_cents, in_or_out, notes, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const out: SeededPackageOrder[] = []
  plans.forEach((plan, n) => {
    const p = db.prepare('SELECT * FROM packages WHERE id = ?').get(ids.packages[plan.pkg]) as {
      id: number
      name: string
      cover_img: string
      original_price_cents: number
      pledge_cash_cents: number
      express_fee_cents: number
      trial_sale_month: number
    }
    // The lowest sort is the standard specification. Stock is neither checked nor lowered here, so
    // a package with none can still have a seeded order.
    const specId = (
      db.prepare('SELECT id FROM package_specs WHERE package_id = ? ORDER BY sort, id LIMIT 1').get(p.id) as {
        id: number
      }
    ).id
    const details = db
      .prepare(
        'SELECT product_name, specifications, cover_img, amount FROM package_items WHERE package_id = ?',
      )
      .all(p.id) as { product_name: string; specifications: string; cover_img: string; amount: number }[]
    const who = contacts.get(plan.user) as { nickname: string; phone: string }
    const d = plan.daysAgo
    const created = dayAt(now, d, 9, n)
    // This flag also guards the dates below: 9 is numerically above 5, so without it an order in
    // state 9 would come out as signed, sent and received.
    const paidStatus = plan.status !== 1 && plan.status !== 9
    const paid = paidStatus ? dayAt(now, d, 9, n + 3) : null
    // Where the order stood before any after-sales: that decides what has happened to it.
    const reached = plan.refund ? plan.refund.before : plan.status
    // With status 6 and refund.before 3, reached is 3: the order gets a signing date but none for
    // dispatch or receipt.
    const signed = paidStatus && reached >= 3 ? dayAt(now, d, 20, n) : null
    // An order 45 days old is sent 44 days ago. Math.max stops at 0 so that a very recent order is
    // not dated after today.
    const sent = paidStatus && reached >= 4 ? dayAt(now, Math.max(d - 1, 0), 11, n) : null
    const received = paidStatus && reached >= 5 ? dayAt(now, Math.max(d - 4, 0), 18, n) : null
    // A refund that is asked, agreed or rejected leaves a signed package in effect; only one paid
    // back ends it.
    const refunded = plan.refund?.status === 4
    // Six digits derived from the position follow the digits of the creation time: 300007 for n =
    // 0, 307340 for n = 1. They keep the numbers apart even where creation times coincide.
    const no = `PK${created.replace(/\D/g, '')}${String(300007 + n * 7333).slice(-6)}`
    // The buyer pays deposit plus freight, not the original price: position 3 costs 89900 + 1000 =
    // 90900 cents. A refund returns this same sum.
    const pay = p.pledge_cash_cents + p.express_fee_cents
    const id = Number(
      order.run({
        no,
        sn: 'SN' + no.slice(2),
        user: plan.user,
        pkg: p.id,
        spec: specId,
        name: p.name,
        cover: p.cover_img,
        deposit: p.pledge_cash_cents,
        original: p.original_price_cents,
        freight: p.express_fee_cents,
        pay,
        method: plan.payMethod,
        months: p.trial_sale_month,
        status: plan.status,
        effect: signed && !refunded ? 1 : 0,
        address: `${who.nickname},${who.phone},浙江省杭州市余杭区五常街道文一西路998号`,
        details: JSON.stringify(
          details.map((g) => ({
            productName: g.product_name,
            specifications: g.specifications,
            coverImg: g.cover_img,
            amount: g.amount,
          })),
        ),
        link: signed ? picturePath('signature', plan.user, '签名') : null,
        company: sent ? '中通快递' : null,
        express: sent ? `ZT7${String(31000000 + n * 977)}` : null,
        created,
        paid,
        signed,
        sent,
        received,
        overdue: signed ? addMonths(signed, p.trial_sale_month) : null,
      }).lastInsertRowid,
    )
    if (plan.refund) {
      const r = plan.refund
      // The refund steps follow one another by age: for an order 100 days old, the request falls
      // 90 days ago, the examination 89, the return parcel 88 and the payout 86. A plan with a
      // refund should be at least 14 days old, or the clamp at 0 pushes steps onto the same day.
      const asked = dayAt(now, Math.max(d - 10, 0), 15, n)
      const examined = r.status === 1 ? null : dayAt(now, Math.max(d - 11, 0), 10, n)
      refund.run({
        order: id,
        user: plan.user,
        status: r.status,
        cents: pay,
        reason: r.reason,
        explain: r.status === 9 ? '包装有轻微压痕' : '',
        imgs:
          r.status === 1 ? '' : [1, 2].map((k) => picturePath('card', `voucher${n}-${k}`, '凭证')).join(','),
        before: r.before,
        address: r.status === 1 || r.status === 9 ? null : RETURN_ADDRESS,
        // The return parcel of the refunded order is on file; the one awaiting the refund still needs its number.
        company: r.status === 4 ? '顺丰速运' : null,
        express: r.status === 4 ? `SF13${String(50000000 + n)}` : null,
        submitted: r.status === 4 ? dayAt(now, Math.max(d - 12, 0), 9, n) : null,
        examineExplain: r.status === 9 ? '商品已超过退款期限' : null,
        examined,
        completed: r.status === 4 ? dayAt(now, Math.max(d - 14, 0), 16, n) : null,
        created: asked,
      })
      // Only a balance payment flows back to the balance, recorded with 1 for money in, against 2
      // for the purchase below. This row is inserted before its purchase row, so created_at, not
      // the row id, gives their order.
      if (r.status === 4 && plan.payMethod === 3)
        balance.run(plan.user, pay, 1, `试销包退款：${p.name}`, dayAt(now, Math.max(d - 14, 0), 16, n))
    }
    if (paid && plan.payMethod === 3) balance.run(plan.user, pay, 2, `购买试销包：${p.name}`, paid)
    if (paid) {
      // The catalogue starts sold at 0, and each paid order adds one, whether or not it was
      // refunded later.
      db.prepare('UPDATE packages SET sold = sold + 1 WHERE id = ?').run(p.id)
      out.push({
        id,
        userId: plan.user,
        name: p.name,
        coverImg: p.cover_img,
        pledgeCents: p.pledge_cash_cents,
        paidAt: paid,
        inEffect: !!signed && !refunded,
      })
    }
  })
  // The demo member signs with a stored signature.
  db.prepare('UPDATE users SET signature_url = ? WHERE id = 1 AND signature_url IS NULL').run(
    picturePath('signature', 1, '签名'),
  )
  return out
}
