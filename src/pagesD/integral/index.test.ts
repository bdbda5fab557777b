/*
 * Checks the points centre, which combines the account's balances, today's sign-in standing, a
 * list of tasks and the first mall products. The first group walks through a sign-in against the
 * sandbox service and returns to see the page updated. The second scripts the sign-in record to
 * fail, arrive late or be held back, and checks that the page keeps what it knew or shows blanks
 * instead of invented figures. The remaining cases tap the links and compare the page stack and
 * query they lead to.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import type script from './index'
import { openPage, useSandbox } from '@/testing/fixtures'
import { atMarch7, RECORD, record, SIGN } from '../../../tests/support/signCalendar'

type Page = PageVmOf<typeof script>

const MALL = '/api/commodity/public/list'
const ROUTE = '/pagesD/integral/index'
/**
 * The stack reports paths without a leading slash, whereas `ROUTE` has one for navigation; hence
 * the `ROUTE.slice(1)` in the comparisons.
 */
const SIGN_IN = 'pagesD/signIn/index'

const sb = useSandbox()

/** Each entry as drawn: part title, its link, name, note, button, greyed. */
const entries = (p: Page) =>
  p.parts.flatMap((part) =>
    part.tasks.map((t) => [part.title, part.link, t.name, t.before + t.figure + t.after, t.button, t.done]),
  )

describe('points centre against the service', () => {
  // The expected date line is fixed to a Friday in March 2025, so `atMarch7` has to run before the
  // page is opened.
  it('shows the balances, the open day and the first mall products; after signing in it shows the day done', async () => {
    atMarch7()
    const t = await createTestApp({ sandbox: sb.origin })
    await t.signIn()
    const stored = t.platform.storage.get<Record<string, unknown>>('userinfo')!
    const page = await t.open<Page>(ROUTE)

    expect(page.integral).toBe(String(stored.integral))
    expect(page.greenIntegral).toBe(String(stored.greenIntegral))
    expect(t.lastData(MALL)).toEqual({ limit: '5', page: '1' })
    expect(page.publiclist.length).toBeGreaterThan(0)
    expect(page.publiclist.length).toBeLessThanOrEqual(5)
    expect(page.isSign).toBe(false)
    expect(page.card).toMatchObject({ button: '未签到', when: '今日', nextScore: '1' })
    expect(page.card.dateLine).toBe('2025/03/星期五')
    // Dropping the first four columns leaves the button text and the greyed flag.
    expect(entries(page)[0].slice(4)).toEqual(['去签到', false])

    await page.taskTap({ key: 'sign' })
    await t.settle()
    expect(t.stack().at(-1)).toBe(SIGN_IN)
    // The sign-in screen is now on top of the stack, so `t.page` returns that page and the signing
    // is done there. `page` still refers to the points centre below it.
    await t.page<PageVmOf<typeof import('@/pagesD/signIn/index').default>>().setSign()
    await t.settle()
    await t.app.router.navigateBack()
    await t.settle()

    // Every show asks again.
    expect(t.requests(RECORD).filter((r) => !r.url.includes('month'))).toHaveLength(2)
    // The same page object has changed without being reopened: returning to it fetched the record
    // again. The run is now 1, and the card has moved on to tomorrow and its 2 points.
    expect(page.isSign).toBe(true)
    expect(page.card).toMatchObject({ button: '已签到', when: '明日', continuous: '1', nextScore: '2' })
    expect(page.signTask).toBe('已完成')
    expect(entries(page)).toEqual([
      ['积分攻略', '积分说明', '每日签到', '每日最高可获得3积分', '已完成', true],
      ['积分攻略', '积分说明', '邀请好友', '最高可得15积分', '去邀请', false],
      ['兑换绿色积分', '绿色积分说明', '兑换绿色积分', '1000积分可兑1绿色积分', '去兑换', false],
    ])
    // Done: the entry does nothing, the card still opens the sign-in screen.
    await page.taskTap({ key: 'sign' })
    expect(t.stack().at(-1)).toBe(ROUTE.slice(1))
    await page.setSign()
    await t.settle()
    expect(t.stack().at(-1)).toBe(SIGN_IN)
    // One request in total shows that neither the finished entry nor the card signed a second
    // time; the card only navigates.
    expect(t.requests(SIGN)).toHaveLength(1)
  })
})

describe('points centre with scripted replies', () => {
  // The three arguments of `record` show up on the card as the signed days, the run of 4 and the
  // next score of 3. These must survive every failed fetch that follows.
  it('a failed record fetch keeps the standing it had', async () => {
    atMarch7()
    let answer: unknown = record(['2025-03-07'], 4, 3)
    const { t, page } = await openPage<Page>(ROUTE, { responder: routes({ [RECORD]: () => answer }) })
    expect(page.card).toMatchObject({ button: '已签到', continuous: '4' })

    // The loop assigns to the outer `answer`, which the route reads on each request, so every pass
    // gives `getInit` a different failure: a bad status, an error code, a body that is not a
    // record, and null data.
    for (answer of [
      reply('down', 502),
      { code: 500, msg: '系统繁忙' },
      reply('<html>'),
      { code: 0, data: null },
    ]) {
      await page.getInit()
      await t.settle()
      expect(page.isSign).toBe(true)
      expect(page.card).toMatchObject({ button: '已签到', continuous: '4', nextScore: '3' })
    }
  })

  // With no earlier standing to fall back on, the page needs a third state besides open and
  // signed. The entry stays tappable, and the points figure is blank, not 0.
  it('while no fetch has worked, the day is not said to be open or signed, and asking again is offered', async () => {
    atMarch7()
    let answer: unknown = { code: 401, msg: '请先登录' }
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({ [RECORD]: () => answer, [MALL]: { code: 0, data: { list: [], total: 0 } } }),
    })
    expect(page.card).toMatchObject({ button: '状态未知', continuous: '', nextScore: '' })
    expect(entries(page)[0].slice(4)).toEqual(['去查看', false])
    expect(page.integral).toBe('')
    expect(page.failed).toBe(true)

    // One good reply is enough to leave the unknown state: the card fills in and `failed` is
    // cleared.
    answer = record(['2025-03-07'], 4, 3)
    await page.getInit()
    await t.settle()
    expect(page.card).toMatchObject({ button: '已签到', continuous: '4' })
    expect(page.failed).toBe(false)
  })

  // The first request is held and would report an unsigned day with a run of 0; the second answers
  // at once with a signed day and a run of 1. Releasing the first afterwards would undo the newer
  // standing if replies were applied in order of arrival.
  it('a late reply of an earlier show changes nothing', async () => {
    atMarch7()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let calls = 0
    const t = await createTestApp({
      responder: async (req) => {
        // Other requests get an empty list before the counter is touched, so `calls` counts record
        // requests alone.
        if (!req.url.includes(RECORD)) return reply({ code: 0, data: { list: [], total: 0 } })
        if (++calls === 1) {
          await held
          return reply(record([], 0, 1))
        }
        return reply(record(['2025-03-07'], 1, 2))
      },
    })
    await t.app.router.navigateTo(ROUTE)
    const page = t.page<Page>()
    await page.getInit()
    release()
    await t.settle()
    expect(page.isSign).toBe(true)
    expect(page.card.continuous).toBe('1')
  })

  // An empty string means not known yet, while "0" is a real run of no days. The record is held
  // back to observe the first and then released to see the second.
  it('draws no run or points figure before the first reply', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const t = await createTestApp({
      responder: async (req) => {
        if (req.url.includes(RECORD)) await held
        return reply(req.url.includes(RECORD) ? record([], 0, 1) : { code: 0, data: { list: [], total: 0 } })
      },
    })
    await t.app.router.navigateTo(ROUTE)
    const page = t.page<Page>()
    expect(page.card).toMatchObject({ continuous: '', nextScore: '' })
    release()
    await t.settle()
    expect(page.card).toMatchObject({ continuous: '0', nextScore: '1' })
  })

  // A failure must look the same as waiting here: a drawn 0 would claim that the run is broken.
  it.each([
    ['the service failed', () => reply('<html>down</html>', 500)],
    ['a guest is refused', () => reply({ code: 401, msg: '请先登录', data: null })],
  ])('draws no run or points figure while %s', async (_case, answer) => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({ [RECORD]: answer, [MALL]: { code: 0, data: { list: [], total: 0 } } }),
    })
    expect(page.card).toMatchObject({ continuous: '', nextScore: '' })
  })

  // The second row has a text id and no sales count. It must read as 0 redemptions, and its id
  // must reach the product page unchanged.
  it('shows mall rows as sent and opens a product by its id', async () => {
    const rows = [
      { id: 31, name: '养生茶', coverImg: '/a.png', costIntegral: 800, sales: '12' },
      { id: '32', name: '护手霜', coverImg: '', costIntegral: '300' },
    ]
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({ [MALL]: { code: 0, data: { list: rows, total: 2 } } }),
    })
    expect(page.publiclist.map((r) => page.salesText(r))).toEqual(['12人已兑换', '0人已兑换'])
    await page.toDetail(page.publiclist[1])
    expect(t.stack().at(-1)).toBe('pagesD/integral/detail')
    expect(t.top()!.query).toEqual({ id: '32' })
  })

  // Numbers passed to a tap arrive as text in the query, so `toAccounts(1)` gives type "1".
  // Comparing the whole stack also proves that a tap opens exactly one page on top of the centre.
  it.each([
    ['my redemptions', (p: Page) => p.toRedemptions(), 'pagesD/integral/order', { state: '-1' }],
    ['ordinary points', (p: Page) => p.toAccounts(1), 'pagesD/integral/accounts', { type: '1' }],
    ['green points', (p: Page) => p.toAccounts(2), 'pagesD/integral/accounts', { type: '2' }],
    [
      'points notes',
      (p: Page) => p.toNotes('integral_rules'),
      'pagesD/setting/common',
      { idType: 'integral_rules' },
    ],
    [
      'green points notes',
      (p: Page) => p.toNotes('green_integral_rules'),
      'pagesD/setting/common',
      { idType: 'green_integral_rules' },
    ],
    ['the invitation', (p: Page) => p.taskTap({ key: 'invite' }), 'pagesD/invite/index', {}],
    ['the exchange', (p: Page) => p.taskTap({ key: 'exchange' }), 'pagesD/integral/exchange', {}],
    ['the whole mall', (p: Page) => p.toMall(), 'pagesD/integral/list', {}],
  ])('opens %s', async (_, tap, path, query) => {
    const { t, page } = await openPage<Page>(ROUTE, { responder: routes({}) })
    await tap(page)
    expect(t.stack()).toEqual([ROUTE.slice(1), path])
    expect(t.top()!.query).toEqual(query)
  })

  // `reLaunch` leaves nothing below the page, so there is no page to return to and `goBack` must
  // switch to the home tab.
  it('back goes to the home tab when it is the only page', async () => {
    const t = await createTestApp({ responder: routes({}) })
    await t.app.router.reLaunch(ROUTE)
    await t.settle()
    await t.page<Page>().goBack()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
