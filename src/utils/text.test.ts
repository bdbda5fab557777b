import { describe, expect, it } from 'vitest'
import { splitJoined, splitList } from './text'

describe('text joined by commas', () => {
  it('drops empty pieces of a picture list', () => {
    expect(splitList('a.png,,b.png, ,')).toEqual(['a.png', 'b.png'])
    expect(splitList(null)).toEqual([])
  })

  it('keeps every piece after the known ones as the address', () => {
    expect(splitJoined('张三,13800138000,广东省深圳市南山区,科技园1号,2栋', 3)).toEqual([
      '张三',
      '13800138000',
      '广东省深圳市南山区',
      '科技园1号,2栋',
    ])
    expect(splitJoined('张三', 2)).toEqual(['张三', '', ''])
  })
})
