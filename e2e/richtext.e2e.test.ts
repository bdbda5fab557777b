import { describe, expect, it } from 'vitest'
import { currentPage, expectTop, openApp, origin, pushPage, usePhone } from './helpers'

// Service HTML as a careless or hostile editor might send it.
const NOTICE = [
  '<p>正文<a href="http://evil.example.com/">外部链接</a>',
  '<a href="https://www.example.com/help" target="_blank">帮助</a></p>',
  '<div class="cover" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:red">遮挡</div>',
  '<img class="plain" src="http://img.example.com/a.png">',
  '<img class="own" src="/static/logo.svg">',
  '<img src="x" onerror="window.__ran=1">',
].join('')

describe('rich text from the service', () => {
  const phone = usePhone()

  it('stays inside its box, keeps links inside the app and loads pictures only from https or our origin', async () => {
    const { page } = phone
    await page.route('**/mall-service/api/usernotice/info*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, data: { title: '公告', content: NOTICE, createTime: '2026-12-01' } }),
      }),
    )
    await openApp(page)
    await pushPage(page, '/pagesA/notice/detail?id=1')
    const body = currentPage(page).locator('.lx-rich-text')
    await body.getByText('遮挡').waitFor()

    expect(await body.locator('.cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
    expect(await body.locator('a[href]').count()).toBe(0)
    expect(await body.getByText('外部链接').getAttribute('data-href')).toBeNull()
    expect(await body.locator('img.plain').getAttribute('src')).toBeNull()
    expect(await body.locator('img.own').getAttribute('src')).toBe('/static/logo.svg')
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    await body.getByText('帮助').click()
    await expectTop(page, 'pagesD/setting/webview')
    expect(new URLSearchParams(page.url().split('?').pop()).get('url')).toBe('https://www.example.com/help')
    // The app window itself stayed where it was.
    expect(page.url().startsWith(origin)).toBe(true)
  })
})
