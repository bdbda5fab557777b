/*
 * Walks four tabbed lists through loading, failure and empty by answering their list request in
 * place of the service. A table row gives the page, its request pattern, the empty note and where
 * its button leads, and one test body serves all four. The reply is held, then released as a 500,
 * then swapped for an empty success, so the order of the steps creates each state.
 */
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, expectTop, openApp, pushPage, signInDirect, snap, usePhone } from './helpers'

const EMPTY = { code: 0, msg: '', data: { list: [], total: 0 } }

describe('order lists behind tabs: loading, failed and empty', () => {
  const phone = usePhone()

  it.each([
    [
      'orders',
      '/pagesD/order/index?state=-1',
      '**/mall-service/api/productorder/list?*',
      '这里还没有订单',
      '去逛逛',
      'pages/index/index',
    ],
    [
      'coupons',
      '/pagesD/coupon/index',
      '**/mall-service/api/userinfo/myCoupon?*',
      '还没有这样的优惠券',
      '去领券中心',
      'pagesD/coupon/linkedInCenter',
    ],
    [
      'redemptions',
      '/pagesD/integral/order?state=-1',
      '**/mall-service/api/commodity/exRecord?*',
      '这里还没有兑换订单',
      '去积分商城',
      'pagesD/integral/list',
    ],
    [
      'package orders',
      '/pagesD/trialsale/index',
      '**/mall-service/api/package/myPackagesSummary?*',
      '还没有试销包',
      '去看看试销包',
      'pagesA/product/packagelist',
    ],
  ])(
    '%s: loading until the reply, a failure offers a retry, the empty note only after an empty reply, and it leads on',
    async (name, url, pattern, emptyText, next, nextPage) => {
      const { page } = phone
      phone.page.setDefaultTimeout(10_000)
      // A Promise runs its executor at once, so `release` is assigned before a request can wait on
      // `held`.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      let answer: (route: Route) => Promise<void> = async (route) => {
        await held
        await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })
      }
      // The arrow looks `answer` up on each request, so assigning a new one later changes the
      // reply without routing again; passing `answer` itself would repeat the 500 on the retry.
      await page.route(pattern, (route) => answer(route))
      await openApp(page)
      await signInDirect(page)
      await pushPage(page, url)
      const list = currentPage(page)

      await list.getByText('加载中...').waitFor()
      expect(await list.getByText(emptyText).count()).toBe(0)

      release()
      await list.getByRole('button', { name: '重新加载' }).waitFor()
      await list.getByText('加载失败').waitFor()
      expect(await list.getByText(emptyText).count()).toBe(0)
      await snap(page, `${name}-failed`)

      // Must come before the tap, or the retry could still get the 500.
      answer = (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(EMPTY) })
      await list.getByRole('button', { name: '重新加载' }).click()
      await list.getByText(emptyText).waitFor()
      expect(await list.getByText('加载失败').count()).toBe(0)
      await snap(page, `${name}-empty`)
      // The empty note leads on.
      await list.getByRole('button', { name: next }).click()
      await expectTop(page, nextPage)
    },
  )
})
