/*
 * Opens the tracking page in a test app and checks which service it asks, what it draws and how it
 * behaves when a reply is bad. The first groups script the replies: the query's `t` and `id`
 * decide the request, and the reply comes back as `wlInfo`, `courierText` and `steps`. The last
 * group runs the same page against a sandbox service and picks its orders straight from the
 * sandbox database.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './logistics'

type LogisticsPage = PageVmOf<typeof script>

/**
 * Keyed by the page's `t` value, matching the keys of `TRACKING` in the page script.
 */
const PATHS = {
  1: '/api/productorder/expressInfo',
  2: '/api/package/expressInfo',
  3: '/api/commodity/expressInfo',
} as const

/** A tracking reply: two events, newest first, as instants. */
const tracking = (over: Record<string, unknown> = {}) => ({
  comName: '顺丰速运',
  comLogo: 'https://img.example.com/sf.png',
  nu: 'SF100',
  state: 3,
  delivery_status: 1,
  details: [
    { time: Date.parse('2026-03-04T18:30:00+08:00'), context: '快件已签收' },
    { time: Date.parse('2026-03-03T09:05:07+08:00'), context: '快件已揽收' },
  ],
  ...over,
})

/**
 * The three tracking paths give the same answer, so a request to the wrong one would still draw a
 * page. That is why the first group checks the path sent and not just the result.
 */
async function openScripted(query: string, answer: unknown = { code: 0, data: tracking() }) {
  const table = Object.fromEntries(Object.values(PATHS).map((p) => [p, answer]))
  return openPage<LogisticsPage>(`/pagesD/order/logistics?${query}`, {
    responder: routes(table),
  })
}

/**
 * Lists a path once per request made to it, so a doubled request shows up as a repeated entry. The
 * order is that of `PATHS`, not the order of sending.
 */
const sent = (t: Awaited<ReturnType<typeof createTestApp>>) =>
  Object.values(PATHS).flatMap((p) => t.requests(p).map(() => p))

describe('logistics: which tracking is asked', () => {
  it.each([
    ['1', PATHS[1]],
    ['2', PATHS[2]],
    ['3', PATHS[3]],
  ])('t %s asks %s with the order number', async (kind, path) => {
    const { t } = await openScripted(`id=LX100&t=${kind}`)
    expect(sent(t)).toEqual([path])
    expect(t.lastData(path)).toEqual({ orderNo: 'LX100' })
  })

  // 4, an empty `t` and a missing `t` name no kind, and `t=1` alone lacks the order number.
  // `getInfo` then returns before sending, so `wlInfo` keeps its empty starting value.
  it.each([['t=4&id=LX100'], ['t=&id=LX100'], ['id=LX100'], ['t=1']])(
    '%s sends nothing and shows an empty page',
    async (query) => {
      const { t, page } = await openScripted(query)
      expect(sent(t)).toEqual([])
      expect(page.courierText).toBe('')
      expect(page.steps).toEqual([])
    },
  )
})

describe('logistics: what is shown', () => {
  it('the header names the courier and tracking number; each event shows its date and time in China', async () => {
    const { page } = await openScripted('id=LX100&t=1')
    expect(page.wlInfo.comLogo).toBe('https://img.example.com/sf.png')
    expect(page.courierText).toBe('顺丰速运 SF100')
    // Index 1 is the older event. Its instant is 01:05:07 in UTC, so 09:05:07 appears only if the
    // text is made in China time.
    expect(page.wlInfo.details[1].timeArr).toEqual(['2026-03-03', '09:05:07'])
    expect(page.steps.map((s) => [s.date, s.time, s.context])).toEqual([
      ['2026-03-04', '18:30:00', '快件已签收'],
      ['2026-03-03', '09:05:07', '快件已揽收'],
    ])
  })

  // The two codes act separately and on the newest event alone: `state` 3 sets its title,
  // `delivery_status` 1 highlights it. The row with 2 and 1 is therefore highlighted but still
  // 配送中. Codes sent as texts count like numbers.
  it.each([
    [3, 1, ['已签收', '配送中'], [true, false]],
    ['3', '1', ['已签收', '配送中'], [true, false]],
    [2, 1, ['配送中', '配送中'], [true, false]],
    [0, 0, ['配送中', '配送中'], [false, false]],
  ])('state %s, delivery_status %s: titles %j, highlighted %j', async (state, delivery, titles, current) => {
    const { page } = await openScripted('id=LX100&t=1', {
      code: 0,
      data: tracking({ state, delivery_status: delivery }),
    })
    expect(page.steps.map((s) => s.title)).toEqual(titles)
    expect(page.steps.map((s) => s.current)).toEqual(current)
  })

  it('an empty details list shows only the header', async () => {
    const { page } = await openScripted('id=LX100&t=2', { code: 0, data: tracking({ details: [] }) })
    expect(page.courierText).toBe('顺丰速运 SF100')
    expect(page.steps).toEqual([])
  })

  // Four entries go in and three steps come out: `toTracking` drops the null entry, while an entry
  // with a bad time keeps its text and loses just the date.
  it('date texts from the service read as China time; unreadable or missing times leave the date empty', async () => {
    const details = [
      { time: '2026-03-03 09:05:07', context: 'a' },
      { time: 'soon', context: 'b' },
      { context: 'c' },
      null,
    ]
    const { page } = await openScripted('id=LX100&t=3', { code: 0, data: tracking({ details }) })
    expect(page.steps.map((s) => [s.date, s.time, s.context])).toEqual([
      ['2026-03-03', '09:05:07', 'a'],
      ['', '', 'b'],
      ['', '', 'c'],
    ])
  })
})

// An empty list or null data under code 0 is no record, so the state is failed, yet there is no
// message to toast. The row with wrong types does hold a record, so it ends as ready, and
// `toTracking` turns its unusable fields into empty ones.
describe('logistics: failures are said and can be tried again, never a blank page', () => {
  it.each([
    ['a refusal', { code: 500, msg: '订单尚未发货' }, ['订单尚未发货'], 'failed'],
    ['a 500 with an envelope', reply({ code: 500, msg: '服务繁忙' }, 500), ['服务繁忙'], 'failed'],
    ['a non-JSON reply', reply('<html>bad gateway</html>'), ['调用失败'], 'failed'],
    ['a non-JSON 502', reply('<html>bad gateway</html>', 502), ['调用失败'], 'failed'],
    ['a success without data', { code: 0, data: null }, [], 'failed'],
    ['a success with an empty list', { code: 0, data: [] }, [], 'failed'],
    [
      'a success with wrong types',
      { code: 0, data: { comName: {}, nu: null, details: 'x', state: 3 } },
      [],
      'ready',
    ],
  ])('%s', async (_, answer, toasts, state) => {
    const { t, page } = await openScripted('id=LX100&t=1', answer)
    expect(page.steps).toEqual([])
    expect(page.courierText).toBe('')
    expect(t.toasts()).toEqual(toasts)
    expect(page.state).toBe(state)
  })

  it('"重新加载" after a failure draws the tracking', async () => {
    let answer: unknown = reply('<html>bad gateway</html>', 502)
    // The table holds functions, so `answer` is read when a request arrives. Reassigning it below
    // changes the reply to the second load.
    const table = Object.fromEntries(Object.values(PATHS).map((p) => [p, () => answer]))
    const { page } = await openPage<LogisticsPage>('/pagesD/order/logistics?id=LX100&t=1', {
      responder: routes(table),
    })
    expect(page.state).toBe('failed')
    answer = { code: 0, data: tracking() }
    await page.getInfo()
    expect(page.state).toBe('ready')
    expect(page.courierText).toBe('顺丰速运 SF100')
  })
})

describe('logistics against the sandbox', () => {
  const sb = useSandbox({ each: true })

  // Gives the `order_no` of the first row the query finds, or undefined when there is none. The
  // query must select that column; the caller's condition decides whether the order has been
  // shipped.
  const shipped = (sql: string) => (sb.db.prepare(sql).get() as { order_no: string } | undefined)?.order_no

  it.each([
    [
      '1',
      'SELECT order_no FROM product_orders WHERE user_id = 1 AND status = 3 AND express_no IS NOT NULL',
      '配送中',
    ],
    [
      '1',
      'SELECT order_no FROM product_orders WHERE user_id = 1 AND receipt_time IS NOT NULL AND express_no IS NOT NULL',
      '已签收',
    ],
    [
      '2',
      'SELECT order_no FROM package_orders WHERE user_id = 1 AND express_no IS NOT NULL AND delivery_time IS NOT NULL',
      undefined,
    ],
    [
      '3',
      'SELECT order_no FROM points_orders WHERE user_id = 1 AND express_no IS NOT NULL AND send_time IS NOT NULL',
      undefined,
    ],
  ])('t %s: a shipped demo order shows its courier and events', async (kind, sql, firstTitle) => {
    const orderNo = shipped(sql)
    // Without this check a missing demo row would put the word "undefined" into the address and
    // fail later with a misleading result.
    expect(orderNo).toBeTruthy()
    const { t, page } = await openPage<LogisticsPage>(`/pagesD/order/logistics?id=${orderNo}&t=${kind}`, {
      sandbox: sb.origin,
      signIn: true,
    })
    expect(t.toasts()).toEqual([])
    expect(page.wlInfo.comName).not.toBe('')
    expect(page.courierText).toBe(`${page.wlInfo.comName} ${page.wlInfo.nu}`)
    expect(page.steps.length).toBeGreaterThan(0)
    for (const s of page.steps) {
      expect(s.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(s.time).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    }
    // Package and points orders pass no expected title, so for them just the older events' titles
    // are checked.
    if (firstTitle) expect(page.steps[0].title).toBe(firstTitle)
    // Older events stay 配送中 even when the order is signed for. With a single event the slice is
    // empty and the check passes.
    expect(page.steps.slice(1).every((s) => s.title === '配送中')).toBe(true)
  })

  it('an order not yet shipped leaves the page empty with the service’s message', async () => {
    const orderNo = shipped('SELECT order_no FROM product_orders WHERE user_id = 1 AND status = 2')
    const { t, page } = await openPage<LogisticsPage>(`/pagesD/order/logistics?id=${orderNo}&t=1`, {
      sandbox: sb.origin,
      signIn: true,
    })
    // The refusal leaves the state at failed, so `getInfo` returns before it touches `wlInfo`.
    expect(t.toasts()).toContain('订单尚未发货')
    expect(page.steps).toEqual([])
    expect(page.courierText).toBe('')
  })

  it('another user’s order is refused', async () => {
    // The order belongs to user 1 while another member is signed in, so the service itself has to
    // turn the request down.
    const orderNo = shipped('SELECT order_no FROM product_orders WHERE user_id = 1 AND status = 3')
    const { t, page } = await openPage<LogisticsPage>(`/pagesD/order/logistics?id=${orderNo}&t=1`, {
      sandbox: sb.origin,
      signIn: '13900139000',
    })
    expect(t.toasts()).toEqual(['订单不存在'])
    expect(page.steps).toEqual([])
  })
})
