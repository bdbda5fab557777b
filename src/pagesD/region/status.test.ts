/*
 * Checks what the review status page shows for each application state, where its button leads and
 * how it behaves when no state can be read. Known states come from sandbox accounts, one phone per
 * state; failures are scripted replies. One test also renders the view, to check the text that is
 * drawn besides the page's data.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import { renderView, textOf, viewOf } from '@/testing/render'
import type script from './status'

type Page = PageVmOf<typeof script>

const MY_APPLY = '/api/regionalagent/myApply'
const ROUTE = '/pagesD/region/status'

const sb = useSandbox()

describe('agency review status', () => {
  // Columns are name, phone, state, text, step and button. State and step are different numbers:
  // rejected is state 9 at step 2, approved is state 2 at step 3.
  it.each([
    ['under review', '13700137005', 1, '审核中', 1, '返回'],
    ['rejected', '13700137006', 9, '审核拒绝', 2, '重新申请'],
    ['approved', '13700137008', 2, '审核通过', 3, '返回'],
  ])(
    '%s: picture, text, step and button as the service holds it',
    async (_, phone, state, text, step, button) => {
      const { page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: phone })
      expect([page.aStatus, page.shown?.text, page.current, page.button]).toEqual([state, text, step, button])
    },
  )

  it('straight from the form it shows the submitted state and asks nothing', async () => {
    const t = await createTestApp({ responder: routes({}) })
    const page = await t.open<Page>(`${ROUTE}?status=0`)
    expect([page.shown?.text, page.current]).toEqual(['提交成功', 0])
    // The status in the query is enough, so the page must not ask the service.
    expect(t.requests(MY_APPLY)).toHaveLength(0)
  })

  it('a rejection leads to the prefilled form in place of this page; any other state goes back', async () => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: '13700137006' })
    page.tapButton()
    await t.settle()
    expect(t.stack().slice(-1)).toEqual(['pagesD/region/apply'])
    // The status page was replaced, so going back from the form does not return to the rejection.
    expect(t.stack()).not.toContain('pagesD/region/status')

    const other = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: '13700137005' })
    const depth = other.t.stack().length
    other.page.tapButton()
    await other.t.settle()
    // One page fewer on the stack: the button went back and opened nothing.
    expect(other.t.stack()).toHaveLength(depth - 1)
  })

  it.each([
    ['a failed request', reply('<html>busy</html>', 500)],
    ['a refusal', { code: 401, msg: '请先登录' }],
    ['an unknown state', { code: 0, data: { applyStatus: 7 } }],
    ['no record', { code: 0, data: null }],
  ])('%s leaves no picture or text and step 0', async (_, answer) => {
    const t = await createTestApp({ responder: routes({ [MY_APPLY]: answer }) })
    const page = await t.open<Page>(ROUTE)
    // Step 0 is also the submitted step, so the undefined picture and text are what tell an
    // unknown state from a submitted one.
    expect([page.shown, page.current]).toEqual([undefined, 0])
    // Drawn: no step marked reached, no hint that looks like a standing; a retry and the way back.
    const text = textOf(await renderView(await viewOf(ROUTE), page))
    expect(text).not.toMatch(/提交成功|请等待客服/)
    expect(text).toMatch(/重新加载.*返回/)
  })

  it('"重新加载" asks again and shows the standing once it comes', async () => {
    // Each request takes the next answer: first the 502, then a record under review.
    const answers: unknown[] = [reply('down', 502), { code: 0, data: { applyStatus: 1 } }]
    const t = await createTestApp({ responder: routes({ [MY_APPLY]: () => answers.shift() }) })
    const page = await t.open<Page>(ROUTE)
    expect(page.loadState).toBe('failed')
    await page.load()
    expect([page.loadState, page.shown?.text, page.current]).toEqual(['ready', '审核中', 1])
  })
})
