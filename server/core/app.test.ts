/*
 * Builds the whole app on a seeded in-memory database and calls it in process through app.request,
 * with no port opened. Posts thus pass the body limits set in createApp before reaching a route.
 */
import { describe, expect, it } from 'vitest'
import { buildSandbox } from '../index'
import { seed } from '../seed'
import { JSON_BODY_LIMIT } from './app'
import { openDatabase } from './db'

const db = openDatabase(':memory:')
seed(db)
const app = buildSandbox(db)
const API = '/mall-service/api'

/**
 * A streamed body needs duplex 'half' in Node's Request, and the cast lets the extra option past
 * the type.
 */
const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
    duplex: 'half',
  } as RequestInit)

/** A body sent in chunks, with no length said beforehand. */
function chunked(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text)
  // Each pull sends up to 64 KiB and moves the position on. The oversized body of 262185 bytes
  // goes out as four full chunks and one of 41 bytes.
  let at = 0
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close()
      controller.enqueue(bytes.slice(at, (at += 64 * 1024)))
    },
  })
}

describe('request bodies', () => {
  // The padding alone equals the limit, so the surrounding JSON pushes the body just over it.
  const big = JSON.stringify({ phone: '13800138000', mode: 2, pad: 'x'.repeat(JSON_BODY_LIMIT) })

  it.each([
    ['with its length', () => big],
    ['in chunks', () => chunked(big)],
  ])('a JSON body over the limit sent %s is refused as too large', async (_how, body) => {
    const res = await post(`${API}/sendCode`, body())
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, msg: '请求过大', data: null })
  })

  it('a body within the limit is read as before', async () => {
    const res = await post(`${API}/public/lastest`, JSON.stringify({ versionCode: 1, pad: 'x'.repeat(1000) }))
    expect(await res.json()).toMatchObject({ code: 0, data: {} })
  })

  it('a search holding a NUL is refused rather than matching everything', async () => {
    const res = await app.request(`${API}/product/public/list?name=%00&limit=100`)
    expect(await res.json()).toMatchObject({ code: 400, msg: '关键字格式错误' })
  })
})
