import { describe, expect, it } from 'vitest'
import { PAGE_MAX, paging, WHOLE_LIST_MAX } from './validate'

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
