/*
 * Makes single service operations answer 500 and checks that pages admit the failure instead of
 * showing empty or zero data as fact. `failing` installs the fault and hands back `heal`;
 * `openFailing` adds the sign-in and opens the page. Most tests then follow one path: wait for the
 * failure text, check what must not be shown or usable, heal, press 重新加载 and see the real state.
 * Where an account has to be loaded first, the fault is installed only after the sign-in.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, openApp, pushPage, signInDirect, snap, usePhone } from './helpers'

/** Every call to one operation of the mall service answered 500 until `heal` is called. */
async function failing(page: Page, operation: string) {
  // Shared by the route handler and `heal`: the handler reads it at each request, so healing works
  // at once without removing the route.
  let broken = true
  // The closing star lets the pattern match addresses with a query string too. Once healed,
  // `fallback` passes the request on as if this handler were not there.
  await page.route(`**/mall-service/api/${operation}*`, (route) =>
    broken ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }) : route.fallback(),
  )
  return {
    heal: () => {
      broken = false
    },
  }
}

/** Signed in, the page at `route` opened while `operation` fails. */
async function openFailing(page: Page, operation: string, route: string) {
  // Installed before the app opens, so that even the first call to the operation fails. The
  // sign-in works as long as it does not need that operation.
  const broken = await failing(page, operation)
  await openApp(page)
  await signInDirect(page)
  await pushPage(page, route)
  return { screen: currentPage(page), heal: broken.heal }
}

describe('pages whose data failed say so and offer it again', () => {
  const phone = usePhone()

  it('the settlement: no "请选择收货地址", no coupon or membership read from nothing, and 提交订单 inactive', async () => {
    const { page } = phone
    await failing(page, 'productorder/preCommit')
    await failing(page, 'useraddress/list')
    await openApp(page)
    await signInDirect(page)
    // The settlement page takes its order lines from the address, as encoded JSON.
    const lines = [{ productId: 1, specsId: 1, amount: 1 }]
    await pushPage(page, `/pagesA/settlement/settlement?params=${encodeURIComponent(JSON.stringify(lines))}`)
    const screen = currentPage(page)
    await screen.getByText('订单金额计算失败').waitFor()
    await screen.getByText('收货地址加载失败').waitFor()
    await snap(page, 'settlement-failed')
    // These counts do not wait, so they come after both failure texts are visible; earlier, a zero
    // would prove nothing.
    for (const untrue of ['请选择收货地址', '没有合适的优惠券', '您还不是会员'])
      expect(await screen.getByText(untrue).count(), untrue).toBe(0)
    expect(await screen.getByRole('button', { name: '重新加载' }).count()).toBeGreaterThan(0)
    expect(await screen.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
  })

  it('the sign-in page: "状态未知" rather than "已签到" until the records come, then the standing', async () => {
    const { page } = phone
    const { screen, heal } = await openFailing(page, 'userinfo/signRecord', '/pagesD/signIn/index')
    await screen.getByText('签到记录加载失败').waitFor()
    expect(await screen.locator('.sign').textContent()).toContain('状态未知')
    expect(await screen.getByText('已签到').count()).toBe(0)

    // Healing changes nothing on the page by itself; only the button below sends the request
    // again.
    heal()
    await screen.getByRole('button', { name: '重新加载' }).click()
    // Either standing is accepted, since it depends on whether the account has signed in that day.
    await expect.poll(() => screen.locator('.sign').textContent()).toMatch(/已签到|未签到/)
    expect(await screen.getByText('签到记录加载失败').count()).toBe(0)
  })

  it('the me tab: a failed refresh keeps the signed-in account, says so, and asks again', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    // Comes after the sign-in, so the account is already held and only its refresh fails.
    const info = await failing(page, 'userinfo/info')
    await page.evaluate(() => window.__mallApp!.router.switchTab('/pages/user/user'))
    const screen = currentPage(page)
    await screen.getByText('账户信息刷新失败，显示的是上次的信息').waitFor()
    // A failed refresh must not make the page look signed out.
    expect(await screen.getByText('登录/注册').count()).toBe(0)

    info.heal()
    await screen.getByRole('button', { name: '重新加载' }).click()
    await screen.getByText('账户信息刷新失败，显示的是上次的信息').waitFor({ state: 'detached' })
  })

  it('the exchange: a kept account without the balances shows no 0 and no exchange until they come', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const info = await failing(page, 'userinfo/info')
    // Replaces the stored account with one that cannot fill the page's two figures. It has to
    // happen after the sign-in and before the page opens.
    await page.evaluate(() => window.__mallApp!.platform.storage.set('userinfo', { id: 1, balance: 100 }))
    await pushPage(page, '/pagesD/integral/exchange')
    const screen = currentPage(page)
    await screen.getByText('积分加载失败').waitFor()
    // Both figures show dashes, because a 0 would read as a real balance.
    expect(await screen.locator('.figure').allTextContents()).toEqual(['--', '--'])
    expect(await screen.getByRole('button', { name: '确认兑换' }).isDisabled()).toBe(true)

    info.heal()
    await screen.getByRole('button', { name: '重新加载' }).click()
    await screen.getByText('积分加载失败').waitFor({ state: 'detached' })
    // A whole number in place of the dashes shows that the balances came; the exact value is left
    // open.
    await expect.poll(() => screen.locator('.figure').first().textContent()).toMatch(/^\s*\d+\s*$/)
    expect(await screen.getByRole('button', { name: '确认兑换' }).isDisabled()).toBe(false)
  })

  it('the withdrawal: 提交申请 inactive until the balance and limits come', async () => {
    const { page } = phone
    const { screen, heal } = await openFailing(
      page,
      'withdraw/initialWithdrawInfo',
      '/pagesD/distribution/withdrawal',
    )
    await screen.getByText('提现信息加载失败').waitFor()
    // Without the balance and limits the page has nothing to check an amount against, so sending
    // stays shut.
    expect(await screen.getByRole('button', { name: '提交申请' }).isDisabled()).toBe(true)

    heal()
    await screen.getByRole('button', { name: '重新加载' }).click()
    await screen.getByText('提现信息加载失败').waitFor({ state: 'detached' })
    expect(await screen.getByRole('button', { name: '提交申请' }).isDisabled()).toBe(false)
  })
})
