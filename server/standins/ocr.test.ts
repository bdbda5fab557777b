/*
 * Checks the token endpoints and the ID-card reader over HTTP against one sandbox shared by every
 * case and closed at the end. `token` fetches a fresh access token, `b64` draws a sample card, and
 * `read` posts both to the reader and returns the parsed reply. Cases then compare the picture
 * status or the error code.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../index'
import { ID_SAMPLES, idCardPng } from './samples'

let sb: RunningSandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())
// One case moves the clock; without this reset, the cases after it would run with a faked date.
afterEach(() => vi.useRealTimers())

async function token(): Promise<string> {
  const res = await fetch(`${sb.origin}/ocr/token?grant_type=client_credentials`)
  return ((await res.json()) as { access_token: string }).access_token
}

async function read(fields: Record<string, string>) {
  // The token travels in the query string and everything else in the form body. Leaving it out
  // sends an empty token.
  const { access_token = '', ...form } = fields
  const res = await fetch(
    `${sb.origin}/rest/2.0/ocr/v1/idcard?access_token=${encodeURIComponent(access_token)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    },
  )
  return (await res.json()) as Record<string, any>
}

const b64 = (name: string) => idCardPng(ID_SAMPLES[name]).toString('base64')

describe('OCR stand-in: tokens', () => {
  it('the app-side token endpoint answers with the grant type alone, in the token reply shape', async () => {
    const res = await fetch(`${sb.origin}/ocr/token?grant_type=client_credentials`)
    const body = (await res.json()) as Record<string, unknown>
    expect(body).toMatchObject({
      access_token: expect.stringMatching(/^24\./),
      expires_in: expect.any(Number),
    })
    const wrong = await fetch(`${sb.origin}/ocr/token?grant_type=password`)
    expect([wrong.status, ((await wrong.json()) as { error: string }).error]).toEqual([
      400,
      'unsupported_grant_type',
    ])
  })

  it('the service token path still wants a client id and secret', async () => {
    const res = await fetch(`${sb.origin}/oauth/2.0/token?grant_type=client_credentials`)
    expect(res.status).toBe(401)
  })
})

describe('OCR stand-in: reading ID cards', () => {
  it.each([
    ['the front as front', 'front', 'front', 'normal'],
    ['the back as back', 'back', 'back', 'normal'],
    ['the back as front', 'back', 'front', 'reversed_side'],
    ['a plain picture', 'plain', 'front', 'non_idcard'],
    ['a blurred front', 'blurred', 'front', 'blurred'],
  ])('%s reads as %s', async (_, sample, side, status) => {
    const body = await read({ access_token: await token(), image: b64(sample), id_card_side: side })
    expect(body.image_status).toBe(status)
    // Only a normal front carries these words, so the other rows stop at the status.
    if (status === 'normal' && side === 'front')
      expect(body.words_result).toMatchObject({
        姓名: { words: ID_SAMPLES.front!.name },
        公民身份号码: { words: ID_SAMPLES.front!.idNo },
        性别: { words: '男' },
      })
  })

  it.each([
    ['a data-URL header', () => ({ image: 'data:image/png;base64,' + b64('front') }), 216201],
    ['no picture', () => ({ image: '' }), 216101],
    ['a wrong side', () => ({ image: b64('front'), id_card_side: 'left' }), 216100],
  ])('%s is refused like the real service (error %s)', async (_, form, code) => {
    // `form()` is spread last so that a row can replace the default side, as the 'left' row does.
    const body = await read({ access_token: await token(), id_card_side: 'front', ...form() })
    expect(body).toMatchObject({ error_code: code })
    expect(body.image_status).toBeUndefined()
  })

  it('an unknown or expired token is refused without a status', async () => {
    const unknown = await read({ access_token: 'nope', image: b64('front'), id_card_side: 'front' })
    expect(unknown).toMatchObject({ error_code: 110 })
    const tok = await token()
    // Only `Date` is faked; the real timers that HTTP calls may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Tokens last 30 days, so 31 days of 86,400,000 ms lands one day past expiry. The token is
    // still on record, hence 111 rather than the 110 of an unknown one.
    vi.setSystemTime(Date.now() + 31 * 86400_000)
    const expired = await read({ access_token: tok, image: b64('front'), id_card_side: 'front' })
    expect(expired).toMatchObject({ error_code: 111 })
  })
})
