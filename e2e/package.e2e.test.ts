/*
 * Drives two dialog situations through the running app: a question raised after a package payment,
 * which has to outlive the relaunch to pages/statis/index, and a modal that is open when the
 * browser goes back. Both tests look at the browser's address as well as the page on top, so the
 * shell and the browser's history have to agree. The first asks the service beforehand which
 * question to expect, so it works for a user with or without an idNo.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  appToken,
  currentPage,
  dialog,
  expectTop,
  openApp,
  pushPage,
  sandbox,
  signInDirect,
  snap,
  usePhone,
} from './helpers'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const ASK_REALNAME = '购买成功,请先进行实名认证后再协议签订'
const ASK_SIGN = '购买成功,请尽快进行协议签订'

/** True once the shell's history has come to rest on the one page of a relaunch. */
const historyAtRest = (page: Page, path: string) =>
  page.evaluate(
    (p) => location.hash.startsWith('#/' + p) && (history.state as { depth?: number } | null)?.depth === 0,
    path,
  )

describe('a package purchase', () => {
  const phone = usePhone()
  beforeEach(() => phone.page.setDefaultTimeout(10_000))

  it('keeps its question up through the relaunch, and its confirm leads on', async () => {
    const { page } = phone
    await openApp(page)
    await signInDirect(page)
    const packages = await sandbox<Envelope<{ list: { id: number }[] }>>(
      '/mall-service/api/package/public/list?page=1&limit=10',
    )
    const account = await sandbox<Envelope<{ idNo?: string | null }>>('/mall-service/api/userinfo/info', {
      token: await appToken(page),
    })
    // An empty, null or absent idNo selects ASK_REALNAME, whose confirm must lead to
    // pagesD/realname/index; a filled one selects ASK_SIGN and pagesD/trialsale/protocol.
    const question = account.data.idNo ? ASK_SIGN : ASK_REALNAME

    await pushPage(page, `/pagesD/vip/goodsDetail?id=${packages.data.list[0].id}`)
    await currentPage(page).getByRole('button', { name: '立即购买' }).click()
    await expectTop(page, 'pagesD/vip/creatorder')
    const order = currentPage(page)
    await order.locator('.who').waitFor()
    await order.getByRole('button', { name: '确认支付' }).click()
    await expectTop(page, 'pagesA/settlement/applyorder')
    const pay = currentPage(page)
    await pay.getByText('微信支付', { exact: true }).click()
    await pay.getByRole('button', { name: '去支付' }).click()
    const sheet = page.locator('.lx-pay-sheet')
    // Looked up inside the sheet because the order page used earlier has a button of the same
    // name.
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => historyAtRest(page, 'pages/statis/index'), { timeout: 8000 }).toBe(true)
    const ask = dialog(page, question)
    await ask.waitFor({ state: 'visible' })
    // The history is settled and the question is still there to answer.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Checked again after two animation frames, so that a late history step able to close the
    // dialog has had time to show. isVisible does not wait, so it judges the dialog as it stands
    // now.
    await expect.poll(() => historyAtRest(page, 'pages/statis/index')).toBe(true)
    expect(await ask.isVisible()).toBe(true)
    await snap(page, 'package-result-question')

    await ask.getByRole('button', { name: '确定' }).click()
    await expectTop(page, question === ASK_SIGN ? 'pagesD/trialsale/protocol' : 'pagesD/realname/index')
    expect(phone.errors).toEqual([])
  }, 60_000)
})

describe("the browser's back with a dialog open", () => {
  const phone = usePhone()

  it('closes the dialog as cancelled and stays on the page; the next back leaves it', async () => {
    const { page } = phone
    await openApp(page)
    await pushPage(page, '/pagesA/search')
    // Not awaited here: the promise settles only when the modal is answered, and awaiting it would
    // hold the test up before goBack.
    const asked = page.evaluate(() => window.__mallApp!.platform.ui.showModal({ content: '确定删除吗？' }))
    const ask = dialog(page, '确定删除吗？')
    await ask.waitFor({ state: 'visible' })

    await page.goBack()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    await ask.waitFor({ state: 'hidden' })
    await expectTop(page, 'pagesA/search')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesA/search')

    await page.goBack()
    await expectTop(page, 'pages/index/index')
    expect(phone.errors).toEqual([])
  })
})
