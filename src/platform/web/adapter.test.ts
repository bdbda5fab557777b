/*
 * Checks the browser side of the platform: storage, HTTP, local files, toasts and dialogs, system
 * and permission answers, and the readers of sandbox payment and WeChat replies. The stateful
 * parts are built by their factories around hand-made substitutes (a Map-backed store, a fetch
 * function, a pair of object URL functions, a recording Vant), so no network or real popup is
 * involved. The HTTP tests run on fake timers, while the UI tests need real ones to wait for the
 * loaded module. Open overlays live in a list shared by the whole module, so the test that leaves
 * a modal unanswered also checks that the list ends empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalFiles, dataUrlToBlob, fileNameOf } from './files'
import { createWebHttp } from './http'
import { readPayInfo } from './payment'
import { androidAnswer, facilityOf, iosAnswer } from './permission'
import { createWebStorage } from './storage'
import { osOf } from './system'
import { dismissTopOverlay } from './dismiss'
import { createWebUi } from './ui'
import { readWechatUsers } from './wechat'

/** A Map-backed Web Storage. */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    // A getter, so the length follows the Map; a plain property would stay at its value from
    // creation, 0.
    get length() {
      return m.size
    },
    // Relies on the Map keeping insertion order. An index past the end gives null, as Web Storage
    // does, not undefined.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    // Web Storage holds strings only, so the value is converted here as well; void drops the Map
    // that set returns.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web storage', () => {
  it('keeps structured values under its prefix, as fresh copies', () => {
    const store = memoryStorage()
    // A key without the lx: prefix, which keys() below must leave out.
    store.setItem('other', 'x')
    const s = createWebStorage({ store })
    const user = { id: 7, name: '岚溪' }
    s.set('userinfo', user)
    // Changing the object after set must not reach the store: the read below still gives the old
    // name, because the value was kept as JSON text.
    user.name = 'changed'
    expect(s.get('userinfo')).toEqual({ id: 7, name: '岚溪' })
    expect(s.get('userinfo')).not.toBe(s.get('userinfo'))
    expect(store.getItem('lx:userinfo')).toBe('{"id":7,"name":"岚溪"}')
    expect(s.keys()).toEqual(['userinfo'])
  })

  it('reads a damaged or foreign value as absent, and removes on undefined', () => {
    const store = memoryStorage()
    store.setItem('lx:token', '{not json')
    const s = createWebStorage({ store })
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'abc')
    // The value is set first so that the removal has something to remove; the raw key then reads
    // null rather than the text "undefined".
    s.set('token', undefined)
    expect(store.getItem('lx:token')).toBeNull()
  })
})

describe('web http', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    // Needed beyond this group: settle() in the UI tests waits on a real setTimeout and would hang
    // if the clock were still faked.
    vi.useRealTimers()
  })

  const json = (status: number, body: string) => new Response(body, { status })

  it('sends JSON unless told otherwise and passes any status through', async () => {
    const seen: RequestInit[] = []
    const http = createWebHttp({
      files: createLocalFiles(),
      fetch: async (_u, init) => (seen.push(init!), json(500, 'oops')),
    })
    const reply = await http.request({ url: '/a', method: 'POST', headers: {}, body: '{}', timeout: 60000 })
    expect(reply).toEqual({ status: 500, text: 'oops' })
    await http.request({
      url: '/a',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
      timeout: 60000,
    })
    // The default header is added only where the caller gave none. The second request spells its
    // header in lower case and still suppresses the default, so the name must be compared without
    // regard to case.
    expect(seen.map((i) => i.headers)).toEqual([
      { 'Content-Type': 'application/json' },
      { 'content-type': 'application/x-www-form-urlencoded' },
    ])
    expect(http.pending()).toBe(0)
  })

  it.each([
    ['ends at its time-out', 'request:fail timeout', true],
    ['reports a network failure', 'request:fail offline', false],
  ])('%s with an errMsg', async (_name, errMsg, hang) => {
    const http = createWebHttp({
      files: createLocalFiles(),
      fetch: (_u, init) =>
        new Promise((_ok, fail) => {
          if (!hang) fail(new TypeError('offline'))
          // In the hanging case this is the only way the promise settles: the time-out has to
          // abort the signal. In the other case the promise has already failed, and a later abort
          // changes nothing.
          init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
        }),
    })
    const reply = http.request({ url: '/slow', method: 'GET', headers: {}, timeout: 60000 })
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const caught = expect(reply).rejects.toEqual({ errMsg })
    await vi.advanceTimersByTimeAsync(60000)
    await caught
    expect(http.pending()).toBe(0)
  })

  it('uploads a kept picture as multipart, without a caller Content-Type, and refuses an unknown file', async () => {
    const files = createLocalFiles({
      url: { createObjectURL: () => 'blob:pic-1', revokeObjectURL: () => {} },
    })
    const path = files.keep(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))
    let sent: RequestInit | undefined
    const http = createWebHttp({ files, fetch: async (_u, init) => ((sent = init), json(200, '{"code":0}')) })
    const reply = await http.upload({
      url: '/upload',
      filePath: path,
      name: 'file',
      formData: { kind: 'avatar' },
      headers: { 'Content-Type': 'multipart/form-data', token: 't' },
      timeout: 60000,
    })
    expect(reply.status).toBe(200)
    // The caller's Content-Type must go, because only fetch knows the boundary it writes into a
    // FormData body; the token header stays.
    expect(sent?.headers).toEqual({ token: 't' })
    const form = sent?.body as FormData
    expect(form.get('kind')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('file.png')
    expect((form.get('file') as File).size).toBe(3)

    const none = createWebHttp({ files, fetch: async () => json(404, '') })
    // The path was never kept. Had the upload gone out, the 404 would have come back as an
    // ordinary reply, so the rejection shows that the file is looked up first.
    await expect(
      none.upload({
        url: '/upload',
        filePath: 'blob:gone',
        name: 'file',
        formData: {},
        headers: {},
        timeout: 60000,
      }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
  })
})

describe('local files', () => {
  it('decodes data addresses and names uploads by type', async () => {
    const png = dataUrlToBlob('data:image/png;base64,AQID')
    expect(png.type).toBe('image/png')
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([1, 2, 3])
    // Without ";base64" in the head the data is percent-decoded instead, so %20 becomes a space.
    expect(await dataUrlToBlob('data:text/plain,a%20b').text()).toBe('a b')
    expect(fileNameOf(png)).toBe('file.png')
    expect(fileNameOf(new Blob([]))).toBe('file.bin')
  })

  it('counts and frees what it keeps', () => {
    const revoked: string[] = []
    let n = 0
    const files = createLocalFiles({
      url: { createObjectURL: () => `blob:${++n}`, revokeObjectURL: (u) => revoked.push(u) },
    })
    files.keep(new Blob(['abcd']))
    files.keep(new Blob(['ef']))
    expect(files.size()).toBe(6)
    files.clear()
    expect(files.size()).toBe(0)
    // Both URLs are revoked, in the order they were kept; dropping only the map entries would
    // leave the browser holding the blobs.
    expect(revoked).toEqual(['blob:1', 'blob:2'])
  })
})

describe('web ui', () => {
  /** A recording stand-in for Vant's feedback functions. */
  function fakeVant() {
    const calls: string[] = []
    // Read at the time of each dialog, so answer() can swap the outcome between two calls in one
    // test.
    let dialogAnswer: () => Promise<unknown> = async () => 'confirm'
    const vant = {
      showToast: (o: { type: string; message: string }) => calls.push(`toast ${o.type} ${o.message}`),
      showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
      closeToast: () => calls.push('close'),
      // The suffix is left out only when closeOnPopstate is exactly false, so a dialog that omits
      // the option is recorded as closing on popstate.
      showDialog: (o: { message: string; closeOnPopstate?: boolean }) => (
        calls.push(`dialog ${o.message}${o.closeOnPopstate === false ? '' : ' closes on popstate'}`),
        dialogAnswer()
      ),
      closeDialog: () => calls.push('close dialog'),
      showImagePreview: (o: { images: string[]; startPosition: number }) =>
        calls.push(`preview ${o.images.join(',')} @${o.startPosition}`),
      ActionSheetHost: {},
    }
    return {
      calls,
      answer: (fn: () => Promise<unknown>) => (dialogAnswer = fn),
      load: async () => vant as never,
    }
  }
  // A zero timer fires after the promise callbacks already queued, by which time the loaded module
  // has received its calls.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('lets a toast replace the loading indicator, which then no longer closes it', async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '已保存', icon: 'success' })
    ui.hideLoading()
    await settle()
    // No 'close' follows: hideLoading must not take down the toast that replaced the indicator.
    // Only hideToast, below, closes it.
    expect(v.calls).toEqual(['loading 加载中', 'toast success 已保存'])
    ui.hideToast()
    await settle()
    expect(v.calls.at(-1)).toBe('close')
  })

  it('answers a modal as confirmed or cancelled', async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    await expect(ui.showModal({ content: '是否去登录' })).resolves.toEqual({ confirm: true, cancel: false })
    v.answer(() => Promise.reject(new Error('cancel')))
    await expect(ui.showModal({ content: '确定删除吗？' })).resolves.toEqual({ confirm: false, cancel: true })
  })

  it("leaves a modal up through history moves; the browser's back dismisses it as cancelled", async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    // An answer that never comes, so nothing but dismissTopOverlay can settle the modal.
    v.answer(() => new Promise(() => {}))
    const asked = ui.showModal({ content: '购买成功,请尽快进行协议签订' })
    await settle()
    expect(v.calls).toEqual(['dialog 购买成功,请尽快进行协议签订'])
    expect(dismissTopOverlay()).toBe(true)
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    expect(v.calls.at(-1)).toBe('close dialog')
    // Nothing left open: the next back is the page's.
    expect(dismissTopOverlay()).toBe(false)
  })

  it('previews only real addresses, starting at the named one', async () => {
    const v = fakeVant()
    const ui = createWebUi({ load: v.load })
    ui.previewImage({ urls: ['', '/a.png', '/b.png'], current: '/b.png' })
    ui.previewImage({ urls: [''] })
    await settle()
    // The empty address is dropped before the position is worked out: /b.png moves from index 2 to
    // 1. The second call has no address left and opens nothing.
    expect(v.calls).toEqual(['preview /a.png,/b.png @1'])
  })
})

describe('browser answers', () => {
  // An Android agent also contains "Linux", so that word alone must not decide: the desktop Linux
  // agent counts as web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/150', 'web'],
  ])('takes the system of %s as %s', (ua, os) => {
    expect(osOf(ua)).toBe(os)
  })

  it.each([
    ['android.permission.CAMERA', 'camera'],
    ['android.permission.ACCESS_FINE_LOCATION', 'geolocation'],
    ['location', 'geolocation'],
    ['photoLibrary', null],
  ])('asks the browser about %s through %s', (permission, facility) => {
    expect(facilityOf(permission)).toBe(facility)
  })

  // Android tells a refusal that may be asked again (0) from a lasting one (-1); iOS gives 0 for
  // both.
  it.each([
    ['granted', 1, 2],
    ['refused', 0, 0],
    ['denied', -1, 0],
  ] as const)('answers %s as %i on Android and %i on iOS', (answer, android, ios) => {
    expect(androidAnswer(answer)).toBe(android)
    expect(iosAnswer(answer)).toBe(ios)
  })
})

describe('sandbox provider replies', () => {
  it('reads a payment order from text or record, and nothing else', () => {
    const info = { sandboxPayment: 'p1', provider: 'wxpay', amount: '12.50', orderNo: 'N1' }
    expect(readPayInfo(JSON.stringify(info))).toEqual(info)
    expect(readPayInfo(info)).toEqual(info)
    expect(readPayInfo({ sandboxPayment: 'p2' })).toEqual({
      sandboxPayment: 'p2',
      provider: '',
      amount: '',
      orderNo: '',
    })
    // Broken JSON, empty text, null, a number and a record without sandboxPayment all give
    // undefined instead of throwing.
    for (const bad of ['{', '', null, 3, { provider: 'wxpay' }]) expect(readPayInfo(bad)).toBeUndefined()
  })

  it('keeps well-formed WeChat users only', () => {
    // An entry needs a text openid: the one without it, the null and the numeric one are dropped,
    // and a missing avatarUrl becomes empty text.
    expect(
      readWechatUsers([{ openid: 'o1', nickName: '小岚' }, { nickName: 'no id' }, null, { openid: 2 }]),
    ).toEqual([{ openid: 'o1', nickName: '小岚', avatarUrl: '' }])
    expect(readWechatUsers({ users: [] })).toEqual([])
  })
})
