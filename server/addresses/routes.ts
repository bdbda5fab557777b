/*
 * Keeps each user's delivery addresses and serves the region tree of the address picker. Address
 * handlers resolve the caller first and bind that user id into their SQL, so an id from the
 * request reaches no other user's row. Save and update share one input check, and both clear the
 * old default mark in the transaction that writes the row, which leaves a user at most one
 * default.
 */
import { Hono } from 'hono'
import { areaList } from '@vant/area-data'
import type { SandboxContext } from '../core/app'
import { userIdOf } from '../core/auth'
import type { DB } from '../core/db'
import { ApiError, ok } from '../core/envelope'
import { displayTime } from '../core/format'
import { int, line, PHONE, readInput, str, type Input } from '../core/validate'

export interface AddressRow {
  id: number
  user_id: number
  contact: string
  phone: string
  address: string
  district: string
  is_default: number
  created_at: string
}

export function addressView(r: AddressRow) {
  return {
    id: r.id,
    contact: r.contact,
    phone: r.phone,
    address: r.address,
    district: r.district,
    isDefault: r.is_default,
    createTime: r.created_at,
  }
}

/** One of the caller's addresses; another user's address is "not found" like a missing one. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  // The user id is part of the query, so a foreign row and a missing one take the same path to the
  // 404.
  const row = db.prepare('SELECT * FROM user_addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined
  if (!row) throw new ApiError('收货地址不存在', 404)
  return row
}

/** The one-text form that orders keep: contact, phone and address joined by ",". */
export function addressDetailOf(a: AddressRow): string {
  // Nothing is escaped: an address holding "88号,3号楼" gives four parts, not three, when the text is
  // split at every comma.
  return [a.contact, a.phone, a.address].join(',')
}

function addressInput(input: Input) {
  // NaN stands for a missing mark and becomes 0 below, so an update that leaves isDefault out
  // takes the mark off that address.
  const isDefault = int(input, 'isDefault', '默认地址标记', { min: 0, max: 1, optional: true })
  return {
    contact: line(input, 'contact', '收货人', { max: 30 }),
    phone: str(input, 'phone', '手机号', { max: 11, pattern: PHONE }),
    address: str(input, 'address', '收货地址', { max: 200 }),
    district: str(input, 'district', '地区编码', { optional: true, max: 12, pattern: /^\d{6,12}$/ }),
    isDefault: Number.isNaN(isDefault) ? 0 : isDefault,
  }
}

// The region tree of the picker, built once from the area data: provinces → cities → districts.
interface Region {
  id: number
  name: string
  /**
   * Empty for a district, the lowest level.
   */
  child: Region[]
}

/**
 * Filled on the first call and then handed to every caller as the same array, so callers must not
 * change it.
 */
let tree: Region[] | null = null

export function regionTree(): Region[] {
  if (tree) return tree
  // Codes nest by prefix: province 330000 takes cities starting with 33, and city 330100 takes
  // districts starting with 3301.
  const byPrefix = (list: Record<string, string>, prefix: string, len: number) =>
    Object.entries(list)
      .filter(([code]) => code.startsWith(prefix.slice(0, len)))
      .sort(([a], [b]) => a.localeCompare(b))
  tree = Object.entries(areaList.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([pCode, pName]) => ({
      id: Number(pCode),
      name: pName,
      child: byPrefix(areaList.city_list, pCode, 2).map(([cCode, cName]) => ({
        id: Number(cCode),
        name: cName,
        child: byPrefix(areaList.county_list, cCode, 4).map(([dCode, dName]) => ({
          id: Number(dCode),
          name: dName,
          child: [],
        })),
      })),
    }))
  return tree
}

export default function addresses(ctx: SandboxContext): Hono {
  const app = new Hono()
  const { db } = ctx

  app.get('/useraddress/list', (c) => {
    const userId = userIdOf(c, ctx)
    // The default comes first, then the newest by id.
    const rows = db
      .prepare('SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(userId) as AddressRow[]
    return ok(c, { list: rows.map(addressView), total: rows.length })
  })

  app.get('/useraddress/info', async (c) => {
    const userId = userIdOf(c, ctx)
    const id = int(await readInput(c), 'addressId', '地址编号', { min: 1 })
    return ok(c, addressView(ownAddress(db, userId, id)))
  })

  app.post('/useraddress/save', async (c) => {
    const userId = userIdOf(c, ctx)
    const a = addressInput(await readInput(c))
    // The marks are cleared before the insert, since clearing afterwards would also unmark the new
    // row. The transaction brings the old mark back if the insert fails.
    const id = db.transaction(() => {
      if (a.isDefault === 1)
        db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ?').run(userId)
      return Number(
        db
          .prepare(
            'INSERT INTO user_addresses (user_id, contact, phone, address, district, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(userId, a.contact, a.phone, a.address, a.district, a.isDefault, displayTime(ctx.now()))
          .lastInsertRowid,
      )
    })()
    return ok(c, { id })
  })

  app.post('/useraddress/update', async (c) => {
    const userId = userIdOf(c, ctx)
    const input = await readInput(c)
    const id = int(input, 'id', '地址编号', { min: 1 })
    const a = addressInput(input)
    // Must come before the transaction: with a foreign id the UPDATE would match no row, yet the
    // caller's own default would already be cleared.
    ownAddress(db, userId, id)
    db.transaction(() => {
      if (a.isDefault === 1)
        db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ?').run(userId)
      db.prepare(
        'UPDATE user_addresses SET contact = ?, phone = ?, address = ?, district = ?, is_default = ? WHERE id = ? AND user_id = ?',
      ).run(a.contact, a.phone, a.address, a.district, a.isDefault, id, userId)
    })()
    return ok(c)
  })

  app.post('/useraddress/delete', async (c) => {
    const userId = userIdOf(c, ctx)
    const id = int(await readInput(c), 'addressId', '地址编号', { min: 1 })
    // Without this check, deleting a missing address would touch no row and still answer success.
    ownAddress(db, userId, id)
    db.prepare('DELETE FROM user_addresses WHERE id = ? AND user_id = ?').run(id, userId)
    return ok(c)
  })

  // The one route here that asks for no signed-in user.
  app.get('/public/treeRegions', (c) => ok(c, regionTree()))
  return app
}
