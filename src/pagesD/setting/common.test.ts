import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import type script from './common'

type Page = PageVmOf<typeof script>

const AGREEMENT = '/api/public/agreement'

const sb = useSandbox()

describe('common text page', () => {
  it('asks for the category it was opened with and shows the document under its own title', async () => {
    const t = await createTestApp({ sandbox: sb.origin })
    const page = await t.open<Page>('/pagesD/setting/common?idType=user_contract')
    expect(t.lastData(AGREEMENT)).toEqual({ category: 'user_contract' })
    expect(page.state).toBe('ready')
    expect(page.name).not.toBe('')
    expect(page.content).not.toBe('')
    expect(t.top()!.title).toBe(page.name)
  })

  it.each([
    ['an unknown category, refused by the service', { code: 404, msg: '协议不存在' }, '协议不存在'],
    ['a 500 without an envelope', reply('oops', 500), undefined],
    ['a success without a record', { code: 0, data: null }, undefined],
    ['an empty record', { code: 0, data: {} }, undefined],
    ['a list for a record', { code: 0, data: [] }, undefined],
  ])('%s leaves the page empty and offers to ask again', async (_name, answer, toast) => {
    const t = await createTestApp({ responder: routes({ [AGREEMENT]: answer }) })
    const page = await t.open<Page>('/pagesD/setting/common?idType=nothing_here')
    expect(page.state).toBe('failed')
    expect(page.name).toBe('')
    if (toast) expect(t.toasts()).toEqual([toast])
    expect(t.top()!.title).toBe('')
  })

  it('a retry after a failure draws the document', async () => {
    let fail = true
    const t = await createTestApp({
      responder: routes({
        [AGREEMENT]: () =>
          fail
            ? reply('', 502)
            : { code: 0, data: { name: '隐私政策', content: '<p>内容</p>', creatorName: '平台' } },
      }),
    })
    const page = await t.open<Page>('/pagesD/setting/common?idType=platform_privacy')
    expect(page.state).toBe('failed')
    fail = false
    await page.getAgreement()
    expect(page).toMatchObject({ state: 'ready', name: '隐私政策', creatorName: '平台' })
  })

  it('a document with fields of the wrong kind shows what it can and never throws', async () => {
    const t = await createTestApp({
      responder: routes({
        [AGREEMENT]: { code: 0, data: { name: 7, content: { html: 1 }, creatorName: null } },
      }),
    })
    const page = await t.open<Page>('/pagesD/setting/common?idType=invite_rules')
    expect(page).toMatchObject({ state: 'ready', name: '7', content: '', creatorName: '' })
  })
})
