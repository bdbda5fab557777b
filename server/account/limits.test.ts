/*
 * Tries the sign-in limits from outside, by sending wrong and right passwords and codes from one
 * or several loopback addresses and reading the answers. Counts come from FREE_FAILURES and
 * pauseAfter, so the cases follow those constants, while the minutes in the messages are written
 * out. Failures build up in the sandbox's database, and its clock is moved on to end waits and,
 * after each case, to clear the tallies. The last group covers routes that write without a token:
 * device reports and the sending of codes.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { areaSandbox } from '../core/testkit'
import { startSandbox } from '../index'
import {
  api,
  call,
  DEMO_PASSWORD,
  DEMO_PHONE,
  outbox,
  SECOND_PHONE,
  smsCode,
  type Envelope,
} from '../testing'
import { FREE_FAILURES, LONGEST_PAUSE_MS, pauseAfter } from './limits'

const t = areaSandbox()
const HOUR = 3600_000

const withPassword = (password: string, phone = DEMO_PHONE) =>
  call(t.sb.origin, api('/mLogin'), { body: { phone, loginMode: 1, password, inviteCode: '' } })
const withCode = (code: string, phone = DEMO_PHONE) =>
  call(t.sb.origin, api('/mLogin'), { body: { phone, loginMode: 2, code, inviteCode: '' } })
/**
 * Adds one and wraps, so 999999 gives 000000. The result has six digits and differs from the right
 * code.
 */
const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0')

/** A POST from another loopback address, as a caller elsewhere on the network would send it. */
function postFrom(address: string, path: string, body: unknown): Promise<Envelope> {
  // Uses node:http directly because localAddress sets the source address of the connection, which
  // is what the limits count by.
  return new Promise((resolve, reject) => {
    const url = new URL(t.sb.origin + api(path))
    const req = request(
      url,
      { method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c))
        res.on('end', () => resolve(JSON.parse(text) as Envelope))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}
const passwordFrom = (address: string, password: string, phone = DEMO_PHONE) =>
  postFrom(address, '/mLogin', { phone, loginMode: 1, password, inviteCode: '' })
const codeFrom = (address: string, code: string, phone = DEMO_PHONE) =>
  postFrom(address, '/mLogin', { phone, loginMode: 2, code, inviteCode: '' })
async function codeSentTo(address: string, phone: string): Promise<string> {
  expect((await postFrom(address, '/sendCode', { phone, mode: 2 })).code).toBe(0)
  return (await outbox(t.sb.origin)).find((m) => m.phone === phone && Number(m.mode) === 2)!.code
}
/** Sandbox time spent on a call (the sandbox's pauses move its clock in tests). */
async function held<T>(run: () => Promise<T>): Promise<[T, number]> {
  // Measures by the sandbox clock, not real time, so a pause of 30 seconds can be checked without
  // sitting through it.
  const before = t.now()
  const out = await run()
  return [out, t.now() - before]
}

// A quiet hour forgets every failure, so each case starts clean.
afterEach(() => t.later(HOUR))

describe('guessing a way in', () => {
  it('five wrong passwords are told as such; then even the right one waits, longer after each failure', async () => {
    for (let i = 0; i < FREE_FAILURES.pair; i++)
      expect((await withPassword(`guess${i}`)).msg).toBe('手机号或密码错误')
    // The fifth failure uses up the free ones (5 - 5 = 0, so 60,000 ms * 2^0), and the try is
    // refused before the password is looked at.
    const locked = await withPassword(DEMO_PASSWORD)
    expect(locked).toMatchObject({ code: 429, msg: '登录失败次数过多，请1分钟后再试', data: null })
    t.later(60_000)
    // Exactly 60 seconds later nothing is left to wait, so this guess is judged and becomes the
    // sixth failure. One over the free count doubles the wait to 120 seconds, hence the two
    // minutes on the next line.
    expect((await withPassword('guess-again')).msg).toBe('手机号或密码错误')
    expect((await withPassword(DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请2分钟后再试')
    t.later(120_000)
    const right = await withPassword(DEMO_PASSWORD)
    expect(right.code).toBe(0)
    // Signing in forgets the phone's failures.
    for (let i = 0; i < FREE_FAILURES.pair - 1; i++) await withPassword(`guess${i}`)
    // Four new failures stay under the five free ones only if the earlier six were dropped by the
    // sign-in; otherwise this try would be refused.
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })

  it('a burst of wrong passwords sent at once is judged no further than the free failures', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => withPassword('wrong-pass')))
    const judged = answers.filter((a) => a.msg === '手机号或密码错误')
    // Tries from one address are judged in turn, so the first five are counted before the sixth is
    // looked at. The other 25 meet the wait and get 429; a refused try is not counted itself.
    expect(judged).toHaveLength(FREE_FAILURES.pair)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(30 - FREE_FAILURES.pair)
  })

  it('wrong sign-in codes and wrong passwords count on one tally per phone; the code just sent still signs in', async () => {
    const code = await smsCode(t.sb.origin, SECOND_PHONE, 2)
    for (let i = 0; i < 3; i++) expect((await withCode(wrongCode(code), SECOND_PHONE)).msg).toBe('验证码错误')
    for (let i = 0; i < 2; i++)
      expect((await withPassword(`guess${i}`, SECOND_PHONE)).msg).toBe('手机号或密码错误')
    // Three wrong codes and two wrong passwords make five on the tally of this phone and address,
    // which starts the one-minute wait.
    expect((await withPassword(DEMO_PASSWORD, SECOND_PHONE)).msg).toBe('登录失败次数过多，请1分钟后再试')
    expect((await withCode(code, SECOND_PHONE)).code).toBe(0)
    // Another phone from the same address still gets in: it has no failures of its own, and the
    // address has only five of its twenty free ones.
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })

  it('failures from one address across many phones stop that address too', async () => {
    const phones = Array.from(
      { length: FREE_FAILURES.address },
      (_, i) => `1370099${String(i).padStart(4, '0')}`,
    )
    for (const phone of phones) expect((await withPassword('guess', phone)).msg).toBe('手机号或密码错误')
    // Each phone failed once, far below its own limits, and DEMO_PHONE not at all. Only the
    // address tally, at its 20 free failures, can cause this wait.
    expect((await withPassword(DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请1分钟后再试')
  })

  it('a try that judged nothing does not count', async () => {
    // Team members have no password; asking for a code that was never sent judges no code either.
    for (let i = 0; i < FREE_FAILURES.phone + 2; i++) {
      expect((await withPassword('anything', '13700137004')).msg).toBe('该账号未设置密码，请使用验证码登录')
      expect((await withCode('123456', '13700137099')).msg).toBe('请先获取验证码')
    }
    // Twelve rounds of two tries would have passed the free counts of all three tallies, so
    // getting in here shows that none were counted.
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })
})

describe('nobody can lock a chosen user out', () => {
  it("wrong passwords from one address stop that address for that phone, not the user's own", async () => {
    for (let i = 0; i < FREE_FAILURES.pair; i++)
      expect((await passwordFrom('127.0.0.2', `guess${i}`)).msg).toBe('手机号或密码错误')
    expect((await passwordFrom('127.0.0.2', DEMO_PASSWORD)).code).toBe(429)
    // The phone has five failures over all addresses, below the ten where slowing starts, and this
    // address has none, so the user's try is neither refused nor held.
    expect((await passwordFrom('127.0.0.3', DEMO_PASSWORD)).code).toBe(0)
  })

  it('failures spread over many addresses slow the tries of that phone, one at a time, and the right password still signs in', async () => {
    const addresses = Array.from({ length: 8 }, (_, i) => `127.0.1.${i + 1}`)
    // Two guesses from each of eight addresses stay below the free counts for a pair and for an
    // address, so only the phone's own tally can slow them.
    const guesses = addresses.flatMap((a) => [0, 1].map((i) => [a, `guess${i}`] as const))
    // Sixteen failures: the first ten answered at once, then a pause before each further try.
    const [answers, guessing] = await held(async () => {
      const out = []
      for (const [a, guess] of guesses) out.push(await passwordFrom(a, guess))
      return out
    })
    expect(answers.every((a) => a.msg === '手机号或密码错误')).toBe(true)
    // Tries 11 to 16 follow 10 to 15 failures, so the pauses are 1, 2, 4, 8, 16 and 30 seconds,
    // the last one capped from 32: 61 seconds in all.
    const pauses = Array.from({ length: guesses.length - FREE_FAILURES.phone }, (_, i) =>
      pauseAfter(FREE_FAILURES.phone + i),
    )
    expect(guessing).toBeGreaterThanOrEqual(pauses.reduce((a, b) => a + b, 0))

    // Tries sent at once wait for each other's turn rather than being judged together.
    const [burst, bursting] = await held(() =>
      Promise.all(addresses.slice(0, 4).map((a) => passwordFrom(a, 'guess-burst'))),
    )
    expect(burst.every((a) => a.msg === '手机号或密码错误')).toBe(true)
    // After 16 failures the pause has reached its cap of 30 seconds. Four tries taken one at a
    // time therefore need at least 120 seconds; judged together they would need only one pause.
    expect(bursting).toBeGreaterThanOrEqual(4 * pauseAfter(guesses.length))

    const [right, waited] = await held(() => passwordFrom('127.0.2.1', DEMO_PASSWORD))
    expect(right.code).toBe(0)
    expect(waited).toBeGreaterThan(0)
    // Even after twenty failures the right password waits for one capped pause at most, with a
    // second allowed for the call itself.
    expect(waited).toBeLessThan(LONGEST_PAUSE_MS + 1000)
    // Signing in forgets the phone's failures: the next try is answered at once.
    expect((await held(() => passwordFrom('127.0.2.1', DEMO_PASSWORD)))[1]).toBeLessThan(1000)
  })

  it('a code used from the address that asked for it signs in, however many failures the phone has elsewhere', async () => {
    for (let i = 0; i < FREE_FAILURES.pair; i++) await passwordFrom('127.0.3.1', `guess${i}`, SECOND_PHONE)
    for (let i = 0; i < FREE_FAILURES.pair; i++) await passwordFrom('127.0.3.2', `guess${i}`, SECOND_PHONE)
    // Both addresses have used up their five free failures for this phone, so a password from
    // either would be refused now. The code is asked for from the first one.
    const code = await codeSentTo('127.0.3.1', SECOND_PHONE)
    // From another address the same code is held to the limits of that address.
    expect((await codeFrom('127.0.3.2', code, SECOND_PHONE)).code).toBe(429)
    const [signed, waited] = await held(() => codeFrom('127.0.3.1', code, SECOND_PHONE))
    expect(signed.code).toBe(0)
    expect(waited).toBeLessThan(1000)
  })

  it("neither a code asked from elsewhere nor wrong guesses from elsewhere void the user's own code", async () => {
    const mine = await codeSentTo('127.0.5.2', SECOND_PHONE)
    // Someone else guesses at the user's code, then asks for one of their own at once.
    for (let i = 0; i < 6; i++) await codeFrom('127.0.5.1', wrongCode(mine), SECOND_PHONE)
    // Also checks that the second address gets its code within the same minute, as the wait after
    // the user's own request does not hold it back.
    await codeSentTo('127.0.5.1', SECOND_PHONE)
    expect((await codeFrom('127.0.5.2', mine, SECOND_PHONE)).code).toBe(0)
  })

  it('right sign-ins from one address are never counted against it, however many at once', async () => {
    // A hundred is well past the 20 free failures of an address. If tries were counted on arrival
    // and taken back on success, part of this burst would be refused.
    const answers = await Promise.all(Array.from({ length: 100 }, () => withPassword(DEMO_PASSWORD)))
    expect(answers.filter((a) => a.code !== 0)).toEqual([])
    // Adds 19 failures, one short of the limit. Had any of the right sign-ins been counted, the
    // last one below would have to wait.
    for (let i = 0; i < FREE_FAILURES.address - 1; i++)
      await withPassword('guess', `1370098${String(i).padStart(4, '0')}`)
    expect((await withPassword(DEMO_PASSWORD)).code).toBe(0)
  })
})

describe('writes without a token', () => {
  const report = (deviceInfo: string) => call(t.sb.origin, api('/public/device'), { body: { deviceInfo } })

  it('a device report is a few thousand characters at most; an address keeps its newest ten', async () => {
    expect(await report(JSON.stringify({ pad: 'y'.repeat(4000) }))).toMatchObject({ msg: '设备信息过长' })
    for (let i = 0; i < 15; i++) expect((await report(JSON.stringify({ launch: i }))).code).toBe(0)
    // Ordering by id gives the reports as they were stored, and pluck returns the bare column
    // values, ready to compare with a list of strings.
    const kept = t.sb.db
      .prepare("SELECT device_info FROM device_reports WHERE address <> 'unknown' ORDER BY id")
      .pluck()
      .all()
    // Of launches 0 to 14 the oldest five are gone, which leaves 5 to 14. All fifteen were
    // accepted, so a full store drops old reports instead of refusing new ones.
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => JSON.stringify({ launch: i + 5 })))
  })

  it('codes sent to many phones from one address stop after thirty an hour', async () => {
    // Each call uses a new phone, so the one-minute wait per phone plays no part and only the
    // hourly count of the address can refuse.
    const send = (i: number) =>
      call(t.sb.origin, api('/sendCode'), {
        body: { phone: `1360088${String(i).padStart(4, '0')}`, mode: 2 },
      })
    for (let i = 0; i < 30; i++) expect((await send(i)).code).toBe(0)
    expect(await send(30)).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' })
  })

  it('a sandbox started with another hourly limit holds that one', async () => {
    // Needs a sandbox of its own because the limit is given at start; finally closes it even when
    // an expectation fails.
    const sb = await startSandbox({ options: { codesPerHour: 2 } })
    try {
      const send = (i: number) =>
        call(sb.origin, api('/sendCode'), {
          body: { phone: `1360099${String(i).padStart(4, '0')}`, mode: 2 },
        })
      expect([(await send(0)).code, (await send(1)).code]).toEqual([0, 0])
      expect(await send(2)).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' })
    } finally {
      await sb.close()
    }
  })
})
