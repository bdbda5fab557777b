/*
 * Checks the fetch-based HTTP port: default headers, time-outs and failures, multipart uploads,
 * and the use of replies requested before the app started. Each test passes in its own fetch or
 * prefetched reply and, where time matters, moves a fake clock. Several tests end by checking that
 * pending() is back at 0, so that a failed request does not stay counted as running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalFiles } from './files'
import { createWebHttp } from './http'

describe('web http', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const json = (status: number, body: string) => new Response(body, { status })

  it('sends JSON unless told otherwise and passes any status through', async () => {
    const seen: RequestInit[] = []
    const http = createWebHttp({
      files: createLocalFiles(),
      // The comma expression records the request options and then answers with a 500, which must
      // resolve like any other status.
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
    expect(seen.map((i) => i.headers)).toEqual([
      { 'Content-Type': 'application/json' },
      { 'content-type': 'application/x-www-form-urlencoded' },
    ])
    expect(http.pending()).toBe(0)
  })

  it.each([
    ['ends at its time-out', { errMsg: 'request:fail timeout' }, true, true],
    ['reports a network failure', { errMsg: 'request:fail offline' }, false, true],
    [
      'says so when the browser has no network',
      { errMsg: 'request:fail offline', offline: true },
      false,
      false,
    ],
  ])('%s with an errMsg', async (_name, failure, hang, online) => {
    const http = createWebHttp({
      files: createLocalFiles(),
      // Stands for the browser's own view of its connection. Only when it says false does the
      // failure carry offline: true; the word "offline" in errMsg is merely the message of the
      // TypeError thrown below.
      online: () => online,
      fetch: (_u, init) =>
        new Promise((_ok, fail) => {
          if (!hang) fail(new TypeError('offline'))
          init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
        }),
    })
    const reply = http.request({ url: '/slow', method: 'GET', headers: {}, timeout: 60000 })
    const caught = expect(reply).rejects.toEqual(failure)
    // Exactly the request's time-out of 60000 ms. The hanging case fails at this point; the others
    // have failed already, and advancing does them no harm.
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
    // The multipart type given by the caller lacks the boundary, so it is removed and fetch writes
    // its own.
    expect(sent?.headers).toEqual({ token: 't' })
    const form = sent?.body as FormData
    expect(form.get('kind')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('file.png')
    expect((form.get('file') as File).size).toBe(3)

    const none = createWebHttp({ files, fetch: async () => json(404, '') })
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

describe('replies index.html asked for ahead of the app', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const early = (body: string) => Promise.resolve(new Response(body, { status: 200 }))
  // By default the token equals the one the prefetched reply was requested with, so a case differs
  // from a match only in what it overrides.
  const get = (url: string, headers: Record<string, string> = { token: 'T' }) =>
    ({ url, method: 'GET', headers, timeout: 60000 }) as const

  // A prefetched reply is used only for a GET of the same address whose headers are nothing but
  // the same token. Any other difference could change the answer, such as another user's data
  // after a sign-in, so the request goes out.
  it.each([
    ['the same address and token', get('/a'), 'early'],
    ['another token (signed in since)', get('/a', { token: 'U' }), 'fetched'],
    ['another header besides the token', get('/a', { token: 'T', 'X-Other': '1' }), 'fetched'],
    ['a POST to that address', { ...get('/a'), method: 'POST', body: '{}' }, 'fetched'],
    ['another address', get('/b'), 'fetched'],
  ] as const)('%s: %s', async (_name, req, from) => {
    const fetched: string[] = []
    const http = createWebHttp({
      files: createLocalFiles(),
      fetch: async (u) => (fetched.push(String(u)), new Response('fetched')),
      prefetched: { '/a': { token: 'T', reply: early('early') } },
    })
    expect((await http.request(req)).text).toBe(from)
    // Also checks that a used prefetched reply sends no request of its own, which the text alone
    // would not show.
    expect(fetched).toHaveLength(from === 'fetched' ? 1 : 0)
  })

  it('hands a prefetched reply over once; the next request of the address goes out', async () => {
    let fetched = 0
    const http = createWebHttp({
      files: createLocalFiles(),
      fetch: async () => (fetched++, new Response('fetched')),
      prefetched: { '/a': { token: '', reply: early('early') } },
    })
    expect((await http.request(get('/a', {}))).text).toBe('early')
    // The reply is gone after its first use. A second identical request must reach fetch, or a
    // refresh would show the old data again; a Response body can also be read only once.
    expect((await http.request(get('/a', {}))).text).toBe('fetched')
    expect(fetched).toBe(1)
  })

  // A reply requested early is held to the same rules as a normal request: the time-out applies to
  // it, and its failure is reported in the same errMsg form.
  it.each([
    [
      'ends at the time-out when it never comes',
      () => new Promise<Response>(() => {}),
      'request:fail timeout',
    ],
    [
      'fails as a request does when it failed',
      () => Promise.reject(new TypeError('offline')),
      'request:fail offline',
    ],
  ])('%s', async (_name, made, errMsg) => {
    const reply = made()
    // The failed promise exists before the request takes it up. This empty handler keeps it from
    // being reported as unhandled, while reply itself still rejects for the code under test.
    reply.catch(() => {})
    const http = createWebHttp({ files: createLocalFiles(), prefetched: { '/a': { token: '', reply } } })
    const res = http.request(get('/a', {}))
    const caught = expect(res).rejects.toEqual({ errMsg })
    await vi.advanceTimersByTimeAsync(60000)
    await caught
    expect(http.pending()).toBe(0)
  })
})
