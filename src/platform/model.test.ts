/*
 * Checks that `model` looks up its target on each access, so a write reaches the current object
 * and a change made elsewhere shows through.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { model } from './model'

describe('model', () => {
  it('reads and writes the field it names, on the object the getter gives now', () => {
    const first = reactive({ keyword: 'a', other: 1 })
    const second = reactive({ keyword: 'b', other: 2 })
    let current = first
    const keyword = model(() => current, 'keyword')
    expect(keyword.value).toBe('a')
    keyword.value = 'x'
    expect(first).toEqual({ keyword: 'x', other: 1 })
    // A plain variable, so the swap itself triggers nothing reactive; the write below still lands
    // on `second` because the setter calls the getter afresh.
    current = second
    keyword.value = 'y'
    expect(second.keyword).toBe('y')
    expect(first.keyword).toBe('x')
  })

  it('follows changes made to the field elsewhere', async () => {
    const state = reactive({ params: { name: '' } })
    const name = model(() => state.params, 'name')
    state.params.name = '灵芝'
    await nextTick()
    expect(name.value).toBe('灵芝')
  })
})
