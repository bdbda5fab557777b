/*
 * Exercises the address form from its checks and delayed save through loading, map pick, default
 * flag and deletion. Most tests answer from an in-memory address book and move a fake clock by
 * hand, because a save starts 500 ms after the last tap and the form closes 2000 ms after success.
 * After each step of the clock `settle` lets the replies come in. The last block repeats adding
 * and editing against the sandbox, with the list page underneath, to see that the list shows the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/api/types'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import { openPage, useSandbox } from '@/testing/fixtures'
import type { PageVmOf } from '@/platform/page'
import { addressBook, DELETE, INFO, SAVE, seed, UPDATE } from '../../../tests/support/addressBook'
import type listScript from './index'
import type formScript from './addressAdd'
import { LOCATION_PERMISSION } from './addressAdd'

type ListPage = PageVmOf<typeof listScript>
type FormPage = PageVmOf<typeof formScript>

/**
 * Only the timers and the date are faked. Promise work still runs for real, so replies can arrive
 * while the clock stands still.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
// Several tests never fake the clock, so the real one has to be back before the next test starts.
afterEach(() => vi.useRealTimers())

const ids = (page: ListPage) => page.list.map((a: AddressRecord) => a.id)

/**
 * Opens the list first, so the form has a page to go back to. That is why a form still open means
 * a stack of two.
 */
async function openForm(t: TestApp, query = ''): Promise<FormPage> {
  await t.open('/pagesD/address/index')
  return t.open<FormPage>('/pagesD/address/addressAdd' + query)
}

/**
 * Passes every check as it stands, so a test spoils just the field it is about. It holds no
 * coordinates, which lets tests compare for exact equality.
 */
const filled = {
  contact: '林晓',
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  district: '440305',
  detailedAddress: '科技园科苑路15号',
  isDefault: 0,
}

describe('address form', () => {
  // Rows with two faults pin the order of the checks: with both phone and province empty, the
  // phone's message has to win.
  it.each([
    ['no consignee', { contact: '' }, '收货人不能为空'],
    ['only spaces as consignee', { contact: '  ' }, '收货人不能为空'],
    ['a consignee over two lines', { contact: '张\n三' }, '收货人只能填写一行'],
    ['a consignee with a right-to-left override', { contact: '张\u202e三' }, '收货人不能包含控制字符'],
    ['no phone (before the region)', { phone: '', province: '' }, '手机号为空'],
    ['a phone of 10 digits', { phone: '1380013800' }, '请填写正确手机号'],
    ['a phone not starting 13-19', { phone: '12800138000' }, '请填写正确手机号'],
    ['no region (before the detail)', { province: '', detailedAddress: '' }, '所在地区为空'],
    ['no detailed address', { detailedAddress: '' }, '请补充详细地址'],
  ])('%s stops the save with its toast', async (_n, change, toast) => {
    fakeTimers()
    const t = await createTestApp({ responder: addressBook() })
    const form = await openForm(t)
    // `change` comes last so that its faulty value overrides the good one from `filled`.
    Object.assign(form.address, filled, change)
    form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.toasts()).toEqual([toast])
    expect(t.requests(SAVE)).toHaveLength(0)
  })

  it('taps within 500 ms give one save 500 ms after the last; it sends no coordinates and goes back 2000 ms later', async () => {
    fakeTimers()
    const t = await createTestApp({ responder: addressBook() })
    const form = await openForm(t)
    // The coordinates are set only to show that they are left out of the request, which is
    // compared as a whole below.
    Object.assign(form.address, filled, { latitude: 22.54, longitude: 113.95, isDefault: 1 })
    form.submit()
    await vi.advanceTimersByTimeAsync(300)
    // This tap at 300 ms restarts the wait, so the save is due at 800 ms, not 500. The next step
    // stops at 799 ms with nothing sent, and one more millisecond releases it.
    form.submit()
    await vi.advanceTimersByTimeAsync(499)
    expect(t.requests(SAVE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.requests(SAVE)).toHaveLength(1)
    expect(t.lastData(SAVE)).toEqual({
      contact: '林晓',
      phone: '13800138000',
      address: '广东省深圳市南山区科技园科苑路15号',
      district: '440305',
      isDefault: 1,
    })
    expect(t.toasts()).toEqual(['添加成功'])
    // The guarded block includes the 2000 ms wait and the going back, so the form still counts as
    // saving and a further tap can't add the address twice.
    expect(form.saving).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/address/index'])
    // The list page was opened before the save, so it has to have picked up the new address on
    // return.
    expect(t.page<ListPage>().list.map((a: AddressRecord) => a.contact)).toContain('林晓')
  })

  it('closing the form before the 2000 ms are up cancels the going back', async () => {
    fakeTimers()
    const { t } = await openPage('/pagesD/address/index', { responder: addressBook() })
    const form = await t.open<FormPage>('/pagesD/address/addressAdd')
    Object.assign(form.address, filled)
    form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.toasts()).toEqual(['添加成功'])
    // The user leaves during the wait. The clock then runs past 2000 ms, and the form's pending
    // return must not disturb the page now on top.
    await t.app.router.navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/address/index'])
  })

  it('a refused save stays on the form and can be tried again', async () => {
    fakeTimers()
    // The error status carries a message of its own, which the toast has to show instead of the
    // general "调用失败".
    const t = await createTestApp({
      responder: addressBook(seed(), { [SAVE]: () => reply({ code: 1, msg: '地址最多20个' }, 500) }),
    })
    const form = await openForm(t)
    Object.assign(form.address, filled)
    form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.toasts()).toEqual(['地址最多20个'])
    // A refused reply ends the guarded block before the wait, which frees the form for another
    // try.
    expect(form.saving).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.stack()).toHaveLength(2)
  })

  describe('editing', () => {
    it('titles the page "编辑地址", splits the address and saves as an update with the id', async () => {
      fakeTimers()
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t, '?id=11')
      expect(t.top()?.title).toBe('编辑地址')
      // The first request can only use the id from the query, which is text. Once the record has
      // loaded, its own id replaces it, so the update below sends the number 11.
      expect(t.lastData(INFO)).toEqual({ addressId: '11' })
      // The record holds the address as one line; the province, city, area and detail seen here
      // come from splitting it.
      expect(form.address).toMatchObject({
        contact: '林晓',
        phone: '13800138000',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        detailedAddress: '科技园科苑路15号',
        district: '440305',
        isDefault: 1,
      })
      expect(form.regionText).toBe('广东省深圳市南山区')
      form.address.detailedAddress = '科技园科苑路16号'
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      expect(t.lastData(UPDATE)).toEqual({
        contact: '林晓',
        phone: '13800138000',
        address: '广东省深圳市南山区科技园科苑路16号',
        district: '440305',
        isDefault: 1,
        id: 11,
      })
      expect(t.toasts()).toEqual(['修改成功'])
    })

    // The region has to end at the district's name and not at the last "区": in "武侯区环球中心W6区" the
    // second one belongs to the building.
    it.each([
      ['a municipality', '北京市北京市朝阳区建国路88号', '北京市北京市朝阳区', '建国路88号'],
      ['an autonomous region', '广西壮族自治区南宁市马山县白山镇', '广西壮族自治区南宁市马山县', '白山镇'],
      ['a "区" in the building name', '四川省成都市武侯区环球中心W6区', '四川省成都市武侯区', '环球中心W6区'],
    ])(
      '%s: the region and the detail are split by name; saved unchanged, the line stays',
      async (_n, line, region, detail) => {
        fakeTimers()
        const rows = seed()
        // The second seeded record is the one opened below as id 12.
        rows[1].address = line
        const t = await createTestApp({ responder: addressBook(rows) })
        const form = await openForm(t, '?id=12')
        expect([form.regionText, form.address.detailedAddress]).toEqual([region, detail])
        form.submit()
        await vi.advanceTimersByTimeAsync(500)
        await t.settle()
        expect(t.toasts()).toEqual(['修改成功'])
        // The save joins the region and the detail again without a separator, so an untouched
        // address has to come out exactly as it was stored.
        expect(t.lastData(UPDATE)).toMatchObject({ address: line, id: 12 })
      },
    )

    it('a line that names no region: saving it unchanged stops with "所在地区为空"', async () => {
      fakeTimers()
      const rows = seed()
      // With no region to find, the whole line lands in the detail and the province stays empty.
      // The form therefore can't be saved until a region is picked.
      rows[1].address = '科技园8栋'
      const t = await createTestApp({ responder: addressBook(rows) })
      const form = await openForm(t, '?id=12')
      expect([form.regionText, form.address.detailedAddress]).toEqual(['', '科技园8栋'])
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      expect(t.toasts()).toEqual(['所在地区为空'])
      expect(t.requests(UPDATE)).toHaveLength(0)
    })

    it('an address the service will not give says its message and leaves the form empty', async () => {
      const { t, page: form } = await openPage<FormPage>('/pagesD/address/addressAdd?id=99', {
        responder: routes({ [INFO]: () => reply({ code: 500, msg: '地址不存在' }, 500) }),
      })
      expect(t.toasts()).toEqual(['地址不存在'])
      // A refused reply returns before any field is assigned, so the form keeps its blank starting
      // values.
      expect(form.address).toMatchObject({ contact: '', phone: '', province: '', detailedAddress: '' })
    })

    it('"删除" asks, deletes by the id and goes back', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t, '?id=13')
      // No answer is queued for the question here, and the test app then takes it as confirmed.
      await form.del()
      await t.settle()
      expect(t.modals()).toEqual(['确定要删除该地址吗?'])
      // The number 13 comes from the loaded record; the query held the text "13".
      expect(t.lastData(DELETE)).toEqual({ addressId: 13 })
      expect(t.toasts()).toEqual(['删除成功'])
      expect(t.stack()).toEqual(['pagesD/address/index'])
      expect(ids(t.page<ListPage>())).toEqual([11, 12])
    })
  })

  describe('map pick', () => {
    const place = { name: '国贸大厦', address: '建国门外大街1号', latitude: 39.9087, longitude: 116.4605 }
    // Wraps an address component in the envelope of the map service's reverse geocoding reply.
    const regeo = (component: Record<string, unknown>) =>
      routes({ '/v3/geocode/regeo': { status: '1', info: 'OK', regeocode: { addressComponent: component } } })
    // A municipality has no city level, and the service sends an empty list in its place. The form
    // then uses the province for the city too.
    const beijing = {
      province: '北京市',
      city: [],
      district: '朝阳区',
      adcode: '110105',
      township: '建外街道',
    }

    async function pickOn(os: string, component: Record<string, unknown>) {
      const t = await createTestApp({ responder: regeo(component), system: { osName: os } })
      await t.app.launch()
      const form = await t.open<FormPage>('/pagesD/address/addressAdd')
      // The place is set before the tap, since the simulated map returns it without further input.
      t.platform.script.chosenPlace = place
      await form.chooseLocation()
      // `chooseLocation` starts the map without waiting for it, so the form is filled only after
      // things have settled.
      await t.settle()
      return { t, form }
    }

    it('Android asks the location permission with the texts of the form, then fills a municipality from the pick', async () => {
      const { t, form } = await pickOn('android', beijing)
      expect(t.modals()).toEqual(['定位方便用户快速定位,填写收货地址,请允许'])
      expect(t.platform.records.permissionRequests).toEqual([LOCATION_PERMISSION])
      // The detail takes the name of the place; its street address and the township are not used.
      expect(form.address).toMatchObject({
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        district: '110105',
        detailedAddress: '国贸大厦',
        latitude: 39.9087,
        longitude: 116.4605,
      })
      expect(form.regionText).toBe('北京市北京市朝阳区')
    })

    it('iOS goes to the map at once; a province with cities keeps its city', async () => {
      const { t, form } = await pickOn('ios', {
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        adcode: '440305',
      })
      // Only Android goes through the permission step, so no explanation is shown here.
      expect(t.modals()).toEqual([])
      expect(form.address).toMatchObject({
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        district: '440305',
      })
    })

    // Only the answer 1 leads on to the map, so both kinds of refusal have to stop at the same
    // point.
    it.each([
      ['refused', 0],
      ['refused for good', -1],
    ])('a location permission %s opens no map and leaves the region empty', async (_n, answer) => {
      const t = await createTestApp({ responder: regeo(beijing), system: { osName: 'android' } })
      await t.app.launch()
      const form = await t.open<FormPage>('/pagesD/address/addressAdd')
      t.platform.script.chosenPlace = place
      t.platform.script.androidPermission[LOCATION_PERMISSION] = answer
      await form.chooseLocation()
      await t.settle()
      expect(t.platform.records.ui.some((e) => e.kind === 'loading')).toBe(false)
      expect(form.address.province).toBe('')
    })

    it('a failed reverse geocode leaves the form unchanged', async () => {
      const t = await createTestApp({
        responder: routes({ '/v3/geocode/regeo': { status: '0', info: 'INVALID_USER_KEY' } }),
        system: { osName: 'ios' },
      })
      await t.app.launch()
      const form = await t.open<FormPage>('/pagesD/address/addressAdd')
      // Filled beforehand, so that a failure which clears or half overwrites the form would show
      // up.
      Object.assign(form.address, filled)
      t.platform.script.chosenPlace = place
      await form.chooseLocation()
      await t.settle()
      expect(t.toasts()).toEqual(['获取位置失败'])
      // Equality with `filled` also rules out that the coordinates of the place were added.
      expect(form.address).toEqual(filled)
    })

    it('an edited municipality address saves again once a place is picked', async () => {
      fakeTimers()
      const t = await createTestApp({
        responder: addressBook(seed(), {
          '/v3/geocode/regeo': { status: '1', regeocode: { addressComponent: beijing } },
        }),
        system: { osName: 'ios' },
      })
      await t.app.launch()
      const form = await openForm(t, '?id=12')
      t.platform.script.chosenPlace = place
      await form.chooseLocation()
      await t.settle()
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      // The pick replaces the region, its code and the detail, while contact, phone and the
      // default flag stay as loaded. The coordinates are in the form by now but must not be sent.
      expect(t.lastData(UPDATE)).toEqual({
        contact: '王强',
        phone: '13900139000',
        address: '北京市北京市朝阳区国贸大厦',
        district: '110105',
        isDefault: 0,
        id: 12,
      })
    })
  })

  describe('default flag', () => {
    it('the switch sets isDefault 1 or 0 and the save sends it', async () => {
      fakeTimers()
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t)
      Object.assign(form.address, filled)
      expect(form.defaultOn).toBe(false)
      form.switchDefault(true)
      expect(form.address.isDefault).toBe(1)
      expect(form.defaultOn).toBe(true)
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      expect(t.lastData(SAVE)).toMatchObject({ isDefault: 1 })
    })

    it('an edited default read as text "1" shows on; switching it off sends 0', async () => {
      fakeTimers()
      const rows = seed()
      // Loading turns the flag into a number; without that, the text "1" would fail the strict
      // comparison with 1 behind `defaultOn`.
      rows[0].isDefault = '1' as unknown as number
      const t = await createTestApp({ responder: addressBook(rows) })
      const form = await openForm(t, '?id=11')
      expect(form.defaultOn).toBe(true)
      form.switchDefault(false)
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      expect(t.lastData(UPDATE)).toMatchObject({ id: 11, isDefault: 0 })
    })
  })

  describe('only code 0 counts as done', () => {
    // The HTTP status alone decides nothing: a 200 with code 1 or with no code is a failure as
    // well. A message in the reply is shown as it is, otherwise the general text appears.
    it.each([
      ['a refusal (200, code 1)', () => ({ code: 1, msg: '手机号格式不正确' }), ['手机号格式不正确']],
      ['a 500 with an envelope', () => reply({ code: 500, msg: '服务器繁忙' }, 500), ['服务器繁忙']],
      ['a 502 without one', () => reply('Bad Gateway', 502), ['调用失败']],
      ['a 200 without a code', () => ({ data: null }), ['调用失败']],
    ])('saving an edit: %s shows no success and stays', async (_n, answer, toasts) => {
      fakeTimers()
      const t = await createTestApp({ responder: addressBook(seed(), { [UPDATE]: answer }) })
      const form = await openForm(t, '?id=11')
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      // Runs well past the 2000 ms after which a successful save would have closed the form.
      await vi.advanceTimersByTimeAsync(3000)
      expect(t.toasts()).toEqual(toasts)
      expect(form.saving).toBe(false)
      expect(t.stack()).toHaveLength(2)
    })

    it.each([
      ['a refusal (200, code 1)', () => ({ code: 1, msg: '该地址不能删除' }), ['该地址不能删除']],
      ['a 500 with an envelope', () => reply({ code: 500, msg: '服务器繁忙' }, 500), ['服务器繁忙']],
      ['a 502 without one', () => reply('Bad Gateway', 502), ['调用失败']],
    ])('deleting: %s keeps the form open', async (_n, answer, toasts) => {
      const t = await createTestApp({ responder: addressBook(seed(), { [DELETE]: answer }) })
      const form = await openForm(t, '?id=13')
      await form.del()
      await t.settle()
      expect(t.toasts()).toEqual(toasts)
      expect(form.deleting).toBe(false)
      // Deleting goes back without a wait, so a form still on the stack after settling means that
      // no return was made.
      expect(t.stack()).toEqual(['pagesD/address/index', 'pagesD/address/addressAdd'])
    })

    it('cancelling the delete question sends nothing', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t, '?id=13')
      // Without this queued `false` the question would count as confirmed and the delete would be
      // sent.
      t.platform.script.modalAnswers.push(false)
      await form.del()
      expect(t.modals()).toEqual(['确定要删除该地址吗?'])
      expect(t.requests(DELETE)).toHaveLength(0)
      expect(t.stack()).toHaveLength(2)
    })

    it('two taps on "删除" while the first delete is in flight send one request', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t, '?id=13')
      // Both calls start before either question is answered, when `deleting` is still false. The
      // guard after the question is what has to hold back the second one.
      await Promise.all([form.del(), form.del()])
      await t.settle()
      expect(t.requests(DELETE)).toHaveLength(1)
      expect(t.toasts()).toEqual(['删除成功'])
    })
  })
})

describe('address form against the sandbox', () => {
  const sb = useSandbox({ each: true })

  // Leaves the clock real while signing in and loading the list; the tests fake it afterwards,
  // just before they open the form.
  async function signedIn() {
    const { t, page: list } = await openPage<ListPage>('/pagesD/address/index', {
      sandbox: sb.origin,
      signIn: true,
    })
    return { t, list }
  }

  // The two steps can't be merged into one of 2500 ms: the wait before going back begins only when
  // the reply has arrived, which the `settle` in between allows for.
  async function saveAndReturn(t: TestApp, form: FormPage) {
    form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    await vi.advanceTimersByTimeAsync(2000)
    await t.settle()
  }

  it('a new address is added and the list shows it on return', async () => {
    const { t, list } = await signedIn()
    const before = list.list.length
    fakeTimers()
    const form = await t.open<FormPage>('/pagesD/address/addressAdd')
    Object.assign(form.address, filled, { contact: '新地址', isDefault: 1 })
    await saveAndReturn(t, form)
    expect(t.toasts()).toEqual(['添加成功'])
    // Signing in switched to the home tab first.
    expect(t.stack()).toEqual(['pages/index/index', 'pagesD/address/index'])
    // `list` is the page object from before the form was opened, so the extra row proves that the
    // returning page loaded its data again.
    expect(list.list).toHaveLength(before + 1)
    const added = list.list.find((a: AddressRecord) => a.contact === '新地址')
    expect(added).toMatchObject({ address: '广东省深圳市南山区科技园科苑路15号', phone: '13800138000' })
    // Converted first, so the flag passes as a number or as text.
    expect(Number(added!.isDefault)).toBe(1)
  })

  it('an edit loads the address split into its parts and saves it back', async () => {
    const { t, list } = await signedIn()
    // A line with "省" has a province level, unlike the municipalities tested above.
    const target = list.list.find((a: AddressRecord) => a.address.includes('省'))!
    fakeTimers()
    await list.edit(target)
    await t.settle()
    // `edit` on the list opens the form itself, so the form is taken from the top of the stack.
    const form = t.page<FormPage>()
    expect(form.address.contact).toBe(target.contact)
    // Nothing may be lost or added by the split, or saving would alter the stored address.
    expect(form.regionText + form.address.detailedAddress).toBe(target.address)
    form.setField('detailedAddress', form.address.detailedAddress + '（后门）')
    await saveAndReturn(t, form)
    expect(t.toasts()).toEqual(['修改成功'])
    // Looked up by id, which shows that the existing record was changed, whatever its place in the
    // list.
    expect(list.list.find((a: AddressRecord) => a.id === target.id)?.address).toBe(
      target.address + '（后门）',
    )
  })
})
