/*
 * Drives the membership page through its view model and checks what a view would show: cards,
 * benefits, packages, badge and load state. Tests about the signed-in user run against the sandbox
 * server, and `member` adds `wire`, which asks the same endpoint directly so the page can be
 * compared with the server's own answer. Tests about guests, reply order and failures use scripted
 * replies, mostly built by `level`. Most steps change the card, let the app settle, then read the
 * computed values.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, call } from '../../../server/testing'
import { reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import type { HttpRequest } from '@/platform/types'
import type script from './index'

type Page = PageVmOf<typeof script>
const INFO = '/api/package/vipInfo'
const PAGE = '/pagesD/vip/index'

/**
 * Name and package id are derived from the level, so a value on the page tells which reply it came
 * from: level 0 gives `L0` and id 1, level 2 gives `L2` and id 21.
 */
const level = (lv: number, over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    vip: {
      name: `L${lv}`,
      description: `说明${lv}`,
      discountRatio: 90,
      rewardRatio: 8,
      secondRewardRatio: 3,
      ...over,
    },
    packages: [{ id: lv * 10 + 1, name: `包${lv}`, coverImg: '', pledgeCash: '99.00' }],
  },
})

const sb = useSandbox()

/** The demo user, signed in, on the membership page. */
async function member() {
  const { t, page, token } = await openPage<Page>(PAGE, { sandbox: sb.origin, signIn: true })
  // Bypasses the page but sends the same user's token, so expectations follow the sandbox data
  // instead of repeating it here.
  const wire = async (lv: number) =>
    (await call(sb.origin, api('/package/vipInfo'), { token, query: { level: lv } })).data
  return { t, page, wire }
}

describe('membership page: the user’s own level', () => {
  it('opens at the user’s level card, with its benefits and packages', async () => {
    const { t, page, wire } = await member()
    const own = Number((t.platform.storage.get('userinfo') as { vipLevel: number }).vipLevel)
    // Pins the demo user's level, because the table of standings below is written out for level 2.
    expect(own).toBe(2)
    expect(page.vipLv).toBe(2)
    // The page passes the number 2; the recorded query holds it as text.
    expect(t.lastData(INFO)).toEqual({ level: '2' })
    expect(page.cards.map((c) => [c.title, c.standing])).toEqual([
      ['V0', '已解锁'],
      ['V1', '已解锁'],
      ['V2', '当前等级'],
      ['V3', '未解锁'],
      ['V4', '未解锁'],
    ])
    expect(page.badge).toBe('/static/images/vip/icon-vip2.webp')
    const d = await wire(2)
    expect(page.vipInfo).toEqual(d.vip)
    expect(page.goodslist).toEqual(d.packages)
    // Two empty lists would also be equal, so this makes the comparison above mean something.
    expect(page.goodslist.length).toBeGreaterThan(0)
    expect(page.benefits.map((b) => [b.heading, b.label, b.value])).toEqual([
      [`${d.vip.name} 专项`, '会员折扣', `${d.vip.discountRatio}折`],
      [`${d.vip.name} 专项`, '直推消费奖励', `${d.vip.rewardRatio}%`],
      [`${d.vip.name} 专项`, '下级直推消费奖励', `${d.vip.secondRewardRatio}%`],
    ])
  })

  it('a guest opens at card 0: every card reads "已解锁", none "当前等级", and no badge', async () => {
    // With no stored level the page compares every card with Infinity, so none is above or equal
    // to it and all five read as unlocked.
    const { page } = await openPage<Page>(PAGE, { responder: routes({ [INFO]: level(0) }) })
    expect(page.vipLv).toBe(0)
    expect(page.cards.map((c) => c.standing)).toEqual(Array(5).fill('已解锁'))
    expect(page.badge).toBe('')
  })
})

describe('membership page: changing the level card', () => {
  it('the top level hides packages and footnote; back at 3 they show with level 3’s packages', async () => {
    const { t, page, wire } = await member()
    await page.changeviplv(4)
    await t.settle()
    expect(page.vipLv).toBe(4)
    expect(page.showPackages).toBe(false)
    await page.changeviplv(3)
    await t.settle()
    expect(page.showPackages).toBe(true)
    expect(page.goodslist).toEqual((await wire(3)).packages)
    // The standing still compares with the user's own level.
    expect(page.cards.find((c) => c.standing === '当前等级')!.level).toBe(2)
  })

  it('a level whose discount is 100 shows only the two reward cards', async () => {
    const { t, page, wire } = await member()
    // Checks the precondition in the sandbox data: the discount card is added only for a ratio
    // below 100, so exactly 100 is the edge that drops it.
    expect((await wire(1)).vip.discountRatio).toBe(100)
    await page.changeviplv(1)
    await t.settle()
    expect(page.benefits.map((b) => b.label)).toEqual(['直推消费奖励', '下级直推消费奖励'])
  })

  it('the package list empties at once; a slower reply for an earlier card does not overwrite the one in view', async () => {
    const held: Record<string, () => void> = {}
    const { t, page } = await openPage<Page>(PAGE, {
      responder: async (req: HttpRequest) => {
        const lv = Number(new URL(req.url).searchParams.get('level'))
        // Only level 1 waits, until the test calls the stored resolver; levels 0 and 2 are
        // answered at once.
        if (lv === 1) await new Promise<void>((r) => (held[lv] = r))
        return reply(level(lv))
      },
    })
    expect(page.goodslist.map((p) => p.id)).toEqual([1])
    // Not awaited, since this promise cannot finish before the held reply is released further
    // down.
    void page.changeviplv(1)
    expect(page.goodslist).toEqual([])
    // The platform calls the responder in a later microtask, so the resolver does not exist yet
    // when `changeviplv` returns.
    await vi.waitFor(() => expect(held[1]).toBeDefined())
    await page.changeviplv(2)
    expect(page.vipInfo.name).toBe('L2')
    // Opening took fetch number 1, card 1 took 2 and card 2 took 3. This late reply belongs to 2,
    // which no longer equals the page's `seq`, so it is dropped.
    held[1]()
    await t.settle()
    expect([page.vipLv, page.vipInfo.name, page.goodslist.map((p) => p.id)]).toEqual([2, 'L2', [21]])
  })

  it.each([
    ['a refusal', reply({ code: 500, msg: '会员等级不存在' }, 200), ['会员等级不存在']],
    ['a server error', reply('oops', 500), ['调用失败']],
    ['no data', { code: 0, data: null }, []],
  ])(
    '%s for another card shows no benefits of the last one, says it failed and asks again on "重新加载"',
    async (_n, body, toasts) => {
      // Stays false while the page opens, so level 0's benefits are on show before the failure and
      // could wrongly linger.
      let fail = false
      const { t, page } = await openPage<Page>(PAGE, {
        responder: async () => {
          if (!fail) return reply(level(0))
          // The first two rows are finished replies and pass as they are; the third is a bare body
          // that still has to be wrapped.
          return 'status' in body && 'text' in body ? body : reply(body)
        },
      })
      fail = true
      await page.changeviplv(3)
      await t.settle()
      // A refusal shows the server's own message and a server error the general one. Empty data
      // comes with code 0, so there is no toast and only the state tells of the failure.
      expect(t.toasts()).toEqual(toasts)
      // Level 0's benefits under card V3 would read as V3's.
      expect(page.benefits).toEqual([])
      expect(page.goodslist).toEqual([])
      expect(page.vipLv).toBe(3)
      expect(page.state).toBe('failed')

      fail = false
      await page.initData()
      expect(page.state).toBe('ready')
      // The responder sends level 0's body whatever is asked, so `L0` here only proves that the
      // second reply was taken.
      expect(page.vipInfo.name).toBe('L0')
    },
  )
})

describe('membership page: ways out', () => {
  it('the notes open the level text page, a package card its detail, the arrow goes back', async () => {
    // Another page is opened first so that the arrow at the end has somewhere to go back to.
    const { t } = await openPage('/pagesA/product/packagelist', { responder: routes({ [INFO]: level(0) }) })
    const page = await t.open<Page>(PAGE)
    await page.toNotes()
    expect(t.stack().at(-1)).toBe('pagesD/setting/common')
    expect(t.top()!.query).toEqual({ idType: 'user_viplevel_desc' })
    // Returns to the membership page, so the next way out starts from it as well.
    await t.app.router.navigateBack(1)
    await page.toDetail(page.goodslist[0].id)
    expect(t.stack().at(-1)).toBe('pagesD/vip/goodsDetail')
    expect(t.top()!.query).toEqual({ id: '1' })
    await t.app.router.navigateBack(1)
    await page.back()
    expect(t.stack()).toEqual(['pagesA/product/packagelist'])
  })
})
