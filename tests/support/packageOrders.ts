import { api, call } from '../../server/testing'
import type { RunningSandbox } from '../../server/index'
import { addAddress, newShopper, type Shopper } from './checkout'

/** A shopper of their own who has bought a package by balance: the order awaits signing (state 2). */
export interface PackageBuyer extends Shopper {
  token: string
  orderNo: string
  /** What was paid, in cents (deposit and freight). */
  paidCents: number
}

/** With `unpaid`, the purchase is left at the WeChat Pay sheet: the order awaits payment (state 1). */
export async function packageBuyer(sb: RunningSandbox, { unpaid = false } = {}): Promise<PackageBuyer> {
  const pkg = sb.db
    .prepare('SELECT id, pledge_cash_cents + express_fee_cents AS cents FROM packages ORDER BY level, id')
    .get() as { id: number; cents: number }
  const s = await newShopper(sb, pkg.cents)
  const addressId = addAddress(sb, s.userId, '林晓', '浙江省杭州市西湖区文三路90号')
  const token = s.t.platform.storage.get('token') as string
  const bought = await call(sb.origin, api('/package/buy'), {
    token,
    body: { packageId: pkg.id, addressId, payMethod: unpaid ? 1 : 3 },
  })
  if (bought.code !== 0) throw new Error(`package purchase: ${bought.msg}`)
  return { ...s, token, orderNo: bought.data.orderNo, paidCents: pkg.cents }
}

/** The buyer's package order as the service holds it. */
export async function packageDetail(sb: RunningSandbox, b: PackageBuyer) {
  return (
    await call(sb.origin, api('/package/myPackageDetail'), { token: b.token, query: { orderNo: b.orderNo } })
  ).data
}

/** Signs the order with a fresh signature picture (the user then holds a stored signature). */
export async function signPackage(sb: RunningSandbox, b: PackageBuyer) {
  const res = await call(sb.origin, api('/package/elecSigning'), {
    token: b.token,
    body: { orderNo: b.orderNo, agreementLink: `${sb.origin}/files/gen/card/sign${b.orderNo.slice(-4)}.svg` },
  })
  if (res.code !== 0) throw new Error(`signing: ${res.msg}`)
}

/** A sandbox control on the buyer's package order ("ship", or a refund review action). */
export async function control(
  sb: RunningSandbox,
  b: PackageBuyer,
  what: 'ship' | { action: string; explain?: string },
) {
  const path = what === 'ship' ? 'ship' : 'refund-review'
  const res = await call(sb.origin, `/sandbox/packages/${b.orderNo}/${path}`, {
    body: what === 'ship' ? {} : what,
  })
  if (res.code !== 0) throw new Error(`${path}: ${res.msg}`)
  return res.data
}
