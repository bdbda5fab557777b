/*
 * Tests the device services against an in-memory platform. A test builds both through one helper,
 * scripts the platform's answers beforehand, calls a service, and then reads what the platform
 * recorded: dialogs, toasts, requests, payments and stored values. The permission tests run on a
 * fake clock because a refusal is remembered for a day. Services that report through callbacks or
 * return nothing to wait for are followed by a flush of pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '@/config'
import { createMemoryPlatform, type MemoryPlatform, type Responder } from '@/platform/memory'
import type { ChosenPlace } from '@/platform/types'
import { createDeviceServices, DAY_MS, type DeviceServices, type PickedLocation } from './common'

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const EXPLAIN = '定位方便用户快速定位,填写收货地址,请允许'

/**
 * Builds a fresh platform for each call, so no permission memory or record leaks between tests.
 * The operating system is handed over as a function, and it decides whether the Android or the iOS
 * permission path runs.
 */
function setup(os: string, responder?: Responder): { p: MemoryPlatform; u: DeviceServices } {
  const p = createMemoryPlatform({ responder })
  const config = {
    ...readConfig({}),
    amapOrigin: 'https://amap.test',
    amapKey: '0123456789abcdef0123456789abcdef',
    kefuUrl: 'https://work.weixin.qq.com/kfid/kfc123',
    kefuCorpId: 'ww0123456789abcdef',
  }
  return { p, u: createDeviceServices(p, config, () => os) }
}

const toastTitles = (p: MemoryPlatform) => p.toasts().map((t) => t.title)

// Settles promise chains that go through the scripted platform (no real I/O).
const flush = async () => {
  // Each turn lets one more link of a promise chain run. Only microtasks are drained: work behind
  // a timer or real I/O would still be pending afterwards, and a chain needing more than twenty
  // turns would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('getpermission', () => {
  beforeEach(() => {
    // Promises are left real so that awaits still resolve. With Date faked and fixed, Date.now()
    // in an expectation equals the stored time to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  })
  // Restores the real clock so that the later groups do not inherit a frozen one.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['location', 'locationstr'],
    ['camera', 'camerastr'],
    ['photoLibrary', 'photoLibrarystr'],
  ])('keeps its memory of %s under %s', async (memoryName, key) => {
    const { p, u } = setup('android')
    await u.getpermission(CAMERA, '相机', 'why', memoryName)
    // The storage key is the memory name plus "str". No answer is scripted, so checked: true also
    // relies on the memory platform granting by default.
    expect(p.stored.get(key)).toEqual({ time: Date.now(), checked: true })
    expect(p.storage.keys()).toEqual([key])
  })

  // Columns are the kit's answer, the expected toast and the remembered flag. Only 1 counts as a
  // grant; 7 stands for any answer outside the known set and is remembered as not granted.
  it.each([
    [-1, '您已经永久拒绝定位权限，请在应用设置中手动打开', false],
    [0, '您拒绝了定位授权', false],
    [1, undefined, true],
    [7, '授权返回值错误', false],
  ])(
    'Android: the kit answering %s toasts %s and is remembered as checked=%s',
    async (answer, toast, checked) => {
      const { p, u } = setup('android')
      p.script.androidPermission[LOCATION] = answer
      await expect(u.getpermission(LOCATION, '定位', EXPLAIN, 'location')).resolves.toBe(answer)
      expect(p.modals()).toEqual([{ content: EXPLAIN }])
      expect(p.toasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
      expect(p.stored.get('locationstr')).toEqual({ time: Date.now(), checked })
    },
  )

  it('Android: a grant is remembered; the next ask answers 1 with no dialog, even days later', async () => {
    const { p, u } = setup('android')
    await u.getpermission(LOCATION, '定位', EXPLAIN, 'location')
    // Three days is well past the one-day limit on a refusal, which shows that a grant does not
    // expire with it.
    vi.advanceTimersByTime(3 * DAY_MS)
    await expect(u.getpermission(LOCATION, '定位', EXPLAIN, 'location')).resolves.toBe(1)
    // Still one dialog and one system request after two calls, so the second answer came from
    // memory.
    expect(p.modals()).toHaveLength(1)
    expect(p.records.permissionRequests).toEqual([LOCATION])
  })

  // The two cases sit 1 ms either side of the limit: a refusal at 08:00:00.000 still blocks at
  // 07:59:59.999 the next day and no longer does at 08:00:00.001. The exact 24 h point is left
  // untested.
  it.each([
    ['24 h minus 1 ms', DAY_MS - 1, true],
    ['24 h plus 1 ms', DAY_MS + 1, false],
  ])('a refusal blocks the next ask %s later: blocked=%s', async (_n, later, blocked) => {
    const { p, u } = setup('android')
    p.script.androidPermission[LOCATION] = 0
    await u.getpermission(LOCATION, '定位', EXPLAIN, 'location')
    vi.advanceTimersByTime(later)
    // The kit would now grant, so a blocked call can only be explained by the remembered refusal,
    // not by a second refusal from the system.
    p.script.androidPermission[LOCATION] = 1
    const answer = await u.getpermission(LOCATION, '定位', EXPLAIN, 'location')
    if (blocked) {
      // A blocked call resolves with undefined rather than 0, so callers must not expect a number
      // each time.
      expect(answer).toBeUndefined()
      expect(toastTitles(p).at(-1)).toBe('您已拒绝定位权限请在设置中打开')
      expect(p.modals()).toHaveLength(1)
    } else {
      expect(answer).toBe(1)
      expect(p.modals()).toHaveLength(2)
      // The new grant overwrites the refusal and carries the advanced clock's time, not the time
      // of the first ask.
      expect(p.stored.get('locationstr')).toEqual({ time: Date.now(), checked: true })
    }
  })

  it('Android: declining the explanation gives no answer and asks the system nothing', async () => {
    const { p, u } = setup('android')
    // Queues the answer to the next dialog: false declines it.
    p.script.modalAnswers.push(false)
    await expect(u.getpermission(LOCATION, '定位', EXPLAIN, 'location')).resolves.toBeUndefined()
    expect(p.records.permissionRequests).toEqual([])
    expect(p.toasts()).toEqual([])
    // Never asked, so the next tap shows the explanation again.
    expect(p.stored.get('locationstr')).toEqual({ time: 0, checked: false })
  })

  it('Android: a failing kit toasts "拉起…授权失败" and fails with its error', async () => {
    const { p, u } = setup('android')
    const boom = { errMsg: 'kit missing' }
    // Replaced on this platform instance only, so other tests keep the scripted kit.
    p.permission.requestAndroid = async () => {
      throw boom
    }
    // toBe compares identity: the caller must receive the very error object the kit threw, not a
    // wrapped copy, in addition to the toast.
    await expect(u.getpermission(CAMERA, '相机', 'why', 'camera')).rejects.toBe(boom)
    expect(p.toasts()).toEqual([{ title: '拉起相机授权失败', icon: 'none' }])
  })

  // On iOS only status 2 is a grant, so 1 is a refusal here although it means granted on Android.
  // The raw status is returned either way, and callers have to read it according to the system.
  it.each([
    [2, true, []],
    [1, false, ['您拒绝了相册授权，请在应用设置中手动打开']],
    [0, false, ['您拒绝了相册授权，请在应用设置中手动打开']],
  ])('iOS: status %s is stored as checked=%s and answered as it came', async (status, checked, toasts) => {
    const { p, u } = setup('ios')
    p.script.iosPermission.photoLibrary = status
    await expect(
      u.getpermission('android.permission.READ_EXTERNAL_STORAGE', '相册', 'why', 'photoLibrary'),
    ).resolves.toBe(status)
    // iOS is asked by the memory name; the Android permission string passed as the first argument
    // goes unused, and no explanation dialog comes first.
    expect(p.records.permissionRequests).toEqual(['photoLibrary'])
    expect(p.modals()).toEqual([])
    expect(toastTitles(p)).toEqual(toasts)
    expect(p.stored.get('photoLibrarystr')).toEqual({ time: Date.now(), checked })
  })
})

describe('openLocation', () => {
  const place: ChosenPlace = {
    name: '国贸大厦',
    address: '建国门外大街1号',
    latitude: 39.9087,
    longitude: 116.4605,
  }
  // Shares name and latitude with the place above but with different values, so the merged result
  // reveals which side won.
  const regeo = {
    status: '1',
    info: 'OK',
    name: 'reply name',
    latitude: 1,
    regeocode: { addressComponent: { province: '北京市', city: [], district: '朝阳区', adcode: '110105' } },
  }

  // Collects the callback's results in an array, which lets a test tell no call from one call. The
  // array is still empty on return and fills only after a flush.
  const pick = (p: MemoryPlatform, u: DeviceServices) => {
    const got: PickedLocation[] = []
    u.openLocation(null, (r) => got.push(r))
    return got
  }

  it('reverse-geocodes the chosen place and merges the reply, then the place, then its coordinates', async () => {
    const { p, u } = setup('android', () => ({ status: 200, text: JSON.stringify(regeo) }))
    p.script.chosenPlace = place
    const got = pick(p, u)
    await flush()
    // Spreading the place last makes it win: name is 国贸大厦, not "reply name", and latitude is
    // 39.9087, not 1. Fields found only in the reply, such as regeocode, stay.
    expect(got).toEqual([{ ...regeo, ...place }])
    expect(got[0].name).toBe('国贸大厦')
    expect(got[0].latitude).toBe(39.9087)

    const [req] = p.records.requests
    const url = new URL(req.url)
    expect(url.origin + url.pathname).toBe('https://amap.test/v3/geocode/regeo')
    // The location parameter puts longitude before latitude, the reverse of the field order in the
    // place object.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      output: 'json',
      location: '116.4605,39.9087',
      key: '0123456789abcdef0123456789abcdef',
    })
    expect(req.method).toBe('GET')
    // An outside service never gets the sign-in token.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('token')
    // The indicator is shown and hidden twice. A cancelled chooser leaves just one pair, so the
    // second pair belongs to the address lookup that follows a choice.
    expect(p.records.ui).toEqual([
      { kind: 'loading', options: { title: '地图打开中' } },
      { kind: 'hideLoading' },
      { kind: 'loading', options: { title: '地图打开中' } },
      { kind: 'hideLoading' },
    ])
  })

  it('the numeric status 1 counts as well', async () => {
    const { p, u } = setup('android', () => ({ status: 200, text: JSON.stringify({ ...regeo, status: 1 }) }))
    p.script.chosenPlace = place
    const got = pick(p, u)
    await flush()
    expect(got).toHaveLength(1)
    expect(p.toasts()).toEqual([])
  })

  // Three different failures, a refusing reply, an unreadable body and a rejected request, must
  // look the same to the user and never reach the callback.
  it.each<[string, Responder]>([
    ['status "0"', () => ({ status: 200, text: JSON.stringify({ status: '0', info: 'INVALID_USER_KEY' }) })],
    ['a body that is not JSON', () => ({ status: 502, text: '<html>bad gateway</html>' })],
    [
      'a transport failure',
      () => {
        throw { errMsg: 'request:fail' }
      },
    ],
  ])('%s toasts "获取位置失败" and hands back nothing', async (_n, responder) => {
    const { p, u } = setup('android', responder)
    p.script.chosenPlace = place
    const got = pick(p, u)
    await flush()
    expect(got).toEqual([])
    expect(p.toasts()).toEqual([{ title: '获取位置失败', icon: 'none' }])
    // Second to last, so the indicator is hidden before the toast appears and cannot take the
    // toast away with it.
    expect(p.records.ui.at(-2)).toEqual({ kind: 'hideLoading' })
  })

  // In the second case a place is scripted but must go unused: without a position the flow stops
  // early. Neither case is an error, so no toast is expected and no lookup is sent.
  it.each([
    ['the chooser is cancelled', { position: { latitude: 22.5, longitude: 114 }, chosenPlace: null }],
    ['there is no position', { position: null, chosenPlace: place }],
  ])('when %s only the indicator goes', async (_n, script) => {
    const { p, u } = setup('android', () => ({ status: 200, text: JSON.stringify(regeo) }))
    Object.assign(p.script, script)
    const got = pick(p, u)
    await flush()
    expect(got).toEqual([])
    expect(p.records.requests).toEqual([])
    expect(p.records.ui).toEqual([
      { kind: 'loading', options: { title: '地图打开中' } },
      { kind: 'hideLoading' },
    ])
  })
})

describe('requestPayment', () => {
  it.each(['wxpay', 'alipay'] as const)(
    'starts the platform payment with %s and the order text unchanged',
    async (provider) => {
      const { p, u } = setup('android')
      const success = vi.fn()
      const fail = vi.fn()
      u.requestPayment(provider, '{"sandboxPayment":"p1"}', success, fail)
      await flush()
      // The order text happens to be JSON but must arrive as the same string, neither parsed nor
      // rebuilt.
      expect(p.records.payments).toEqual([{ provider, orderInfo: '{"sandboxPayment":"p1"}' }])
      expect(success).toHaveBeenCalledTimes(1)
      expect(fail).not.toHaveBeenCalled()
    },
  )

  it('a failed or cancelled payment calls fail', async () => {
    const { p, u } = setup('android')
    p.script.paymentSucceeds = false
    const success = vi.fn()
    const fail = vi.fn()
    u.requestPayment('alipay', 'x', success, fail)
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
  })

  // Provider names are matched exactly, so "WXPAY" in capitals is refused like an empty name.
  // Neither callback runs, which means a caller waiting on one would get no signal for such a
  // provider.
  it.each(['balance', 'WXPAY', ''])('any other provider (%j) does nothing', async (provider) => {
    const { p, u } = setup('android')
    const success = vi.fn()
    const fail = vi.fn()
    u.requestPayment(provider, 'x', success, fail)
    await flush()
    expect(p.records.payments).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('copyText and the customer-service settings', () => {
  it('copies and toasts "复制成功" with the success icon', async () => {
    const { p, u } = setup('android')
    u.copyText('SN20240501001')
    await flush()
    expect(p.records.clipboard).toEqual(['SN20240501001'])
    expect(p.toasts()).toEqual([{ title: '复制成功', icon: 'success' }])
  })

  it('a refused clipboard shows nothing', async () => {
    const { p, u } = setup('android')
    p.clipboard.setText = async () => {
      throw new Error('denied')
    }
    // The rejection has to be caught inside copyText: it returns before the clipboard answers, and
    // Vitest reports an unhandled rejection as an error of the run.
    u.copyText('x')
    await flush()
    expect(p.toasts()).toEqual([])
  })

  it('gives the configured link and corp id', () => {
    const { u } = setup('ios')
    // Both values must match the ones set in the setup helper, link first and corp id second.
    expect([u.customerUrl(), u.corpid()]).toEqual([
      'https://work.weixin.qq.com/kfid/kfc123',
      'ww0123456789abcdef',
    ])
  })
})
