/*
 * Checks the field readers as plain functions on literal input objects, with no server or
 * database. The paging cases compare the whole result, offset included, and the text cases pin
 * that limits count visible characters, not UTF-16 units. Refusals match on part of the message,
 * because toThrow with a string looks for a substring.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_MAX, paging, str, textLength, WHOLE_LIST_MAX } from './validate'

describe('paging', () => {
  it.each([
    ['no keys', {}, undefined, { page: 1, limit: 10, offset: 0 }],
    ['a page within bounds', { page: 3, limit: 20 }, undefined, { page: 3, limit: 20, offset: 40 }],
    ['numeric texts', { page: '2', limit: '10' }, undefined, { page: 2, limit: 10, offset: 10 }],
    ['a huge limit, capped', { limit: 100_000_000 }, undefined, { page: 1, limit: PAGE_MAX, offset: 0 }],
    [
      'a capped limit pages on from the cap',
      { page: 2, limit: 5000 },
      undefined,
      { page: 2, limit: 100, offset: 100 },
    ],
    [
      'a whole list, bounded higher',
      { limit: 10_000_000 },
      WHOLE_LIST_MAX,
      { page: 1, limit: 1000, offset: 0 },
    ],
  ])('%s', (_name, input, max, want) => {
    // A case without a max passes no options, so the default cap applies. Page 2 with limit 5000
    // is cut to 100 before the offset is worked out, giving 100 and not 5000.
    expect(paging(input, 'limit', max ? { max } : undefined)).toEqual(want)
  })

  it('reads pageSize where the list names it so', () => {
    expect(paging({ pageSize: 500 }, 'pageSize')).toMatchObject({ limit: PAGE_MAX })
  })

  it.each([
    [{ limit: 0 }, '每页条数'],
    [{ limit: 'ten' }, '每页条数格式错误'],
    [{ page: 0 }, '页码'],
  ])('refuses %o', (input, msg) => {
    expect(() => paging(input)).toThrow(msg)
  })
})

describe('text fields', () => {
  it.each([
    ['Chinese', '岚溪良品', 4],
    ['emoji outside the BMP', '😀😀😀', 3],
    ['an emoji joined of several', '👨‍👩‍👧‍👦', 1],
    ['a letter with a combining mark', 'é', 1],
  ])('count %s as a reader does', (_what, text, n) => {
    expect(textLength(text)).toBe(n)
  })

  // One joined family emoji is 11 UTF-16 units, so ten make 110: over 10 but within the cut-off of
  // 16 × 10 = 160, so they are counted as 10 characters and pass.
  it.each([
    ['10 emoji', '😀'.repeat(10), true],
    ['11 emoji', '😀'.repeat(11), false],
    ['10 joined emoji', '👨‍👩‍👧‍👦'.repeat(10), true],
    ['10 Chinese characters', '岚'.repeat(10), true],
  ])('with a limit of 10 characters, take %s: %s', (_what, nickname, taken) => {
    const read = () => str({ nickname }, 'nickname', '昵称', { max: 10 })
    if (taken) expect(read()).toBe(nickname)
    else expect(read).toThrow('昵称过长')
  })

  // trim() does not strip a NUL, so even a lone one is not taken for an empty optional field.
  it.each(['\0', '鱼油\0', '\0%'])('refuse a NUL, which would end the text in a search (%j)', (name) => {
    expect(() => str({ name }, 'name', '商品名称', { optional: true })).toThrow('商品名称格式错误')
  })
})
