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
      online: () => online,
      fetch: (_u, init) =>
        new Promise((_ok, fail) => {
          if (!hang) fail(new TypeError('offline'))
          init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
        }),
    })
    const reply = http.request({ url: '/slow', method: 'GET', headers: {}, timeout: 60000 })
    const caught = expect(reply).rejects.toEqual(failure)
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
