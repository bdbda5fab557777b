import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, openApp, pushPage, signInDirect, snap, usePhone } from './helpers'

const EMPTY = { code: 0, msg: '', data: { list: [], total: 0 } }

describe('order lists behind tabs: loading, failed and empty', () => {
  const phone = usePhone()

  it.each([
    ['redemptions', '/pagesD/integral/order?state=-1', '**/mall-service/api/commodity/exRecord?*'],
    ['package orders', '/pagesD/trialsale/index', '**/mall-service/api/package/myPackagesSummary?*'],
  ])(
    '%s: loading until the reply, a failure offers a retry, the empty note only after an empty reply',
    async (name, url, pattern) => {
      const { page } = phone
      phone.page.setDefaultTimeout(10_000)
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      let answer: (route: Route) => Promise<void> = async (route) => {
        await held
        await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })
      }
      await page.route(pattern, (route) => answer(route))
      await openApp(page)
      await signInDirect(page)
      await pushPage(page, url)
      const list = currentPage(page)

      await list.getByText('加载中...').waitFor()
      expect(await list.getByText('暂无数据').count()).toBe(0)

      release()
      await list.getByRole('button', { name: '重新加载' }).waitFor()
      await list.getByText('加载失败').waitFor()
      expect(await list.getByText('暂无数据').count()).toBe(0)
      await snap(page, `${name}-failed`)

      answer = (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(EMPTY) })
      await list.getByRole('button', { name: '重新加载' }).click()
      await list.getByText('暂无数据').waitFor()
      expect(await list.getByText('加载失败').count()).toBe(0)
      await snap(page, `${name}-empty`)
    },
  )
})
