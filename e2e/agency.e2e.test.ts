import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  currentPage,
  expectTop,
  openApp,
  sandbox,
  signInDirect,
  signInNewShopper,
  snap,
  usePhone,
} from './helpers'

const USER = 'pages/user/user'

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

    await dash.getByRole('button', { name: '订单管理' }).click()
    await expectTop(page, 'pagesD/region/order')
    const orders = currentPage(page)
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    await orders.getByText(month, { exact: true }).waitFor()
    // The demo agent has orders this month.
    await orders.locator('.reward-card').first().waitFor()
    await expect.poll(() => orders.locator('.sum-value').innerText()).toMatch(/^\+\d+\.\d{2}$/)
    await orders.getByText('筛选时间').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // One month back: a tap on an option turns its column to it.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const earlier = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`
    if (prev.getFullYear() !== now.getFullYear())
      await picker
        .locator('.van-picker-column')
        .nth(0)
        .getByText(String(prev.getFullYear()), { exact: true })
        .click()
    const months = picker.locator('.van-picker-column').nth(1)
    await months.getByText(String(prev.getMonth() + 1).padStart(2, '0'), { exact: true }).click()
    await expect
      .poll(() => months.locator('.van-picker-column__item--selected').innerText())
      .toBe(String(prev.getMonth() + 1).padStart(2, '0'))
    await picker.getByText('确认').click()
    await orders.getByText(earlier, { exact: true }).waitFor()
    await page.goBack()
    await expectTop(page, 'pagesD/region/index')

    await dash.getByRole('button', { name: '营业额统计' }).click()
    await expectTop(page, 'pagesD/region/turnover')
    await currentPage(page).getByText('区域营业额', { exact: false }).first().waitFor()
    expect(phone.errors).toEqual([])
  })
})
