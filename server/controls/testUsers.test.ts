/*
 * Drives the sandbox over real HTTP, as an operator and as the app would. Test users are made and
 * feedback read through the /sandbox controls, while sign-in and sending feedback go through the
 * mall API. Controls are judged by HTTP status or a bare body, the mall calls by the envelope's
 * code.
 */
import { describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { api, call, DEMO_PHONE } from '../testing'

const t = areaSandbox()

/**
 * Giving a body turns the request into a JSON POST; leaving it out makes a GET. Every reply is
 * parsed as JSON, so a control answering with an empty body would throw here.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(t.sb.origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as any }
}

describe('test-user and feedback controls', () => {
  it('a test user signs in with the password it was made with; a taken or bad phone is refused', async () => {
    const made = await control('/sandbox/users', { phone: '13300000001', password: 'first123' })
    expect(made.status).toBe(200)
    const login = (password: string) =>
      call(t.sb.origin, api('/mLogin'), { body: { phone: '13300000001', loginMode: 1, password } })
    expect((await login('first123')).code).toBe(0)
    expect((await login('other123')).code).not.toBe(0)
    // Each body should fail for one reason: a phone in use, a three-digit phone, and a
    // five-character password on a phone not registered above.
    for (const body of [
      { phone: DEMO_PHONE, password: 'first123' },
      { phone: '123', password: 'first123' },
      { phone: '13300000002', password: '12345' },
    ])
      expect((await control('/sandbox/users', body)).status).toBeGreaterThanOrEqual(400)
  })

  it('lists the feedback of a phone as it was stored, newest first', async () => {
    const send = (description: string, feedbackCategory: string) =>
      call(t.sb.origin, api('/userinfo/feedback'), {
        token: t.member,
        body: { feedbackCategory, description, extImgs: '', phone: DEMO_PHONE, contact: '岚溪会员' },
      })
    expect((await send('第一条', '1')).code).toBe(0)
    expect((await send('第二条', '1,3')).code).toBe(0)
    // The feedback sent last must come first, and "1,3" must return as the same text. The exact
    // match also fails if this phone has other feedback.
    const { body } = await control(`/sandbox/feedbacks?phone=${DEMO_PHONE}`)
    expect(
      body.map((f: { description: string; feedbackCategory: string }) => [f.description, f.feedbackCategory]),
    ).toEqual([
      ['第二条', '1,3'],
      ['第一条', '1'],
    ])
  })
})
