/*
 * Checks the order evaluation page by opening it in a test app and reading back what it shows,
 * what it sends and where navigation ends up. Most tests get their replies from `shop`, a table of
 * scripted answers by address; the last one talks to a sandbox service and looks into its
 * database. A test opens the page over the order list, picks photos or sets fields, then submits.
 * Because a successful submit waits 500 ms before going back, the submitting tests switch to fake
 * timers once the page is open and advance the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { reply, routes, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './evaluate'

/**
 * Derived from the page's own definition, so a field or method renamed there fails type checking
 * here.
 */
type EvaluatePage = PageVmOf<typeof script>

const INFO = '/api/productorder/info'
const EVALUATE = '/api/productorder/evaluate'
const UPLOAD = '/sys/oss/upload'
const PAGE = '/pagesD/order/evaluate'

/**
 * Only the listed timers and Date are faked. Immediates and promise callbacks keep running for
 * real, so replies can still arrive while the page's delay waits for the clock to be advanced.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
// Runs after a failed assertion too, so a test that stops halfway, or leaves the clock faked, does
// not hand it to the next one.
afterEach(() => vi.useRealTimers())

/**
 * One subtotal is a string and the other a number, and the second line has no picture or service
 * text, so both amount formats and the empty fields pass through `lines`.
 */
const ORDER = {
  orderNo: 'LX4001',
  status: 4,
  details: [
    {
      specImg: 'https://img.example.com/a.png',
      name: '岚溪野生蓝莓干',
      productService: '7天无理由退货',
      subtotal: '79.80',
    },
    { specImg: '', name: '岚溪山茶油', productService: '', subtotal: 128 },
  ],
}

/** A service that stores each upload under the next number. */
function shop(over: Record<string, unknown> = {}) {
  // The counter belongs to one `shop` call, so each test's uploads start at 1.jpg. The photo tests
  // rely on that when they delete 2.jpg. Entries in `over` are spread last and replace the
  // defaults.
  let n = 0
  return routes({
    [INFO]: { code: 0, data: ORDER },
    [UPLOAD]: () => ({ code: 0, data: { src: `https://oss.example.com/${++n}.jpg` } }),
    [EVALUATE]: { code: 0, data: null },
    ...over,
  })
}

/** The page opened over the order list, as a shopper reaches it. */
async function openScripted(responder = shop(), orderNo = 'LX4001') {
  // The list has to be underneath: after a success `submit` goes back only when there is a page
  // below.
  const { t } = await openPage('/pagesD/order/index?state=4', { responder })
  const page = await t.open<EvaluatePage>(`${PAGE}?orderNo=${orderNo}`)
  return { t, page }
}

const pick = (t: TestApp, n: number) => {
  // Sets what the picker will offer on later taps, not what is attached; names count from 1, so n
  // = 3 gives pick1 to pick3.
  t.platform.script.chosenImages = Array.from({ length: n }, (_, i) => `memory://file/pick${i + 1}.jpg`)
}
/** Taps "提交" and lets the wait after a success pass on the fake clock. */
async function submitted(t: TestApp, page: EvaluatePage) {
  // The clock must be faked before `submit` creates its delay, and the reply must have settled
  // before the 500 ms are advanced, or the delay would not exist yet. After a refusal there is no
  // delay and the advance does nothing.
  fakeTimers()
  const sending = page.submit()
  await t.settle()
  await vi.advanceTimersByTimeAsync(500)
  await sending
  vi.useRealTimers()
}
const loadingShown = (t: TestApp) => t.platform.records.ui.filter((e) => e.kind === 'loading').length
const loadingHidden = (t: TestApp) => t.platform.records.ui.filter((e) => e.kind === 'hideLoading').length

describe('order evaluation: what is shown', () => {
  it('asks for the order of the query and lists its lines', async () => {
    const { t, page } = await openScripted()
    expect(t.lastData(INFO)).toEqual({ orderNo: 'LX4001' })
    // `key` is the position in the list, and `money` brings '79.80' and 128 to the same
    // two-decimal form.
    expect(page.lines).toEqual([
      {
        key: 0,
        specImg: 'https://img.example.com/a.png',
        name: '岚溪野生蓝莓干',
        productService: '7天无理由退货',
        subtotal: '¥79.80',
      },
      { key: 1, specImg: '', name: '岚溪山茶油', productService: '', subtotal: '¥128.00' },
    ])
    // A page nobody has touched already holds the top rating, which is what an immediate submit
    // sends.
    expect([page.star, page.count, page.rateText]).toEqual([5, 5, '非常好'])
  })

  // The last three rows leave the plain range: 0 is raised to 1, 9 is lowered to `count` (5), and
  // the string '3' is converted to a number first.
  it.each([
    [1, 1, '差'],
    [2, 2, '较差'],
    [3, 3, '一般'],
    [4, 4, '好'],
    [5, 5, '非常好'],
    [0, 1, '差'],
    [9, 5, '非常好'],
    ['3', 3, '一般'],
  ])('choosing %j stars keeps %i and reads "%s"', async (chosen, star, word) => {
    const { page } = await openScripted()
    page.setStar(chosen)
    expect([page.star, page.rateText]).toEqual([star, word])
  })

  // In the first three cases no order is stored at all. The fourth does carry a data object, so
  // there it is the array check in `lines` that yields the empty list.
  it.each([
    ['a refusal', { code: 500, msg: '订单不存在' }],
    ['a 500', reply({ code: 500, msg: '服务繁忙' }, 500)],
    ['a success without data', { code: 0, data: null }],
    ['lines that are not a list', { code: 0, data: { orderNo: 'LX4001', details: 'x' } }],
  ])('%s of the order leaves the lines empty', async (_, answer) => {
    const { page } = await openScripted(shop({ [INFO]: answer }))
    expect(page.lines).toEqual([])
  })
})

describe('order evaluation: photos', () => {
  it('three photos picked give three uploads in order behind one indicator', async () => {
    const { t, page } = await openScripted()
    pick(t, 3)
    await page.addImg()
    expect(t.platform.records.uploads.map((u) => u.filePath)).toEqual([
      'memory://file/pick1.jpg',
      'memory://file/pick2.jpg',
      'memory://file/pick3.jpg',
    ])
    // The numbers in the addresses follow the order in which uploads reached the service, so this
    // also shows that the picked order is kept.
    expect(page.fileList).toEqual([1, 2, 3].map((n) => `https://oss.example.com/${n}.jpg`))
    // Three uploads share one indicator, and it is hidden as often as it is shown.
    expect([loadingShown(t), loadingHidden(t)]).toEqual([1, 1])
    expect(t.platform.records.ui.find((e) => e.kind === 'loading')).toMatchObject({
      options: { title: '上传中' },
    })
  })

  it('two taps can attach twelve photos: six asked for each time', async () => {
    const { t, page } = await openScripted()
    const asked: number[] = []
    const choose = t.platform.photos.chooseImage
    // Records the requested count, then passes the call on to the original picker so that photos
    // are still chosen.
    t.platform.photos.chooseImage = (o) => (asked.push(o.count), choose(o))
    // Eight on offer is more than the six asked for, so the count is what limits each tap.
    pick(t, 8)
    await page.addImg()
    await page.addImg()
    expect(asked).toEqual([6, 6])
    expect(page.fileList).toHaveLength(12)
    // Twelve distinct addresses: the second tap appended new uploads instead of repeating the
    // first six.
    expect(new Set(page.fileList).size).toBe(12)
  })

  it('the second of three deleted: the others stay in order', async () => {
    const { t, page } = await openScripted()
    pick(t, 3)
    await page.addImg()
    page.delImg('https://oss.example.com/2.jpg')
    expect(page.fileList).toEqual(['https://oss.example.com/1.jpg', 'https://oss.example.com/3.jpg'])
    // Deleting an address that is already gone must change nothing. Without the -1 check in
    // `delImg`, `splice(-1, 1)` would remove the last photo.
    page.delImg('https://oss.example.com/2.jpg')
    expect(page.fileList).toHaveLength(2)
  })

  it('a cancelled picker changes nothing and shows no indicator', async () => {
    const { t, page } = await openScripted()
    // null plays the shopper closing the picker without choosing.
    t.platform.script.chosenImages = null
    await page.addImg()
    expect(page.fileList).toEqual([])
    expect(t.platform.records.uploads).toEqual([])
    expect(loadingShown(t)).toBe(0)
  })

  it.each([
    [
      'a refused upload',
      { code: 415, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' },
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    ['a reply without src', { code: 0, data: {} }, '上传失败'],
    ['no reply at all', 'throw', '调用失败'],
  ])('%s stops the uploads, hides the indicator and attaches none of that tap', async (_, second, toast) => {
    // Only the second upload goes wrong. The third would succeed if it were sent, so a record of
    // two uploads proves that the run stopped at the failure.
    let n = 0
    const upload = () => {
      n += 1
      if (n !== 2) return { code: 0, data: { src: `https://oss.example.com/${n}.jpg` } }
      if (second === 'throw') throw { errMsg: 'uploadFile:fail timeout' }
      return second
    }
    const { t, page } = await openScripted(shop({ [UPLOAD]: upload }))
    pick(t, 3)
    await page.addImg()
    // The first photo did get an address, yet it is not attached: `addImg` appends the addresses
    // of a tap together or not at all.
    expect(page.fileList).toEqual([])
    expect(t.platform.records.uploads).toHaveLength(2)
    expect([loadingShown(t), loadingHidden(t)]).toEqual([1, 1])
    expect(t.lastToast()).toBe(toast)
    // The flag has to be released after a failure too, because `submit` returns at once while it
    // is set.
    expect(page.uploading).toBe(false)
  })
})

describe('order evaluation: submitting', () => {
  it('an untouched page sends five stars, the default text and no photos, then goes back', async () => {
    const { t, page } = await openScripted()
    // Faked after the page has opened, so loading the order runs on the real clock.
    fakeTimers()
    const sending = page.submit()
    await t.settle()
    expect(t.lastData(EVALUATE)).toEqual({
      orderNo: 'LX4001',
      score: 5,
      content: '该用户没有给出评价内容',
      extImgs: '',
    })
    expect(t.lastToast()).toBe('评价成功')
    // The toast is out but the 500 ms have not passed, so the page is still on top.
    expect(t.stack().at(-1)).toBe('pagesD/order/evaluate')
    // Still busy during the wait: a second tap sends nothing.
    await page.submit()
    // Ends the wait; only now does the first `submit` go back and resolve.
    await vi.advanceTimersByTimeAsync(500)
    await sending
    await t.settle()
    expect(t.requests(EVALUATE)).toHaveLength(1)
    expect(t.stack()).toEqual(['pagesD/order/index'])
  })

  it('two stars, a text and the first and third of three photos', async () => {
    const { t, page } = await openScripted()
    pick(t, 3)
    await page.addImg()
    page.delImg('https://oss.example.com/2.jpg')
    page.setStar(2)
    page.evaluateContent = '口感不错，包装完好'
    await submitted(t, page)
    // The text goes out as typed, and the remaining addresses are joined by a comma in their
    // original order.
    expect(t.lastData(EVALUATE)).toEqual({
      orderNo: 'LX4001',
      score: 2,
      content: '口感不错，包装完好',
      extImgs: 'https://oss.example.com/1.jpg,https://oss.example.com/3.jpg',
    })
  })

  it('a text of spaces counts as empty', async () => {
    const { t, page } = await openScripted()
    // `submit` trims only to decide whether the text is empty, so three spaces are replaced by the
    // default.
    page.evaluateContent = '   '
    await submitted(t, page)
    expect(t.lastData(EVALUATE)).toMatchObject({ content: '该用户没有给出评价内容' })
  })

  it('two quick taps send one evaluation', async () => {
    const { t, page } = await openScripted()
    fakeTimers()
    // Both calls start before any reply can arrive, so the second meets `submitting` already set
    // and is dropped.
    const both = Promise.all([page.submit(), page.submit()])
    await t.settle()
    await vi.advanceTimersByTimeAsync(500)
    await both
    expect(t.requests(EVALUATE)).toHaveLength(1)
  })

  it('a tap while photos upload sends nothing', async () => {
    let release: () => void = () => {}
    // The promise executor runs at once, so `release` is the real resolver before any upload
    // starts.
    const held = new Promise<void>((r) => (release = r))
    const { t, page } = await openScripted(
      shop({
        [UPLOAD]: async () => (await held, { code: 0, data: { src: 'https://oss.example.com/x.jpg' } }),
      }),
    )
    pick(t, 1)
    // Deliberately not awaited: the upload is still held when `submit` is called, which is the
    // state under test.
    const adding = page.addImg()
    await page.submit()
    expect(t.requests(EVALUATE)).toHaveLength(0)
    release()
    await adding
    // With the upload finished the same button works, and the photo goes along with the
    // evaluation.
    await submitted(t, page)
    expect(t.lastData(EVALUATE)).toMatchObject({ extImgs: 'https://oss.example.com/x.jpg' })
  })

  it.each([
    ['a refusal', { code: 500, msg: '确认收货后才能评价' }],
    ['a 500', reply({ code: 500, msg: '服务繁忙' }, 500)],
  ])('%s keeps what was entered and the button can be tapped again', async (_, answer) => {
    // Used up one per request: the first submit meets the failure, the second the success.
    const answers = [answer, { code: 0, data: null }]
    const { t, page } = await openScripted(shop({ [EVALUATE]: () => answers.shift() }))
    pick(t, 1)
    await page.addImg()
    page.setStar(3)
    page.evaluateContent = '还行'
    await submitted(t, page)
    expect(t.toasts()).not.toContain('评价成功')
    // Stars, text and photo survive the failure, and `submitting` is false again, without which
    // the second tap would be ignored.
    expect([page.star, page.evaluateContent, page.fileList.length, page.submitting]).toEqual([
      3,
      '还行',
      1,
      false,
    ])
    expect(t.stack().at(-1)).toBe('pagesD/order/evaluate')
    await submitted(t, page)
    expect(t.requests(EVALUATE)).toHaveLength(2)
    expect(t.lastToast()).toBe('评价成功')
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a reply that is not JSON', reply('<html>gateway</html>')],
    ['an empty record', { code: 0, data: {} }],
  ])(
    'after %s for the order, its goods are said to have failed and can be asked again',
    async (_, answer) => {
      // The responder reads this variable on each request, so reassigning it below changes the
      // answer for the retry.
      let info: unknown = answer
      const { page } = await openScripted(shop({ [INFO]: () => info }))
      expect(page.orderState).toBe('failed')
      expect(page.lines).toEqual([])
      info = { code: 0, data: ORDER }
      await page.getOrderInfo()
      expect(page.orderState).toBe('ready')
      expect(page.lines).toHaveLength(2)
    },
  )

  // With no order stored, `service.orderNo` is empty and `submit` falls back to the number kept
  // from the query.
  it('after a failed order load the order number of the query is sent', async () => {
    const { t, page } = await openScripted(shop({ [INFO]: { code: 500, msg: '服务繁忙' } }))
    await submitted(t, page)
    expect(t.lastData(EVALUATE)).toMatchObject({ orderNo: 'LX4001' })
  })
})

describe('order evaluation against the sandbox', () => {
  const sb = useSandbox({ each: true })

  /** One pixel of PNG: enough for the service to store as a picture. */
  const PIXEL =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

  it('a received order is evaluated with photos and moves to completed; a second evaluation is refused', async () => {
    // Looks up an undeleted order in state 4 instead of naming one, since that is the state in
    // which the list offers evaluation.
    const { order_no: orderNo } = sb.db
      .prepare('SELECT order_no FROM product_orders WHERE user_id = 1 AND status = 4 AND deleted = 0 LIMIT 1')
      .get() as { order_no: string }
    const { t } = await openPage('/pagesD/order/index?state=4', { sandbox: sb.origin, signIn: true })
    const page = await t.open<EvaluatePage>(`${PAGE}?orderNo=${orderNo}`)
    expect(page.lines.length).toBeGreaterThan(0)
    expect(page.lines.every((l) => l.name !== '' && l.subtotal.startsWith('¥'))).toBe(true)

    // The same pixel is written three times, giving the picker three files with real picture data
    // for the service to accept.
    t.platform.script.chosenImages = [
      await t.platform.photos.writeBase64File(PIXEL),
      await t.platform.photos.writeBase64File(PIXEL),
      await t.platform.photos.writeBase64File(PIXEL),
    ]
    await page.addImg()
    expect(page.fileList).toHaveLength(3)
    // The service chooses these addresses, so they are read from the page and reused in the
    // expectation below.
    const [first, second, third] = page.fileList
    page.delImg(second)
    page.setStar(4)

    fakeTimers()
    const sending = page.submit()
    await t.settle()
    expect(t.lastData(EVALUATE)).toEqual({
      orderNo,
      score: 4,
      content: '该用户没有给出评价内容',
      extImgs: `${first},${third}`,
    })
    expect(t.lastToast()).toBe('评价成功')
    await vi.advanceTimersByTimeAsync(500)
    await sending
    vi.useRealTimers()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/order/index')

    // Read straight from the database, so the move from 4 to 5 is confirmed without relying on
    // what a page displays.
    const status = sb.db.prepare('SELECT status FROM product_orders WHERE order_no = ?').get(orderNo) as {
      status: number
    }
    expect(status.status).toBe(5)

    const again = await t.open<EvaluatePage>(`${PAGE}?orderNo=${orderNo}`)
    await submitted(t, again)
    expect(t.lastToast()).toBe('该订单已评价')
    // A refusal ends `submit` before the delay and the way back, so the page stays open under the
    // service's message.
    expect(t.stack().at(-1)).toBe('pagesD/order/evaluate')
  })
})
