/*
 * Exercises the distribution, payout-account, withdrawal and invitation routes over HTTP on seeded
 * data. Two signed-in users recur: t.member is user 1, the demo member with a team, and t.second
 * is user 2, who stands in for a stranger to user 1's data. Expected figures are mostly read
 * straight from the database, so a reply is compared with the stored rows and not with another
 * reply. Withdrawals are followed through the sandbox's review route as well, because refusing or
 * failing one has to give the money back.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { readQrPng } from '../../tests/support/qr'
import { api, call, SECOND_PHONE } from '../testing'

const t = areaSandbox()

/**
 * The stored balance in cents, read past the API, so that a check on money does not rest on the
 * figures being tested.
 */
const balanceOf = (userId: number) =>
  (t.sb.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number })
    .balance_cents
/**
 * Returns the column n of the first row, so every query passed here must name its value n. It
 * serves for sums and ids as well as for counts.
 */
const count = (sql: string, ...args: unknown[]) => (t.sb.db.prepare(sql).get(...args) as { n: number }).n

describe('signed-in only', () => {
  // The second element is the body for operations that write. The bodies are filled in so that the
  // sign-in refusal is seen on an otherwise complete request.
  const ops: [string, unknown?][] = [
    ['/commission/statis'],
    ['/commission/myTeam'],
    ['/commission/commissionOrder'],
    ['/commission/packageReward'],
    ['/withdraw/withdrawRecord'],
    ['/withdraw/initialWithdrawInfo'],
    ['/withdraw/bankInfoList'],
    ['/withdraw/addBankInfo', { acctType: 2, acctNo: 'a@b.cn', acctHolder: '张三' }],
    ['/withdraw/deleteBankInfo', { bankId: 1 }],
    ['/withdraw/withdrawApply', { withdrawType: 2, withdrawAcct: '13800138000', withdrawAmount: 1 }],
    ['/userinfo/inviteInfo'],
    ['/regionalagent/myApply'],
    ['/regionalagent/apply', { telphone: SECOND_PHONE, contactAddress: '路1号', agentRegion: '320102' }],
    ['/regionalagent/agentInfo'],
    ['/regionalagent/profitStatis'],
    ['/regionalagent/agentRewardOrder'],
    ['/regionalagent/cityAgent'],
    ['/regionalagent/districtAgent'],
    ['/regionalagent/cityStatis'],
    ['/regionalagent/districtStatis'],
  ]
  // Each path runs twice, once with no token and once with an unknown one, so the 20 paths make 40
  // cases. Both must get the same sign-in message.
  it.each(ops.flatMap(([path, body]) => [[path, body, undefined] as const, [path, body, 'forged'] as const]))(
    '%s refuses token %s',
    async (path, body, token) => {
      // Rows of the two tables that these operations could add to; the sum has to be the same
      // after the refusal.
      const before =
        count('SELECT COUNT(*) AS n FROM withdrawals') + count('SELECT COUNT(*) AS n FROM payout_accounts')
      const r = await call(t.sb.origin, api(path), { body, token })
      expect(r).toMatchObject({ msg: '请先登录' })
      expect(r.code).not.toBe(0)
      expect(
        count('SELECT COUNT(*) AS n FROM withdrawals') + count('SELECT COUNT(*) AS n FROM payout_accounts'),
      ).toBe(before)
    },
  )
})

describe('dashboard figures', () => {
  it('adds up the seeded team, rewards and withdrawals of the demo member', async () => {
    const r = await call(t.sb.origin, api('/commission/statis'), { token: t.member })
    expect(r.code).toBe(0)
    // SUM over no rows gives null, and null / 100 is 0 in JavaScript, so an empty selection still
    // compares as an amount.
    const cents = (sql: string) => count(sql) / 100
    // Amounts are recomputed from the tables: withdrawals with status 1 or 2 are under way, 3 is
    // paid out. The head counts are fixed by the seed, and the total is 10 + 6.
    expect(r.data).toMatchObject({
      canDraw: balanceOf(1) / 100,
      withDrawing: cents(
        'SELECT SUM(amount_cents) AS n FROM withdrawals WHERE user_id = 1 AND status IN (1, 2)',
      ),
      hasDrawn: cents('SELECT SUM(amount_cents) AS n FROM withdrawals WHERE user_id = 1 AND status = 3'),
      myTeam: 10,
      myGroup: 6,
      totalPersonnel: 16,
      orderNums: count('SELECT COUNT(*) AS n FROM commission_records WHERE user_id = 1'),
    })
    expect(r.data.beEntry).toBeGreaterThan(0)
    // Yuan amounts are binary fractions, so their sum may be off in the last digits; two decimals
    // is as close as a cent needs.
    expect(r.data.totalIncome).toBeCloseTo(r.data.teamIncome + r.data.groupIncome, 2)
  })

  it('lists one member team only for members of the caller', async () => {
    // The limit of 10 equals the size of the team, so the one page holds every member and the
    // search below sees them all.
    const own = await call(t.sb.origin, api('/commission/myTeam'), {
      token: t.member,
      query: { page: 1, limit: 10 },
    })
    expect(own.data.total).toBe(10)
    const withGroup = own.data.list.find((m: { promotions: number }) => m.promotions > 0)
    // With musrId the list turns to that member's own invitees. Their number must match the
    // promotions shown on the member's row; the whole group is 6, so a page of 10 cannot cut it
    // short.
    const sub = await call(t.sb.origin, api('/commission/myTeam'), {
      token: t.member,
      query: { page: 1, limit: 10, musrId: withGroup.id },
    })
    expect(sub.data.list).toHaveLength(withGroup.promotions)
    // The second user may not open the demo member's team members.
    const other = await call(t.sb.origin, api('/commission/myTeam'), {
      token: t.second,
      query: { musrId: withGroup.id },
    })
    expect(other.code).not.toBe(0)
  })

  // An empty status means no filter, written as null in the second column. The text "0" must still
  // filter, although its number is falsy.
  it.each([
    ['', null],
    ['0', 0],
    ['9', 9],
  ])('filters commission orders by status "%s"', async (status, want) => {
    const r = await call(t.sb.origin, api('/commission/commissionOrder'), {
      token: t.member,
      query: { page: 1, limit: 100, month: '', status },
    })
    expect(r.code).toBe(0)
    // The checks sit inside a loop, which would pass on an empty list without testing anything.
    expect(r.data.list.length).toBeGreaterThan(0)
    for (const row of r.data.list) {
      if (want !== null) expect(row.status).toBe(want)
      expect(row.products.length).toBeGreaterThan(0)
      expect(row.productName).toBe(row.products[0].productName)
    }
  })

  // A thirteenth month, a month without its leading zero, and no date at all: the form has to be
  // right and the month has to exist.
  it.each([['2024-13'], ['2024-1'], ['abc']])('refuses the month "%s"', async (month) => {
    const r = await call(t.sb.origin, api('/commission/commissionOrder'), {
      token: t.member,
      query: { month },
    })
    expect(r.code).not.toBe(0)
  })

  it('lists only frozen package rewards on the pending-credit tab', async () => {
    const r = await call(t.sb.origin, api('/commission/packageReward'), { token: t.member })
    // The expected length comes from the stored rows with status 0, so it follows the seed if that
    // changes.
    expect(r.data.list).toHaveLength(
      count('SELECT COUNT(*) AS n FROM package_rewards WHERE user_id = 1 AND status = 0'),
    )
  })
})

describe('payout accounts', () => {
  // The body's fault is named in the first column and the other fields are plausible, so that the
  // refusal is about that fault. The row count afterwards shows that nothing was stored.
  it.each([
    [
      'bank card without bank name',
      { acctType: 1, acctNo: '6222021202041230001', acctHolder: '张三', telephone: SECOND_PHONE },
    ],
    [
      'bank card number with letters',
      { acctType: 1, acctNo: '6222abc', accExt: '工商银行', acctHolder: '张三', telephone: SECOND_PHONE },
    ],
    [
      'bank card with a bad phone',
      {
        acctType: 1,
        acctNo: '6222021202041230001',
        accExt: '工商银行',
        acctHolder: '张三',
        telephone: '123',
      },
    ],
    ['unknown type', { acctType: 4, acctNo: 'x@y.cn', acctHolder: '张三' }],
    [
      'Alipay account that is neither phone nor mail',
      { acctType: 2, acctNo: 'not an account', acctHolder: '张三' },
    ],
    ['missing holder', { acctType: 2, acctNo: 'x@y.cn' }],
    ['holder with markup', { acctType: 2, acctNo: 'x@y.cn', acctHolder: '<b>x</b>' }],
    ['WeChat without authorisation', { acctType: 3, acctNo: '', acctHolder: '张三' }],
  ])('refuses %s', async (_what, body) => {
    const before = count('SELECT COUNT(*) AS n FROM payout_accounts')
    const r = await call(t.sb.origin, api('/withdraw/addBankInfo'), { token: t.second, body })
    expect(r.code).not.toBe(0)
    expect(r.msg).not.toBe('')
    expect(count('SELECT COUNT(*) AS n FROM payout_accounts')).toBe(before)
  })

  it('adds a default account, refuses the same one twice, and hands the default on when it is deleted', async () => {
    const add = (body: object) => call(t.sb.origin, api('/withdraw/addBankInfo'), { token: t.second, body })
    // The card sends isDefault 0 together with defaultStatus 1 and is still expected to become the
    // default, so it is defaultStatus that decides here.
    const card = {
      acctType: 1,
      acctNo: '6222021202041239999',
      accExt: '中国建设银行南京分行',
      acctHolder: '周青山',
      telephone: SECOND_PHONE,
      isDefault: 0,
      defaultStatus: 1,
    }
    expect((await add(card)).code).toBe(0)
    // The same body again must be recognised as already bound, so the account appears once in the
    // list read next.
    expect((await add(card)).msg).toBe('该账户已绑定')
    const list = (
      await call(t.sb.origin, api('/withdraw/bankInfoList'), {
        token: t.second,
        query: { pageNo: 1, pageSize: 10000 },
      })
    ).data as { id: number; acctNo: string; isDefault: number }[]
    // The default account comes first in the list, though it was added last, and taking over the
    // mark removes it from the earlier account: exactly one stays marked.
    expect(list[0]).toMatchObject({ acctNo: card.acctNo, isDefault: 1 })
    expect(list.filter((a) => a.isDefault === 1)).toHaveLength(1)
    // The withdrawal form is prefilled from the default account, so it must now show the new card.
    const info = await call(t.sb.origin, api('/withdraw/initialWithdrawInfo'), { token: t.second })
    expect(info.data).toMatchObject({
      withdrawType: 1,
      withdrawAcct: card.acctNo,
      withdrawAcctExt: card.accExt,
    })

    // The demo member cannot delete the second user's account.
    expect(
      (
        await call(t.sb.origin, api('/withdraw/deleteBankInfo'), {
          token: t.member,
          body: { bankId: list[0].id },
        })
      ).code,
    ).not.toBe(0)
    // The owner's delete uses the same id that was just refused to the other user, which shows
    // that the refusal was about ownership and not about the id.
    expect(
      (
        await call(t.sb.origin, api('/withdraw/deleteBankInfo'), {
          token: t.second,
          body: { bankId: list[0].id },
        })
      ).code,
    ).toBe(0)
    // Deleting the default must not leave the user without one: the list is one shorter and the
    // account now at its head carries the mark.
    const left = (await call(t.sb.origin, api('/withdraw/bankInfoList'), { token: t.second })).data as {
      isDefault: number
    }[]
    expect(left).toHaveLength(list.length - 1)
    expect(left[0].isDefault).toBe(1)
  })
})

describe('withdrawals', () => {
  const apply = (token: string, body: object) =>
    call(t.sb.origin, api('/withdraw/withdrawApply'), { token, body })
  // An account that belongs to the second user, so the cases built on it are refused for their
  // amount and not for the account.
  const secondAlipay = { withdrawType: 2, withdrawAcct: 'qingshan@example.com' }

  // The text amounts test the form as well as the value: Number() would read 1e2 as 100, but a
  // written amount has to be plain digits with at most two decimals. Cases with an undefined
  // message assert the refusal alone.
  it.each([
    ['above the balance', { ...secondAlipay, withdrawAmount: 88.01 }, '超过最大可提现金额'],
    ['below the smallest withdrawal', { ...secondAlipay, withdrawAmount: 0.99 }, '不能小于最小提现金额'],
    ['negative', { ...secondAlipay, withdrawAmount: -5 }, undefined],
    ['huge', { ...secondAlipay, withdrawAmount: 1e12 }, undefined],
    ['three decimals', { ...secondAlipay, withdrawAmount: 1.005 }, undefined],
    ['a text', { ...secondAlipay, withdrawAmount: 'all' }, undefined],
    ['an exponent text', { ...secondAlipay, withdrawAmount: '1e2' }, '提现金额格式错误'],
    ['in full-width digits', { ...secondAlipay, withdrawAmount: '１０' }, '提现金额格式错误'],
    ['a text with three decimals', { ...secondAlipay, withdrawAmount: '12.345' }, '提现金额格式错误'],
    ['no account chosen', { withdrawAmount: 10 }, '请选择提现账户'],
    [
      "another user's account",
      { withdrawType: 1, withdrawAcct: '6222021202041234567', withdrawAmount: 10 },
      '提现账户不存在',
    ],
  ])('refuses an amount %s and keeps the balance', async (_what, body, msg) => {
    const before = balanceOf(2)
    const r = await apply(t.second, body)
    expect(r.code).not.toBe(0)
    if (msg) expect(r.msg).toBe(msg)
    expect(balanceOf(2)).toBe(before)
    // This expects no rows at all rather than an unchanged number, so the second user must have no
    // withdrawal when these cases start.
    expect(count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 2')).toBe(0)
  })

  it('two applications for the whole balance at the same moment: one is taken, the balance never below 0', async () => {
    // Any account of user 1 that is not deleted will do; type and number are sent together because
    // they name the account.
    const acct = t.sb.db
      .prepare('SELECT acct_type, acct_no FROM payout_accounts WHERE user_id = 1 AND deleted = 0 LIMIT 1')
      .get() as { acct_type: number; acct_no: string }
    const all = balanceOf(1)
    const before = count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 1')
    const body = { withdrawType: acct.acct_type, withdrawAcct: acct.acct_no, withdrawAmount: all / 100 }
    // Both requests are sent before either reply is awaited, and each asks for the full balance.
    // The balance check and the deduction must hold together, or both would be taken.
    const replies = await Promise.all([apply(t.member, body), apply(t.member, body)])
    // Sorting puts false before true, so the test does not depend on which of the two wins.
    expect(replies.map((r) => r.code === 0).sort()).toEqual([false, true])
    // The loser finds a balance of 0 and so hears that the amount is above the maximum.
    expect(replies.find((r) => r.code !== 0)!.msg).toBe('超过最大可提现金额')
    expect(balanceOf(1)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 1')).toBe(before + 1)
    // The control page offers it; its refuse button gives the amount back whole.
    const id = count('SELECT MAX(id) AS n FROM withdrawals WHERE user_id = 1')
    const controls = await (await fetch(`${t.sb.origin}/sandbox/`)).text()
    const refuse = `/sandbox/withdrawals/${id}/review?action=refuse`
    expect(controls).toContain(`action="${refuse}"`)
    // Sent as the page's button would send it: a POST with the action in the query and no token.
    expect((await fetch(t.sb.origin + refuse, { method: 'POST' })).status).toBe(200)
    // The whole amount is back, to the cent. The page then no longer offers this withdrawal, so it
    // cannot be refused and credited a second time.
    expect(balanceOf(1)).toBe(all)
    expect(await (await fetch(`${t.sb.origin}/sandbox/`)).text()).not.toContain(`withdrawals/${id}/review`)
  })

  it('takes exactly the withdrawable amount, then refuses one cent more, and a failed payout comes back', async () => {
    const all = balanceOf(2) / 100
    expect((await apply(t.second, { ...secondAlipay, withdrawAmount: all })).code).toBe(0)
    expect(balanceOf(2)).toBe(0)
    // One cent is also under the smallest withdrawal, so either rule may refuse it and no message
    // is named.
    expect((await apply(t.second, { ...secondAlipay, withdrawAmount: 0.01 })).code).not.toBe(0)
    const stats = await call(t.sb.origin, api('/commission/statis'), { token: t.second })
    // An application takes the money out of the balance at once: the full amount moves from
    // canDraw to withDrawing before anyone reviews it.
    expect(stats.data).toMatchObject({ canDraw: 0, withDrawing: all })
    const rec = await call(t.sb.origin, api('/withdraw/withdrawRecord'), {
      token: t.second,
      query: { page: 1, limit: 100 },
    })
    expect(rec.data.list[0]).toMatchObject({ withdrawAmount: all, withdrawType: 2, status: 1 })

    // There is no MAX here: the query takes the first row it finds, which relies on the
    // application above being this user's one withdrawal.
    const id = count('SELECT id AS n FROM withdrawals WHERE user_id = 2')
    const review = (action: string) =>
      call(t.sb.origin, `/sandbox/withdrawals/${id}/review`, { body: { action } })
    // The order of steps is the rule under test. A payout can fail only after approval, and once
    // failed it is final, so completing it later is refused; otherwise money already given back
    // would also be paid out.
    expect((await review('fail')).code).not.toBe(0) // not yet paying out
    expect((await review('approve')).code).toBe(0)
    expect((await review('fail')).data).toMatchObject({ status: 4 })
    // Rounded because yuan times 100 may miss the whole cent: 1.1 * 100 gives 110.00000000000001.
    expect(balanceOf(2)).toBe(Math.round(all * 100))
    expect((await review('complete')).code).not.toBe(0)
  })
})

describe('invitation', () => {
  it('gives the QR picture and a link to the join page with the own code', async () => {
    const r = await call(t.sb.origin, api('/userinfo/inviteInfo'), { token: t.member })
    // The pattern is anchored at the end, so nothing may follow the demo member's own code; the
    // origin before the # is left to the cases below.
    expect(r.data.inviteLink).toMatch(/#\/pagesD\/invite\/joininvita\?inviteCode=LX8888$/)
    const pic = await fetch(r.data.inviteCodeUrl)
    expect(pic.headers.get('content-type')).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show that
    // the content matches its declared type.
    expect(
      Buffer.from(await pic.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
  })
  // null in the last column stands for the service's own origin. A value that is no web origin is
  // treated like a missing one and must not find its way into the link.
  it.each([
    ['the calling page', { origin: 'http://phone.example:5173' }, 'http://phone.example:5173'],
    ['the service itself without a page origin', {}, null],
    ['the service itself for a malformed origin', { origin: 'javascript:alert(1)' }, null],
  ])('links %s, and its QR code reads the same link', async (_name, headers, origin) => {
    // Uses fetch directly in order to set the Origin header next to the token.
    const res = await fetch(t.sb.origin + api('/userinfo/inviteInfo'), {
      headers: { token: t.member, ...headers },
    })
    const r = (await res.json()) as { data: { inviteLink: string; inviteCodeUrl: string } }
    expect(r.data.inviteLink).toBe(`${origin ?? t.sb.origin}/#/pagesD/invite/joininvita?inviteCode=LX8888`)
    const pic = new Uint8Array(await (await fetch(r.data.inviteCodeUrl)).arrayBuffer())
    // The picture is decoded and compared with the link of the same reply, so the code and the
    // text cannot lead to different places.
    expect(readQrPng(pic)).toBe(r.data.inviteLink)
  })
})
