/*
 * Drives the payout account page through a test app and checks choosing, deleting, failed reads
 * and the return from the add form. Three of the page cases answer requests from canned routes,
 * which lets them fix the order of replies and the rows; the last one talks to the sandbox service
 * and so covers the form and the list together. A table at the end checks `maskedAccount` by
 * itself, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './account'
import { maskedAccount } from './shared'

type Page = PageVmOf<typeof script>

const LIST = '/api/withdraw/bankInfoList'
const DELETE = '/api/withdraw/deleteBankInfo'
const ROUTE = '/pagesD/distribution/account'

const sb = useSandbox()

/**
 * Ids, types and default flags come both as numbers and as strings, so the expectations below hold
 * only if the page accepts either form.
 */
const accounts = () => [
  { id: 11, acctType: 1, acctNo: '6222021202041234567', acctHolder: '张三', isDefault: 1 },
  { id: '12', acctType: '2', acctNo: 'pay@example.com', acctHolder: '张三', isDefault: 0 },
  { id: 13, acctType: 3, acctNo: 'wx-open-abcd', acctHolder: '李四', isDefault: '0' },
]

describe('payout account list', () => {
  it('shows each account masked (an e-mail by its name), and a tap hands it to the opener', async () => {
    const t = await createTestApp({ responder: routes({ [LIST]: { code: 0, data: accounts() } }) })
    await t.open('/pagesD/distribution/withdrawal')
    const withdrawal = t.page()
    // The list is reached through the withdrawal page, not by its own route, because `choose`
    // emits on the channel of the page that opened it.
    await withdrawal.chooseAccount()
    await t.settle()
    const page = t.page<Page>()
    // The page passes the numbers 1 and 10000; the recorded request holds them as text.
    expect(t.lastData(LIST)).toEqual({ pageNo: '1', pageSize: '10000' })
    expect(page.cards.map((c) => [c.type, c.holder, c.tail, c.isDefault])).toEqual([
      ['银行卡', '张三', '尾号 4567', true],
      ['支付宝', '张三', 'p***@example.com', false],
      ['微信', '李四', '尾号 abcd', false],
    ])
    await page.choose(page.cards[1])
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/distribution/withdrawal')
    expect(withdrawal.accountText).toBe('支付宝 | pay@example.com')
  })

  it('deletes by id after the question: a reload that moved the rows removes the right one', async () => {
    // The delete route takes the account out of `held`, comparing ids as text, so a list request
    // made afterwards would no longer return it.
    let held = accounts()
    const t = await createTestApp({
      responder: routes({
        [LIST]: () => ({ code: 0, data: held }),
        [DELETE]: (req: HttpRequest) => {
          const { bankId } = JSON.parse(req.body ?? '{}')
          held = held.filter((a) => String(a.id) !== String(bankId))
          return { code: 0 }
        },
      }),
    })
    const page = await t.open<Page>(ROUTE)
    const wechat = page.cards[2]
    // Answers the next question with a no: the first `remove` must stop there without a request.
    // The second call below queues no answer and is expected to go through.
    t.platform.script.modalAnswers.push(false)
    await page.remove(wechat)
    expect(t.modals()).toEqual(['是否确认删除？'])
    expect(t.requests(DELETE)).toHaveLength(0)
    // The list shifts under the dialog: the account goes by id, not position.
    page.list.unshift({ id: 99, acctType: 1, acctNo: '1111', acctHolder: '王五', isDefault: 0 })
    // `wechat` was taken at index 2, where account '12' stands after the insertion. Removal by
    // position would delete that one in place of 13.
    await page.remove(wechat)
    expect(t.lastData(DELETE)).toEqual({ bankId: 13 })
    expect(page.list.map((a) => a.id)).toEqual([99, 11, '12'])
    expect(t.toasts()).toEqual([])
  })

  it('a refused delete keeps the account; a failed reload keeps the list and is never "暂无数据"', async () => {
    // One answer per list request, in order: the opening, the direct `getlist` and the `retry`. A
    // reload after the refused delete would use up the 502 too early and break the later
    // expectations.
    const lists: unknown[] = [{ code: 0, data: accounts() }, reply('down', 502), { code: 0, data: [] }]
    const t = await createTestApp({
      responder: routes({ [LIST]: () => lists.shift(), [DELETE]: { code: 1, msg: '提现账户不存在' } }),
    })
    const page = await t.open<Page>(ROUTE)
    await page.remove(page.cards[0])
    expect(page.list).toHaveLength(3)
    expect(t.toasts()).toEqual(['提现账户不存在'])
    await page.getlist()
    // The three rows outlive the 502, and `failed` is what tells this state from a list that is
    // really empty.
    expect([page.list.length, page.failed, page.empty]).toEqual([3, true, false])
    await page.retry()
    expect([page.list.length, page.failed, page.empty]).toEqual([0, false, true])
  })

  it('against the service: an account added on the form shows on return', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const page = await t.open<Page>(ROUTE)
    const before = page.list.length
    await page.add()
    await t.settle()
    const form = t.page()
    form.tabChange(2)
    form.setField('acctNo', 'new-pay@example.cn')
    form.setField('acctHolder', '张三')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited here: `submit` settles only after its 2000 ms delay, and that clock moves only
    // when the test advances it below.
    const sent = form.submit()
    await t.settle()
    expect(t.lastToast()).toBe('添加成功')
    // The toast is up while the form is still on top, so going back waits for the delay.
    expect(t.stack().at(-1)).toBe('pagesD/distribution/addAccount')
    await vi.advanceTimersByTimeAsync(2000)
    await sent
    await t.settle()
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
    // `page` is the instance opened before the form; its `onShow` runs again on return and reads
    // the list anew.
    expect(page.list).toHaveLength(before + 1)
    expect(page.cards.some((c) => c.type === '支付宝' && c.tail === 'ne***@example.cn')).toBe(true)
  })
})

describe('masked accounts', () => {
  // In these rows a number keeps its last four digits, a three-letter mail name keeps one letter
  // and "zhangsan" keeps two. An empty account gives an empty text, not a bare "尾号".
  it.each([
    ['6222021202041234567', '尾号 4567'],
    ['zhangsan@163.com', 'zh***@163.com'],
    ['abc@qq.com', 'a***@qq.com'],
    ['13800138000', '尾号 8000'],
    ['', ''],
  ])('%j shows as %j', (acct, shown) => {
    expect(maskedAccount(acct)).toBe(shown)
  })
})
