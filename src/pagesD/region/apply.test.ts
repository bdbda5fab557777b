/*
 * Exercises the agency application form from region choice to submission. The first tests run
 * against a sandbox with a database and sign in demo users, so replies and stored rows can be
 * checked; the last two use canned replies, where a prepared stored record or a failing region
 * tree is needed. The helpers fill the text fields and drive the region picker, but a choice
 * reaches the form only when the test passes it to onRegion.
 */
import { describe, expect, it } from 'vitest'
import type { PageVmOf } from '@/platform/page'
import { chooseRegion, regionOffers } from '@/components/regionPicker/regionPicker'
import { createTestApp, overlays, reply, routes } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type script from './apply'
import type statusScript from './status'

type Page = PageVmOf<typeof script>

const APPLY = '/api/regionalagent/apply'
const MY_APPLY = '/api/regionalagent/myApply'
const TREE = '/api/public/treeRegions'
const ROUTE = '/pagesD/region/apply'
/** The second demo user has never applied. */
const NEWCOMER = '13900139000'

/**
 * Several tests sign in the same newcomer and one of them stores an application for that user, so
 * a state carried from test to test would contradict "never applied".
 */
const sb = useSandbox({ each: true })

/**
 * Names must run from the province downwards, since each is looked up among the offers left by the
 * choice before it. openRegion is not awaited: with the tree loaded it reaches openPicker without
 * a pause, so the offers are there at once. A name not on offer would hand undefined to
 * chooseRegion.
 */
const pick = (page: Page, ...names: string[]) => {
  page.openRegion()
  for (const n of names)
    chooseRegion(
      page.picker,
      regionOffers(page.picker).find((r) => r.name === n)!,
    )
}
/**
 * Leaves the region out, so that each test decides whether and how deep to choose.
 */
const fill = (page: Page) => {
  page.setName('青山')
  page.setField('telphone', '13900139000')
  page.setField('contactAddress', '温州市鹿城区人民路1号')
}

describe('agency application form', () => {
  it('a province alone sends its own key and shows its name; three levels send the district', async () => {
    const { page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: NEWCOMER })
    expect(page.regionText).toBe('请选择')
    pick(page, '浙江省')
    page.onRegion({ value: page.picker.checkArr })
    // One level chosen means the path has a single entry, which is both the whole name and the
    // last key.
    expect([page.regionText, page.formdata.agentRegion]).toEqual(['浙江省', '330000'])
    // The path starts over at the province, so the reopened picker has to offer the top level
    // again despite the earlier choice.
    pick(page, '浙江省', '温州市', '鹿城区')
    page.onRegion({ value: page.picker.checkArr })
    expect([page.regionText, page.formdata.agentRegion]).toEqual(['浙江省-温州市-鹿城区', '330302'])
  })

  it('sends exactly the three keys once per tap, then replaces itself by the submitted state', async () => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: NEWCOMER })
    fill(page)
    pick(page, '浙江省', '温州市', '鹿城区')
    page.onRegion({ value: page.picker.checkArr })
    // Both calls start before either reply can arrive; the submitting guard must let one through,
    // hence the single request expected below.
    await Promise.all([page.submit(), page.submit()])
    await t.settle()
    expect(t.requests(APPLY)).toHaveLength(1)
    // toEqual also rejects extra keys: the name is required by the form but is not part of the
    // request.
    expect(t.lastData(APPLY)).toEqual({
      telphone: '13900139000',
      contactAddress: '温州市鹿城区人民路1号',
      agentRegion: '330302',
    })
    expect(t.stack().at(-1)).toBe('pagesD/region/status')
    const status = t.page<PageVmOf<typeof statusScript>>()
    expect(status.shown?.text).toBe('提交成功')
    // The status page opens with status=0 in its query and shows the result without asking for the
    // application.
    expect(t.requests(MY_APPLY)).toHaveLength(0)
    const row = sb.db
      .prepare('SELECT agent_region, apply_status FROM agency_applications WHERE user_id = 2')
      .get()
    expect(row).toEqual({ agent_region: '330302', apply_status: 1 })
  })

  // Each row empties one field and names the toast expected for it. The name row uses two spaces,
  // which count as empty because the check trims. The area row clears nothing, as its region is
  // simply never picked.
  it.each([
    ['name', (p: Page) => p.setName('  '), '姓名不能为空'],
    ['phone', (p: Page) => p.setField('telphone', ''), '手机号不能为空'],
    ['address', (p: Page) => p.setField('contactAddress', ''), '联系地址不能为空'],
    ['area', () => {}, '请选择申请代理区域'],
  ])('an empty %s is refused on the page', async (_, blank, toast) => {
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: NEWCOMER })
    fill(page)
    if (toast !== '请选择申请代理区域') {
      pick(page, '浙江省')
      page.onRegion({ value: page.picker.checkArr })
    }
    // Runs after the form is otherwise complete, so the toast can come from this field alone and
    // not from an earlier check.
    blank(page)
    await page.submit()
    expect(t.lastToast()).toBe(toast)
    expect(t.requests(APPLY)).toHaveLength(0)
  })

  it('a refused application keeps the form filled', async () => {
    // The demo member's province has its agent already.
    const { t, page } = await openPage<Page>(ROUTE, { sandbox: sb.origin, signIn: NEWCOMER })
    fill(page)
    pick(page, '浙江省')
    page.onRegion({ value: page.picker.checkArr })
    await page.submit()
    expect(t.lastToast()).toBe('该区域已有代理')
    // A refusal returns before the redirect, so the form is still on top with its values, and the
    // cleared flag lets the user submit again.
    expect(t.stack().at(-1)).toBe('pagesD/region/apply')
    expect(page.name).toBe('青山')
    expect(page.submitting).toBe(false)
  })

  it('applying again after a rejection shows the previous application', async () => {
    // A non-empty s in the query is what makes onLoad fetch the last application instead of using
    // the stored record.
    const { t, page } = await openPage<Page>(`${ROUTE}?s=9`, { sandbox: sb.origin, signIn: '13700137006' })
    expect(t.requests(MY_APPLY)).toHaveLength(1)
    expect(page.formdata).toEqual({
      telphone: '13700137006',
      contactAddress: '浙江省嘉兴市人民路16号',
      agentRegion: '330400',
    })
    // The area name comes with the reply, so it shows without anything being picked.
    expect([page.name, page.regionText]).toEqual(['刘志强', '浙江省-嘉兴市'])
  })

  it('a verified user starts with name and phone; the row follows the stored record on every show', async () => {
    const t = await createTestApp({ responder: routes({ [TREE]: { code: 0, data: [] } }) })
    t.platform.storage.set('userinfo', {
      idNo: '330102199001011234',
      realName: '陈岚溪',
      phone: '13800138000',
    })
    const page = await t.open<Page>(ROUTE)
    expect([page.name, page.formdata.telphone, page.realNameText]).toEqual([
      '陈岚溪',
      '13800138000',
      '已实名',
    ])
    // A verified user has nothing to do there: the tap returns early and the form stays on top.
    page.toRealname()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pagesD/region/apply')

    const fresh = await createTestApp({ responder: routes({ [TREE]: { code: 0, data: [] } }) })
    fresh.platform.storage.set('userinfo', { phone: '13900139000' })
    const guest = await fresh.open<Page>(ROUTE)
    // The phone is in storage, yet the field stays empty: without an ID number the record is not
    // used to fill the form.
    expect([guest.name, guest.formdata.telphone, guest.realNameText]).toEqual(['', '', '未实名'])
    guest.toRealname()
    await fresh.settle()
    expect(fresh.stack().at(-1)).toBe('pagesD/realname/index')
    // Authentication refreshes the stored record; back on the form the row says so.
    fresh.platform.storage.set('userinfo', { phone: '13900139000', idNo: '330102199001011234' })
    // Going back fires onShow but not onLoad, which is why the row text has to follow from onShow.
    await fresh.app.router.navigateBack()
    await fresh.settle()
    expect(guest.realNameText).toBe('已实名')
  })

  it('a failed region tree is asked for again at the tap; the sheet opens once it has regions', async () => {
    let fail = true
    const t = await createTestApp({
      responder: routes({
        // A function, so each request looks at the current value of fail and one app can go from
        // failing to working.
        [TREE]: () => (fail ? reply('busy', 500) : { code: 0, data: [{ id: 330000, name: '浙江省' }] }),
      }),
    })
    const page = await t.open<Page>(ROUTE)
    expect(t.requests(TREE)).toHaveLength(1)
    // Still failing: no empty sheet, the failure said.
    await page.openRegion()
    expect(t.requests(TREE)).toHaveLength(2)
    expect(page.picker.isShow).toBe(false)
    // Loading shown while it was asked for, then the failure said.
    expect(overlays(t).slice(-3)).toEqual(['loading 加载中', 'toast 调用失败', 'hide'])
    fail = false
    await page.openRegion()
    expect(page.picker.isShow).toBe(true)
    expect(regionOffers(page.picker).map((r) => r.name)).toEqual(['浙江省'])
    // Loaded once, never again.
    await page.openRegion()
    // One request at load and two at taps make three; this tap finds the list filled and adds
    // none.
    expect(t.requests(TREE)).toHaveLength(3)
  })
})
