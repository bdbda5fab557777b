import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/api/types'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, reply, routes, type TestApp } from '@/testing'
import type { PageVmOf } from '@/platform/page'
import type listScript from './index'
import type formScript from './addressAdd'
import { LOCATION_EXPLANATION, LOCATION_PERMISSION } from './addressAdd'

type ListPage = PageVmOf<typeof listScript>
type FormPage = PageVmOf<typeof formScript>

const LIST = '/api/useraddress/list'
const INFO = '/api/useraddress/info'
const SAVE = '/api/useraddress/save'
const UPDATE = '/api/useraddress/update'
const DELETE = '/api/useraddress/delete'

const seed = (): AddressRecord[] => [
  {
    id: 11,
    contact: '林晓',
    phone: '13800138000',
    address: '广东省深圳市南山区科技园科苑路15号',
    district: '440305',
    isDefault: 1,
  },
  {
    id: 12,
    contact: '王强',
    phone: '13900139000',
    address: '北京市北京市朝阳区建国路88号',
    district: '110105',
    isDefault: 0,
  },
  {
    id: 13,
    contact: '陈静',
    phone: '13700137000',
    address: '浙江省杭州市西湖区文三路90号',
    district: '330106',
    isDefault: 0,
  },
]

const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, any>

/** A small address book behind the address operations, one default at most. */
function addressBook(rows = seed(), overrides: Record<string, unknown> = {}) {
  let nextId = 100
  return routes({
    [LIST]: () => ({ code: 0, data: { list: rows.map((r) => ({ ...r })) } }),
    [INFO]: (req: HttpRequest) => {
      const id = new URL(req.url).searchParams.get('addressId')
      const row = rows.find((r) => String(r.id) === id)
      return row ? { code: 0, data: { ...row } } : { code: 1, msg: '收货地址不存在', data: null }
    },
    [SAVE]: (req: HttpRequest) => {
      const b = body(req)
      if (b.isDefault === 1) for (const r of rows) r.isDefault = 0
      rows.push({ ...b, id: ++nextId } as AddressRecord)
      return { code: 0, data: null }
    },
    [UPDATE]: (req: HttpRequest) => {
      const b = body(req)
      const row = rows.find((r) => r.id === b.id)
      if (!row) return { code: 1, msg: '收货地址不存在', data: null }
      if (b.isDefault === 1) for (const r of rows) r.isDefault = 0
      Object.assign(row, b)
      return { code: 0, data: null }
    },
    [DELETE]: (req: HttpRequest) => {
      const i = rows.findIndex((r) => r.id === body(req).addressId)
      if (i < 0) return { code: 1, msg: '收货地址不存在', data: null }
      rows.splice(i, 1)
      return { code: 0, data: null }
    },
    ...overrides,
  })
}

const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
afterEach(() => vi.useRealTimers())

const ids = (page: ListPage) => page.list.map((a: AddressRecord) => a.id)
const defaults = (page: ListPage) => page.list.map((a: AddressRecord) => Number(a.isDefault))

describe('address list', () => {
  it('reloads on every show, without doubling rows', async () => {
    const t = await createTestApp({ responder: addressBook() })
    const list = await t.open<ListPage>('/pagesD/address/index')
    expect(ids(list)).toEqual([11, 12, 13])
    await list.add()
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/address/index', 'pagesD/address/addressAdd'])
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.requests(LIST)).toHaveLength(2)
    expect(ids(list)).toEqual([11, 12, 13])
  })

  it('a reply of an earlier show that comes late is dropped', async () => {
    let release: () => void = () => {}
    let first = true
    const slow = addressBook()
    const t = await createTestApp({
      responder: async (req) => {
        if (first && req.url.includes(LIST)) {
          first = false
          await new Promise<void>((r) => (release = r))
          return reply({ code: 0, data: { list: [seed()[2]] } })
        }
        return slow(req)
      },
    })
    await t.app.router.navigateTo('/pagesD/address/index')
    const list = t.page<ListPage>()
    await list.getlist()
    release()
    await t.settle()
    expect(ids(list)).toEqual([11, 12, 13])
  })

  it('with no addresses the empty state shows', async () => {
    const t = await createTestApp({ responder: routes({ [LIST]: { code: 0, data: { list: [] } } }) })
    const list = await t.open<ListPage>('/pagesD/address/index')
    expect(list.empty).toBe(true)
  })

  describe('select mode', () => {
    it('a tap emits setAddress once with the record in data and goes back', async () => {
      const t = await createTestApp({ responder: addressBook() })
      await t.open('/pagesD/address/index')
      const got: unknown[] = []
      await t.app.router.navigateTo('/pagesD/address/index?type=1', { setAddress: (e) => got.push(e) })
      await t.settle()
      const picker = t.page<ListPage>()
      await Promise.all([picker.choose(picker.list[1]), picker.choose(picker.list[2])])
      await t.settle()
      expect(got).toEqual([{ data: seed()[1] }])
      expect(t.stack()).toEqual(['pagesD/address/index'])
    })

    it('without type a tap on an address does nothing', async () => {
      const t = await createTestApp({ responder: addressBook() })
      await t.open('/pagesD/address/index')
      const got: unknown[] = []
      await t.app.router.navigateTo('/pagesD/address/index', { setAddress: (e) => got.push(e) })
      await t.settle()
      const list = t.page<ListPage>()
      await list.choose(list.list[0])
      expect(got).toEqual([])
      expect(t.stack()).toHaveLength(2)
    })
  })

  describe('default mark', () => {
    it('a tap on another address flips it at once, sends the flipped flag and makes it the only default', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const list = await t.open<ListPage>('/pagesD/address/index')
      const pending = list.setDefault(list.list[2])
      expect(defaults(list)).toEqual([1, 0, 1])
      await pending
      expect(t.lastData(UPDATE)).toEqual({
        isDefault: 1,
        contact: '陈静',
        phone: '13700137000',
        address: '浙江省杭州市西湖区文三路90号',
        id: 13,
        district: '330106',
      })
      expect(t.toasts()).toEqual(['修改成功'])
      expect(defaults(list)).toEqual([0, 0, 1])
    })

    it('a tap on the current default clears it, and the list shows what the service holds', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const list = await t.open<ListPage>('/pagesD/address/index')
      await list.setDefault(list.list[0])
      expect(t.lastData(UPDATE)).toMatchObject({ id: 11, isDefault: 0 })
      expect(defaults(list)).toEqual([0, 0, 0])
      await list.getlist()
      await t.settle()
      expect(defaults(list)).toEqual([0, 0, 0])
    })

    it.each([
      ['a refused change', { code: 1, msg: '收货地址不存在', data: null }, 200, ['收货地址不存在']],
      ['a 500 reply with an envelope', { code: 500, msg: '服务器繁忙' }, 500, ['服务器繁忙']],
      ['a 500 reply without one', 'Bad Gateway', 502, []],
    ])('%s toasts no success and leaves the flip on screen', async (_n, out, status, toasts) => {
      const t = await createTestApp({
        responder: addressBook(seed(), { [UPDATE]: () => reply(out, status) }),
      })
      const list = await t.open<ListPage>('/pagesD/address/index')
      await list.setDefault(list.list[1])
      expect(t.toasts()).toEqual(toasts)
      expect(defaults(list)).toEqual([1, 1, 0])
    })
  })

  describe('delete', () => {
    it('asks first; confirm deletes by id and removes that row with "删除成功"', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const list = await t.open<ListPage>('/pagesD/address/index')
      await list.del(list.list[1], 1)
      expect(t.platform.modals()).toEqual([{ content: '确定要删除该地址吗?', confirmText: '确定' }])
      expect(t.lastData(DELETE)).toEqual({ addressId: 12 })
      expect(t.platform.toasts()).toEqual([{ title: '删除成功', icon: 'none' }])
      expect(ids(list)).toEqual([11, 13])
    })

    it('removes the row by its id even when its position has shifted', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const list = await t.open<ListPage>('/pagesD/address/index')
      await list.confirmDelete({ id: 13, index: 0 })
      expect(ids(list)).toEqual([11, 12])
    })

    it('cancel sends nothing; a refused delete keeps the row', async () => {
      const t = await createTestApp({
        responder: addressBook(seed(), { [DELETE]: { code: 1, msg: '该地址不能删除', data: null } }),
      })
      const list = await t.open<ListPage>('/pagesD/address/index')
      t.platform.script.modalAnswers.push(false)
      await list.del(list.list[0], 0)
      expect(t.requests(DELETE)).toHaveLength(0)
      await list.del(list.list[0], 0)
      expect(t.toasts()).toEqual(['该地址不能删除'])
      expect(ids(list)).toEqual([11, 12, 13])
    })
  })

  it('"编辑" opens the form with the address id', async () => {
    const t = await createTestApp({ responder: addressBook() })
    const list = await t.open<ListPage>('/pagesD/address/index')
    await list.edit(list.list[2])
    await t.settle()
    expect(t.top()?.path).toBe('pagesD/address/addressAdd')
    expect(t.top()?.query).toEqual({ id: '13' })
  })
})

async function openForm(t: TestApp, query = ''): Promise<FormPage> {
  await t.open('/pagesD/address/index')
  return t.open<FormPage>('/pagesD/address/addressAdd' + query)
}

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
  it.each([
    ['no consignee', { contact: '' }, '收货人不能为空'],
    ['only spaces as consignee', { contact: '  ' }, '收货人不能为空'],
    ['no phone (before the region)', { phone: '', province: '' }, '手机号为空'],
    ['a phone of 10 digits', { phone: '1380013800' }, '请填写正确手机号'],
    ['a phone not starting 13-19', { phone: '12800138000' }, '请填写正确手机号'],
    ['no region (before the detail)', { province: '', detailedAddress: '' }, '所在地区为空'],
    ['no detailed address', { detailedAddress: '' }, '请补充详细地址'],
  ])('%s stops the save with its toast', async (_n, change, toast) => {
    fakeTimers()
    const t = await createTestApp({ responder: addressBook() })
    const form = await openForm(t)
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
    Object.assign(form.address, filled, { latitude: 22.54, longitude: 113.95, isDefault: 1 })
    form.submit()
    await vi.advanceTimersByTimeAsync(300)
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
    expect(form.saving).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/address/index'])
    expect(t.page<ListPage>().list.map((a: AddressRecord) => a.contact)).toContain('林晓')
  })

  it('closing the form before the 2000 ms are up cancels the going back', async () => {
    fakeTimers()
    const t = await createTestApp({ responder: addressBook() })
    await t.open('/pagesD/address/index')
    const form = await t.open<FormPage>('/pagesD/address/addressAdd')
    Object.assign(form.address, filled)
    form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.toasts()).toEqual(['添加成功'])
    await t.app.router.navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(t.stack()).toEqual(['pagesD/address/index'])
  })

  it('a refused save stays on the form and can be tried again', async () => {
    fakeTimers()
    const t = await createTestApp({
      responder: addressBook(seed(), { [SAVE]: () => reply({ code: 1, msg: '地址最多20个' }, 500) }),
    })
    const form = await openForm(t)
    Object.assign(form.address, filled)
    form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.toasts()).toEqual(['地址最多20个'])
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
      expect(t.lastData(INFO)).toEqual({ addressId: '11' })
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

    it('a municipality address has no "省": saving it unchanged stops with "所在地区为空"', async () => {
      fakeTimers()
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t, '?id=12')
      expect(form.address.province).toBe('')
      expect(form.regionText).toBe('')
      form.submit()
      await vi.advanceTimersByTimeAsync(500)
      await t.settle()
      expect(t.toasts()).toEqual(['所在地区为空'])
      expect(t.requests(UPDATE)).toHaveLength(0)
    })

    it('"删除" asks, deletes by the id and goes back', async () => {
      const t = await createTestApp({ responder: addressBook() })
      const form = await openForm(t, '?id=13')
      await form.del()
      await t.settle()
      expect(t.modals()).toEqual(['确定要删除该地址吗?'])
      expect(t.lastData(DELETE)).toEqual({ addressId: 13 })
      expect(t.toasts()).toEqual(['删除成功'])
      expect(t.stack()).toEqual(['pagesD/address/index'])
      expect(ids(t.page<ListPage>())).toEqual([11, 12])
    })
  })

  describe('map pick', () => {
    const place = { name: '国贸大厦', address: '建国门外大街1号', latitude: 39.9087, longitude: 116.4605 }
    const regeo = (component: Record<string, unknown>) =>
      routes({ '/v3/geocode/regeo': { status: '1', info: 'OK', regeocode: { addressComponent: component } } })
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
      t.platform.script.chosenPlace = place
      await form.chooseLocation()
      await t.settle()
      return { t, form }
    }

    it('Android asks the location permission with the texts of the form, then fills a municipality from the pick', async () => {
      const { t, form } = await pickOn('android', beijing)
      expect(t.modals()).toEqual([LOCATION_EXPLANATION])
      expect(t.platform.records.permissionRequests).toEqual([LOCATION_PERMISSION])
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
      expect(t.modals()).toEqual([])
      expect(form.address).toMatchObject({
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        district: '440305',
      })
    })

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
      Object.assign(form.address, filled)
      t.platform.script.chosenPlace = place
      await form.chooseLocation()
      await t.settle()
      expect(t.toasts()).toEqual(['获取位置失败'])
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
})
