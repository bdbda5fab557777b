/*
 * Fills the database with the membership levels and the demo accounts the sandbox starts from.
 * Users are inserted through one shared helper that lays each account's own values over a set of
 * defaults. User 1 goes in before the team, whose rows name it as their inviter. Ids are written
 * out rather than generated, so these plain inserts are meant for tables that do not hold the rows
 * yet.
 */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { hashPasswordNow } from '../core/password'
import { picturePath } from '../core/pictures'

const DAY = 86400_000

/** The membership levels. */
export function seedVipLevels(db: DB): void {
  // Tuple order follows the INSERT columns. The discount is the percentage still paid, so 95
  // matches 95折. The descriptions repeat these figures as text, so change both together.
  const levels: [number, string, string, number, number, number][] = [
    [0, '普通用户', '注册即可享受商城基础服务。', 100, 0, 0],
    [1, '银卡会员', '购买任一试销包即成为银卡会员，享会员专属价。', 100, 3, 1],
    [2, '金卡会员', '金卡会员在会员价基础上再享95折，直推消费奖励5%。', 95, 5, 2],
    [3, '铂金会员', '铂金会员享9折优惠，直推消费奖励8%，间推奖励3%。', 90, 8, 3],
    [4, '钻石会员', '钻石会员享85折优惠，直推消费奖励10%，间推奖励5%。', 85, 10, 5],
  ]
  const ins = db.prepare(
    'INSERT INTO vip_levels (level, name, description, discount_ratio, reward_ratio, second_reward_ratio) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const l of levels) ins.run(...l)
}

/** The demo users: 1 the demo member, 2 a second user, 3..12 the demo member's team. */
export function seedUsers(db: DB, now: number): void {
  const ins = db.prepare(
    `INSERT INTO users (id, phone, password_hash, nickname, avatar, balance_cents, integral, green_integral,
       vip_level, invite_code, inviter_id, created_at)
     VALUES (@id, @phone, @password_hash, @nickname, @avatar, @balance_cents, @integral, @green_integral,
       @vip_level, @invite_code, @inviter_id, @created_at)`,
  )
  // Defaults come first and `extra` last, so a caller's value wins. Id 3 gets invite code LX1021
  // (1000 + 21) and a creation date 197 days before `now`; higher ids are newer accounts.
  const user = (id: number, phone: string, nickname: string, extra: Partial<Record<string, unknown>> = {}) =>
    ins.run({
      id,
      phone,
      password_hash: null,
      nickname,
      avatar: picturePath('avatar', id, nickname.slice(0, 2)),
      balance_cents: 0,
      integral: 0,
      green_integral: 0,
      vip_level: 0,
      invite_code: `LX${String(1000 + id * 7)}`,
      inviter_id: null,
      created_at: displayTime(now - (200 - id) * DAY),
      ...extra,
    })

  // Balances are in cents: 500000 is 5000 yuan.
  user(1, '13800138000', '岚溪会员', {
    password_hash: hashPasswordNow('lx123456'),
    balance_cents: 500000,
    integral: 12800,
    green_integral: 36,
    vip_level: 2,
    invite_code: 'LX8888',
  })
  user(2, '13900139000', '青山健康', {
    password_hash: hashPasswordNow('lx123456'),
    balance_cents: 8800,
    integral: 560,
    vip_level: 0,
    invite_code: 'LX6666',
  })
  const team = [
    '李晓梅',
    '王建国',
    '张丽华',
    '刘志强',
    '陈淑芬',
    '杨国庆',
    '赵雅琴',
    '黄立伟',
    '周美玲',
    '吴海涛',
  ]
  // The index ties name, level and amounts together: i = 0 gives id 3, phone 13700137003, level 1;
  // i = 9 gives id 12, phone 13700137012, level 2, 1380 points and 14220 cents. No password is
  // set, so these users can sign in only by code or WeChat.
  team.forEach((name, i) => {
    const id = 3 + i
    user(id, `137001370${String(id).padStart(2, '0')}`, name, {
      vip_level: [1, 0, 2, 1, 0, 3, 1, 0, 1, 2][i],
      integral: 300 + i * 120,
      balance_cents: i * 1580,
      inviter_id: 1,
    })
  })
}
