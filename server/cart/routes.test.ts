/*
 * Checks that ticking cart lines stores the state sent, by reading the list again after the
 * change.
 */
import { describe, expect, it } from 'vitest'
import { api, call } from '../testing'
import { areaSandbox } from '../core/testkit'

const t = areaSandbox()

describe('the cart tick', () => {
  // With 0, 1, 0 in a row on the same cart, the last two cases each have to change the state, so a
  // request that did nothing would fail.
  it.each([0, 1, 0])('stores the new state %i of the listed lines', async (isCheck) => {
    const lines = (await call(t.sb.origin, api('/shopcart/list'), { token: t.member })).data.list as {
      id: number
    }[]
    const picked = lines.slice(0, 2).map((l) => l.id)
    const r = await call(t.sb.origin, api('/shopcart/checked'), {
      token: t.member,
      body: { shopcartIds: picked, isCheck },
    })
    expect(r.code).toBe(0)
    const after = (await call(t.sb.origin, api('/shopcart/list'), { token: t.member })).data.list as {
      id: number
      isCheck: number
    }[]
    // Expects exactly two entries, so the member's cart must hold at least two lines.
    expect(after.filter((l) => picked.includes(l.id)).map((l) => l.isCheck)).toEqual([isCheck, isCheck])
  })
})
