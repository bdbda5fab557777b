/*
 * Drives the customer-service page over real HTTP against the sandbox from `areaSandbox`. The path
 * comes from `readConfig({})`, so a default app setting that drifts from the served route fails
 * here. Posts go through `send`, and each result is then judged by status, headers or page text.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../../src/config'
import { areaSandbox } from '../core/testkit'

const t = areaSandbox()

/**
 * Redirects stay manual because fetch would otherwise follow the 303 and report the page's 200
 * instead.
 */
const send = (text: string) =>
  fetch(t.sb.origin + readConfig({}).kefuUrl, {
    method: 'POST',
    body: new URLSearchParams({ text }),
    redirect: 'manual',
  })

describe('customer-service stand-in', () => {
  it('is where an app built with no settings opens the chat, and says it is the sandbox', async () => {
    const res = await fetch(t.sb.origin + readConfig({}).kefuUrl)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('这是本地沙盒的客服替身')
    expect(html).toContain('<form method="post"')
  })

  it('keeps a sent message with its answer, escaped, and goes back to the page by GET', async () => {
    const res = await send('<b>订单什么时候发货</b>')
    expect(res.status).toBe(303)
    expect(res.headers.get('location')).toBe('/kefu/')
    const html = await (await fetch(t.sb.origin + '/kefu/')).text()
    expect(html).toContain('&#60;b&#62;订单什么时候发货&#60;/b&#62;')
    expect(html).not.toContain('<b>订单')
    expect(html).toContain('已收到您的消息')
  })

  it.each([
    ['an empty message', '   ', '请输入消息'],
    ['a message over 500 characters', '好'.repeat(501), '消息最多500个字'],
  ])('refuses %s and keeps nothing of it', async (_name, text, error) => {
    // Comparing whole pages before and after holds even when earlier messages are already in the
    // conversation.
    const before = await (await fetch(t.sb.origin + '/kefu/')).text()
    const res = await send(text)
    expect(res.status).toBe(400)
    expect(await res.text()).toContain(error)
    expect(await (await fetch(t.sb.origin + '/kefu/')).text()).toBe(before)
  })
})
