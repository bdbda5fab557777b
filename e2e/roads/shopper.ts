/** Shoppers the roads make for themselves through the sandbox, so no road leans on the demo data. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { Canvas } from '../../server/core/png'
import { call } from '../../server/testing'
import { origin, sandbox } from '../helpers'
import { frame, type Tab } from './tab'

export interface Shopper {
  phone: string
  token: string
}

export const CONTACT = '林晓'

/**
 * A new shopper signed in on the tab, with `balanceCents` and `points` (and
 * `green` points) in their account and, when `address` is set, one default
 * address in their book.
 */
export async function newShopper(
  tab: Tab,
  { balanceCents = 0, address = false, points = 0, green = 0 } = {},
): Promise<Shopper> {
  const shopper = await tab.signInNewShopper()
  if (balanceCents) {
    const paid = await sandbox<{ balance?: string; error?: string }>(
      `/sandbox/users/${shopper.phone}/balance`,
      {
        body: { cents: balanceCents },
      },
    )
    if (!paid.balance) throw new Error(`no balance: ${paid.error}`)
  }
  if (address) {
    const saved = await call(origin, '/mall-service/api/useraddress/save', {
      token: shopper.token,
      body: {
        contact: CONTACT,
        phone: '13712345678',
        address: '浙江省杭州市西湖区文三路90号',
        district: '330106',
        isDefault: 1,
      },
    })
    if (saved.code !== 0) throw new Error(`no address: ${saved.msg}`)
  }
  if (points || green) {
    const given = await sandbox<{ code: number; msg: string }>(`/sandbox/users/${shopper.phone}/points`, {
      body: { points, green },
    })
    if (given.code !== 0) throw new Error(`no points: ${given.msg}`)
  }
  // The app reads the account again, as it does on every show of the me tab.
  await tab.run(() => window.__mallApp!.store.userinfo())
  return shopper
}

/** A mall-service read as `shopper`; throws on a refusal. */
export async function asShopper<T>(shopper: Shopper, path: string, query?: Record<string, string | number>) {
  const reply = await call<T>(origin, '/mall-service' + path, { token: shopper.token, query })
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

export const amountOf = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/** A folder outside the tree for the pictures the roads pick. */
function pictureDir(): string {
  const dir = join(tmpdir(), `lx-roads-${process.pid}`)
  mkdirSync(dir, { recursive: true })
  return dir
}

/**
 * A picture file on disk for the photo picker (engines take files by path):
 * a coloured block on grey, so a cut or a recognised card is not blank.
 */
export function photoFile(name: string, width = 600, height = 400): string {
  const canvas = new Canvas(width, height, [240, 240, 240])
  canvas.rect(width / 4, height / 4, width / 2, height / 2, [0, 139, 245])
  const file = join(pictureDir(), name)
  writeFileSync(file, canvas.png())
  return file
}

/** An order of one product, paid from the shopper's balance through the service. Gives its number. */
export async function paidOrder(shopper: Shopper): Promise<string> {
  const list = await call<{ list: { id: number }[] }>(origin, '/mall-service/api/product/public/list', {
    query: { page: 1, limit: 10 },
  })
  const productId = list.data.list[0].id
  const info = await call<{ specs: { id: number }[] }>(origin, '/mall-service/api/product/public/info', {
    query: { productId },
  })
  const book = await asShopper<{ list: { id: number }[] }>(shopper, '/api/useraddress/list')
  const paid = await call<{ orderNo: string }>(origin, '/mall-service/api/productorder/prePay', {
    token: shopper.token,
    body: {
      products: [{ productId, specsId: info.data.specs[0].id, amount: 1 }],
      addressId: book.list[0].id,
      payMethod: 3,
    },
  })
  if (paid.code !== 0) throw new Error(`no order: ${paid.msg}`)
  return paid.data.orderNo
}

/** The sandbox's sample ID-card picture (`front`, `back`, `plain`), saved for the photo picker. */
export async function sampleCard(name: string): Promise<string> {
  const res = await fetch(`${origin}/sandbox/idcards/${name}.png`)
  if (!res.ok) throw new Error(`no sample card ${name}`)
  const file = join(pictureDir(), `card-${name}.png`)
  writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  return file
}

/** Whether the canvas `selector` names holds anything but one flat colour: drawn, not blank. */
export function drawnCanvas(selector: string): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>(selector)
  if (!canvas || !canvas.width || !canvas.height) return false
  const g = canvas.getContext('2d')!
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
  for (let i = 4; i < data.length; i += 4 * 97)
    if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3])
      return true
  return false
}

/**
 * On the sandbox's WeChat Pay sheet (it plays the provider): checks the
 * amount, pays, and waits for the result page. Gives the order number.
 */
export async function payOnWeChatSheet(tab: Tab, amount?: number): Promise<string> {
  await tab.see({ css: '.lx-pay-sheet .lx-pay-provider', text: '微信支付' })
  if (amount !== undefined)
    expect(amountOf(await tab.text({ css: '.lx-pay-amount', in: '.lx-pay-sheet' }))).toBe(amount)
  await tab.tap({ css: '.lx-pay-sheet button', text: '确认支付' })
  await tab.onPage('pages/statis/index')
  await tab.see({ text: '支付成功', in: frame })
  return (await tab.query()).orderId
}

/**
 * Runs in the page: a picture as the engine decodes it, its size and its
 * pixels handed back as a PNG address, which the test reads (QR code, ink).
 */
export async function pictureOf(src: string): Promise<{ width: number; height: number; png: string }> {
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.src = src
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  canvas.getContext('2d')!.drawImage(img, 0, 0)
  return { width: img.naturalWidth, height: img.naturalHeight, png: canvas.toDataURL('image/png') }
}
