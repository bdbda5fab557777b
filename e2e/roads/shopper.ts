/** Shoppers the roads make for themselves through the sandbox, so no road leans on the demo data. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Canvas } from '../../server/core/png'
import { call } from '../../server/testing'
import { origin, sandbox } from '../helpers'
import type { Tab } from './tab'

export interface Shopper {
  phone: string
  token: string
}

export const CONTACT = '林晓'

/**
 * A new shopper signed in on the tab, with `balanceCents` in their account
 * and, when `address` is set, one default address in their book.
 */
export async function newShopper(tab: Tab, { balanceCents = 0, address = false } = {}): Promise<Shopper> {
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

/**
 * A picture file on disk for the photo picker (engines take files by path):
 * a coloured block on grey, so a cut or a recognised card is not blank.
 */
export function photoFile(name: string, width = 600, height = 400): string {
  const canvas = new Canvas(width, height, [240, 240, 240])
  canvas.rect(width / 4, height / 4, width / 2, height / 2, [0, 139, 245])
  const dir = join(tmpdir(), `lx-roads-${process.pid}`)
  mkdirSync(dir, { recursive: true })
  const file = join(dir, name)
  writeFileSync(file, canvas.png())
  return file
}
