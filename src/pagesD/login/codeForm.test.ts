// The sign-in page and phone binding draw the same phone-and-code form with their own
// state names and texts: the cases both must pass run here once, against each page.
import { describe, expect, it, vi } from 'vitest'
import type { PageVm } from '@/platform/page'
import { createTestApp, reply, routes, type TestApp } from '@/testing'

const SEND = '/api/sendCode'
const INVITER = '/api/public/hasInviter'

interface Form {
  route: string
  /** What a number the form refuses is told. */
  invalidText: string
  /**
   * Writes the number straight into page state without leaving the field, so no inviter request is
   * started by it.
   */
  type(page: PageVm, phone: string): void
  /** Leaves the number field, as the user does once it is typed. */
  blur(page: PageVm, phone: string): Promise<void>
  typed(page: PageVm): string
}

/**
 * Sign-in keeps the number in `loginParams.mobile` and its blur handler takes the number as an
 * argument, while phone binding keeps it in `phone` and its handler reads it from there. The
 * shared cases go through these adapters and touch page state directly only where both pages use
 * the same name, such as `showInvite`.
 */
const forms: Record<string, Form> = {
  'sign-in': {
    route: '/pagesD/login/index',
    invalidText: '请输入正确手机号',
    type: (page, phone) => void (page.loginParams.mobile = phone),
    blur: (page, phone) => page.phoneBlur(phone),
    typed: (page) => page.loginParams.mobile,
  },
  'phone binding': {
    route: '/pagesD/login/bindphone',
    invalidText: '请输入正确的手机号',
    type: (page, phone) => void (page.phone = phone),
    blur: (page, phone) => {
      // Must come before the call: `phoneBlur` here takes no argument and checks whatever `phone`
      // holds at that moment.
      page.phone = phone
      return page.phoneBlur()
    },
    typed: (page) => page.phone,
  },
}

/** Opens the form as users reach it: the home tab, then sign-in (then binding). */
async function openForm(form: Form, table: Parameters<typeof routes>[0] = {}) {
  const t: TestApp = await createTestApp({ responder: routes(table) })
  await t.app.router.start()
  await t.settle()
  const login = await t.open('/pagesD/login/index')
  // Phone binding is opened on top of sign-in, so going back from either form has a page to return
  // to.
  const page = form.route === '/pagesD/login/index' ? login : await t.open(form.route)
  return { t, page }
}

describe.each(Object.entries(forms))('the %s form', (_name, form) => {
  it('an invalid number is told and sends nothing', async () => {
    const { t, page } = await openForm(form)
    form.type(page, '138')
    await page.getCode()
    expect(t.toasts()).toEqual([form.invalidText])
    expect(t.requests(SEND)).toEqual([])
  })

  it('the countdown ends with the page', async () => {
    // Installed before the page opens, so the countdown's interval is created on the fake clock
    // and can be counted. The `finally` below restores real timers even when an expectation fails,
    // which keeps the later cases off the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    try {
      const { t, page } = await openForm(form, { [SEND]: { code: 0 } })
      form.type(page, '13800138000')
      await page.getCode()
      expect(vi.getTimerCount()).toBe(1)
      await t.app.router.navigateBack()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
  ])('hasInviter %j shows the invitation field: %s', async (hasInviter, shown) => {
    const { page } = await openForm(form, { [INVITER]: { code: 0, data: { hasInviter } } })
    await form.blur(page, '13800138000')
    expect(page.showInvite).toBe(shown)
  })

  it('a half-typed number is not asked about and stays as typed', async () => {
    const { t, page } = await openForm(form)
    // Seven digits do not pass the mobile check, so the field keeps its starting state, which is
    // shown.
    await form.blur(page, '1380013')
    expect(t.requests(INVITER)).toEqual([])
    expect(page.showInvite).toBe(true)
    expect(form.typed(page)).toBe('1380013')
  })

  it('a late answer about a number since changed is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The held answer is `hasInviter: 0`, which would hide the field if it were applied; the field
    // still showing at the end proves it was dropped.
    const answer = () => held.then(() => ({ code: 0, data: { hasInviter: 0 } }))
    const { page } = await openForm(form, { [INVITER]: answer })
    const pending = form.blur(page, '13800138000')
    // The order matters: the number changes while the request is still waiting, and only then is
    // the answer let through.
    form.type(page, '13900139000')
    release()
    await pending
    expect(page.showInvite).toBe(true)
  })

  it('a failed answer keeps the field as it was', async () => {
    // Status 500 with no `hasInviter` in the body leaves nothing to apply, so the invitation field
    // stays shown.
    const { page } = await openForm(form, { [INVITER]: () => reply({ code: 500, msg: 'x' }, 500) })
    await form.blur(page, '13800138000')
    expect(page.showInvite).toBe(true)
    expect(form.typed(page)).toBe('13800138000')
  })
})
