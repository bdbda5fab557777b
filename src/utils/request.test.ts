/*
 * Runs `request` and `sendUploadFile` against an in-memory platform whose replies each case
 * scripts, then compares three things: what the promise settles with, which toasts were shown, and
 * what was sent. `setup` has to run before the call, because both functions look up platform and
 * base URL in the installed runtime. The rule behind most cases is that a failed `request` is said
 * at most once and rejects with a value `isReported` recognises. The time-out case alone leaves
 * the scripted replies and talks to a local server under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '@/config'
import { createMemoryPlatform, type MemoryPlatform, type Responder } from '@/platform/memory'
import { installRuntime } from '@/runtime'
import { network } from './network'
import { HOT_UPDATE_PATH, isReported, request, sendUploadFile } from './request'

const BASE = 'https://mall.test/mall-service'

/**
 * Builds a new platform per call, so `toasts()` and `records` hold only what the current case
 * caused and index 0 is its first request.
 */
function setup(responder?: Responder): MemoryPlatform {
  const platform = createMemoryPlatform({ responder })
  installRuntime({ platform, config: readConfig({}), baseUrl: BASE })
  return platform
}

/**
 * Takes the body as raw text, not as an object, so a case can also reply with HTML, an empty body
 * or bare JSON values.
 */
const answer =
  (status: number, text: string): Responder =>
  () => ({ status, text })

describe('request outcomes', () => {
  it.each([
    ['code 0', 200, { code: 0, data: { a: 1 } }],
    ['code "0" as text', 200, { code: '0', data: { a: 1 } }],
  ])('%s resolves with the envelope and shows nothing', async (_n, status, body) => {
    const p = setup(answer(status, JSON.stringify(body)))
    await expect(request('/api/x')).resolves.toEqual(body)
    expect(p.toasts()).toEqual([])
  })

  it.each([
    ['another code with msg', { code: 500, msg: '库存不足' }, '库存不足'],
    ['another code without msg', { code: 401 }, '调用失败'],
    ['no code at all', { data: 1 }, '调用失败'],
  ])('%s toasts msg for 2000 ms without icon and rejects with the envelope', async (_n, body, toast) => {
    const p = setup(answer(200, JSON.stringify(body)))
    const err = await request('/api/x').catch((e: unknown) => e)
    // The rejection is the parsed envelope itself, so a page can still read its `code` and `msg`;
    // marking it as reported leaves it equal to the body.
    expect(err).toEqual(body)
    expect(isReported(err)).toBe(true)
    expect(p.toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
  })

  it('the hot-update path rejects without a toast', async () => {
    const p = setup(answer(200, JSON.stringify({ code: 1, msg: 'none' })))
    await expect(request(HOT_UPDATE_PATH)).rejects.toEqual({ code: 1, msg: 'none' })
    expect(p.toasts()).toEqual([])
  })

  // A server error is never handed to a page as a reply it might take for "nothing here".
  it.each([
    ['an envelope', 500, JSON.stringify({ code: 500, msg: 'boom' }), 'boom'],
    ['an envelope without msg', 503, JSON.stringify({ code: 503 }), '调用失败'],
    ['an HTML body', 502, '<html>Bad Gateway</html>', '调用失败'],
    ['an envelope that claims success', 500, JSON.stringify({ code: 0, data: [] }), '调用失败'],
  ])('a %s reply of status %s is a failure said once', async (_n, status, text, toast) => {
    // The status is judged before the code, so a 500 with code 0 still fails, and having no `msg`
    // it gets the general text. The HTML body does not parse and rejects with a record naming the
    // status instead.
    const p = setup(answer(status, text))
    const err = await request('/api/x').catch((e: unknown) => e)
    expect(isReported(err)).toBe(true)
    expect(p.toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
  })

  it('a server error of the hot-update path rejects without a toast', async () => {
    const p = setup(answer(500, 'oops'))
    await expect(request(HOT_UPDATE_PATH)).rejects.toBeTruthy()
    expect(p.toasts()).toEqual([])
  })

  it('a 200 reply that is not JSON is a reported failure', async () => {
    const p = setup(answer(200, '<html>gateway</html>'))
    const err = await request('/api/x').catch((e: unknown) => e)
    expect(isReported(err)).toBe(true)
    // Comparing the whole list pins two things: a single toast, and no `duration`, which this
    // branch leaves out while the envelope failures pass 2000.
    expect(p.toasts()).toEqual([{ title: '调用失败', icon: 'none' }])
  })

  it.each([
    ['a refused connection', { errMsg: 'request:fail connect ECONNREFUSED' }, '调用失败', false],
    [
      'no network',
      { errMsg: 'request:fail Failed to fetch', offline: true },
      '网络不可用，请检查网络后重试',
      true,
    ],
  ])('%s toasts "%s" and rejects with the failure record', async (_n, failure, toast, offline) => {
    // Throwing here stands for a call that got no reply. `request` passes the thrown record on and
    // takes `offline` from it only when it is exactly true, so the refused connection, which lacks
    // the field, counts as online.
    const p = setup(() => {
      throw failure
    })
    await expect(request('/api/x')).rejects.toEqual(failure)
    expect(p.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(network.offline).toBe(offline)
  })

  // `network` is shared by all calls of the module, so the flag set by the first request is still
  // there for the second. It is cleared as soon as a reply arrives, before its status is looked
  // at, which is why even a 500 does it.
  it('the next reply, whatever it says, clears the "no network" state', async () => {
    let down = true
    setup(() => {
      if (down) throw { errMsg: 'request:fail', offline: true }
      return { status: 500, text: 'busy' }
    })
    // The rejection is expected; uncaught, it would end the case before the flag is read.
    await request('/api/x').catch(() => {})
    expect(network.offline).toBe(true)
    down = false
    await request('/api/x').catch(() => {})
    expect(network.offline).toBe(false)
  })
})

describe('what a request sends', () => {
  it('no method means GET and no data sends an empty query; the time-out is 60000 ms', async () => {
    const p = setup(answer(200, '{"code":0}'))
    await request('/api/x')
    expect(p.records.requests[0]).toMatchObject({
      url: BASE + '/api/x',
      method: 'GET',
      body: undefined,
      timeout: 60000,
    })
  })

  it('GET keys are percent-encoded so "&", "=", "#" and Chinese text arrive intact', async () => {
    const p = setup(answer(200, '{"code":0}'))
    await request('/api/product/public/list', 'GET', { name: '维C&钙=好#1 片', page: 1, skip: undefined })
    const url = new URL(p.records.requests[0].url)
    // Parsing the URL decodes it again, so this compares what the service would read, not one
    // spelling of the encoding. The undefined `skip` is left out, and the number 1 arrives as the
    // text "1".
    expect(Object.fromEntries(url.searchParams)).toEqual({ name: '维C&钙=好#1 片', page: '1' })
  })

  it('POST sends the record (or a bare list) as the JSON body, with only the token header', async () => {
    const p = setup(answer(200, '{"code":0}'))
    await request('/api/a', 'POST', { orderNo: 'N1' })
    await request('/api/b', 'POST', [3, 4])
    expect(p.records.requests.map((r) => r.body)).toEqual(['{"orderNo":"N1"}', '[3,4]'])
    expect(Object.keys(p.records.requests[0].headers)).toEqual(['token'])
  })

  it('reads the token at call time: empty without one, the new one after a sign-in', async () => {
    const p = setup(answer(200, '{"code":0}'))
    await request('/api/x')
    p.storage.set('token', 'T-1')
    await request('/api/x')
    p.storage.remove('token')
    await request('/api/x')
    // The header is there even without a token, as "", and a removed token is not remembered from
    // the call before.
    expect(p.records.requests.map((r) => r.headers.token)).toEqual(['', 'T-1', ''])
  })
})

describe('time-out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a call with no reply within 60000 ms toasts "调用失败"', async () => {
    // A real server that never answers, reached through fetch with the app's time-out.
    const { createServer } = await import('node:http')
    // The handler never answers, so only the client's time-out can end the call.
    const server = createServer(() => {})
    // Port 0 lets the system pick a free one, which can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const port = (server.address() as { port: number }).port
    const platform = createMemoryPlatform()
    installRuntime({ platform, config: readConfig({}), baseUrl: `http://127.0.0.1:${port}` })
    // The catch is attached at once because the rejection happens while the timers advance, before
    // `pending` is awaited.
    const pending = request('/api/slow').catch((e: unknown) => e)
    // Stopping 1 ms short shows that nothing is said early; the next step reaches exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(platform.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const err = await pending
    expect(isReported(err)).toBe(true)
    expect(platform.toasts()).toEqual([{ title: '调用失败', icon: 'none' }])
    // `close` by itself waits for a request still unanswered, so open connections are ended first.
    server.closeAllConnections()
    server.close()
  })
})

describe('sendUploadFile', () => {
  it('posts the file in part "file" with user "test" and the token, and resolves whatever the code', async () => {
    // Unlike `request`, an upload does not look at the code: this 500 envelope resolves, and the
    // caller has to check it.
    const p = setup(answer(200, JSON.stringify({ code: 500, msg: '文件过大' })))
    p.storage.set('token', 'T-9')
    await expect(sendUploadFile('/sys/oss/upload', 'memory://a.png')).resolves.toEqual({
      code: 500,
      msg: '文件过大',
    })
    expect(p.records.uploads[0]).toMatchObject({
      url: BASE + '/sys/oss/upload',
      filePath: 'memory://a.png',
      name: 'file',
      formData: { user: 'test' },
      headers: { 'Content-Type': 'multipart/form-data', token: 'T-9' },
    })
    expect(p.toasts()).toEqual([])
  })

  it('rejects, without toast, on a reply that is not JSON', async () => {
    // The unreadable body causes the rejection, not the status; a 502 carrying JSON would resolve.
    const p = setup(answer(502, 'Bad Gateway'))
    await expect(sendUploadFile('/sys/oss/upload', 'memory://a.png')).rejects.toBeTruthy()
    expect(p.toasts()).toEqual([])
  })
})

// The table walks the edges of two checks. The code must be exactly 0 or "0", so " 0", false and
// null fail. A message counts as missing when it is null, undefined or blank, so "  " gives the
// general text while the number 0 is shown as "0".
describe('every status class and body shape', () => {
  const envelope = (body: object) => JSON.stringify(body)
  // Only a 200 whose envelope says code 0 is a success; every other reply is said once.
  it.each([
    // status, body text, what the toast says
    [201, envelope({ code: 0, data: { id: 1 } }), '调用失败'],
    [204, '', '调用失败'],
    [304, '', '调用失败'],
    [400, envelope({ code: 400, msg: '手机号格式不正确' }), '手机号格式不正确'],
    [401, envelope({ code: 401, msg: '请先登录' }), '请先登录'],
    [403, envelope({ code: 403, msg: '无权查看' }), '无权查看'],
    [404, 'Not Found', '调用失败'],
    [409, envelope({ code: 0, data: { orderNo: 'N1' } }), '调用失败'],
    [429, envelope({ code: 429, msg: '操作过于频繁' }), '操作过于频繁'],
    [499, envelope({ code: 499, msg: '  ' }), '调用失败'],
    [500, '', '调用失败'],
    [200, '', '调用失败'],
    [200, 'null', '调用失败'],
    [200, '0', '调用失败'],
    [200, '"ok"', '调用失败'],
    [200, '[]', '调用失败'],
    [200, envelope({ code: null, data: {} }), '调用失败'],
    [200, envelope({ code: 1, msg: 'x' }), 'x'],
    [200, envelope({ code: '1', msg: 0 }), '0'],
    [200, envelope({ code: ' 0', data: {} }), '调用失败'],
    [200, envelope({ code: 0.5, data: {} }), '调用失败'],
    [200, envelope({ code: false, data: {} }), '调用失败'],
    [200, envelope({ code: 401, msg: '登录已过期' }), '登录已过期'],
  ])('status %i with %s fails with the toast "%s"', async (status, text, toast) => {
    const p = setup(answer(status, text))
    const err = await request('/api/x').catch((e: unknown) => e)
    // Replies such as `null`, `0` or `"ok"` cannot carry a mark, so they are wrapped as `{ code:
    // value, msg: '', data: null }`; that is also what keeps the read of `data` below from
    // throwing.
    expect(isReported(err)).toBe(true)
    expect(p.toasts().map((t) => t.title)).toEqual([toast])
    // A page reading the failure never throws.
    expect(() => (err as { data?: unknown }).data).not.toThrow()
  })

  it.each([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
    ['data a list', { code: '0', data: [] }],
    ['a message too', { code: 0, msg: '操作成功', data: 1 }],
  ])('a 200 envelope with code 0 and %s resolves untouched and says nothing', async (_n, body) => {
    const p = setup(answer(200, JSON.stringify(body)))
    await expect(request('/api/x')).resolves.toEqual(body)
    expect(p.toasts()).toEqual([])
  })

  it.each([[400], [404], [200]])(
    'the hot-update path says nothing for a status %i failure',
    async (status) => {
      // 400 and 404 fail on the status and 200 fails on code 1, so both branches are shown to stay
      // quiet while still marking the rejection.
      const p = setup(answer(status, envelope({ code: 1, msg: '无更新' })))
      const err = await request(HOT_UPDATE_PATH).catch((e: unknown) => e)
      expect(isReported(err)).toBe(true)
      expect(p.toasts()).toEqual([])
    },
  )
})
