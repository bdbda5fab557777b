/*
 * Walks the demo user through the distribution pages and compares what they show with the figures
 * the service itself gives. The helpers form a chain in which each expects the page its
 * predecessor left on top: `toDashboard`, `toWithdrawal`, `apply` (which ends on the me tab),
 * `firstBillRow`, then `billToUser`. The token from `toDashboard` lets a test ask the service
 * directly, beside the page. Withdrawals are settled through a sandbox review call, so a test sees
 * both the pending and the final state.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  currentPage,
  expectTop,
  openApp,
  sandbox,
  signInDirect,
  snap,
  toast,
  topPath,
  usePhone,
} from './helpers'

const USER = 'pages/user/user'
const DASHBOARD = 'pagesD/distribution/index'
const WITHDRAWAL = 'pagesD/distribution/withdrawal'
const BILL = 'pagesD/account/bill'

/** The service's own view of the user's dashboard figures. */
const statis = async (token: string) =>
  (await sandbox<{ data: Record<string, number | string> }>('/mall-service/api/commission/statis', { token }))
    .data

/**
 * Amounts are compared as whole cents because floating point is inexact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (yuan: number | string) => Math.round(Number(yuan) * 100)
/**
 * Gives the form the pages show, always with two decimals: 5 becomes "5.00".
 */
const two = (yuan: number | string) => (cents(yuan) / 100).toFixed(2)

/** The demo user on the me tab, then "我的分销"; gives the token. */
async function toDashboard(page: Page): Promise<string> {
  await openApp(page)
  const token = await signInDirect(page)
  await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
  await expectTop(page, USER)
  await currentPage(page).getByText('我的分销', { exact: true }).click()
  await expectTop(page, DASHBOARD)
  return token
}

/** "立即提现" from the dashboard; gives the withdrawable amount the page shows. */
async function toWithdrawal(page: Page): Promise<string> {
  const dash = currentPage(page)
  // Waiting for a complete amount makes sure the figures have arrived before the button is tapped.
  await expect.poll(() => dash.locator('.can-draw').innerText()).toMatch(/^\d+\.\d{2}$/)
  await dash.getByText('立即提现', { exact: true }).click()
  await expectTop(page, WITHDRAWAL)
  const screen = currentPage(page)
  // The pattern is open at the start, since other text may stand before the amount; the next line
  // strips everything but digits and the point.
  await expect.poll(() => screen.locator('.balance').innerText()).toMatch(/\d+\.\d{2}$/)
  return (await screen.locator('.balance').innerText()).replace(/[^\d.]/g, '')
}

/** Types an amount, sends it, and "我知道了" on the success page. */
async function apply(page: Page, amount: string | 'all'): Promise<void> {
  const screen = currentPage(page)
  if (amount === 'all') await screen.getByText('全部', { exact: true }).click()
  else await screen.getByPlaceholder('请输入金额').fill(amount)
  await screen.getByText('提交申请', { exact: true }).click()
  await expectTop(page, 'pagesD/distribution/withdralwalsuccess')
  const done = currentPage(page)
  await done.getByText('提交成功').waitFor()
  await snap(page, 'distribution-success')
  await done.getByText('我知道了', { exact: true }).click()
  // Both withdrawal tests go on with `firstBillRow` or with service calls, and `firstBillRow`
  // needs the me tab on top.
  await expectTop(page, USER)
}

/** The newest withdrawal of the user as the service lists it. */
async function newestWithdrawal(token: string) {
  const r = await sandbox<{ data: { list: { id: number; withdrawAmount: number; status: number }[] } }>(
    '/mall-service/api/withdraw/withdrawRecord',
    { token, query: { page: 1, limit: 10 } },
  )
  // Relies on the service listing the newest first. With no withdrawals this is undefined, so call
  // it only after `apply`.
  return r.data.list[0]
}

/** From the me tab: the dashboard, then "提现记录"; gives the first row's text. */
async function firstBillRow(page: Page): Promise<string> {
  // Starts from the me tab and opens both pages anew, so a second call after a review shows the
  // new status.
  await currentPage(page).getByText('我的分销', { exact: true }).click()
  await expectTop(page, DASHBOARD)
  await currentPage(page).getByText('提现记录').click()
  await expectTop(page, BILL)
  const row = currentPage(page).locator('.row').first()
  await row.waitFor()
  // Line breaks and runs of spaces become one space, so callers can match the row with a one-line
  // pattern.
  return (await row.innerText()).replace(/\s+/g, ' ')
}

/** Back to the me tab from the bill. */
async function billToUser(page: Page): Promise<void> {
  // Two steps back: from the bill to the dashboard, then to the me tab.
  await page.evaluate(() => window.__mallApp!.router.navigateBack(2))
  await expectTop(page, USER)
}

describe('distribution', () => {
  const phone = usePhone()

  it('the dashboard shows the service figures; the team opens one member team and no third level', async () => {
    const { page } = phone
    const token = await toDashboard(page)
    const s = await statis(token)
    const dash = currentPage(page)
    // This poll also guards the two checks below, because `allInnerTexts` reads at once and does
    // not wait for figures to load.
    await expect.poll(() => dash.locator('.can-draw').innerText()).toBe(two(s.canDraw))
    expect(await dash.locator('.figure-value').allInnerTexts()).toEqual([
      two(s.beEntry),
      two(s.withDrawing),
      two(s.hasDrawn),
    ])
    // Head counts are compared as plain numbers and incomes with two decimals, in the order the
    // cells stand on the page.
    expect(await dash.locator('.cell-value').allInnerTexts()).toEqual([
      String(s.myTeam),
      String(s.myGroup),
      String(s.totalPersonnel),
      two(s.teamIncome),
      two(s.groupIncome),
      two(s.totalIncome),
    ])
    await snap(page, 'distribution-dashboard')

    await dash.getByText('分销总人数').click()
    await expectTop(page, 'pagesD/distribution/myteam')
    const team = currentPage(page)
    // Ten members a page; the rest arrive as the list scrolls (a sign-up under the demo user's link adds one).
    await expect.poll(() => team.locator('.member').count()).toBe(Math.min(Number(s.myTeam), 10))
    // Each attempt scrolls to the end before it counts, so every batch that arrives triggers the
    // next. With 11 members the count goes from 10 to 11.
    await expect
      .poll(async () => {
        await team.locator('.lx-body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
        return team.locator('.member').count()
      })
      .toBe(Number(s.myTeam))
    await snap(page, 'distribution-team')
    // Picks a member who has a team of their own. A text such as "推广10人" still qualifies, because
    // it does not contain "推广0人".
    const leader = team.locator('.promo').filter({ hasNotText: '推广0人' }).first()
    // Keeps only the digits, so "推广3人" gives 3, the number of rows expected on the next page.
    const promoted = Number((await leader.innerText()).replace(/\D/g, ''))
    await leader.click()
    // The four are the me tab, the dashboard, the team and the member's team. The path cannot tell
    // the last two apart if they share a page, but the depth can.
    await expect.poll(() => page.evaluate(() => window.__mallApp!.router.stack.length)).toBe(4)
    const second = currentPage(page)
    await expect.poll(() => second.locator('.member').count()).toBe(promoted)
    // Rows of the second level carry no tappable mark, and the tap below confirms that nothing
    // opens.
    expect(await second.locator('.promo.tap').count()).toBe(0)
    await second.locator('.promo').first().click()
    // Two animation frames give a wrongly started navigation time to show. A poll would be no use
    // here, as it would pass at once on the unchanged depth.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.evaluate(() => window.__mallApp!.router.stack.length)).toBe(4)
    expect(phone.errors).toEqual([])
  })

  it('a withdrawal to a new bank card: refused above the balance, pending, then paid out', async () => {
    const { page } = phone
    const token = await toDashboard(page)
    const balance = await toWithdrawal(page)
    const screen = currentPage(page)
    // One cent too much: a balance of "100.00" is 10000 cents, so the field gets 100.01.
    await screen.getByPlaceholder('请输入金额').fill(((cents(balance) + 1) / 100).toFixed(2))
    await screen.getByText('提交申请', { exact: true }).click()
    await toast(page, '超过最大可提现金额').waitFor()

    await screen.locator('.account').click()
    await expectTop(page, 'pagesD/distribution/account')
    await currentPage(page).getByText('新增账户', { exact: true }).click()
    await expectTop(page, 'pagesD/distribution/addAccount')
    const form = currentPage(page)
    // Finds the input through the label text of its row.
    const field = (label: string) => form.locator('.row').filter({ hasText: label }).locator('input')
    await field('开户行全称').fill('中国工商银行南京新街口支行')
    await field('银行卡号').fill('6222020301009876')
    await field('真实姓名').fill('王小明')
    await field('预留手机号').fill('13800138000')
    await snap(page, 'distribution-add-account')
    await form.getByText('确认绑定', { exact: true }).click()
    await toast(page, '添加成功').waitFor()
    // The form goes back 2 s after its toast.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pagesD/distribution/account')
    // The card shows only the last four digits of the number typed above, 6222020301009876.
    const card = currentPage(page).locator('.card').filter({ hasText: '尾号 9876' })
    await card.waitFor()
    await snap(page, 'distribution-accounts')
    // Tapping the holder chooses this card and leads back to the withdrawal page, which then names
    // it.
    await card.locator('.holder').click()
    await expectTop(page, WITHDRAWAL)
    await expect.poll(() => currentPage(page).locator('.account-text').innerText()).toBe('银行卡 | 尾号 9876')

    // Needs a balance of at least 12.34, which the demo user must have when the test starts.
    await apply(page, '12.34')
    // The closing space in the pattern ends the amount, so a longer one such as 12.345 would not
    // match.
    expect(await firstBillRow(page)).toMatch(/^提现：银行卡\(审核中\) \+ 12\.34 /)
    await snap(page, 'distribution-bill')
    const w = await newestWithdrawal(token)
    // Status 1 is the state the bill has just shown as 审核中.
    expect(w).toMatchObject({ withdrawAmount: 12.34, status: 1 })
    // Plays the service's reviewer, since the app has no step of its own here that completes a
    // withdrawal.
    const paid = await sandbox(`/sandbox/withdrawals/${w.id}/review`, { body: { action: 'complete' } })
    expect(paid.code).toBe(0)
    await billToUser(page)
    expect(await firstBillRow(page)).toMatch(/^提现：银行卡\(已完成\) \+ 12\.34 /)
    // Exactly the paid amount is missing: from 10000 cents, 8766 would be left.
    expect(cents((await statis(token)).canDraw)).toBe(cents(balance) - 1234)
    expect(phone.errors).toEqual([])
  })

  it('the whole balance applied for and refused comes back', async () => {
    const { page } = phone
    const token = await toDashboard(page)
    const balance = await toWithdrawal(page)
    await apply(page, 'all')
    // The amount leaves the withdrawable figure as soon as it is applied for, before any review.
    expect(cents((await statis(token)).canDraw)).toBe(0)
    const w = await newestWithdrawal(token)
    expect(cents(w.withdrawAmount)).toBe(cents(balance))
    const refused = await sandbox(`/sandbox/withdrawals/${w.id}/review`, { body: { action: 'refuse' } })
    expect(refused.code).toBe(0)
    // The amount is put into the pattern with its point escaped, since a bare point would match
    // any character.
    expect(await firstBillRow(page)).toMatch(
      new RegExp(`^提现：.+\\(已拒绝\\) \\+ ${two(balance).replace('.', '\\.')} `),
    )
    // The dashboard is opened afresh, so the figure polled below comes from after the refusal.
    await billToUser(page)
    await currentPage(page).getByText('我的分销', { exact: true }).click()
    await expectTop(page, DASHBOARD)
    await expect.poll(() => currentPage(page).locator('.can-draw').innerText()).toBe(two(balance))
    expect(phone.errors).toEqual([])
  })

  it('the record pages: pending credit tabs, orders of a chosen month, reward details', async () => {
    const { page } = phone
    await toDashboard(page)
    // A locator is looked up again at each use, so `dash` still serves after the trips to other
    // pages and back.
    const dash = currentPage(page)
    await dash.getByText('待入账(元)').click()
    await expectTop(page, 'pagesD/distribution/creditedrecord')
    const pending = currentPage(page)
    await expect.poll(() => pending.locator('.reward-card').count()).toBeGreaterThan(0)
    // A set folds equal texts together, so this equality holds only if every card shows 待结算.
    expect(new Set(await pending.locator('.reward-card .status').allInnerTexts())).toEqual(
      new Set(['待结算']),
    )
    await snap(page, 'distribution-pending')
    await pending.getByRole('tab', { name: '试销包奖励' }).click()
    // The first card's status tells when the tab's own list has replaced the previous one.
    await expect.poll(() => pending.locator('.reward-card .status').first().innerText()).toBe('冻结中')
    // Kept to show that leaving the tab and returning neither doubles the list nor loses cards.
    const rewards = await pending.locator('.reward-card').count()
    await pending.getByRole('tab', { name: '订单' }).click()
    await pending.getByRole('tab', { name: '试销包奖励' }).click()
    await expect.poll(() => pending.locator('.reward-card .status').first().innerText()).toBe('冻结中')
    expect(await pending.locator('.reward-card').count()).toBe(rewards)

    await page.evaluate(() => window.__mallApp!.router.navigateBack())
    await expectTop(page, DASHBOARD)
    await dash.getByText('分销订单').click()
    await expectTop(page, 'pagesD/distribution/order')
    const orders = currentPage(page)
    await expect.poll(() => orders.locator('.reward-card').count()).toBeGreaterThan(0)
    await orders.getByText('筛选时间').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await snap(page, 'distribution-month-picker')
    // Set up before the tap, or a quick answer could be missed. Asking for "month=2" skips
    // requests without a chosen month, since a year such as 2024 begins with 2.
    const asked = page.waitForResponse(
      (r) => r.url().includes('/commission/commissionOrder') && r.url().includes('month=2'),
    )
    await picker.getByText('确认').click()
    // The month is taken from the request itself, so the test does not depend on the day it runs.
    const month = new URL((await asked).url()).searchParams.get('month')!
    expect(month).toMatch(/^\d{4}-\d{2}$/)
    await expect.poll(() => orders.locator('.month').innerText()).toBe(month)

    await page.evaluate(() => window.__mallApp!.router.navigateBack())
    await expectTop(page, DASHBOARD)
    await dash.getByText('奖励明细').click()
    await expectTop(page, 'pagesD/distribution/commission')
    const details = currentPage(page)
    // Cards have to be there first, because `every` is true for an empty list.
    await expect.poll(() => details.locator('.amount').count()).toBeGreaterThan(0)
    expect((await details.locator('.amount').allInnerTexts()).every((a) => /^\+\d+\.\d{2}$/.test(a))).toBe(
      true,
    )
    await details.getByRole('tab', { name: '消耗' }).click()
    // Polled because the rows of the former tab, which begin with a plus, can stay until the new
    // ones arrive.
    await expect
      .poll(async () => (await details.locator('.amount').allInnerTexts()).every((a) => a.startsWith('-')))
      .toBe(true)
    await snap(page, 'distribution-rewards')
    expect(phone.errors).toEqual([])
  })
})
