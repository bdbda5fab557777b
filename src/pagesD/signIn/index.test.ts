/*
 * Drives the sign-in page first against the sandbox, which remembers a sign-in, and then with
 * scripted replies that force failures, held answers and odd records. The page is judged by its
 * state, its toasts and the number of requests per path. Cases that compare with today call
 * `atMarch7` before opening the page, because the page takes today's date as it loads.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import type script from './index'
import { openPage, useSandbox } from '@/testing/fixtures'
import { atMarch7, RECORD, record, SIGN } from '../../../tests/support/signCalendar'

type Page = PageVmOf<typeof script>

const RULES = '/api/public/agreement'
const ROUTE = '/pagesD/signIn/index'

const sb = useSandbox()

describe('sign-in screen against the service', () => {
  it('shows an open day, signs it once, then shows the new run, points and calendar', async () => {
    atMarch7()
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: true })

    expect(t.lastData(RECORD)).toEqual({ month: '' })
    expect(t.lastData(RULES)).toEqual({ category: 'sign_rule' })
    expect(page.isSign).toBe(false)
    expect(page.card).toMatchObject({ button: '未签到', when: '今日', continuous: '0', nextScore: '1' })
    expect(page.card.dateLine).toBe('2025/03/星期五')
    expect(page.calendararr).not.toContain('2025-03-07')
    expect(page.content).toContain('签到')

    await page.setSign()
    await t.settle()
    expect(t.toasts()).toContain('签到成功')
    expect(page.isSign).toBe(true)
    // `setSign` itself sets only `isSign`; the signed day, the run and the points come from the
    // record fetched again after the success.
    expect(page.calendararr).toContain('2025-03-07')
    expect(page.card).toMatchObject({ button: '已签到', when: '明日', continuous: '1', nextScore: '2' })
    // One fetch on load and one after the sign-in. `initData` asks for the record and the rules
    // together, so both counts rise alike.
    expect(t.requests(RECORD)).toHaveLength(2)
    expect(t.requests(RULES)).toHaveLength(2)

    // "已签到" sends nothing, on this screen and on a new one.
    await page.setSign()
    // The new page starts with its own data, so its signed state has to come from the service's
    // record.
    const again = await t.open<Page>(ROUTE)
    expect(again.isSign).toBe(true)
    await again.setSign()
    await t.settle()
    expect(t.requests(SIGN)).toHaveLength(1)
  })
})

describe('sign-in screen with scripted replies', () => {
  // The list case needs its own check in the page, because `typeof []` is also 'object'.
  it.each([
    ['a guest', { code: 401, msg: '请先登录' }],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['a reply that is not JSON', reply('<html>gateway</html>')],
    ['an HTTP 502', reply('down', 502)],
    ['a record that is a list', { code: 0, data: [] }],
  ])(
    'after %s the day is neither "已签到" nor "未签到"; a tap asks again, and signs nothing',
    async (_what, failure) => {
      atMarch7()
      let answer: unknown = failure
      // The route is a function that reads `answer` at each request, so the new value set below
      // reaches the next fetch of the same page.
      const { t, page } = await openPage<Page>(ROUTE, { responder: routes({ [RECORD]: () => answer }) })
      expect(page.recordState).toBe('failed')
      expect(page.card).toMatchObject({ button: '状态未知', continuous: '', nextScore: '' })

      answer = record(['2025-03-07'], 4, 3)
      // In the failed state a tap runs `initData` in place of the sign-in. The record that now
      // arrives has today in it, so the card turns to "已签到" with a run of 4.
      await page.setSign()
      await t.settle()
      expect(t.requests(SIGN)).toHaveLength(0)
      expect(page.card).toMatchObject({ button: '已签到', continuous: '4' })
    },
  )

  it('a record with today marks it signed, 7 March as 2025-03-07', async () => {
    atMarch7()
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({ [RECORD]: record(['2025-03-06', '2025-03-07'], 2, 3) }),
    })
    expect(page.isSign).toBe(true)
    expect(page.calendararr).toEqual(['2025-03-06', '2025-03-07'])
    expect(page.card).toMatchObject({ button: '已签到', when: '明日', continuous: '2', nextScore: '3' })
    await page.setSign()
    expect(t.requests(SIGN)).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }],
    ['a server error', reply('oops', 500)],
    ['a reply that is no JSON', reply('<html>', 200)],
    ['a success without data', { code: 0, data: null }],
  ])('after %s of the records no sign-in can be sent', async (_, answer) => {
    atMarch7()
    const { t, page } = await openPage<Page>(ROUTE, { responder: routes({ [RECORD]: answer }) })
    // `isSign` still has its starting value, since a failed reply returns before the line that
    // sets it. The tap below fetches the record again, gets the same answer and stops there.
    expect(page.isSign).toBe(true)
    await page.setSign()
    await t.settle()
    expect(t.requests(SIGN)).toHaveLength(0)
  })

  it('a tap before the records arrive sends nothing', async () => {
    // The promise executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function only gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const t = await createTestApp({
      responder: async (req) => {
        if (req.url.includes(RECORD)) await held
        return reply(record([]))
      },
    })
    await t.app.router.navigateTo(ROUTE)
    const page = t.page<Page>()
    // The record is still held, so `recordState` is 'loading' and the tap returns at once. It is
    // not kept for later: after the release the day is open and still nothing was sent.
    await page.setSign()
    release()
    await t.settle()
    expect(page.isSign).toBe(false)
    expect(t.requests(SIGN)).toHaveLength(0)
  })

  it('two quick taps send one sign-in', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: async (req) => {
        // Only the sign-in is held back; the record is answered directly, so the page is ready and
        // the day open when the taps come.
        if (new URL(req.url).pathname.endsWith(SIGN)) {
          await held
          return reply({ code: 0, data: null })
        }
        return reply(record([]))
      },
    })
    // Not awaited, because the reply waits for `release` further down and the test would hang
    // here. The second tap can be awaited, as it returns while the first is still out.
    const first = page.setSign()
    await page.setSign()
    expect(page.signing).toBe(true)
    release()
    await first
    await t.settle()
    expect(t.requests(SIGN)).toHaveLength(1)
    expect(page.signing).toBe(false)
  })

  it('a refused sign-in says why and changes nothing', async () => {
    const { t, page } = await openPage<Page>(ROUTE, {
      responder: routes({ [RECORD]: record(['2025-01-01'], 0, 1), [SIGN]: { code: 400, msg: '今日已签到' } }),
    })
    await page.setSign()
    await t.settle()
    expect(t.toasts()).toEqual(['今日已签到'])
    expect(page.isSign).toBe(false)
    expect(page.calendararr).toEqual(['2025-01-01'])
    // The one request is the fetch on load; a refusal returns before `initData`.
    expect(t.requests(RECORD)).toHaveLength(1)
  })

  it('missing figures show 0 and odd rows are left out of the calendar', async () => {
    const { page } = await openPage<Page>(ROUTE, {
      responder: routes({
        [RECORD]: { code: 0, data: { signRecord: [{ signTime: '2025-03-01' }, null, { signTime: 7 }, {}] } },
        [RULES]: { code: 0, data: null },
      }),
    })
    // Of the four rows only the first has a text as `signTime`; null, the number 7 and the empty
    // object are dropped. The figures read 0 and not blank, because a record with at least one key
    // counts as known.
    expect(page.calendararr).toEqual(['2025-03-01'])
    expect(page.card).toMatchObject({ continuous: '0', nextScore: '0' })
    expect(page.content).toBe('')
  })
})
