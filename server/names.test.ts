/*
 * Sends requests to the sandbox server and checks how text fields treat control characters and
 * line breaks. The entries of FIELDS are crossed with the values in HIDDEN and BREAKS, and each
 * pair must be refused with a message naming the field. Feedback follows a different rule: the
 * text is accepted, then read back from the database to see what was stored.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox, one } from './core/testkit'
import { api, call } from './testing'

const t = areaSandbox()

/** One-line fields of the user's own records, each with the rest of a body the service takes. */
const FIELDS: [string, string, string, (v: string) => Record<string, unknown>][] = [
  ['nickname', '/userinfo/update', '昵称', (v) => ({ nickname: v })],
  [
    'address contact',
    '/useraddress/save',
    '收货人',
    (v) => ({ contact: v, phone: '13900139001', address: '浙江省,杭州市,上城区,解放路1号', isDefault: 0 }),
  ],
  [
    'payout account holder',
    '/withdraw/addBankInfo',
    '真实姓名',
    (v) => ({ acctType: 2, acctNo: 'payee@example.com', acctHolder: v, isDefault: 0 }),
  ],
  [
    'agency contact address',
    '/regionalagent/apply',
    '联系地址',
    (v) => ({ telphone: '13900139001', contactAddress: v, agentRegion: '330102' }),
  ],
]

/**
 * The last two rows hold Unicode format characters rather than ASCII controls, yet they must get
 * the same refusal, so a check of the ASCII range alone would fail here.
 */
const HIDDEN: [string, string][] = [
  ['ESC', '张\u001b[31m三'],
  ['BEL', '张三\u0007'],
  ['a right-to-left override', '张\u202e三'],
  ['a left-to-right isolate', '张\u2066三\u2069'],
]
/**
 * These need their own message although \n and \r are control characters too, so the line-break
 * check has to win over the general one. U+2028 also counts as a break.
 */
const BREAKS: [string, string][] = [
  ['a line feed', '张\n三'],
  ['a carriage return', '张\r三'],
  ['a line separator', '张\u2028三'],
]

describe('names and short texts are one line of printable text', () => {
  describe.each(FIELDS)('the %s', (_field, path, label, body) => {
    it.each(HIDDEN)('refuses %s', async (_what, value) => {
      const res = await call(t.sb.origin, api(path), { token: t.second, body: body(value) })
      expect(res).toMatchObject({ code: 400, msg: `${label}不能包含控制字符` })
    })
    it.each(BREAKS)('refuses %s, the field being one line', async (_what, value) => {
      const res = await call(t.sb.origin, api(path), { token: t.second, body: body(value) })
      expect(res).toMatchObject({ code: 400, msg: `${label}只能填写一行` })
    })
  })

  // The emoji is a surrogate pair in UTF-16, so a filter that refuses surrogates would break this
  // name.
  it('takes a name of Chinese, letters, a middle dot and emoji', async () => {
    expect(
      (await call(t.sb.origin, api('/userinfo/update'), { token: t.second, body: { nickname: '阿·Li😀' } }))
        .code,
    ).toBe(0)
  })
})

describe('feedback', () => {
  it('keeps its line breaks and drops the other control characters', async () => {
    const res = await call(t.sb.origin, api('/userinfo/feedback'), {
      token: t.second,
      body: { feedbackCategory: '1', description: '第一行\r\n第二行\u001b\u202e\n\t第三行\u0007' },
    })
    expect(res.code).toBe(0)
    const row = one<{ description: string }>(
      t.sb.db,
      'SELECT description FROM feedbacks ORDER BY id DESC LIMIT 1',
    )
    // \r\n becomes \n, and the tab goes along with ESC, U+202E and BEL.
    expect(row.description).toBe('第一行\n第二行\n第三行')
  })
})
