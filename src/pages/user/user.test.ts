/*
 * Checks the user centre page by running it inside a test app and reading its computed values,
 * requests, toasts, modals, storage and page stack. The first group compares the page with what
 * the sandbox answers to the same calls; most later tests feed it canned replies from a table
 * keyed by path. The card is compared as one object against a guest's card, which is also what a
 * signed-out or switched user must see before any reply. One table of taps is run twice, for a
 * guest who must stay and for a signed-in user who must arrive. Tests change later answers through
 * variables that the reply functions read on each request.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call } from '../../../server/testing'
import type { PageVmOf } from '@/platform/page'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './user'
import { COMMON, FEATURED } from './user'

/**
 * The type comes from the page script itself, so renaming a computed value or method there breaks
 * these tests at type check.
 */
type Page = PageVmOf<typeof script>

const USER = 'pages/user/user'
const INFO = '/api/userinfo/info'
const STATIS = '/api/productorder/orderStatis'
const APPLY = '/api/regionalagent/myApply'
const HEAD = '/static/images/user/missing-face.svg'

const sb = useSandbox()

/**
 * Only these timers and the clock are faked; promises still settle by themselves, so requests can
 * be awaited while the one-second pull-down timer stands still.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * The empty realName makes the card fall back to the nickname, and the balance is text that
 * already has two decimals.
 */
const member = {
  nickname: '岚溪会员',
  realName: '',
  avatar: 'https://img.test/a.png',
  vipLevel: 2,
  vip: { name: '金卡会员' },
  balance: '88.50',
  usableCouponNums: 3,
  integral: 1200,
  greenIntegral: 4,
}
/**
 * Fields in extra win over the base member because they are spread last, so a test names only what
 * differs.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({
  [INFO]: { code: 0, data: { ...member, ...extra } },
})
/**
 * Code 401 is the one failure the page reads as "nobody is signed in" and not as a failed refresh.
 */
const guest = { [INFO]: { code: 401, msg: '请先登录' } }

async function open(table: Parameters<typeof routes>[0], storage?: Map<string, unknown>) {
  // The default storage holds a token but no stored record. Tests of a guest without a session
  // pass an empty map, and without a token the page never falls back to a stored record.
  const { t, page } = await openPage<Page>(`/${USER}`, {
    responder: routes(table),
    storage: storage ?? new Map([['token', 'T-1']]),
  })
  return { t, page }
}

/** Replies held until released, to see what is sent before any of them comes. */
function held(answer: (req: HttpRequest) => unknown) {
  // One release function per request received, in order of arrival.
  const waiting: (() => void)[] = []
  const responder = async (req: HttpRequest): Promise<HttpReply> => {
    // The answer is computed only after the release, so nothing reaches the page before the test
    // says so.
    await new Promise<void>((r) => waiting.push(r))
    return reply(answer(req))
  }
  return { responder, waiting }
}

/**
 * Reads the computed values the template draws from, not the raw record, so a comparison covers
 * the fallbacks as well.
 */
const shown = (page: Page) => ({
  name: page.displayName,
  avatar: page.avatar,
  figures: page.figures.map((f) => f.value),
  vip: page.vipText,
  badges: page.shortcuts.map((s) => s.badge),
})

/**
 * Four figures and five badges, matching the fixed number of cells on the page. Absent figures
 * read "0", while absent counts give an empty badge.
 */
const GUEST_CARD = {
  name: '登录/注册',
  avatar: HEAD,
  figures: ['0', '0', '0', '0'],
  vip: '开通会员',
  badges: ['', '', '', '', ''],
}

describe('user centre: with the sandbox', () => {
  it('the demo user sees their own record and order counts, and the record is stored', async () => {
    const { t, page, token } = await openPage<Page>(`/${USER}`, { sandbox: sb.origin, signIn: true })
    // The same two endpoints are asked directly with the page's own token, so the expected values
    // follow the sandbox data and are not written down here.
    const [info, statis] = await Promise.all([
      call(sb.origin, api('/userinfo/info'), { token }),
      call(sb.origin, api('/productorder/orderStatis'), { token }),
    ])
    expect(page.hasLogin).toBe(true)
    expect(page.userInfo).toEqual(info.data)
    expect(t.platform.storage.get('userinfo')).toEqual(info.data)
    expect(page.orderstatis).toEqual(statis.data)
    expect(page.displayName).toBe(info.data.realName || info.data.nickname)
    // The balance is formatted to two decimals; the other three figures are plain text with 0 for
    // a missing value.
    expect(page.figures.map((f) => f.value)).toEqual([
      Number(info.data.balance).toFixed(2),
      ...[info.data.usableCouponNums, info.data.integral, info.data.greenIntegral].map((v) => String(v ?? 0)),
    ])
    // The page shows the level's name only when vipLevel is above 0, so this relies on the demo
    // account being a member.
    expect(page.vipText).toBe(info.data.vip.name)
    expect(page.levelBadge).toBe(`/static/images/vip/icon-vip${info.data.vipLevel}.webp`)
    expect(t.toasts()).toEqual([])
  })

  it('a guest sees the empty card, hears the service, and stays signed out', async () => {
    const { t, page } = await openPage<Page>(`/${USER}`, { sandbox: sb.origin })
    expect(shown(page)).toEqual(GUEST_CARD)
    expect(page.levelBadge).toBe('')
    expect(page.hasLogin).toBe(false)
    // Checks for the message among the toasts and not for an exact list, since the page sends two
    // requests and both may be refused.
    expect(t.toasts()).toContain('请先登录')
    expect(t.platform.storage.get('userinfo')).toBeUndefined()
  })

  it('the agency entry of the demo user leads where the application stands', async () => {
    const { t, page, token } = await openPage<Page>(`/${USER}`, { sandbox: sb.origin, signIn: true })
    const apply = (await call(sb.origin, api('/regionalagent/myApply'), { token })).data
    await page.setregion()
    // Follows the same three branches as setregion. The status is converted to a number first
    // because the service may send it as text.
    const expected = !apply
      ? 'pagesD/region/apply'
      : Number(apply.applyStatus) === 3
        ? 'pagesD/region/index'
        : 'pagesD/region/status'
    expect(t.top()!.path).toBe(expected)
  })
})

describe('user centre: show and pull-down', () => {
  it('sends the account refresh and the order counts together, before either reply', async () => {
    const h = held(() => ({ code: 0, data: null }))
    const t = await createTestApp({ responder: h.responder })
    // Not awaited here: the replies are held until the release further down, and waiting for the
    // switch first could block the test.
    const opening = t.app.router.switchTab(`/${USER}`)
    // If loadAll waited for one request before sending the other, the count would stay at 1 and
    // this would time out.
    await vi.waitFor(() => expect(t.requests()).toHaveLength(2))
    // Sorted on both sides, because only the pair matters and not which request leaves first.
    expect(
      t
        .requests()
        .map((r) => new URL(r.url).pathname.replace('/mall-service', ''))
        .sort(),
    ).toEqual([STATIS, INFO].sort())
    // Lets both requests finish so that the opening can complete before the test ends.
    h.waiting.forEach((go) => go())
    await opening
    await t.settle()
  })

  it('asks again on every show, also on return from another page', async () => {
    const { t, page } = await open(signedIn())
    await page.navTo('/pagesD/address/index')
    await t.app.router.navigateBack()
    await t.settle()
    await t.app.router.switchTab('/pages/index/index')
    await t.app.router.switchTab(`/${USER}`)
    await t.settle()
    // One load for the opening, one on return from the address page and one on return to the tab
    // make 3.
    expect(t.requests(INFO)).toHaveLength(3)
    expect(t.requests(STATIS)).toHaveLength(3)
  })

  it('a pull-down empties the card until the reply comes, and stops after 1000 ms', async () => {
    // Must come before the page opens, so that the timer set by the pull-down is a faked one.
    fakeTimers()
    const { t, page } = await open(signedIn())
    expect(page.displayName).toBe('岚溪会员')
    // Replaced only after the first load has filled the card; from here no request is ever
    // answered, so the card can change only through the pull-down itself.
    t.platform.http.request = () => new Promise(() => {})
    // Left unawaited because the handler waits for both requests, which never answer.
    void t.app.router.dispatch('onPullDownRefresh')
    expect(shown(page)).toMatchObject({ name: '登录/注册', avatar: HEAD, figures: ['0', '0', '0', '0'] })
    // The pull-down clears the record but not the sign-in flag, so the entries stay usable while
    // the card is empty.
    expect(page.hasLogin).toBe(true)
    expect(t.top()!.refreshing).toBe(true)
    // Steps to 999 ms and then 1 ms more, which pins the stop to exactly 1000 ms, independent of
    // the replies.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.top()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.top()!.refreshing).toBe(false)
  })

  it('a pull-down fills the card again from the new reply', async () => {
    fakeTimers()
    let name = '岚溪会员'
    // The answer is a function, so the nickname is read at each request and the change below
    // reaches the second one.
    const { t, page } = await open({ [INFO]: () => ({ code: 0, data: { ...member, nickname: name } }) })
    name = '新名字'
    void t.app.router.dispatch('onPullDownRefresh')
    await t.settle()
    expect(page.displayName).toBe('新名字')
    expect(t.requests(INFO)).toHaveLength(2)
    expect(t.requests(STATIS)).toHaveLength(2)
  })

  it('a late reply of an earlier refresh does not replace a newer one', async () => {
    const order: (() => void)[] = []
    let n = 0
    const t = await createTestApp({
      storage: new Map([['token', 'T-1']]),
      responder: async (req) => {
        const path = new URL(req.url).pathname.replace('/mall-service', '')
        // Everything but the account request is answered at once, so the list of held replies
        // contains account requests only.
        if (path !== INFO) return reply({ code: 0, data: {} })
        // The number is taken before waiting, so each reply carries the order in which it was
        // asked, not the order in which it is released.
        const mine = ++n
        await new Promise<void>((r) => order.push(r))
        return reply({ code: 0, data: { ...member, nickname: `第${mine}次` } })
      },
    })
    void t.app.router.switchTab(`/${USER}`)
    await vi.waitFor(() => expect(order).toHaveLength(1))
    void t.app.router.dispatch('onPullDownRefresh')
    await vi.waitFor(() => expect(order).toHaveLength(2))
    order[1]()
    await vi.waitFor(() => expect(t.page<Page>().displayName).toBe('第2次'))
    // By now infoSeq is 2 and this reply belongs to request 1, so initData drops it before
    // touching the card or the storage.
    order[0]()
    await t.settle()
    expect(t.page<Page>().displayName).toBe('第2次')
    expect(t.platform.storage.get<{ nickname: string }>('userinfo')!.nickname).toBe('第2次')
  })
})

describe('user centre: what the card shows', () => {
  it.each([
    ['realName first', { realName: '张三', nickname: '小张' }, '张三'],
    ['nickname without realName', { realName: '', nickname: '小张' }, '小张'],
    ['nickname when realName is null', { realName: null, nickname: '小张' }, '小张'],
    ['neither', { realName: '', nickname: '' }, '登录/注册'],
  ])('the name: %s', async (_n, extra, name) => {
    const { page } = await open(signedIn(extra))
    expect(page.displayName).toBe(name)
  })

  // The last column is the expected badge level, with null for no picture. Level 0 has a picture
  // but is no membership, so its name is not shown; level 9 is the reverse, with a name but no
  // picture.
  it.each([
    ['level 0 with a name', { vipLevel: 0, vip: { name: '普通用户' } }, '开通会员', 0],
    ['level 2 with a name', { vipLevel: 2, vip: { name: '金卡会员' } }, '金卡会员', 2],
    ['level "3" as text', { vipLevel: '3', vip: { name: '铂金会员' } }, '铂金会员', 3],
    ['a member without a vip record', { vipLevel: 1, vip: null }, '开通会员', 1],
    ['a level without a picture', { vipLevel: 9, vip: { name: '至尊' } }, '至尊', null],
  ])('membership: %s', async (_n, extra, text, badge) => {
    const { page } = await open(signedIn(extra))
    expect(page.vipText).toBe(text)
    expect(page.levelBadge).toBe(badge === null ? '' : `/static/images/vip/icon-vip${badge}.webp`)
  })

  it('an empty avatar shows the default one; absent figures show 0', async () => {
    // Covers null, undefined, empty text and a real 0, which must all read "0".
    const { page } = await open(
      signedIn({ avatar: '', balance: null, usableCouponNums: undefined, integral: '', greenIntegral: 0 }),
    )
    expect(page.avatar).toBe(HEAD)
    expect(page.figures.map((f) => f.value)).toEqual(['0', '0', '0', '0'])
  })

  it('figures appear as the service sends them', async () => {
    const { page } = await open(signedIn())
    expect(page.figures.map((f) => [f.label, f.value])).toEqual([
      ['可提现金额', '88.50'],
      ['优惠券', '3'],
      ['积分', '1200'],
      ['绿色积分', '4'],
    ])
    expect(page.avatar).toBe(member.avatar)
  })

  it.each([
    [5000, '5000.00'],
    ['111.4', '111.40'],
    [0.1, '0.10'],
  ])('the withdrawable balance %j is written in yuan with two decimals', async (balance, shown) => {
    // Inside this test "shown" is the expected text from the table and hides the helper of the
    // same name.
    const { page } = await open(signedIn({ balance }))
    expect(page.figures[0]).toMatchObject({ label: '可提现金额', value: shown })
  })

  it('order badges show counts above 0 only, whatever their type on the wire', async () => {
    // The count "12" arrives as text and still shows, "x" is not a number and counts as 0, and
    // beEvaluateNums is left out to stand for an absent count.
    const { page } = await open({
      ...signedIn(),
      [STATIS]: {
        code: 0,
        data: { bePayNums: 1, beDeliveryNums: 0, beReceiveNums: '12', refundNums: 'x' },
      },
    })
    expect(page.shortcuts.map((s) => [s.label, s.badge])).toEqual([
      ['待付款', '1'],
      ['待发货', ''],
      ['待收货', '12'],
      ['待评价', ''],
      ['退换/售后', ''],
    ])
  })
})

describe('user centre: failures', () => {
  // Each row is the answer to the second refresh, after a good first one. The 500 row also carries
  // a nickname, which must not reach the card.
  it.each<[string, unknown]>([
    ['another code', { code: 500, msg: '服务繁忙' }],
    ['a 500 reply', reply({ code: 500, msg: '服务繁忙', data: { nickname: 'x' } }, 500)],
    ['not JSON', reply('<html>oops</html>', 502)],
    ['a success without a record', { code: 0, data: null }],
    [
      'no answer',
      () => {
        // Thrown and not returned, so the request itself fails instead of bringing a reply.
        throw { errMsg: 'request:fail' }
      },
    ],
  ])('a refresh that fails (%s) keeps the card and the stored record', async (_n, second) => {
    let answer: unknown = signedIn()[INFO]
    const { t, page } = await open({
      // Read on every request, and called when it is a function, so one route can first succeed
      // and later answer with an error or throw.
      [INFO]: (r: HttpRequest) => (typeof answer === 'function' ? answer(r) : answer),
    })
    const stored = t.platform.storage.get('userinfo')
    answer = second
    // Leaving the tab and coming back triggers onShow, which is what starts the second refresh.
    await t.app.router.switchTab('/pages/index/index')
    await t.app.router.switchTab(`/${USER}`)
    await t.settle()
    expect(page.displayName).toBe('岚溪会员')
    expect(page.hasLogin).toBe(true)
    expect(t.platform.storage.get('userinfo')).toEqual(stored)
  })

  it.each<[string, unknown]>([
    ['a 500 reply', reply('<html>oops</html>', 500)],
    ['a success without a record', { code: 0, data: [] }],
    [
      'no answer',
      () => {
        throw { errMsg: 'request:fail' }
      },
    ],
  ])(
    'a signed-in user whose first refresh fails (%s) sees the last account known, told it is old',
    async (_n, first) => {
      let answer: unknown = first
      // The nickname differs from the one the service sends later, so seeing it proves that the
      // card was drawn from storage.
      const stored = { ...member, nickname: '上次的昵称' }
      const { page } = await open(
        { [INFO]: (r: HttpRequest) => (typeof answer === 'function' ? answer(r) : answer) },
        new Map<string, unknown>([
          ['token', 'T-1'],
          ['userinfo', stored],
        ]),
      )
      expect(shown(page)).toMatchObject({ name: '上次的昵称', figures: ['88.50', '3', '1200', '4'] })
      // The sign-in flag is set although no refresh has succeeded: a token still in storage
      // together with a stored record is enough.
      expect(page).toMatchObject({ hasLogin: true, refreshFailed: true })

      // The next good answer must replace the stored record on the card and clear the failure
      // flag.
      answer = signedIn()[INFO]
      await page.loadAll()
      expect([page.displayName, page.refreshFailed]).toEqual(['岚溪会员', false])
    },
  )

  it('a guest answered "请先登录" is not told a refresh failed', async () => {
    // The default token is in storage, so any other failure would set the flag here; it stays off
    // only because 401 is taken as an answer.
    const { page } = await open(guest)
    expect(shown(page)).toEqual(GUEST_CARD)
    expect(page.refreshFailed).toBe(false)
  })

  it('a 500 reply of the refresh says its message', async () => {
    const { t } = await open({ [INFO]: reply({ code: 500, msg: '服务繁忙' }, 500) })
    // The exact list also shows that the order counts request adds no message of its own.
    expect(t.toasts()).toEqual(['服务繁忙'])
  })

  it('failed order counts keep the last badges', async () => {
    let counts: unknown = { code: 0, data: { bePayNums: 2 } }
    const { t, page } = await open({ ...signedIn(), [STATIS]: () => counts })
    // The counts are replaced only by a successful reply that holds a record, so the 2 from the
    // first load has to survive this one.
    counts = reply({ code: 500, msg: '服务繁忙' }, 500)
    await t.app.router.switchTab('/pages/index/index')
    await t.app.router.switchTab(`/${USER}`)
    await t.settle()
    expect(page.shortcuts[0].badge).toBe('2')
  })

  it('a guest who fails to refresh sees no badges even if counts came', async () => {
    const { page } = await open({ ...guest, [STATIS]: { code: 401, msg: '请先登录' } })
    expect(shown(page)).toEqual(GUEST_CARD)
  })
})

describe('user centre: signing out and in again', () => {
  it('after a logout the next show draws the guest card at once and gates the entries', async () => {
    const h = { info: signedIn()[INFO] as unknown }
    const { t, page } = await open({ [INFO]: () => h.info, [STATIS]: { code: 0, data: { bePayNums: 5 } } })
    expect(page.hasLogin).toBe(true)
    await t.app.store.logout()
    h.info = { code: 401, msg: '请先登录' }
    // No reply can arrive after this, so whatever the card shows next was decided in onShow alone.
    t.platform.http.request = () => new Promise(() => {})
    void t.app.router.switchTab(`/${USER}`)
    await vi.waitFor(() => expect(t.top()!.path).toBe(USER))
    // Includes the badges: the 5 unpaid orders from before must be gone too, not just the name and
    // figures.
    expect(shown(page)).toEqual(GUEST_CARD)
    expect(page.hasLogin).toBe(false)
    expect(t.platform.storage.get('userinfo')).toBeUndefined()
    // Queues the answer "no" for the next modal; it has to be in place before the tap that opens
    // the question.
    t.platform.script.modalAnswers.push(false)
    await page.navTo('/pagesD/coupon/index')
    expect(t.modals()).toEqual(['是否去登录'])
  })

  it('a sign-in as someone else does not show the last user’s figures meanwhile', async () => {
    const { t, page } = await open(signedIn())
    // The page remembers the token of its last successful refresh, T-1. On the next show it finds
    // T-2 and resets to the guest card before loading.
    t.platform.storage.set('token', 'T-2')
    t.platform.http.request = () => new Promise(() => {})
    await t.app.router.switchTab('/pages/index/index')
    void t.app.router.switchTab(`/${USER}`)
    await vi.waitFor(() => expect(t.top()!.path).toBe(USER))
    expect(shown(page)).toEqual(GUEST_CARD)
  })
})

type Tap = [string, (p: Page) => Promise<unknown>, string]
/**
 * Each row holds a name, the tap and the address it must reach, written without the leading slash
 * as the page stack reports it. The two points cells are missing because they open without a
 * sign-in, and the agency entry because its target depends on the service.
 */
const gated: Tap[] = [
  ['the settings icon', (p) => p.toSettings(), 'pagesD/setting/index'],
  ['the card', (p) => p.toProfile(), 'pagesD/userinfo'],
  ['可提现金额', (p) => p.openFigure(p.figures[0]), 'pagesD/distribution/index'],
  ['优惠券', (p) => p.openFigure(p.figures[1]), 'pagesD/coupon/index'],
  ['the membership banner', (p) => p.toVip(), 'pagesD/vip/index'],
  ['全部订单', (p) => p.toAllOrders(), 'pagesD/order/index?state=-1'],
  ...['0', '1', '2', '3'].map((s, i): Tap => [
    `order shortcut ${i}`,
    (p) => p.navTo(p.shortcuts[i].url),
    `pagesD/order/index?state=${s}`,
  ]),
  ['退换/售后', (p) => p.navTo(p.shortcuts[4].url), 'pagesD/order/refundlist?state=-1'],
  ['the sign-in banner', (p) => p.toSignIn(), 'pagesD/signIn/index'],
  ...[...FEATURED, ...COMMON]
    .filter((e) => e.url !== 'agency')
    .map((e): Tap => [e.label, (p) => p.openEntry(e), e.url.slice(1)]),
]
/**
 * Rebuilds path and query as one string and leaves out the question mark when there is no query,
 * so it compares directly with the table above.
 */
const where = (t: TestApp) => {
  const top = t.top()!
  const q = new URLSearchParams(top.query).toString()
  return q ? `${top.path}?${q}` : top.path
}

describe('user centre: the sign-in gate', () => {
  it.each(gated)('a guest tapping %s is asked to sign in and stays', async (_n, tap) => {
    const { t, page } = await open(guest, new Map())
    t.platform.script.modalAnswers.push(false)
    await tap(page)
    expect(t.modals()).toEqual(['是否去登录'])
    expect(t.stack()).toEqual([USER])
    // The flag must be released after a refusal, or later taps would never ask again.
    expect(page.showmodal).toBe(false)
  })

  it('a guest tapping 代理区域 is asked to sign in and nothing is asked of the service', async () => {
    const { t, page } = await open(guest, new Map())
    t.platform.script.modalAnswers.push(false)
    await page.openEntry(FEATURED.find((e) => e.url === 'agency')!)
    expect(t.modals()).toEqual(['是否去登录'])
    // The sign-in check in setregion comes before the request, so a guest causes no call at all.
    expect(t.requests(APPLY)).toEqual([])
  })

  // Positions 2 and 3 are the two points figures, whose open flag bypasses the gate in navTo.
  it.each([2, 3])('a guest tapping a points cell (%s) opens the points centre', async (i) => {
    const { t, page } = await open(guest, new Map())
    await page.openFigure(page.figures[i])
    expect(t.modals()).toEqual([])
    expect(t.top()!.path).toBe('pagesD/integral/index')
  })

  it('a guest who confirms goes to the login page', async () => {
    const { t, page } = await open(guest, new Map())
    // No answer is queued here; the login page expected below relies on the test platform
    // confirming by default.
    await page.navTo('/pagesD/vip/index')
    expect(t.stack()).toEqual([USER, 'pagesD/login/index'])
  })

  it('a stored record does not count: the page’s own refresh decides', async () => {
    // Storage holds a full record but no token, and the service answers 401, so the sign-in flag
    // stays off and the gate applies.
    const { t, page } = await open(guest, new Map([['userinfo', member]]))
    t.platform.script.modalAnswers.push(false)
    await page.navTo('/pagesD/vip/index')
    expect(t.modals()).toEqual(['是否去登录'])
  })

  it('a second tap while the question is open does not ask again', async () => {
    const { t, page } = await open(guest, new Map())
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    t.platform.ui.showModal = (o) => {
      // The replacement has to record the modal itself, otherwise the count checked at the end
      // would miss it.
      t.platform.records.ui.push({ kind: 'modal', options: o })
      return new Promise((r) => (answer = r))
    }
    // Not awaited, since the question stays open until it is answered below. The flag is set
    // before the first await, so the next tap already finds it.
    const first = page.navTo('/pagesD/vip/index')
    // A different entry on purpose: navTo and setregion share the one question and its flag.
    await page.setregion()
    expect(page.showmodal).toBe(true)
    answer({ confirm: false, cancel: true })
    await first
    expect(t.modals()).toEqual(['是否去登录'])
    expect(page.showmodal).toBe(false)
  })

  it.each(gated)('a signed-in user tapping %s goes there', async (_n, tap, target) => {
    const { t, page } = await open(signedIn())
    await tap(page)
    expect(t.modals()).toEqual([])
    // Two pages, the tab and the target, so the tap opened its page once.
    expect(t.stack()).toHaveLength(2)
    expect(where(t)).toBe(target)
  })
})

describe('user centre: the agency entry', () => {
  // An empty object counts as no application, just like null. Only status 3, as number or text,
  // opens the dashboard; 1, 2 and 9 all lead to the status page.
  it.each<[string, unknown, string]>([
    ['no application', { code: 0, data: null }, 'pagesD/region/apply'],
    ['an empty record', { code: 0, data: {} }, 'pagesD/region/apply'],
    ['an agency in force', { code: 0, data: { applyStatus: 3 } }, 'pagesD/region/index'],
    ['an agency in force, as text', { code: 0, data: { applyStatus: '3' } }, 'pagesD/region/index'],
    ['under review', { code: 0, data: { applyStatus: 1 } }, 'pagesD/region/status'],
    ['approved, not signed', { code: 0, data: { applyStatus: 2 } }, 'pagesD/region/status'],
    ['rejected', { code: 0, data: { applyStatus: 9 } }, 'pagesD/region/status'],
  ])('%s opens %s', async (_n, answer, target) => {
    const { t, page } = await open({ ...signedIn(), [APPLY]: answer })
    await page.setregion()
    expect(where(t)).toBe(target)
    expect(t.top()!.query).toEqual({})
  })

  it.each<[string, unknown]>([
    ['another code', { code: 500, msg: '服务繁忙' }],
    ['a 500 reply', reply({ code: 500, msg: '服务繁忙' }, 500)],
    [
      'no answer',
      () => {
        throw { errMsg: 'request:fail' }
      },
    ],
  ])('a failed question (%s) opens nothing', async (_n, answer) => {
    const { t, page } = await open({ ...signedIn(), [APPLY]: answer })
    await page.setregion()
    expect(t.stack()).toEqual([USER])
    // The flag is cleared in a finally block, so a failed question leaves the entry ready for
    // another tap.
    expect(page.regionBusy).toBe(false)
  })

  it('a second tap while the question is out asks once and opens one page', async () => {
    const { t, page } = await open({ ...signedIn(), [APPLY]: { code: 0, data: null } })
    // Both calls start in the same turn: the first sets regionBusy before its request goes out,
    // and the second sees it and returns without asking.
    await Promise.all([page.setregion(), page.setregion()])
    expect(t.requests(APPLY)).toHaveLength(1)
    expect(t.stack()).toEqual([USER, 'pagesD/region/apply'])
  })
})
