/*
 * Opens the web page viewer in a test app that allows one exact host and one wildcard, and checks
 * which addresses reach `page.url` and which leave it empty with a message. The address travels as
 * a query value, so the page's own reading of it is tested together with the host check.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import type script from './webview'

type Page = PageVmOf<typeof script>

async function openWith(url: string | undefined) {
  const t = await createTestApp({
    responder: routes({}),
    config: { serverOrigin: 'https://mall.example.com', webviewHosts: ['docs.example.org', '*.partner.cn'] },
  })
  const query = url === undefined ? '' : '?url=' + encodeURIComponent(url)
  return t.open<Page>('/pagesD/setting/webview' + query)
}

describe('web page viewer', () => {
  // `*.partner.cn` takes names one or two levels down, but neither the bare `partner.cn` nor a
  // name that merely ends in the same letters.
  it.each([
    ['https://docs.example.org/guide', true],
    ['https://mall.example.com/mall-service/page', true],
    ['https://shop.partner.cn/a', true],
    ['https://a.b.partner.cn/a', true],
    ['http://127.0.0.1:8081/sandbox/', true],
    ['https://partner.cn/a', false],
    ['https://evilpartner.cn/a', false],
    ['https://docs.example.org.evil.com/', false],
    ['https://elsewhere.com/', false],
    ['http://docs.example.org/guide', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s opens: %s', async (url, opens) => {
    const page = await openWith(url)
    expect(page.url).toBe(opens ? url : '')
    expect(page.message).toBe(opens ? '' : '该链接不在允许打开的范围内')
  })

  it('an address that arrives still encoded is read once decoded', async () => {
    // Encoded here and once more by `openWith`, so one layer is left when `onLoad` reads it and
    // `addressOf` has to remove it.
    const page = await openWith(encodeURIComponent('https://docs.example.org/a?b=1'))
    expect(page.url).toBe('https://docs.example.org/a?b=1')
  })

  it('without an address it says so and loads nothing', async () => {
    const page = await openWith(undefined)
    expect(page).toMatchObject({ url: '', message: '页面地址为空' })
  })
})
