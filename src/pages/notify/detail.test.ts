/*
 * Opens the message and announcement detail pages in a test app and checks what each shows,
 * including when the notice cannot be had. The sandbox cases find their notice by type and title
 * in the sandbox's own database, then pass its id in the page's query. The scripted cases replace
 * the service with a responder, so any id will do there. Both routes are read through one page
 * type.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './detail'

type Page = PageVmOf<typeof script>

const INFO = '/api/usernotice/info'
const MESSAGE = '/pages/notify/detail'
const ANNOUNCEMENT = '/pagesA/notice/detail'

const sb = useSandbox()

/**
 * A title that is not seeded gives no row, so reading `id` throws here, before any page opens.
 */
const noticeId = (type: 1 | 2, title: string) =>
  (sb.db.prepare('SELECT id FROM notices WHERE type = ? AND title = ?').get(type, title) as { id: number }).id

describe('notice detail pages', () => {
  it('a message shows its title, time and body; the window keeps "详情"', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const id = noticeId(2, '签到提醒')
    const page = await t.open<Page>(`${MESSAGE}?id=${id}`)
    // The id is a number in the database but travels in a query string, so it is compared as text.
    expect(t.lastData(INFO)).toEqual({ noticeId: String(id) })
    expect(page.title).toBe('签到提醒')
    expect(page.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(page.content).toContain('今天还没有签到')
    expect(t.top()!.title).toBe('详情')
  })

  it('an announcement, open to guests, puts its title in the window bar', async () => {
    const { t, page } = await openPage<Page>(`${ANNOUNCEMENT}?id=${noticeId(1, '系统维护通知')}`, {
      sandbox: sb.origin,
    })
    expect(page.title).toBe('系统维护通知')
    expect(t.top()!.title).toBe('系统维护通知')
  })

  it("another user's message is refused with the service's message and shows nothing", async () => {
    const { t, page } = await openPage<Page>(`${MESSAGE}?id=${noticeId(2, '签到提醒')}`, {
      sandbox: sb.origin,
      signIn: '13900139000',
    })
    expect(page.title).toBe('')
    expect(page.loaded).toBe(false)
    expect(t.toasts()).toEqual(['消息不存在'])
  })

  it.each([
    ['no data', { code: 0, data: null }],
    ['an empty record', { code: 0, data: {} }],
    ['a refusal of another status than 200', reply({ code: 500, msg: '服务繁忙' }, 500)],
    ['a body without an envelope', reply('Bad Gateway', 502)],
  ])('a reply with %s is a failure with a way back, the title as it was', async (_n, answer) => {
    const { t, page } = await openPage<Page>(`${ANNOUNCEMENT}?id=5`, {
      responder: routes({ [INFO]: () => answer }),
    })
    expect(page.title).toBe('')
    expect(page.content).toBe('')
    expect(t.top()!.title).toBe('公告详情')
    expect(page.detailState).toBe('failed')
  })

  it('a page opened without an id asks nothing', async () => {
    const { t, page } = await openPage<Page>(MESSAGE, { responder: routes({}) })
    expect(t.requests(INFO)).toHaveLength(0)
    // No reply will ever come to end the loading state, so the page has to reach `failed` by
    // itself.
    expect(page.detailState).toBe('failed')
  })
})
