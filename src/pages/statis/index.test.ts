/*
 * Runs the payment result page against a scripted payment-status service. The polling cases fake
 * the clock before the page opens and move it a second at a time, counting requests to see when
 * the page asks again and when it stops. The other cases get a final answer at once and check the
 * payment line, the question after a package purchase and where the buttons lead. The page learns
 * the order and its kind from the query, and the outcome from the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import type script from './index'

type Page = PageVmOf<typeof script>

const STATUS = '/api/public/payStatus'
const RESULT = 'pages/statis/index'

afterEach(() => void vi.useRealTimers())
/**
 * Has to run before the page is opened, since a timer started on the real clock would not move
 * with the fake one.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * Status and price may be given as numbers or as text, so tests can check that the page treats 0
 * and '0', or 0 and '0.00', alike.
 */
const answer = (payStatus: number | string, payMethod = 3, payPrice: unknown = 98) => ({
  code: 0,
  data: { payStatus, payMethod, payPrice },
})

/** A status service answering the given answers in turn, the last one for good. */
function statusService(answers: unknown[], storage?: Map<string, unknown>) {
  let i = 0
  return createTestApp({
    storage,
    responder: routes({ [STATUS]: () => answers[Math.min(i++, answers.length - 1)] }),
  })
}

const open = async (
  t: Awaited<ReturnType<typeof createTestApp>>,
  query = 'orderId=LX1&payment=3&ordersource=1',
) => {
  await t.app.router.reLaunch(`/${RESULT}?${query}`)
  // Taken before settling: a confirmed question replaces the page.
  const page = t.page<Page>()
  await t.settle()
  return page
}

/** Lets the page's poll step run: one second of fake time, then the request it makes. */
async function tick(t: Awaited<ReturnType<typeof createTestApp>>, ms = 1000) {
  // The async form lets promise callbacks run between timers, so a request started by a timer is
  // under way before `settle` waits for it.
  await vi.advanceTimersByTimeAsync(ms)
  await t.settle()
}

describe('payment result: polling', () => {
  it('answers 0, 0, 1: three requests one second apart, then "支付成功"', async () => {
    fakeTimers()
    const t = await statusService([answer(0), answer('0'), answer(1, 1, '98.00')])
    const page = await open(t)
    expect(t.lastData(STATUS)).toEqual({ orderNo: 'LX1' })
    expect(page.statusText).toBe('支付失败')
    // Neither how nor how much is known yet: no "支付：¥" line with nothing after it.
    expect(page.payLine).toBe('')
    // 999 ms and then 1 ms more pins the interval: nothing is sent just before the full second,
    // and one request goes out exactly on it.
    await tick(t, 999)
    expect(t.requests(STATUS)).toHaveLength(1)
    await tick(t, 1)
    expect(t.requests(STATUS)).toHaveLength(2)
    await tick(t)
    expect(t.requests(STATUS)).toHaveLength(3)
    expect(page.statusText).toBe('支付成功')
    expect(page.payLine).toBe('微信支付：¥98.00')
    expect(page.title).toBe('')
    // The paid answer ends the polling, so five more seconds must add no request.
    await tick(t, 5000)
    expect(t.requests(STATUS)).toHaveLength(3)
  })

  it('five answers of 0: "支付失败" in title and body, and no further request', async () => {
    fakeTimers()
    const t = await statusService([answer(0)])
    const page = await open(t)
    // The first request goes out on opening and four ticks bring requests 2 to 5; the last two
    // ticks show that no sixth follows.
    for (let i = 0; i < 6; i++) await tick(t)
    expect(t.requests(STATUS)).toHaveLength(5)
    expect(page.call).toBe(5)
    expect(page.title).toBe('支付失败')
    expect(page.statusText).toBe('支付失败')
    expect(page.payLine).toBe('余额支付：¥98.00')
  })

  it('asks again only after the previous answer arrived', async () => {
    fakeTimers()
    let release!: () => void
    let n = 0
    const t = await createTestApp({
      responder: async () => {
        n++
        // Only the second request is held back, until the test calls `release`.
        if (n === 2) await new Promise<void>((r) => (release = r))
        return reply(answer(0))
      },
    })
    await t.app.router.reLaunch(`/${RESULT}?orderId=LX1&payment=1&ordersource=1`)
    await vi.waitFor(() => expect(n).toBe(1))
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(n).toBe(2))
    // Polling at a fixed interval would have sent five more requests by now; the count stays at 2
    // because the next wait starts only after an answer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(n).toBe(2)
    release()
    await t.settle()
    await tick(t)
    expect(n).toBe(3)
  })

  it('a page closed mid-poll sends nothing more', async () => {
    fakeTimers()
    const t = await statusService([answer(0)])
    await open(t)
    await t.app.router.reLaunch('/pagesA/search')
    await t.settle()
    await tick(t, 10_000)
    expect(t.requests(STATUS)).toHaveLength(1)
  })

  // A refusal shows the service's own message, a 500 without an envelope a general one, and a
  // success without data none. In each case `call` stays 0, so such a reply is not counted as a
  // poll.
  it.each([
    ['a refused request', { code: 1, msg: '订单不存在' }, 200, ['订单不存在']],
    ['a 500 reply', 'Internal Server Error', 500, ['调用失败']],
    ['a reply without data', { code: 0, data: null }, 200, []],
  ])('%s stops the polling and keeps the initial state', async (_n, out, status, toasts) => {
    fakeTimers()
    const t = await createTestApp({ responder: routes({ [STATUS]: () => reply(out, status) }) })
    const page = await open(t)
    await tick(t, 5000)
    expect(t.requests(STATUS)).toHaveLength(1)
    expect([page.call, page.title, page.statusText]).toEqual([0, '', '支付失败'])
    expect(t.toasts()).toEqual(toasts)
  })
})

describe('payment result: what was paid', () => {
  // Kind 3 is a points order, the only one here whose zero price is worded as paid in points; kind
  // 1 with a zero price still prints ¥0.00. In that last case the query says payment 1 but the
  // answer says method 3, and the line follows the answer.
  it.each([
    ['a points order with no cash part', '3', answer(1, 1, 0), '已用积分支付'],
    ['a points order with no cash part, as text', '3', answer(1, 1, '0.00'), '已用积分支付'],
    ['a points order with a cash part', '3', answer(1, 1, '9.90'), '微信支付：¥9.90'],
    ['a product order paid nothing by balance', '1', answer(1, 3, 0), '余额支付：¥0.00'],
  ])('%s reads "%s"', async (_n, kind, status, line) => {
    const t = await statusService([status])
    const page = await open(t, `orderId=JF1&payment=1&ordersource=${kind}`)
    expect(page.payLine).toBe(line)
  })
})

describe('payment result: a package purchase', () => {
  // Seeds the stored user before the app starts; whether `idNo` is there decides which question is
  // asked.
  const user = (idNo?: string) => new Map<string, unknown>([['userinfo', { nickname: '岚溪', idNo }]])

  it.each([
    [
      'without idNo',
      undefined,
      '购买成功,请先进行实名认证后再协议签订',
      'pagesD/realname/index',
      { orderNo: 'PK9', type: '1' },
    ],
    [
      'with idNo',
      '330106199001011234',
      '购买成功,请尽快进行协议签订',
      'pagesD/trialsale/protocol',
      { orderNo: 'PK9', look: '1' },
    ],
  ])(
    'paid, %s: asks its question, confirming replaces the result page',
    async (_n, idNo, question, next, query) => {
      // No modal answer is queued, so the question is confirmed by default and the next page takes
      // the place of this one.
      const t = await statusService([answer(1, 1)], user(idNo))
      const page = await open(t, 'orderId=PK9&payment=1&ordersource=2')
      expect(page.title).toBe('支付成功')
      expect(t.modals()).toEqual([question])
      expect(t.platform.modals()[0].showCancel).toBe(true)
      expect(t.stack()).toEqual([next])
      expect(t.top()!.query).toEqual(query)
    },
  )

  it('cancel only closes the question', async () => {
    const t = await statusService([answer(1, 2)], user())
    // Queued before the page opens, because the question already appears while `open` settles.
    t.platform.script.modalAnswers.push(false)
    const page = await open(t, 'orderId=PK9&payment=2&ordersource=2')
    expect(t.modals()).toEqual(['购买成功,请先进行实名认证后再协议签订'])
    expect(t.stack()).toEqual([RESULT])
    expect(page.payLine).toBe('支付宝支付：¥98.00')
  })

  // The status 2 ends the polling on its first answer, without the five tries that a 0 gets.
  it('an answer that is neither 0 nor 1 ends as "支付失败" with no question', async () => {
    const t = await statusService([answer(2)], user())
    const page = await open(t, 'orderId=PK9&payment=1&ordersource=2')
    expect(page.title).toBe('支付失败')
    expect(t.modals()).toEqual([])
  })
})

describe('payment result: going on', () => {
  it.each([
    ['1', 'pagesD/order/orderDetail', { id: 'NO 1' }],
    ['2', 'pagesD/trialsale/index', { orderNo: 'NO 1' }],
    ['3', 'pagesD/integral/orderdetail', { id: 'NO 1' }],
  ])('"查看订单" of kind %s relaunches %s', async (kind, path, query) => {
    const t = await statusService([answer(1)])
    // Kind 2 asks its question once paid, and confirming would replace this page before `toOrder`
    // is called. The other kinds leave the answer unused.
    t.platform.script.modalAnswers.push(false)
    // The space in the order number checks that it is encoded on the way in and again on the way
    // to the order page.
    const page = await open(t, `orderId=${encodeURIComponent('NO 1')}&payment=3&ordersource=${kind}`)
    await page.toOrder()
    await t.settle()
    expect(t.stack()).toEqual([path])
    expect(t.top()!.query).toEqual(query)
  })

  it('"返回首页" switches to the home tab', async () => {
    const t = await statusService([answer(1)])
    const page = await open(t)
    await page.toHome()
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
