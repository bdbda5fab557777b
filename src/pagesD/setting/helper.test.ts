import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './helper'

type Page = PageVmOf<typeof script>

const ROUTE = '/pagesD/setting/helper'
const HELP = '/api/public/helpCenter'

const sb = useSandbox()

describe('help centre', () => {
  it('opens with the questions in the reply order and the first one unfolded', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    const page = await t.open<Page>(ROUTE)
    expect(page.state).toBe('ready')
    expect(page.list.length).toBeGreaterThan(1)
    expect(page.list[0]).toMatchObject({ key: 0, name: expect.any(String), content: expect.any(String) })
    expect(page.opened).toEqual([0])
  })

  it('a tap opens or closes only that question', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    const page = await t.open<Page>(ROUTE)
    page.toggle(1)
    expect(page.opened).toEqual([0, 1])
    page.toggle(0)
    expect(page.opened).toEqual([1])
  })

  it.each([
    ['an empty list', { code: 0, data: { list: [], total: 0 } }, 'ready', []],
    ['a reply without a list', { code: 0, data: {} }, 'failed', []],
    ['a 500', reply('', 500), 'failed', ['调用失败']],
  ])('%s: %s, nothing unfolded', async (_name, answer, state, toasts) => {
    const t = await createTestApp({ responder: routes({ [HELP]: answer }) })
    const page = await t.open<Page>(ROUTE)
    expect(page).toMatchObject({ state, list: [], opened: [] })
    expect(t.toasts()).toEqual(toasts)
  })

  it('entries of the wrong shape are drawn as far as they go', async () => {
    const t = await createTestApp({
      responder: routes({
        [HELP]: {
          code: 0,
          data: { list: [null, { name: 7, content: null, createTime: '2026-01-02', creatorName: {} }] },
        },
      }),
    })
    const page = await t.open<Page>(ROUTE)
    expect(page.list).toEqual([{ key: 0, name: '7', content: '', createTime: '2026-01-02', creatorName: '' }])
    expect(page.opened).toEqual([0])
  })
})
