/*
 * Drives the address endpoints as a signed-in client would, a new user for each case, so lists and
 * default marks start empty. A refused call is judged by its reply and, for bad input and foreign
 * ids, by database snapshots taken before and after, which would show a write behind an error
 * reply. Sign-in comes before the first snapshot, so the rows it makes do not count as a change.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, snapshot } from '../core/testkit'
import { api, call, signIn } from '../testing'

const t = areaSandbox()

/**
 * Four padded digits complete an 11-digit phone: 13700550000, then 13700550001.
 */
let next = 0
/** A new user, who has no address yet. */
const newUser = () => signIn(t.sb.origin, `1370055${String(next++).padStart(4, '0')}`)
/**
 * A complete, valid address; each case below changes one field, so a refusal can be put down to
 * that field.
 */
const good = {
  contact: '张三',
  phone: '13700550000',
  address: '浙江省杭州市西湖区文三路1号',
  district: '330106',
}
const send = (token: string, path: string, body: object) => call(t.sb.origin, api(path), { token, body })
const list = async (token: string) =>
  (await call(t.sb.origin, api('/useraddress/list'), { token })).data.list as {
    id: number
    contact: string
    isDefault: number
  }[]

describe('saving addresses', () => {
  // Length limits are tested in pairs, the longest accepted and one character more.
  it.each([
    ['a contact of 30 characters', { contact: '张'.repeat(30) }, true],
    ['a contact of 31 characters', { contact: '张'.repeat(31) }, false],
    ['an address of 200 characters', { address: '路'.repeat(200) }, true],
    ['an address of 201 characters', { address: '路'.repeat(201) }, false],
    ['no contact', { contact: '' }, false],
    ['a phone of 10 digits', { phone: '1370055000' }, false],
    ['a phone of 12 digits', { phone: '137005500001' }, false],
    ['a district of 5 digits', { district: '33010' }, false],
    ['a district of letters', { district: '33010x' }, false],
    ['no district', { district: '' }, true],
    ['a default mark of 2', { isDefault: 2 }, false],
  ])("a user's first address with %s: saved %s", async (_n, change, saved) => {
    const token = await newUser()
    const before = snapshot(t.sb.db)
    const r = await send(token, '/useraddress/save', { ...good, ...change })
    expect(r.code === 0).toBe(saved)
    if (!saved) expect(snapshot(t.sb.db)).toBe(before)
    expect(await list(token)).toHaveLength(saved ? 1 : 0)
  })

  it('keeps one default: a new default takes the mark from the old one, on save and on update', async () => {
    const token = await newUser()
    const a = (await send(token, '/useraddress/save', { ...good, contact: '甲', isDefault: 1 })).data.id
    const b = (await send(token, '/useraddress/save', { ...good, contact: '乙', isDefault: 1 })).data.id
    const defaults = async () => (await list(token)).filter((x) => x.isDefault === 1).map((x) => x.id)
    // Comparing with exactly one id fails both when two marks remain and when none does.
    expect(await defaults()).toEqual([b])
    expect(
      (await send(token, '/useraddress/update', { ...good, id: a, contact: '甲', isDefault: 1 })).code,
    ).toBe(0)
    expect(await defaults()).toEqual([a])
    // Saving one that is not the default leaves the mark where it is.
    await send(token, '/useraddress/save', { ...good, contact: '丙', isDefault: 0 })
    expect(await defaults()).toEqual([a])
  })

  it("an update naming another user's address changes neither user's", async () => {
    const mine = await newUser()
    const theirs = await newUser()
    const id = (await send(theirs, '/useraddress/save', { ...good, isDefault: 1 })).data.id
    const before = snapshot(t.sb.db)
    // Asking for the default mark too would expose a clearing step that reached the other user's
    // rows, since their address is the default.
    const r = await send(mine, '/useraddress/update', { ...good, id, contact: '改', isDefault: 1 })
    expect(r).toMatchObject({ msg: '收货地址不存在' })
    expect(snapshot(t.sb.db)).toBe(before)
  })

  it('a deleted address is gone, and cannot be deleted twice', async () => {
    const token = await newUser()
    const id = (await send(token, '/useraddress/save', good)).data.id
    expect((await send(token, '/useraddress/delete', { addressId: id })).code).toBe(0)
    expect(await list(token)).toEqual([])
    // The second delete fails in the ownership lookup, with the same reply as a foreign address.
    expect(await send(token, '/useraddress/delete', { addressId: id })).toMatchObject({
      msg: '收货地址不存在',
    })
  })
})
