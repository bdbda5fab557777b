/**
 * Shared pieces of the browser tests: the system Chromium at a phone
 * viewport, the app opened at a route, console errors, sign-in and the
 * sandbox's outbox. Run through e2e/run.mjs, which sets E2E_ORIGIN and E2E_CHROMIUM.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromiumArgs } from './chromium.mjs'
import { signIn as signInBySms } from '../server/testing'

export const origin = process.env.E2E_ORIGIN ?? ''
export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'
export const DEMO_PASSWORD = 'lx123456'

const screenshots = join(import.meta.dirname, 'screenshots')

/** The system Chromium, headless; --no-sandbox only where it cannot run without (as root). */
export function launch(): Promise<Browser> {
  const executablePath = process.env.E2E_CHROMIUM
  if (!executablePath || !origin) throw new Error('run the browser tests with npm run test:e2e')
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() })
}

/**
 * A phone-sized browsing context: 375×812 CSS px unless told, touch, a phone
 * in China (its locale, and its zone, the one the service counts days in).
 */
export function phoneContext(
  browser: Browser,
  viewport = { width: 375, height: 812 },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** Console errors and uncaught exceptions of a page, as texts. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('requestfailed', (r) => {
    // A navigation away aborts what is still loading; that is not a fault.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') errors.push(`request failed: ${r.url()}`)
  })
  return errors
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Console errors of this test so far. */
  errors: string[]
}

/** The top and bottom insets of a notched phone, in CSS px. */
export const NOTCH = { top: 47, bottom: 34 }

/** A fresh phone `width`×`height` CSS px; with `notch`, the insets of a notched phone. */
export async function phoneOf(
  browser: Browser,
  width: number,
  height: number,
  notch = false,
): Promise<Phone> {
  const context = await phoneContext(browser, { width, height })
  const page = await context.newPage()
  if (notch) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH })
  }
  return { context, page, errors: collectErrors(page) }
}

/**
 * Hooks for a test file: one browser for the file, a fresh context (empty
 * storage) for every test, a screenshot in e2e/screenshots/ when a test fails.
 */
export function usePhone(): Phone {
  let browser: Browser
  const phone = {} as Phone
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    phone.context = await phoneContext(browser)
    phone.page = await phone.context.newPage()
    phone.errors = collectErrors(phone.page)
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && phone.page) {
      mkdirSync(screenshots, { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await phone.page.screenshot({ path: join(screenshots, `${name}.png`) }).catch(() => {})
    }
    await phone.context?.close()
  })
  return phone
}

/** The address of the app at a route ("/pagesA/product/product?id=3"); "" is the entry page. */
export const appUrl = (route = '') => `${origin}/?e2e${route ? '#' + route : ''}`

/** Opens the app (optionally at a route) and waits until the launch screen has gone. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(appUrl(route))
  await waitForApp(page)
}

/** Waits for the launch screen to go and a page to be on top. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#lx-splash').waitFor({ state: 'detached' })
  await currentPage(page).waitFor()
}

/** The frame of the page on top of the stack. */
export const currentPage = (page: Page): Locator => page.locator('.lx-frame[data-current="true"]').last()

/** The route path of the page on top ("pages/index/index"), once the stack has settled. */
export async function topPath(page: Page): Promise<string> {
  return page.evaluate(() => {
    const s = window.__mallApp!.router.stack
    return s[s.length - 1]?.path ?? ''
  })
}

/** Route paths of the page stack, bottom first. */
export async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__mallApp!.router.stack.map((p) => p.path))
}

/** Waits until the page on top is `path`. */
export async function expectTop(page: Page, path: string): Promise<void> {
  // Some pages move on a second after their toast, which a busy machine stretches.
  const wait = { timeout: 10_000 }
  await expect.poll(() => topPath(page), wait).toBe(path)
  await expect.poll(() => currentPage(page).getAttribute('data-page'), wait).toBe(path)
}

/** Opens a page over the current one through the app's router, and waits until it is on top. */
export async function pushPage(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__mallApp!.router.navigateTo(r), route)
  await expectTop(page, route.replace(/^\//, '').split('?')[0])
}

/** Makes a page frame's body tall enough to scroll, whatever the page draws; scrolls it to `top`. */
export async function makeScrollable(frame: Locator, top = 0): Promise<void> {
  await frame.locator('.lx-body').evaluate((body, t) => {
    const filler = document.createElement('div')
    filler.style.height = '4000px'
    body.appendChild(filler)
    body.scrollTop = t
  }, top)
}

/**
 * Calls a sandbox path from the test (not the browser); gives the parsed JSON.
 * `query` goes into the address, `body` is sent as JSON (and makes it a POST).
 */
export async function sandbox<T = any>(
  path: string,
  init: { method?: string; body?: unknown; query?: Record<string, string | number>; token?: string } = {},
) {
  const q = init.query
    ? '?' + new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))
    : ''
  const res = await fetch(origin + path + q, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { token: init.token } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as T
}

export interface OutboxEntry {
  phone: string
  mode: number | string
  code: string
}

/** The SMS codes the sandbox has sent, newest first. */
export const outbox = () => sandbox<OutboxEntry[]>('/sandbox/outbox')

/** The newest code sent to a phone for a mode, waiting briefly for it to arrive. */
export async function latestCode(phone: string, mode: number): Promise<string> {
  let hit: OutboxEntry | undefined
  await expect
    .poll(async () => (hit = (await outbox()).find((m) => m.phone === phone && Number(m.mode) === mode)))
    .toBeTruthy()
  return hit!.code
}

/**
 * Signs in through the login page's password tab, as a shopper would, and
 * waits for the home tab it switches to.
 */
export async function signInViaUi(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, '/pagesD/login/index')
  await submitPasswordLogin(currentPage(page), phone, password)
  await expectTop(page, 'pages/index/index')
}

/** On the login page: the password tab, the number and password typed, consent given, "登录" tapped. */
export async function submitPasswordLogin(login: Locator, phone: string, password: string): Promise<void> {
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  // The consent mark sits just before its text.
  await login.getByText('我已阅读并同意').click()
  await login.getByText('登录', { exact: true }).last().click()
}

/**
 * Signs in without the login page: a password sign-in against the sandbox,
 * then the token handed to the running app as the login page would.
 */
export async function signInDirect(
  page: Page,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await sandbox<{ code: number; msg: string; data: { token: string } }>(
    '/mall-service/api/mLogin',
    {
      body: { phone, loginMode: 1, password, inviteCode: '' },
    },
  )
  if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.msg}`)
  const token = reply.data.token
  await page.evaluate(async (t) => {
    const app = window.__mallApp!
    app.platform.storage.set('token', t)
    await app.store.login(t)
  }, token)
  return token
}

/**
 * Signs a new shopper in by SMS code (the sandbox opens the account) and hands
 * the token to the running app: for roads that change what a user holds, so
 * the demo users other tests read stay as seeded. Gives the phone number.
 */
export async function signInNewShopper(page: Page): Promise<string> {
  const phone = '137' + String(Date.now() % 1e8).padStart(8, '0')
  const token = await signInBySms(origin, phone)
  await page.evaluate(async (t) => {
    const app = window.__mallApp!
    app.platform.storage.set('token', t)
    await app.store.login(t)
  }, token)
  return phone
}

let nextPhone = 13300000100 + (Date.now() % 1000) * 10

/**
 * Makes a user of the test's own with a password (the sandbox's control), for
 * roads that change what the demo users show: their profile, password, team or
 * account. Gives the phone number.
 */
export async function testUser(password: string): Promise<string> {
  const phone = String(++nextPhone)
  const made = await sandbox<{ phone?: string; error?: string }>('/sandbox/users', {
    body: { phone, password },
  })
  if (made.phone !== phone) throw new Error(`no test user: ${made.error}`)
  return phone
}

/**
 * Runs `send` (a tap that asks for an SMS code) and gives the code that
 * arrived for `phone` after it, never one sent before.
 */
export async function codeSentBy(phone: string, mode: number, send: () => Promise<unknown>): Promise<string> {
  const sent = async () =>
    (await sandbox<OutboxEntry[]>(`/sandbox/outbox?phone=${phone}`)).filter((m) => Number(m.mode) === mode)
  const before = (await sent()).length
  await send()
  let codes: OutboxEntry[] = []
  await expect.poll(async () => (codes = await sent()).length).toBeGreaterThan(before)
  return codes[0].code
}

/** The token the running app holds ("" for a guest). */
export async function appToken(page: Page): Promise<string> {
  return page.evaluate(() => String(window.__mallApp!.platform.storage.get('token') ?? ''))
}

/** The open Vant dialog that asks `question`. */
export const dialog = (page: Page, question: string): Locator =>
  page.locator('.van-dialog').filter({ hasText: question })

/** A toast showing `text`. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('.van-toast').filter({ hasText: text })

/**
 * A picture of the screen along a road, for a person to look at: written only
 * when E2E_SHOTS names a folder (outside the tree), so runs leave nothing behind.
 */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  // Dialogs and sheets fade and slide in: the picture is of where they come to rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/** Waits for the app's next reply from a mall-service path (e.g. "/api/product/public/list"). */
export function replyFrom(page: Page, path: string, match: (url: URL) => boolean = () => true) {
  return page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith('/mall-service' + path) && match(url)
  })
}

/**
 * A buyer of the test's own: a fresh phone signed in by SMS code, with a
 * balance and one address. Gives the phone and the token (not yet in the app).
 */
export async function newBuyer(balanceCents: number): Promise<{ phone: string; token: string }> {
  const phone = '135' + String(Date.now()).slice(-8)
  const token = await signInBySms(origin, phone)
  await sandbox(`/sandbox/users/${phone}/balance`, { body: { cents: balanceCents } })
  const saved = await sandbox<{ code: number; msg: string }>('/mall-service/api/useraddress/save', {
    token,
    body: {
      contact: '林晓',
      phone: '13600000000',
      address: '浙江省杭州市西湖区文三路90号',
      district: '330106',
      isDefault: 1,
    },
  })
  if (saved.code !== 0) throw new Error(saved.msg)
  return { phone, token }
}

/** The reply envelope of the mall service. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** A mall-service call as the user of `token`; gives `data`, or throws the refusal. */
export async function asUser<T>(
  token: string,
  path: string,
  opts: { body?: unknown; query?: Record<string, string> } = {},
): Promise<T> {
  const reply = await sandbox<Envelope<T>>('/mall-service/api' + path, { token, ...opts })
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** Hands a signed-in token to the running app, as the login page would. */
export async function useToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (t) => {
    const app = window.__mallApp!
    app.platform.storage.set('token', t)
    await app.store.login(t)
  }, token)
}

/** A buyer of the test's own (see `newBuyer`), signed in in the app at its entry page; gives the token. */
export async function signedInBuyer(page: Page, balanceCents = 0): Promise<string> {
  const { token } = await newBuyer(balanceCents)
  await openApp(page)
  await useToken(page, token)
  return token
}
