/** Small pieces shared by the business route modules (points, packages, distribution, agency). */
import { randomInt } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { isLoopback, type SandboxContext } from './app'
import type { DB } from './db'
import { ApiError, ok } from './envelope'
import { displayTime } from './format'
import { isPayMethod, type PayMethod } from './payments'
import { absolute, picturePath } from './pictures'
import { int, readInput, str, type Input } from './validate'

/** Controls and stand-ins answer loopback callers only, unless the sandbox was opened up. */
export function controlAllowed(c: Context, ctx: SandboxContext): boolean {
  return ctx.options.openControls || isLoopback(c)
}

export function forbidden(c: Context) {
  return c.json({ error: 'sandbox controls answer loopback callers only' }, 403)
}

/**
 * The merchant ships a paid order of one kind, a sandbox control at `path` (with `:orderNo`): the
 * carrier and number given, or `carrier` with a made-up number. `mark` sets them on the order if it
 * is waiting to ship and says whether it did; `shipped` is the state the reply names.
 */
export function shipControl(
  app: Hono,
  ctx: SandboxContext,
  path: string,
  carrier: { name: string; prefix: string },
  mark: (orderNo: string, company: string, trackingNo: string, at: string) => boolean,
  shipped: Record<string, number>,
): void {
  app.post(path, async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const input = await readInput(c)
    const company = str(input, 'expressCompany', '快递公司', { optional: true, max: 30 }) || carrier.name
    const trackingNo =
      str(input, 'expressNo', '快递单号', { optional: true, max: 40 }) || `${carrier.prefix}${ctx.now()}`
    const orderNo = c.req.param('orderNo') ?? ''
    if (!mark(orderNo, company, trackingNo, displayTime(ctx.now())))
      throw new ApiError('订单不存在或不是待发货状态', 404)
    return ok(c, { orderNo, ...shipped, expressCompany: company, expressNo: trackingNo })
  })
}

/**
 * An order number: a kind prefix, the China-time stamp to the second and six random digits.
 * The prefixes keep the kinds apart, since payments look orders up by number alone.
 */
export function newOrderNo(prefix: string, now: number): string {
  return prefix + displayTime(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The optional `month` filter ("YYYY-MM"); '' when absent. */
export function monthOf(input: Input): string {
  return str(input, 'month', '月份', { optional: true, max: 7, pattern: MONTH })
}

/** An optional whole-number status filter; null when empty. */
export function statusFilter(input: Input, key = 'status', allowed: number[]): number | null {
  const n = int(input, key, '状态', { optional: true })
  if (Number.isNaN(n)) return null
  if (!allowed.includes(n)) throw new ApiError('状态格式错误', 400)
  return n
}

/** An order number sent by the app: text of letters and digits. */
export function orderNoOf(input: Input, key = 'orderNo'): string {
  return str(input, key, '订单号', { max: 40, pattern: /^[A-Za-z0-9]+$/ })
}

/** Picture URL or path of a stored picture, answered absolute; generated when none is stored. */
export function picture(
  c: Context,
  stored: string | null | undefined,
  kind: string,
  seed: number | string,
  label = '',
) {
  return absolute(c, stored || picturePath(kind, seed, label))
}

/** The products JSON kept on reward records, with pictures made absolute. */
export interface RewardProduct {
  productName: string
  coverImg: string
  specifications: string
  amount: number
}

export function rewardProducts(c: Context, json: string): RewardProduct[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    list = []
  }
  if (!Array.isArray(list)) return []
  return (list as RewardProduct[]).map((p) => ({ ...p, coverImg: absolute(c, p.coverImg) }))
}

/** The fields of the first product, repeated at the top of a reward row. */
export function firstProduct(products: RewardProduct[]) {
  const p = products[0]
  return {
    productName: p?.productName ?? '',
    coverImg: p?.coverImg ?? '',
    specifications: p?.specifications ?? '',
    amount: p?.amount ?? 0,
  }
}

/** The fields every reward order row starts with: its number, its goods, and the first one repeated on top. */
export function rewardOrderHead(c: Context, r: { id: number; order_no: string; products: string }) {
  const products = rewardProducts(c, r.products)
  return { id: r.id, orderNo: r.order_no, ...firstProduct(products), products }
}

/**
 * Tracking of a shipped parcel in the courier's reply shape, newest event first. The events
 * are made up from the shipping time, so the demo parcels read like real ones.
 */
export function expressReply(
  c: Context,
  company: string,
  trackingNo: string,
  sentAt: string,
  receivedAt: string | null,
  now: number,
) {
  const sent = Date.parse(sentAt.replace(' ', 'T') + '+08:00')
  const steps: [number, string][] = [
    [0, `【${company}】您的快件已由商家发出，等待揽收`],
    [2 * 3600_000, `【${company}】快件已揽收，发往转运中心`],
    [14 * 3600_000, `【${company}】快件已到达转运中心，正在分拣`],
    [30 * 3600_000, `【${company}】快件已到达目的地网点，正在派送`],
  ]
  const details = steps
    .filter(([offset]) => sent + offset <= now)
    .map(([offset, context]) => ({ time: sent + offset, context }))
  if (receivedAt) {
    details.push({
      time: Date.parse(receivedAt.replace(' ', 'T') + '+08:00'),
      context: `【${company}】快件已签收，感谢使用`,
    })
  }
  details.reverse()
  return {
    comName: company,
    comLogo: absolute(c, picturePath('express', company.length, company.slice(0, 2))),
    nu: trackingNo,
    state: receivedAt ? 3 : details.length > 3 ? 5 : 0,
    delivery_status: 1,
    // An instant (ms): the app writes it in the phone's own time zone.
    details,
  }
}

/** Escapes text for HTML. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The caller's address as an order keeps it: contact, phone and address joined by ",". */
export function addressDetailOf(db: DB, userId: number, addressId: number): string {
  const a = db
    .prepare('SELECT contact, phone, address FROM user_addresses WHERE id = ? AND user_id = ?')
    .get(addressId, userId) as { contact: string; phone: string; address: string } | undefined
  if (!a) throw new ApiError('收货地址不存在', 404)
  return [a.contact, a.phone, a.address].join(',')
}

/** A pay method code from the request; refuses anything but 1, 2 and 3. */
export function payMethodOf(input: Input): PayMethod {
  const n = int(input, 'payMethod', '支付方式', { min: 1, max: 3 })
  if (!isPayMethod(n)) throw new ApiError('支付方式不正确', 400)
  return n
}

/** Text for a LIKE pattern that matches the words literally. */
export function likeText(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

/** A membership level as both the account record and the package catalogue send it; null when there is none. */
export function vipLevelView(db: DB, level: number) {
  const v = db.prepare('SELECT * FROM vip_levels WHERE level = ?').get(level) as
    | {
        level: number
        name: string
        description: string
        discount_ratio: number
        reward_ratio: number
        second_reward_ratio: number
      }
    | undefined
  if (!v) return null
  return {
    level: v.level,
    name: v.name,
    description: v.description,
    discountRatio: v.discount_ratio,
    rewardRatio: v.reward_ratio,
    secondRewardRatio: v.second_reward_ratio,
  }
}

/**
 * One page of rows, newest first, with the count of all that match. `where` is a fixed
 * `FROM … WHERE …` text of the caller's; everything from the request goes in `args`.
 */
export function newestPage<T>(
  db: DB,
  where: string,
  args: Record<string, unknown>,
  page: { limit: number; offset: number },
): { rows: T[]; total: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, ...page }) as T[]
  return { rows, total }
}
