import { describe, expect, it } from 'vitest'
import { readWechatUsers } from './wechat'

describe('sandbox provider replies: WeChat', () => {
  it('keeps well-formed WeChat users only', () => {
    expect(
      readWechatUsers([{ openid: 'o1', nickName: '小岚' }, { nickName: 'no id' }, null, { openid: 2 }]),
    ).toEqual([{ openid: 'o1', nickName: '小岚', avatarUrl: '' }])
    expect(readWechatUsers({ users: [] })).toEqual([])
  })
})
