import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { displayTime } from '../server/core/format'
import {
  appToken,
  currentPage,
  DEMO_PHONE,
  expectTop,
  openApp,
  sandbox,
  signInDirect,
  signInNewShopper,
  snap,
  usePhone,
} from './helpers'

const USER = 'pages/user/user'

const two = (n: number) => String(n).padStart(2, '0')

/** The service's month at `now` ("YYYY-MM", China time), the month before it, and that month's last second. */
function serviceMonths(now: number) {
  const month = displayTime(now).slice(0, 7)
  const [y, m] = month.split('-').map(Number)
  const earlier = m === 1 ? `${y - 1}-12` : `${y}-${two(m - 1)}`
  // Day 0 of this month is the last day of the one before.
  const last = new Date(Date.UTC(y, m - 1, 0)).getUTCDate()
  return { month, earlier, lastSecondBefore: `${earlier}-${two(last)} 23:59:59` }
}

/** The agent's reward total of a month, as the service counts it. */
async function monthReward(token: string, month: string): Promise<number> {
  const r = await sandbox<{ data: { extend: { rewardTotalAmount: number } } }>(
    '/mall-service/api/regionalagent/agentRewardOrder',
    { token, query: { page: 1, limit: 1, month } },
  )
  return Number(r.data.extend.rewardTotalAmount)
}

/** The me tab, then its "代理区域" entry. */
async function tapAgency(page: Page): Promise<void> {
  await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
  await expectTop(page, USER)
  await currentPage(page).getByText('代理区域', { exact: true }).click()
}

describe('regional agency', () => {
  const phone = usePhone()

  it('a user applies for a district through the region sheet, waits for review, and once approved reaches the dashboard', async () => {
    const { page } = phone
    await openApp(page)
    await signInNewShopper(page)
    const token = await page.evaluate(() => String(window.__mallApp!.platform.storage.get('token')))
    await tapAgency(page)
    await expectTop(page, 'pagesD/region/apply')
    const form = currentPage(page)
    await form.getByPlaceholder('请输入姓名').fill('新代理')
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    await form.getByPlaceholder('请输入地址').fill('温州市鹿城区人民路1号')
    await expect.poll(() => form.getByText('未实名').count()).toBe(1)
    await form.getByText('申请代理区域').click()

    const sheet = page.locator('.region-picker')
    await sheet.waitFor()
    const confirm = sheet.getByRole('button', { name: '确定' })
    // Nothing chosen yet: confirm stays inactive.
    await expect.poll(() => confirm.isDisabled()).toBe(true)
    await sheet.getByRole('button', { name: '浙江省', exact: true }).click()
    await sheet.getByRole('button', { name: '温州市', exact: true }).click()
    await sheet.getByRole('button', { name: '鹿城区', exact: true }).click()
    await snap(page, 'agency-region-sheet')
    await confirm.click()
    await form.getByText('浙江省-温州市-鹿城区').waitFor()
    await form.locator('.van-button', { hasText: '立即申请' }).click()

    await expectTop(page, 'pagesD/region/status')
    await currentPage(page).getByText('提交成功').first().waitFor()
    // The sandbox holds it under review; the status page says so when opened from the me tab.
    const mine = await sandbox<{ data: { id: number; applyStatus: number; agentRegion: number } }>(
      '/mall-service/api/regionalagent/myApply',
      { token },
    )
    expect(mine.data).toMatchObject({ applyStatus: 1, agentRegion: 330302 })
    await currentPage(page).locator('.van-button', { hasText: '返回' }).click()
    await expectTop(page, USER)
    await tapAgency(page)
    await expectTop(page, 'pagesD/region/status')
    await currentPage(page).getByText('审核中').waitFor()

    // Approved, then the contract signed: the agency is in force.
    for (let i = 0; i < 2; i++)
      await sandbox(`/sandbox/agency/${mine.data.id}/review`, { body: { approve: true } })
    await currentPage(page).locator('.van-button', { hasText: '返回' }).click()
    await expectTop(page, USER)
    await tapAgency(page)
    await expectTop(page, 'pagesD/region/index')
    const dash = currentPage(page)
    await dash.getByText('代理地区: 浙江省-温州市-鹿城区').waitFor()
    // A district agent has the orders tile alone.
    await expect.poll(() => dash.locator('.tile').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('a province agent reads the dashboard, the areas by tab, the area orders by month, and the turnover', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    await tapAgency(page)
    await expectTop(page, 'pagesD/region/index')
    const dash = currentPage(page)
    await dash.getByText('代理地区: 浙江省').waitFor()
    await expect.poll(() => dash.locator('.figure .value').first().innerText()).toMatch(/^\d+\.\d{2}$/)
    await snap(page, 'agency-dashboard')
    await expect.poll(() => dash.locator('.tile').count()).toBe(3)

    await dash.getByRole('button', { name: '代理区域' }).click()
    await expectTop(page, 'pagesD/region/regioncity')
    const areas = currentPage(page)
    await areas.getByText('杭州市', { exact: false }).first().waitFor()
    await areas.getByRole('tab', { name: '区/县代理' }).click()
    await areas.getByText('西湖区', { exact: false }).first().waitFor()
    await page.goBack()
    await expectTop(page, 'pagesD/region/index')

    // The rows the month view counts, made for it in the service's (Beijing) month and the one
    // before: a settled and a revoked order now, a pending one on the last second of last month.
    const { month, earlier, lastSecondBefore } = serviceMonths(Date.now())
    const token = await appToken(page)
    const before = await monthReward(token, month)
    const added = [
      { turnoverCents: 123400, status: 1 },
      { turnoverCents: 98700, status: 9 },
      { turnoverCents: 45600, status: 0, createTime: lastSecondBefore },
    ]
    for (const row of added)
      expect(
        await sandbox('/sandbox/agency/reward-orders', { body: { phone: DEMO_PHONE, ...row } }),
      ).toMatchObject({
        code: 0,
      })

    await dash.getByRole('button', { name: '订单管理' }).click()
    await expectTop(page, 'pagesD/region/order')
    const orders = currentPage(page)
    await orders.getByText(month, { exact: true }).waitFor()
    // A province agent takes 1%: the revoked 9.87 is listed but not in the total.
    const card = (mine: string) => orders.locator('.reward-card').filter({ hasText: `区域奖励 ${mine} 元` })
    await expect.poll(() => card('12.34').locator('.status').innerText()).toBe('已结算')
    await expect.poll(() => card('9.87').locator('.status').innerText()).toBe('已撤销')
    await expect.poll(() => orders.locator('.sum-value').innerText()).toBe(`+${(before + 12.34).toFixed(2)}`)
    expect(await card('4.56').count()).toBe(0)

    await orders.getByText('筛选时间').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // One month back: a tap on an option turns its column to it.
    const [year, mm] = earlier.split('-')
    if (year !== month.slice(0, 4))
      await picker.locator('.van-picker-column').nth(0).getByText(year, { exact: true }).click()
    const months = picker.locator('.van-picker-column').nth(1)
    await months.getByText(mm, { exact: true }).click()
    await expect.poll(() => months.locator('.van-picker-column__item--selected').innerText()).toBe(mm)
    await picker.getByText('确认').click()
    await orders.getByText(earlier, { exact: true }).waitFor()
    await expect.poll(() => card('4.56').locator('.time').innerText()).toBe(lastSecondBefore)
    await expect.poll(() => card('4.56').locator('.status').innerText()).toBe('待结算')
    expect(await card('12.34').count()).toBe(0)
    await page.goBack()
    await expectTop(page, 'pagesD/region/index')

    await dash.getByRole('button', { name: '营业额统计' }).click()
    await expectTop(page, 'pagesD/region/turnover')
    await currentPage(page).getByText('区域营业额', { exact: false }).first().waitFor()
    expect(phone.errors).toEqual([])
  })
})
