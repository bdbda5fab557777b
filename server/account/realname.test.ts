/*
 * Sends identity cards to the verification route and reads the user's row to see what was stored.
 * One case checks that a first verification is kept and can't be replaced; the others change a
 * single field of a valid card and expect the row to stay empty. Each works on a newly signed-in
 * user, since a verified one would be refused for that reason alone.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, one } from '../core/testkit'
import { api, call, signIn } from '../testing'

const t = areaSandbox()

const card = {
  realName: '张三',
  idNo: '11010519491231002x',
  idImgFront: 'https://img.example.com/front.png',
  idImgBack: 'https://img.example.com/back.png',
  sex: 1,
}
const verify = (token: string, body: object) =>
  call(t.sb.origin, api('/userinfo/authentication'), { token, body })

let next = 0
async function newUser() {
  const phone = `1370012${String(next++).padStart(4, '0')}`
  const token = await signIn(t.sb.origin, phone)
  const row = () =>
    one<{ real_name: string | null; id_no: string | null }>(
      t.sb.db,
      'SELECT real_name, id_no FROM users WHERE phone = ?',
      phone,
    )
  return { token, row }
}

describe('real-name verification', () => {
  it("a user's first verification is kept with the check letter in capitals; a second is refused", async () => {
    const u = await newUser()
    expect((await verify(u.token, card)).code).toBe(0)
    expect(u.row()).toEqual({ real_name: '张三', id_no: '11010519491231002X' })
    // A different name and number are sent, so if the second call had written anything, the row
    // read below would show it.
    const again = await verify(u.token, { ...card, realName: '李四', idNo: '110105194912310037' })
    expect(again).toMatchObject({ msg: '您已完成实名认证' })
    expect(u.row()).toEqual({ real_name: '张三', id_no: '11010519491231002X' })
  })

  it.each([
    ['a one-character name', { realName: '张' }],
    ['a name with digits', { realName: '张3' }],
    ['an ID of 17 characters', { idNo: '11010519491231002' }],
    ['an ID with a letter inside', { idNo: '1101051949123100X2' }],
    ['a photo that is no address', { idImgFront: 'javascript:alert(1)' }],
    ['no back photo', { idImgBack: '' }],
  ])('refuses %s and keeps the user unverified', async (_n, change) => {
    // Every other field comes from the valid card, so the refusal can only be due to the changed
    // one. The number with a letter inside has the full 18 characters, so checking the length
    // alone would let it through.
    const u = await newUser()
    expect((await verify(u.token, { ...card, ...change })).code).not.toBe(0)
    expect(u.row()).toEqual({ real_name: null, id_no: null })
  })
})
