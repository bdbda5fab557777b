/*
 * Checks two pure helpers, one filtering a reply into users and one resolving a chat address
 * against the page, with no fetch or sheet involved.
 */
import { describe, expect, it } from 'vitest'
import { customerServiceUrl, readWechatUsers } from './wechat'

describe('sandbox provider replies: WeChat', () => {
  it('keeps well-formed WeChat users only', () => {
    // An entry needs a string `openid`: the number 2 is dropped, not turned into '2'. An absent
    // avatar becomes ''.
    expect(
      readWechatUsers([{ openid: 'o1', nickName: '小岚' }, { nickName: 'no id' }, null, { openid: 2 }]),
    ).toEqual([{ openid: 'o1', nickName: '小岚', avatarUrl: '' }])
    expect(readWechatUsers({ users: [] })).toEqual([])
  })
})

describe('customer-service address', () => {
  // Plain http passes on the page's own origin and is refused elsewhere. A blank address gives
  // null before parsing, since '' would resolve to the page itself.
  it.each([
    [
      'the sandbox stand-in, a path on our origin',
      '/kefu/',
      'http://127.0.0.1:8080/#/x',
      'http://127.0.0.1:8080/kefu/',
    ],
    [
      'our origin on the local network',
      '/kefu/',
      'http://192.168.1.5:8080/',
      'http://192.168.1.5:8080/kefu/',
    ],
    [
      'a configured https link',
      'https://work.weixin.qq.com/kfid/k1',
      'http://127.0.0.1:8080/',
      'https://work.weixin.qq.com/kfid/k1',
    ],
    ['plain http elsewhere', 'http://kf.example.com/', 'https://app.example.com/', null],
    ['a script address', 'javascript:alert(1)', 'http://127.0.0.1:8080/', null],
    ['no address at all', ' ', 'https://app.example.com/', null],
  ])('%s', (_name, url, page, expected) => {
    expect(customerServiceUrl(url, page)).toBe(expected)
  })
})
