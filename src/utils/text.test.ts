/*
 * Compares exact results of the comma splitters and of the one-line and multi-line text rules,
 * which come through `./text` from a shared module.
 */
import { describe, expect, it } from 'vitest'
import { lineProblem, paragraphText, splitJoined, splitList } from './text'

describe('text joined by commas', () => {
  it('drops empty pieces of a picture list', () => {
    expect(splitList('a.png,,b.png, ,')).toEqual(['a.png', 'b.png'])
    expect(splitList(null)).toEqual([])
  })

  it('keeps every piece after the known ones as the address', () => {
    // With `known` at 3, the five parts give three separate entries, and the last two are joined
    // again with their comma.
    expect(splitJoined('张三,13800138000,广东省深圳市南山区,科技园1号,2栋', 3)).toEqual([
      '张三',
      '13800138000',
      '广东省深圳市南山区',
      '科技园1号,2栋',
    ])
    // Padding keeps the length at `known` + 1, here 3, so callers can read by position.
    expect(splitJoined('张三', 2)).toEqual(['张三', '', ''])
  })
})

describe('names and multi-line texts', () => {
  it.each([
    ['a plain name', '李·Ann😀', undefined],
    ['ESC', 'a\u001bb', '昵称不能包含控制字符'],
    ['DEL', 'a\u007fb', '昵称不能包含控制字符'],
    ['a C1 control', 'a\u009bb', '昵称不能包含控制字符'],
    ['an override U+202A', 'a\u202ab', '昵称不能包含控制字符'],
    ['an isolate U+2069', 'a\u2069b', '昵称不能包含控制字符'],
    ['a tab', 'a\tb', '昵称不能包含控制字符'],
    ['a line feed', 'a\nb', '昵称只能填写一行'],
    ['a next-line control', 'a\u0085b', '昵称只能填写一行'],
    ['a paragraph separator', 'a\u2029b', '昵称只能填写一行'],
  ])('%s: %s', (_what, value, problem) => {
    expect(lineProblem(value, '昵称')).toBe(problem)
  })

  it('feedback keeps its lines as line feeds and drops every other control character', () => {
    // CR LF counts as one break, and only the ESC character goes, leaving its printable `[0m`.
    expect(paragraphText('一\r\n二\r三\u2028四\u001b[0m\u202e\t五\u0000')).toBe('一\n二\n三\n四[0m五')
  })
})
