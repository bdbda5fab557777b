import type { DB } from '../core/db'
import { displayTime } from '../core/format'

const DAY = 86400_000

/** [user, contact, phone, address, district code, default] */
const ADDRESSES: [number, string, string, string, string, number][] = [
  [1, '陈岚溪', '13800138000', '浙江省杭州市西湖区文三路478号华星时代广场A座1203室', '330106', 1],
  // Written by someone who put a comma in the street part; the app must show it whole.
  [1, '陈建华', '13805710026', '上海市上海市浦东新区张江路88号,3号楼502室', '310115', 0],
  [1, '林秀英', '13906610388', '广东省深圳市南山区科技园南区粤海街道高新南七道18号', '440305', 0],
  [2, '周青山', '13900139000', '四川省成都市武侯区天府大道北段1700号环球中心W6区', '510107', 1],
  [2, '周青山', '13900139000', '北京市北京市朝阳区建国路93号万达广场6号楼1801', '110105', 0],
]

export interface SeededAddresses {
  /** The order text (contact, phone, address joined by ",") of each user's default address. */
  detailOf: Map<number, string[]>
}

export function seedAddresses(db: DB, now: number): SeededAddresses {
  const ins = db.prepare(
    `INSERT INTO user_addresses (user_id, contact, phone, address, district, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const detailOf = new Map<number, string[]>()
  ADDRESSES.forEach(([user, contact, phone, address, district, isDefault], i) => {
    ins.run(user, contact, phone, address, district, isDefault, displayTime(now - (150 - i * 9) * DAY))
    detailOf.set(user, [...(detailOf.get(user) ?? []), [contact, phone, address].join(',')])
  })
  return { detailOf }
}
