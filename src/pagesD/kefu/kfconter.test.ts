/*
 * Checks the customer-service page: a tap asks for consent, then opens the WeChat chat with the
 * configured link and corp id. openPage spies on the platform call, so cases can count its calls
 * or make it fail, while modal answers and settings are scripted through the test app.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import type script from './kfconter'

type Page = PageVmOf<typeof script>

const KEFU = { kefuUrl: 'https://work.weixin.qq.com/kfid/kf-demo', kefuCorpId: 'ww-demo' }

async function openPage(config: Partial<typeof KEFU> = KEFU) {
  const t = await createTestApp({ responder: routes({}), config })
  const open = vi.spyOn(t.platform.wechat, 'openCustomerService')
  const page = await t.open<Page>('/pagesD/kefu/kfconter')
  return { t, page, open }
}

describe('customer service', () => {
  it('asks first, then opens the chat with the configured link and corp id', async () => {
    const { t, page, open } = await openPage()
    await page.openKefu()
    expect(t.modals()).toEqual(['将打开微信联系微信客服，是否前往'])
    expect(open).toHaveBeenCalledWith({ url: KEFU.kefuUrl, corpId: KEFU.kefuCorpId })
  })

  it('cancelling the question opens nothing', async () => {
    const { t, page, open } = await openPage()
    // Answers the question with "no"; openKefu then returns before it reaches WeChat.
    t.platform.script.modalAnswers = [false]
    await page.openKefu()
    expect(open).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
  })

  it('a failed chat is not reported and the row can be tapped again', async () => {
    const { t, page, open } = await openPage()
    // Fails the first call alone, so the second tap below shows that the page recovered.
    open.mockRejectedValueOnce({ errMsg: 'openCustomerServiceChat:fail' })
    await page.openKefu()
    expect(t.toasts()).toEqual([])
    // Cleared in a finally block, so a failure cannot leave the row blocked.
    expect(page.opening).toBe(false)
    await page.openKefu()
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('without a link in the settings it says so and asks nothing', async () => {
    // The link is checked before the question is put, so the user is not asked to agree to
    // something that cannot open.
    const { t, page, open } = await openPage({ kefuUrl: '', kefuCorpId: '' })
    await page.openKefu()
    expect(t.toasts()).toEqual(['暂未配置微信客服'])
    expect(t.modals()).toEqual([])
    expect(open).not.toHaveBeenCalled()
  })
})
