/*
 * Checks the coupon list page, the claim centre and the functions that turn a coupon record into
 * card texts. The text functions are tested on plain records; the pages run either against the
 * sandbox, where a claim in the centre must turn up in the list on return, or against scripted
 * replies that can be late, malformed or refused. Amounts, flags and ids appear both as numbers
 * and as text, because the pages must read either form alike.
 */
import { describe, expect, it } from 'vitest'
import type { MyCoupon } from '@/api/coupon'
import type { PageVmOf } from '@/platform/page'
import { createTestApp, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type centreScript from './linkedInCenter'
import { couponCard, thresholdText, type CouponCard } from './index'
import type listScript from './index'

type ListPage = PageVmOf<typeof listScript>
type CentrePage = PageVmOf<typeof centreScript>

const MINE = '/api/userinfo/myCoupon'
const PUBLIC = '/api/platformcoupon/public/list'
const DRAW = '/api/platformcoupon/draw'

const summary = (cards: CouponCard[]) => cards.map((c) => [c.price, c.threshold, c.mark])

/**
 * A usable coupon with a spend of 99 as the base. The overrides are spread last, so a test names
 * just the fields it is about.
 */
const held = (over: Partial<MyCoupon> = {}): MyCoupon => ({
  couponName: '满99减10元',
  shortTitle: '满99可用',
  couponPrice: '10.00',
  minConsume: '99.00',
  overdueTime: '2027-01-20',
  status: 0,
  useStatus: 1,
  ...over,
})

describe('coupon texts', () => {
  // Zero counts by value, so 0, the text 0.00 and null all mean no minimum. Any other amount is
  // printed as it was sent, which is why 99.00 keeps its decimals.
  it.each([
    [0, '无门槛'],
    ['0.00', '无门槛'],
    [null, '无门槛'],
    [100, '满100可用'],
    ['99.00', '满99.00可用'],
  ])('a minimum spend of %s reads %s', (min, out) => {
    expect(thresholdText(min)).toBe(out)
  })

  // status is looked at first: 1 is used and 2 is expired even when useStatus says usable. With
  // status 0 a useStatus of 1 gives the use mark, and 3 gives none. Text flags give the same
  // result as numbers.
  it.each([
    ['used, whatever its useStatus', { status: 1, useStatus: 1 }, 'used'],
    ['used, sent as text', { status: '1', useStatus: '1' }, 'used'],
    ['expired', { status: 2, useStatus: 1 }, 'expired'],
    ['usable', { status: 0, useStatus: '1' }, 'use'],
    ['neither stamped nor usable', { status: 0, useStatus: 3 }, null],
  ] as const)('a coupon %s shows %s', (_n, over, mark) => {
    expect(couponCard(held(over as Partial<MyCoupon>), 0).mark).toBe(mark)
  })

  it('a card says the amount, the spend, the names and the last day', () => {
    // The key is the position passed in. The subtitle is blank because the short title repeats the
    // spend already shown as the threshold.
    expect(couponCard(held(), 3)).toEqual({
      key: 3,
      price: '10.00',
      threshold: '满99.00可用',
      name: '满99减10元',
      subtitle: '',
      validity: '有效期至2027-01-20',
      mark: 'use',
    })
  })

  // The spends are compared as amounts, not as text: 99 and 99.00 are the same, so the subtitle is
  // dropped, while 50 differs from 99.00 and stays.
  it.each([
    ['"无门槛" under "无门槛"', { shortTitle: '无门槛', minConsume: 0 }, ''],
    ['"满99可用" under "满99.00可用"', { shortTitle: '满99可用', minConsume: '99.00' }, ''],
    ['"满50可用" under "满99.00可用"', { shortTitle: '满50可用', minConsume: '99.00' }, '满50可用'],
    ['a subtitle of its own', { shortTitle: '新人专享', minConsume: 0 }, '新人专享'],
  ])('the spend is said once: %s', (_n, over, subtitle) => {
    expect(couponCard(held(over), 0).subtitle).toBe(subtitle)
  })
})

describe('coupons against the sandbox', () => {
  const sb = useSandbox({ each: true })

  it('each tab lists its own coupons with its filter, and a used coupon has no button', async () => {
    const { t, page } = await openPage<ListPage>('/pagesD/coupon/index', { sandbox: sb.origin, signIn: true })
    // The filter is the tab's position plus one: tabs 0, 1 and 2 ask for useStatus 1, 2 and 3.
    // Query values arrive as text.
    expect(t.lastData(MINE)).toEqual({ page: '1', limit: '1000000', useStatus: '1' })
    expect(summary(page.cards)).toEqual([
      ['10.00', '无门槛', 'use'],
      ['5.00', '无门槛', 'use'],
    ])
    await page.tabChange(1)
    expect(t.lastData(MINE)).toMatchObject({ useStatus: '2' })
    expect(summary(page.cards)).toEqual([
      ['100.00', '满599可用', 'used'],
      ['30.00', '满199可用', 'used'],
      ['10.00', '满99可用', 'used'],
    ])
    await page.tabChange(2)
    expect(t.lastData(MINE)).toMatchObject({ useStatus: '3' })
    expect(summary(page.cards)).toEqual([['60.00', '满399可用', 'expired']])
  })

  it('a claim in the centre turns its button at once, and my coupons lists it on return', async () => {
    const { t, page: mine } = await openPage<ListPage>('/pagesD/coupon/index', {
      sandbox: sb.origin,
      signIn: true,
    })
    expect(mine.cards).toHaveLength(2)
    await mine.toCentre()
    await t.settle()
    const centre = t.page<CentrePage>()
    // Taken before the claim, so open[0] is still the unclaimed coupon's card.
    const open = centre.cards.filter((c) => !c.claimed)
    expect(open.map((c) => c.name)).toEqual(['会员日满999减180'])
    await centre.receiveCoupon(open[0], open[0].id)
    expect(t.toasts()).toEqual(['领取成功'])
    expect(centre.cards.every((c) => c.claimed)).toBe(true)
    // Still the one request from opening the centre, so the button turned from the page's own
    // state and not from a reload.
    expect(t.requests(PUBLIC)).toHaveLength(1)
    expect(t.lastData(DRAW)).toEqual({ couponId: open[0].id })
    await t.app.router.navigateBack()
    await t.settle()
    // Nothing here asks the first page to reload. Coming back to it is enough, and its cards go
    // from two to three.
    expect(mine.cards.map((c) => c.name)).toContain('会员日满999减180')
    expect(mine.cards).toHaveLength(3)
  })

  it('"立即使用" switches to the home tab', async () => {
    const { t, page } = await openPage<ListPage>('/pagesD/coupon/index', { sandbox: sb.origin, signIn: true })
    await page.handelLisy()
    await t.settle()
    // A tab switch, not a push: the coupon page is gone from the stack.
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('coupons with scripted replies', () => {
  // The first tab's reply is held while the second tab loads. Let go afterwards, it must not
  // overwrite the rows, and the coupon name carries the filter so the list shows whose reply it
  // holds.
  it('a late reply of the tab left behind is dropped', async () => {
    let release: () => void = () => {}
    const t = await createTestApp({
      responder: routes({
        [MINE]: async (req: { url: string }) => {
          const status = new URL(req.url).searchParams.get('useStatus')
          if (status === '1') await new Promise<void>((r) => (release = r))
          return { code: 0, data: { list: [held({ couponName: `tab ${status}` })] } }
        },
      }),
    })
    void t.app.router.navigateTo('/pagesD/coupon/index')
    // The navigation is not awaited, since its list is being held. One turn of the event loop lets
    // the page open and send its first request before the tab changes.
    await new Promise((r) => setImmediate(r))
    const page = t.page<ListPage>()
    await page.tabChange(1)
    release()
    await t.settle()
    expect(page.list.map((c) => c.couponName)).toEqual(['tab 2'])
  })

  // A missing data object or a list that is not an array has to end as an empty tab, not as an
  // error while the cards are built.
  it.each([
    ['an empty list', { code: 0, data: { list: [] } }],
    ['no data at all', { code: 0, data: null }],
    ['a list that is no list', { code: 0, data: { list: 'x' } }],
  ])('%s leaves the tab empty', async (_n, body) => {
    const { page } = await openPage<ListPage>('/pagesD/coupon/index', {
      responder: routes({ [MINE]: body }),
    })
    expect(page.empty).toBe(true)
  })

  it('the tab already shown asks nothing again', async () => {
    const { t, page } = await openPage<ListPage>('/pagesD/coupon/index', {
      responder: routes({ [MINE]: { code: 0, data: { list: [held()] } } }),
    })
    await page.tabChange(0)
    expect(t.requests(MINE)).toHaveLength(1)
    expect(page.list).toHaveLength(1)
  })

  // One coupon is free to claim and one is already claimed, with ids and flags mixed between text
  // and numbers. The text 0 in isDraw is truthy in JavaScript, so the page must read it as a
  // number or coupon A would look claimed.
  const centreWith = (draw: unknown) =>
    createTestApp({
      responder: routes({
        [PUBLIC]: {
          code: 0,
          data: {
            list: [
              { id: '7', name: 'A', price: '5', minConsume: 0, validityPeriod: 3, isDraw: '0' },
              { id: 8, name: 'B', price: '9', minConsume: 50, validityPeriod: 1, isDraw: 1 },
            ],
          },
        },
        [DRAW]: draw,
      }),
    })

  it('the centre shows the days left and who is claimed, numbers read from text', async () => {
    const t = await centreWith({ code: 0 })
    const page = await t.open<CentrePage>('/pagesD/coupon/linkedInCenter')
    expect(page.cards.map((c) => [c.threshold, c.days, c.claimed])).toEqual([
      ['无门槛', '还剩3天', false],
      ['满50可用', '还剩1天', true],
    ])
  })

  // The button turns after a successful reply, so a failed claim must leave the card unclaimed and
  // show the failure text alone.
  it.each([
    ['a refused claim', { code: 1, msg: '优惠券已领完' }, ['优惠券已领完']],
    ['a 500 reply with an envelope', reply({ code: 500, msg: '服务器繁忙' }, 500), ['服务器繁忙']],
    ['a 502 without one', reply('Bad Gateway', 502), ['调用失败']],
  ])('%s leaves "立即领取" and says no success', async (_n, draw, toasts) => {
    const t = await centreWith(draw)
    const page = await t.open<CentrePage>('/pagesD/coupon/linkedInCenter')
    await page.receiveCoupon(page.list[0], page.list[0].id)
    expect(t.toasts()).toEqual(toasts)
    expect(page.cards[0].claimed).toBe(false)
  })

  // The id comes once as 7 and once as text, yet both taps mean the same coupon and give one
  // request. Coupon B starts out claimed and adds none, so the total stays at one.
  it('two taps send one claim, and a claimed coupon sends none', async () => {
    const t = await centreWith({ code: 0 })
    const page = await t.open<CentrePage>('/pagesD/coupon/linkedInCenter')
    await Promise.all([page.receiveCoupon(page.list[0], 7), page.receiveCoupon(page.list[0], '7')])
    await page.receiveCoupon(page.list[1], 8)
    expect(t.requests(DRAW)).toHaveLength(1)
    expect(t.toasts()).toEqual(['领取成功'])
    expect(page.cards.map((c) => c.claimed)).toEqual([true, true])
  })

  it('an empty centre shows the empty state', async () => {
    const { page } = await openPage<CentrePage>('/pagesD/coupon/linkedInCenter', {
      responder: routes({ [PUBLIC]: { code: 0, data: { list: [] } } }),
    })
    expect(page.empty).toBe(true)
  })
})
