/** The trial-sale agreement: the PDF made per order, the electronic signing, and the document served. */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime, yuanText } from '../core/format'
import { absolute, storedPicture } from '../core/pictures'
import { readInput, str } from '../core/validate'
import { orderNoOf } from '../core/common'
import { protocolPdf } from './protocol'
import { addMonths, ownOrder, type OrderRow } from './data'

/** The order's agreement document, made (or remade after signing) when it is asked for. */
export async function protocolOf(db: DB, o: OrderRow, at: number): Promise<{ key: string; signed: number }> {
  // Read from the order itself, so a change of package_status in either direction outdates the
  // stored copy.
  const signed = o.package_status === 1 ? 1 : 0
  const kept = db.prepare('SELECT file_key, signed FROM package_protocols WHERE order_id = ?').get(o.id) as
    { file_key: string; signed: number } | undefined
  // The stored PDF is reused while its signed state matches; otherwise it is made again from the
  // order's current row.
  if (kept && kept.signed === signed) return { key: kept.file_key, signed }
  const p = db.prepare('SELECT name FROM packages WHERE id = ?').get(o.package_id) as { name: string }
  const buyer = db.prepare('SELECT phone FROM users WHERE id = ?').get(o.user_id) as {
    phone: string | null
  }
  const pdf = await protocolPdf({
    orderNo: o.order_no,
    orderSn: o.order_sn,
    packageName: p.name,
    pledgeCash: yuanText(o.pledge_cash_cents),
    expressFee: yuanText(o.express_fee_cents),
    trialSaleMonth: o.trial_sale_month,
    buyer: buyer.phone ? buyer.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : `用户${o.user_id}`,
    createdAt: o.created_at,
    paidAt: o.pay_time ?? '',
    signedAt: o.sign_time,
    overdueAt: o.overdue_time,
  })
  // A remade document keeps its key, so its path stays the same. A new key is 16 random bytes
  // written as 32 hex digits, the form the file route checks for.
  const key = kept?.file_key ?? randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO package_protocols (order_id, file_key, signed, pdf, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET signed = excluded.signed, pdf = excluded.pdf, created_at = excluded.created_at`,
  ).run(o.id, key, signed, Buffer.from(pdf), displayTime(at))
  return { key, signed }
}

/**
 * Goes from v=1 unsigned to v=2 signed, so the changed document gets a new address under the same
 * path.
 */
const protocolPath = (key: string, signed: number) => `/files/protocols/${key}.pdf?v=${signed + 1}`

export default function agreement(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx
  const now = () => displayTime(ctx.now())

  app.get('/package/getProtocol', async (c) => {
    const userId = userIdOf(c, ctx)
    const o = ownOrder(db, userId, orderNoOf(await readInput(c)))
    if (!o.pay_time) throw new ApiError('订单未支付', 400)
    const { key, signed } = await protocolOf(db, o, ctx.now())
    return ok(c, { src: absolute(c, protocolPath(key, signed)) })
  })

  app.post('/package/elecSigning', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const orderNo = orderNoOf(input)
    const link = str(input, 'agreementLink', '签名地址', { max: 1000 })
    const stored = storedPicture(link)
    if (!stored) throw new ApiError('签名地址格式错误', 400)
    // Checks and writes share one transaction, so an error thrown inside leaves user and order as
    // they were. The callback must stay synchronous, which is why the input is read before it and
    // the PDF made after it.
    const signed = db.transaction(() => {
      const o = ownOrder(db, userId, orderNo)
      // Comes before the order status check: a signed order has moved on from 2 and would
      // otherwise get the less exact message.
      if (o.package_status === 1) throw new ApiError('协议已签订', 400)
      if (o.order_status !== 2) throw new ApiError('当前订单状态不可签约', 400)
      const doc = db.prepare('SELECT file_key FROM package_protocols WHERE order_id = ?').get(o.id) as
        { file_key: string } | undefined
      const user = db.prepare('SELECT signature_url FROM users WHERE id = ?').get(userId) as {
        signature_url: string | null
      }
      // The agreement's own address means "sign with my stored signature"; anything else is a new signature.
      const isDocument = !!doc && stored.split('?')[0] === `/files/protocols/${doc.file_key}.pdf`
      // A path under the agreements that is not this order's own document is no signature picture
      // and must not be stored as one.
      if (!isDocument && stored.startsWith('/files/protocols/')) throw new ApiError('签名地址格式错误', 400)
      let signature = stored
      if (isDocument) {
        if (!user.signature_url) throw new ApiError('请先签名', 400)
        signature = user.signature_url
      } else {
        db.prepare('UPDATE users SET signature_url = ? WHERE id = ?').run(stored, userId)
      }
      const at = now()
      // Order status 3 is what the ship control accepts, so signing opens the way to shipping. The
      // trial runs from the moment of signing: three months from 2025-01-31 end on 2025-04-30.
      db.prepare(
        `UPDATE package_orders SET package_status = 1, order_status = 3, sign_time = ?, overdue_time = ?, agreement_link = ?
         WHERE id = ?`,
      ).run(at, addMonths(at, o.trial_sale_month), signature, o.id)
      const level = db.prepare('SELECT level FROM packages WHERE id = ?').get(o.package_id) as {
        level: number
      }
      // A package of level 2 gives member level 3, capped at 4; MAX keeps a buyer who already
      // stands higher.
      db.prepare('UPDATE users SET vip_level = MAX(vip_level, ?) WHERE id = ?').run(
        Math.min(level.level + 1, 4),
        userId,
      )
      // Read again so the row carries package_status 1 and the signing times; with the earlier row
      // protocolOf would still see an unsigned order.
      return ownOrder(db, userId, orderNo)
    })()
    // Runs after the commit: if the PDF fails here the order remains signed, and the next
    // getProtocol call makes the signed copy.
    await protocolOf(db, signed, ctx.now())
    return ok(c)
  })
  return app
}

/** The agreement documents, under /files. */
export function packageFiles(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/protocols/:file', (c) => {
    const key = c.req.param('file').replace(/\.pdf$/, '')
    const row = db.prepare('SELECT pdf FROM package_protocols WHERE file_key = ?').get(key) as
      { pdf: Buffer } | undefined
    if (!row || !/^[0-9a-f]{32}$/.test(key)) return c.text('not found', 404)
    c.header('Access-Control-Allow-Origin', '*')
    // The same path serves different bytes after signing, so caches must ask again before reusing
    // a copy.
    c.header('Cache-Control', 'no-cache')
    return c.body(new Uint8Array(row.pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'inline; filename="agreement.pdf"',
    })
  })
  return app
}
