/*
 * Checks the agreement screen, its choice of bottom buttons, and the signature pad opened from it.
 * A drawing travels from the pad's `onSubmit` through an upload to a "signagree" event; the
 * agreement screen then sends the address it received to the signing endpoint. Sandbox orders
 * prove the whole path, including the state the service ends in. Scripted replies cover refusals,
 * missing fields and repeated events, where the requests sent and the toasts shown are what
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { idCardPng } from '../../../server/standins/samples'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import { useSandbox } from '@/testing/fixtures'
import { packageBuyer, packageDetail, type PackageBuyer } from '../../../tests/support/packageOrders'
import type script from './protocol'
import { barButtons } from './protocol'
import type signScript from '../signagreement/index'

type ProtocolPage = PageVmOf<typeof script>
type SignPage = PageVmOf<typeof signScript>

const PROTOCOL = '/api/package/getProtocol'
const SIGNING = '/api/package/elecSigning'
const SIGNATURE = '/sys/oss/uploadSignature'
/**
 * A sample PNG as a data URL, the form in which `onSubmit` takes a drawing.
 */
const DRAWING = 'data:image/png;base64,' + idCardPng(null).toString('base64')

const sb = useSandbox()

/** The buyer on the package order list with the agreement opened over it. */
async function openAgreement(b: PackageBuyer, look: 0 | 1) {
  await b.t.open('/pagesD/trialsale/index')
  // `look` is 1 to sign and 0 to read; the screen takes its mode from the query.
  const page = await b.t.open<ProtocolPage>(`/pagesD/trialsale/protocol?orderNo=${b.orderNo}&look=${look}`)
  return page
}

/**
 * Signs through the real pad. The first settle lets the pad reach the top of the stack before
 * `t.page` reads it; the second lets the upload, the event, the return and the signing request
 * finish.
 */
async function drawAndConfirm(t: TestApp, page: ProtocolPage) {
  await page.act('sign')
  await t.settle()
  const pad = t.page<SignPage>()
  expect(t.stack().at(-1)).toBe('pagesD/signagreement/index')
  await pad.onSubmit(DRAWING)
  await t.settle()
  return pad
}

describe('agreement screen: the bar by mode', () => {
  // An empty signature counts as none, so there is just "去签名". With `look` 0 a stored signature
  // makes no difference, as there is nothing left to sign.
  it.each([
    [1, undefined, ['去签名']],
    [1, '', ['去签名']],
    [1, 'https://oss.example.com/s.png', ['重新签名', '签订协议']],
    [0, undefined, ['返回个人中心', '返回首页']],
    [0, 'https://oss.example.com/s.png', ['返回个人中心', '返回首页']],
  ])('look %s with signature %j shows %j', (look, signatureUrl, texts) => {
    expect(barButtons(look, signatureUrl).map((b) => b.text)).toEqual(texts)
  })

  // A blocking text outranks a stored signature: neither signing button appears. The last argument
  // then decides whether the way to payment takes the first place.
  it.each([
    ['订单尚未付款，付款后才能签订协议', true, ['去付款', '返回个人中心']],
    ['订单已取消，无需签订协议', false, ['返回个人中心', '返回首页']],
  ])('signing mode of an order that cannot be signed (%s) offers no signing', (blocked, unpaid, texts) => {
    expect(barButtons(1, 'https://oss.example.com/s.png', blocked, unpaid).map((b) => b.text)).toEqual(texts)
  })

  it('an unpaid order opened to sign says what it needs, asks for no document and leads to its payment', async () => {
    const b = await packageBuyer(sb, { unpaid: true })
    const page = await openAgreement(b, 1)
    expect([page.blocked, page.buttons.map((x) => x.text)]).toEqual([
      '订单尚未付款，付款后才能签订协议',
      ['去付款', '返回个人中心'],
    ])
    // The block is known before the document is asked for, so no request goes out and no refusal
    // has to be explained in a toast.
    expect(b.t.requests(PROTOCOL)).toHaveLength(0)
    expect(b.t.toasts()).toEqual([])
    // Called directly, past the bar that no longer offers it: the method itself must refuse to
    // open the pad.
    await page.tosignage()
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/protocol')
    await page.act('pay')
    await b.t.settle()
    // The payment page receives one JSON string under `params`; its `paymentType` of 2 is the
    // value `openFor` passes for package orders.
    expect([b.t.stack().at(-1), b.t.top()?.query]).toEqual([
      'pagesA/settlement/applyorder',
      { params: JSON.stringify({ orderNo: b.orderNo, paymentType: 2 }) },
    ])
  })

  it('viewing mode shows the document and its two buttons switch tabs', async () => {
    const b = await packageBuyer(sb)
    const page = await openAgreement(b, 0)
    expect(b.t.lastData(PROTOCOL)).toEqual({ orderNo: b.orderNo })
    expect(page.docState).toBe('ready')
    // The sandbox serves files from a local port that varies, so the address is matched by its
    // shape.
    expect(page.downFileItem).toEqual({
      name: '协议',
      isFileDown: true,
      fileSrc: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/protocols\/[0-9a-f]{32}\.pdf/),
    })
    await page.act('user')
    // Switching to a tab closes the pages above it, so the stack holds the tab page alone.
    expect(b.t.stack()).toEqual(['pages/user/user'])
  })

  // A success without `src` counts as a failure too, since there is no document to open.
  it.each([
    ['a refusal', { code: 400, msg: '订单未支付' }],
    ['a 500', reply('busy', 500)],
    ['a success without src', { code: 0, data: {} }],
  ])('%s of the document shows it failed, keeps the bar and tries again on request', async (_, answer) => {
    // The first document request gets the bad answer and later ones a good one, so the retry below
    // can succeed.
    let n = 0
    const t = await createTestApp({
      responder: routes({
        [PROTOCOL]: () => (++n === 1 ? answer : { code: 0, data: { src: 'https://docs.example.com/a.pdf' } }),
      }),
    })
    const page = await t.open<ProtocolPage>('/pagesD/trialsale/protocol?orderNo=PK1&look=1')
    // Losing the document does not take the signing button away: the bar depends on the mode and
    // the signature.
    expect([page.docState, page.buttons.map((b) => b.text)]).toEqual(['failed', ['去签名']])
    await page.getinfo()
    expect([page.docState, page.downFileItem.fileSrc]).toEqual(['ready', 'https://docs.example.com/a.pdf'])
  })
})

describe('agreement screen: signing', () => {
  it('a first-time signer draws, confirms and is signed at once; the order is in effect', async () => {
    const b = await packageBuyer(sb)
    const page = await openAgreement(b, 1)
    expect(page.buttons.map((x) => x.text)).toEqual(['去签名'])
    await drawAndConfirm(b.t, page)
    // One upload for one drawing, sent to the signature endpoint.
    expect(b.t.platform.records.uploads.map((u) => new URL(u.url).pathname)).toEqual([
      '/mall-service' + SIGNATURE,
    ])
    // Here `agreementLink` is the address of the signature just uploaded; signing with a stored
    // signature sends the document's address instead.
    const link = b.t.lastData(SIGNING) as { orderNo: string; agreementLink: string }
    expect(link.orderNo).toBe(b.orderNo)
    expect(link.agreementLink).toMatch(/\/files\/uploads\/[0-9a-f]+\.png$/)
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/protocol')
    expect(b.t.toasts()).toContain('合约签订成功')
    // After signing, the same page turns from signing mode to reading mode, without being opened
    // again.
    expect([page.look, page.buttons.map((x) => x.text)]).toEqual([0, ['返回个人中心', '返回首页']])
    // The document is fetched afresh, and the account now carries the signature.
    expect(b.t.requests(PROTOCOL)).toHaveLength(2)
    expect(page.userinfo.signatureUrl).toMatch(/\.png$/)
    // Read from the service rather than the page: signing puts the package in effect and moves the
    // order from waiting for signature to state 3.
    expect(await packageDetail(sb, b)).toMatchObject({ packageStatus: 1, orderStatus: 3 })
  })

  it('with a stored signature "签订协议" signs with the document address, without the pad', async () => {
    const b = await packageBuyer(sb)
    // The signature is written straight to the database, so the app's copy of the account must be
    // fetched again before the screen opens; otherwise the bar would still treat the buyer as a
    // first-time signer.
    sb.db.prepare("UPDATE users SET signature_url = '/files/uploads/stored.png' WHERE id = ?").run(b.userId)
    await b.t.app.store.userinfo()
    const page = await openAgreement(b, 1)
    expect(page.buttons.map((x) => x.text)).toEqual(['重新签名', '签订协议'])
    // Kept before signing, because the document is fetched again afterwards and its address may
    // differ.
    const document = page.downFileItem.fileSrc
    await page.act('conclude')
    expect(b.t.lastData(SIGNING)).toEqual({ orderNo: b.orderNo, agreementLink: document })
    expect(b.t.stack().at(-1)).toBe('pagesD/trialsale/protocol')
    expect(page.look).toBe(0)
    expect(await packageDetail(sb, b)).toMatchObject({ packageStatus: 1 })
  })

  // The stored account carries a signature, so "conclude" can sign without the pad. The refusal
  // comes both as HTTP status 400 and in the body, whose message must reach the buyer.
  it('a refused signing keeps signing mode and says the service message', async () => {
    const t = await createTestApp({
      responder: routes({
        [PROTOCOL]: { code: 0, data: { src: 'https://docs.example.com/a.pdf' } },
        [SIGNING]: reply({ code: 400, msg: '协议已签订' }, 400),
      }),
      storage: new Map<string, unknown>([['userinfo', { signatureUrl: 'https://oss.example.com/s.png' }]]),
    })
    const page = await t.open<ProtocolPage>('/pagesD/trialsale/protocol?orderNo=PK1&look=1')
    await page.act('conclude')
    // `signing` is back to false, so a refused attempt does not block the next one.
    expect([page.look, t.lastToast(), page.signing]).toEqual([1, '协议已签订', false])
  })

  it('backing out of the pad signs nothing; a second signature from the pad changes nothing', async () => {
    const t = await createTestApp({
      responder: routes({ [PROTOCOL]: { code: 0, data: { src: 'https://docs.example.com/a.pdf' } } }),
    })
    const page = await t.open<ProtocolPage>('/pagesD/trialsale/protocol?orderNo=PK1&look=1')
    await page.act('sign')
    await t.settle()
    await t.app.router.navigateBack()
    await t.settle()
    // Leaving the pad without confirming emits no event, and without an address there is nothing
    // to sign with.
    expect([t.requests(SIGNING), page.look]).toEqual([[], 1])

    await page.act('sign')
    await t.settle()
    // The events are emitted by hand on the pad's channel, because a real confirmation closes the
    // pad and could not easily be repeated.
    const channel = t.page<SignPage>().getOpenerEventChannel()
    channel.emit('signagree', { data: 'https://oss.example.com/1.png' })
    channel.emit('signagree', { data: 'https://oss.example.com/2.png' })
    await t.settle()
    // Just the first address is used. Signing again with the second would send a request for an
    // order already being signed.
    expect(t.requests(SIGNING)).toHaveLength(1)
    expect(t.lastData(SIGNING)).toEqual({ orderNo: 'PK1', agreementLink: 'https://oss.example.com/1.png' })
  })
})

describe('signature pad', () => {
  // Opens the pad over a signable order, with `answer` as the reply to the signature upload. The
  // signing endpoint is left unscripted, so the cases look at whether it was asked and with what.
  async function padOver(answer: unknown) {
    const t = await createTestApp({
      responder: routes({
        [PROTOCOL]: { code: 0, data: { src: 'https://docs.example.com/a.pdf' } },
        [SIGNATURE]: answer,
      }),
    })
    const page = await t.open<ProtocolPage>('/pagesD/trialsale/protocol?orderNo=PK1&look=1')
    await page.act('sign')
    await t.settle()
    return { t, pad: t.page<SignPage>() }
  }

  // The last column counts uploads: a blank pad is stopped before any upload, while the other two
  // upload once and fail on the reply. In none of them may a signing request follow.
  it.each([
    ['a blank pad', '', { code: 0, data: { src: 'https://oss.example.com/s.png' } }, '请先签名', 0],
    ['a refused upload', DRAWING, { code: 500 }, '上传失败', 1],
    ['an upload without src', DRAWING, { code: 0, data: {} }, '上传失败', 1],
  ])('%s stays on the pad, says so and hands nothing over', async (_, image, answer, toast, uploads) => {
    const { t, pad } = await padOver(answer)
    await pad.onSubmit(image)
    expect([t.lastToast(), t.platform.records.uploads.length, t.requests(SIGNING)]).toEqual([
      toast,
      uploads,
      [],
    ])
    expect(t.stack().at(-1)).toBe('pagesD/signagreement/index')
  })

  it('a confirmed drawing is uploaded once, handed over and the pad closes', async () => {
    const { t, pad } = await padOver({ code: 0, data: { src: 'https://oss.example.com/s.png' } })
    // Both calls start before either finishes, like a double tap; the second must not upload
    // again.
    await Promise.all([pad.onSubmit(DRAWING), pad.onSubmit(DRAWING)])
    await t.settle()
    expect(t.platform.records.uploads).toHaveLength(1)
    // `img` holds the path of the temporary file made from the drawing, not the data URL passed
    // in.
    expect(pad.img).toMatch(/^memory:\/\/file\//)
    // The address in the upload's reply is the one that reaches the signing request, so the event
    // carried it over unchanged.
    expect(t.lastData(SIGNING)).toEqual({ orderNo: 'PK1', agreementLink: 'https://oss.example.com/s.png' })
    expect(t.stack().at(-1)).toBe('pagesD/trialsale/protocol')
  })
})
