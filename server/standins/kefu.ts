import { Hono } from 'hono'
/**
 * Stand-in for the enterprise-WeChat customer-service chat: one page, plain HTML with a
 * form and no script, that shows the conversation and takes a message. The stand-in
 * answers every message, so a tester sees both sides. The conversation lives as long
 * as the sandbox process; it is the sandbox's own, not a real agent's.
 */
import { SANDBOX_KEFU_PATH } from '../../common/sandbox'
import type { SandboxContext } from '../core/app'
import { controlAllowed, escapeHtml, forbidden } from '../core/common'
import { displayTime } from '../core/format'
import { textLength } from '../core/validate'

const KEFU_PATH = SANDBOX_KEFU_PATH

const MAX_KEPT = 200
const MAX_TEXT = 500

export interface KefuMessage {
  from: 'user' | 'agent'
  text: string
  time: string
}

export const KEFU_GREETING = '您好，这里是岚溪良品沙盒的客服替身，不是真实客服。发一条消息试试。'

export function kefuReply(text: string): string {
  return `已收到您的消息：「${text}」。（沙盒客服替身自动回复）`
}

function page(messages: readonly KefuMessage[], error = ''): string {
  const rows = [{ from: 'agent', text: KEFU_GREETING, time: '' } as KefuMessage, ...messages]
    .map(
      (m) =>
        `<li class="${m.from}"><p>${escapeHtml(m.text)}</p>${m.time ? `<time>${escapeHtml(m.time)}</time>` : ''}</li>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙盒客服</title>
<style>
body{margin:0;font:15px/1.5 sans-serif;background:#f5f6f8;color:#333}
header{padding:12px 16px;background:#0072c9;color:#fff}
header h1{margin:0;font-size:17px}header p{margin:2px 0 0;font-size:12px}
ul{list-style:none;margin:0;padding:12px 12px 96px}
li{display:flex;flex-direction:column;margin:8px 0;max-width:80%}
li p{margin:0;padding:8px 12px;border-radius:8px;background:#fff;overflow-wrap:anywhere;white-space:pre-wrap}
li.user{margin-left:auto;align-items:flex-end}li.user p{background:#95ec69}
time{font-size:11px;color:#707070}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:8px 12px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}
input{flex:1;min-width:0;min-height:44px;padding:0 12px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{min-width:64px;min-height:44px;border:0;border-radius:6px;background:#0072c9;color:#fff;font-size:15px}
.error{margin:8px 12px 0;color:#c62828}
</style></head><body>
<header><h1>沙盒客服</h1><p>这是本地沙盒的客服替身，消息不会发给真实客服</p></header>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<ul aria-label="会话">${rows}</ul>
<form method="post" action="${KEFU_PATH}">
<input name="text" aria-label="消息" placeholder="输入消息" maxlength="${MAX_TEXT}" autocomplete="off" required>
<button type="submit">发送</button>
</form>
</body></html>`
}

export default function kefu(ctx: SandboxContext): Hono {
  const app = new Hono()
  const messages: KefuMessage[] = []

  const html = (body: string, status: 200 | 400 = 200) =>
    new Response(body, {
      status,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      },
    })

  app.get(KEFU_PATH, (c) => (controlAllowed(c, ctx) ? html(page(messages)) : forbidden(c)))

  app.post(KEFU_PATH, async (c) => {
    if (!controlAllowed(c, ctx)) return forbidden(c)
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const text = typeof body.text === 'string' ? body.text.trim() : ''
    if (text === '') return html(page(messages, '请输入消息'), 400)
    if (textLength(text) > MAX_TEXT) return html(page(messages, `消息最多${MAX_TEXT}个字`), 400)
    const time = displayTime(ctx.now())
    messages.push({ from: 'user', text, time }, { from: 'agent', text: kefuReply(text), time })
    // Oldest first out: the page is for trying the road, not an archive.
    if (messages.length > MAX_KEPT) messages.splice(0, messages.length - MAX_KEPT)
    // Back to the page by GET, so a reload does not send the message again.
    return c.redirect(KEFU_PATH, 303)
  })

  return app
}
