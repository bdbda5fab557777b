/*
 * Fakes the address service in memory: handlers keyed by path work on one shared array of rows and
 * answer with code 0, or 1 when no row has the id. The two reads hand out copies, while save,
 * update and delete change the array in place, so a test that passes its own rows can inspect them
 * afterwards. Overrides are spread last and so replace the handler of the same path.
 */
import type { AddressRecord } from '@/api/types'
import type { HttpRequest } from '@/platform/types'
import { routes } from '@/testing'

/** Address operation paths. */
export const LIST = '/api/useraddress/list'
export const INFO = '/api/useraddress/info'
export const SAVE = '/api/useraddress/save'
export const UPDATE = '/api/useraddress/update'
export const DELETE = '/api/useraddress/delete'

/**
 * A function, not a constant: each call builds new records, so changes made through one book do
 * not show up in the next.
 */
export const seed = (): AddressRecord[] => [
  {
    id: 11,
    contact: '林晓',
    phone: '13800138000',
    address: '广东省深圳市南山区科技园科苑路15号',
    district: '440305',
    isDefault: 1,
  },
  {
    id: 12,
    contact: '王强',
    phone: '13900139000',
    address: '北京市北京市朝阳区建国路88号',
    district: '110105',
    isDefault: 0,
  },
  {
    id: 13,
    contact: '陈静',
    phone: '13700137000',
    address: '浙江省杭州市西湖区文三路90号',
    district: '330106',
    isDefault: 0,
  },
]

const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, any>

/** A small address book behind the address operations, one default at most. */
export function addressBook(rows = seed(), overrides: Record<string, unknown> = {}) {
  // Incremented before use, so the first saved address gets id 101, clear of the seed's 11 to 13.
  let nextId = 100
  return routes({
    [LIST]: () => ({ code: 0, data: { list: rows.map((r) => ({ ...r })) } }),
    [INFO]: (req: HttpRequest) => {
      const id = new URL(req.url).searchParams.get('addressId')
      // The query gives the id as text while rows hold numbers, hence the conversion: "12" finds
      // row 12.
      const row = rows.find((r) => String(r.id) === id)
      return row ? { code: 0, data: { ...row } } : { code: 1, msg: '收货地址不存在', data: null }
    },
    [SAVE]: (req: HttpRequest) => {
      const b = body(req)
      if (b.isDefault === 1) for (const r of rows) r.isDefault = 0
      // The id follows the spread, so one sent in the body cannot replace the generated one.
      rows.push({ ...b, id: ++nextId } as AddressRecord)
      return { code: 0, data: null }
    },
    [UPDATE]: (req: HttpRequest) => {
      const b = body(req)
      const row = rows.find((r) => r.id === b.id)
      if (!row) return { code: 1, msg: '收货地址不存在', data: null }
      // Has to run before the assign: the row itself is cleared too and gets its 1 back from the
      // body.
      if (b.isDefault === 1) for (const r of rows) r.isDefault = 0
      Object.assign(row, b)
      return { code: 0, data: null }
    },
    [DELETE]: (req: HttpRequest) => {
      const i = rows.findIndex((r) => r.id === body(req).addressId)
      // Without this check, splice(-1, 1) would remove the last address for an unknown id.
      if (i < 0) return { code: 1, msg: '收货地址不存在', data: null }
      rows.splice(i, 1)
      return { code: 0, data: null }
    },
    ...overrides,
  })
}
