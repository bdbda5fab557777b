/*
 * Checks the announcement list page, partly against the sandbox as a member or a guest, partly
 * with routed replies where the size of the list or a refusal matters. Each check opens the page,
 * acts on it through scrolling or navTo, and compares the rows, the navigation stack or the
 * requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './list'

type Page = PageVmOf<typeof script>

const LIST = '/api/usernotice/list'
const PAGE = '/pagesA/notice/list'

const sb = useSandbox()

/**
 * Page numbers in the order they were requested, as texts because they are read from the URL.
 */
const pagesAsked = (t: Awaited<ReturnType<typeof createTestApp>>) =>
  t.requests(LIST).map((r) => new URL(r.url).searchParams.get('page'))

describe('announcement list', () => {
  it('lists the announcements a member has kept, newest first; a list shorter than a page asks once', async () => {
    const { t, page } = await openPage<Page>(PAGE, { sandbox: sb.origin, signIn: true })
    expect(t.lastData(LIST)).toEqual({ page: '1', limit: '10', type: '1' })
    // The demo member removed one of the six.
    expect(page.rows.map((r) => r.title)).toEqual([
      '系统维护通知',
      '警惕虚假客服诈骗',
      '会员权益升级公告',
      '积分商城上新',
      '岚溪良品 App 全新上线',
    ])
    // Counted before the scroll, so that equality afterwards proves the scroll sent nothing: five
    // rows already make up the whole list.
    const asked = t.requests(LIST).length
    await t.app.router.dispatch('onReachBottom')
    await t.settle()
    expect(t.requests(LIST)).toHaveLength(asked)
  })

  it('a guest sees them too, and a tap opens the announcement by id', async () => {
    const { t, page } = await openPage<Page>(PAGE, { sandbox: sb.origin })
    // A guest has removed nothing, so all six appear, one more than the member sees.
    expect(page.rows).toHaveLength(6)
    await page.navTo(page.rows[1].id)
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesA/notice/detail')
    expect(t.top()!.query.id).toBe(String(page.rows[1].id))
  })

  it('more than a page loads on reaching the bottom, until it holds them all', async () => {
    const all = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `公告${i + 1}` }))
    const { t, page } = await openPage<Page>(PAGE, {
      responder: routes({
        [LIST]: (req: HttpRequest) => {
          const p = Number(new URL(req.url).searchParams.get('page'))
          // Page 2 is slice(10, 20), which yields ids 11 and 12; the total is sent as text.
          return { code: 0, data: { list: all.slice((p - 1) * 10, p * 10), total: String(all.length) } }
        },
      }),
    })
    // Three scrolls but one further request: the first brings the list to 12 of 12, and the other
    // two must send nothing.
    for (let i = 0; i < 3; i++) {
      await t.app.router.dispatch('onReachBottom')
      await t.settle()
    }
    expect(pagesAsked(t)).toEqual(['1', '2'])
    expect(page.rows.map((r) => r.id)).toEqual(all.map((r) => r.id))
  })

  // A refusal is no answer of "nothing here": it offers to try again instead.
  it.each([
    ['no data', { code: 0, data: null }, true, 'ready'],
    ['a refusal', { code: 1, msg: '服务繁忙' }, false, 'failed'],
  ])('a reply with %s: empty note %s, state %s', async (_n, answer, empty, state) => {
    const { page } = await openPage<Page>(PAGE, { responder: routes({ [LIST]: answer }) })
    expect([page.empty, page.loadState]).toEqual([empty, state])
  })
})
