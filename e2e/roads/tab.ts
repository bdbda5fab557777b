/**
 * One description of a road, run in every engine: the shopper's phone as a
 * `Tab` (find, tap, type, wait, read), built on the few driver calls each
 * engine gives. Elements are found in the page by one function the same in
 * every engine, then acted on by the engine's own input, so a tap is a real
 * click wherever it lands.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appUrl, sandbox } from '../helpers'
import { HANGZHOU, startEngine, transient, type Driver, type Engine, type EngineHost } from './driver'

const ROAD_PASSWORD = 'road1234'

/** The frame of the page on top of the stack: roads look for a page's own elements in it. */
export const frame = '.lx-frame[data-current="true"]'

/** What to find: an exact text, or a selector with a text it holds. */
export type Target =
  | string
  | {
      css?: string
      /** Text of the element: exact when a string (unless `partly`), or a pattern. */
      text?: string | RegExp
      partly?: boolean
      /** Only inside elements matching this selector. */
      in?: string
      /** Which of several: an index, or -1 for the last. */
      nth?: number
      /** Only a field in the row labelled so ("真实姓名"). */
      labelled?: string
    }

interface Spec {
  css?: string
  text?: string
  re?: string
  flags?: string
  partly?: boolean
  in?: string
  nth?: number
  labelled?: string
  /** Only a control that takes a tap now (not disabled). */
  enabled?: boolean
}

const specOf = (t: Target): Spec => {
  if (typeof t === 'string') return { text: t }
  const { text, ...rest } = t
  return text instanceof RegExp ? { ...rest, re: text.source, flags: text.flags } : { ...rest, text }
}

/**
 * Runs in the page: the visible element `spec` names, outside the pages
 * under the one on top; marks it and gives a selector for it, or null.
 */
function locate(spec: Spec, mark: string): string | null {
  const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
  const current = frames[frames.length - 1]
  const roots: ParentNode[] = spec.in ? [...document.querySelectorAll(spec.in)] : [document]
  const norm = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const pattern = spec.re !== undefined ? new RegExp(spec.re, spec.flags) : null
  const textIs = (text: string) => {
    if (pattern) return pattern.test(text)
    return spec.partly ? text.includes(spec.text!) : text === spec.text
  }
  // An element's name is its text, or the label it is given instead.
  const textOk = (el: Element) =>
    (spec.text === undefined && !pattern) || textIs(norm(el)) || textIs(el.getAttribute('aria-label') ?? '')
  const shown = (el: Element) => {
    const frame = el.closest('.lx-frame')
    if (frame && frame !== current) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) return false
    const s = getComputedStyle(el)
    if (
      spec.enabled &&
      (el.matches(':disabled') || el.closest('[aria-disabled="true"], .van-button--disabled'))
    )
      return false
    return s.visibility !== 'hidden' && s.display !== 'none'
  }
  let found: Element[] = []
  for (const root of roots) found.push(...root.querySelectorAll(spec.css ?? 'body *'))
  const labelOk = (el: Element) =>
    spec.labelled === undefined ||
    [...(el.closest('label, .row, .van-field')?.querySelectorAll('.label, .van-field__label') ?? [])].some(
      (l) => norm(l) === spec.labelled,
    )
  found = found.filter((el) => textOk(el) && labelOk(el) && shown(el))
  // A text alone names the innermost element that holds it.
  if (!spec.css) found = found.filter((el) => !found.some((o) => o !== el && el.contains(o)))
  let el = spec.nth === undefined ? found[0] : found.at(spec.nth)
  if (!el) return null
  // A text inside a control names the control, which is what a finger taps.
  if (!spec.css) el = el.closest('button, [role="button"], a') ?? el
  el.setAttribute('data-road', mark)
  return `[data-road="${mark}"]`
}

const call = (fn: (...a: never[]) => unknown, ...args: unknown[]) =>
  `(${fn.toString()})(...${JSON.stringify(args)})`

export class Tab {
  private marks = 0
  constructor(readonly driver: Driver) {}

  get engine(): Engine {
    return this.driver.engine
  }

  /** Runs `fn` in the page with JSON arguments; gives its (awaited) result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.driver.evaluate<T>(call(fn as (...a: never[]) => unknown, ...args))
  }

  /** Waits until `fn` in the page gives a truthy value, and gives it. */
  async until<T, A extends unknown[]>(
    what: string,
    fn: (...args: A) => T | Promise<T>,
    args: A = [] as unknown as A,
    timeout = 10_000,
  ): Promise<NonNullable<T>> {
    const end = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const v = await this.run(fn, ...args)
        if (v) return v as NonNullable<T>
        last = v
      } catch (err) {
        last = err
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Waits for a test-side condition (a sandbox record, say) to hold. */
  async poll<T>(what: string, fn: () => Promise<T | undefined | null | false>, timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout
    for (;;) {
      const v = await fn().catch(() => undefined)
      if (v) return v
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
      await new Promise((r) => setTimeout(r, 150))
    }
  }

  /** A selector for what `target` names, or null when it is not on screen. */
  find(target: Target): Promise<string | null> {
    return this.run(locate, specOf(target), String(++this.marks))
  }

  /** Waits until `target` is on screen; gives a selector for it. */
  see(target: Target, timeout = 10_000): Promise<string> {
    return this.seeSpec(specOf(target), timeout)
  }

  private async seeSpec(spec: Spec, timeout: number): Promise<string> {
    const what = `${JSON.stringify(spec)} on screen`
    return this.until(what, locate, [spec, `s${++this.marks}`], timeout)
  }

  /** Waits until `target` has left the screen. */
  async gone(target: Target, timeout = 10_000): Promise<void> {
    await this.poll(
      `${JSON.stringify(specOf(target))} gone`,
      async () => (await this.find(target)) === null,
      timeout,
    )
  }

  /**
   * Waits (up to about a second) until nothing lies over the middle of the element `selector`
   * names, as the overlay of a sheet just closed while it fades: a finger would wait for it too,
   * and Firefox's and WebKit's clicks land on whatever is on top.
   */
  private uncovered(selector: string) {
    return this.run(async (sel: string) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      for (let i = 0; i < 60; i++) {
        const el = document.querySelector(sel)
        if (!el) return
        const r = el.getBoundingClientRect()
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!top || el.contains(top) || top.contains(el)) return
        await frame()
      }
    }, selector)
  }

  /** Waits until the element `selector` names holds still over two frames, as a sliding page comes to rest. */
  private steady(selector: string) {
    return this.run(async (sel: string) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const at = () => JSON.stringify(document.querySelector(sel)?.getBoundingClientRect())
      for (let i = 0, last = at(); i < 60; i++) {
        await frame()
        await frame()
        const now = at()
        if (now === last) return
        last = now
      }
    }, selector)
  }

  /** Taps `target` once it is there, as a finger would; waits out an overlay still fading. */
  async tap(target: Target, timeout = 10_000): Promise<void> {
    const end = Date.now() + timeout
    for (;;) {
      const selector = await this.seeSpec(
        { ...specOf(target), enabled: true },
        Math.max(1000, end - Date.now()),
      )
      await this.steady(selector)
      await this.uncovered(selector)
      try {
        return await this.driver.click(selector)
      } catch (err) {
        if (!transient(err) || Date.now() > end) throw err
        await new Promise((r) => setTimeout(r, 150))
      }
    }
  }

  /** Types `text` into the field with `placeholder` (or the target), emptied first. */
  async fill(field: Target, text: string): Promise<void> {
    const target = typeof field === 'string' ? { css: `[placeholder="${field}"]` } : field
    const selector = await this.see(target)
    await this.run((s: string) => {
      const el = document.querySelector<HTMLInputElement>(s)!
      el.focus()
      el.value = ''
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }, selector)
    await this.driver.type(selector, text)
    await this.until(
      `"${text}" typed`,
      (s: string, t: string) => document.querySelector<HTMLInputElement>(s)?.value === t,
      [selector, text],
    )
  }

  /** Presses Enter in the field with `placeholder`, as the keyboard's search key. */
  async enter(placeholder: string): Promise<void> {
    await this.driver.enter(await this.see({ css: `[placeholder="${placeholder}"]` }))
  }

  /** What the system clipboard holds, pasted with the keyboard into a box of the test's own. */
  async clipboard(): Promise<string> {
    await this.run(() => {
      const box = document.createElement('textarea')
      box.id = 'road-paste'
      box.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:99999'
      document.body.appendChild(box)
    })
    try {
      await this.driver.paste('#road-paste')
      return await this.until(
        'the paste',
        () => document.querySelector<HTMLTextAreaElement>('#road-paste')!.value,
      )
    } finally {
      await this.run(() => document.querySelector('#road-paste')?.remove())
    }
  }

  /** The text of `target`, whitespace folded. */
  async text(target: Target): Promise<string> {
    const selector = await this.see(target)
    return this.run(
      (s: string) => (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      selector,
    )
  }

  /** The box of `target` once it has come to rest (a page still sliding in has it elsewhere, even off the screen). */
  private async restingBox(target: Target) {
    const selector = await this.see(target)
    await this.steady(selector)
    return this.run((s: string) => {
      const r = document.querySelector(s)!.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    }, selector)
  }

  /** Puts a finger down on `target`, mid-width and `dy` px below its top, once at rest; gives its box and the lift. */
  async press(target: Target, dy: number) {
    const box = await this.restingBox(target)
    const lift = await this.driver.press([box.x + box.width / 2, box.y + dy])
    return { box, lift }
  }

  /** Draws a wavy line across the middle of `target` (a signature pad), once animations have come to rest. */
  async sign(target: Target): Promise<void> {
    const box = await this.restingBox(target)
    const at = (x: number, y: number): [number, number] => [box.x + box.width * x, box.y + box.height * y]
    const points = [at(0.2, 0.5)]
    for (let i = 1; i <= 12; i++) points.push(at(0.2 + i * 0.05, 0.5 + Math.sin(i) * 0.15))
    await this.driver.stroke(points)
  }

  /** Taps `target`, which opens the photo picker, and chooses `files` there. */
  pickPhotos(target: Target, files: string[]): Promise<void> {
    return this.driver.pickFiles(() => this.tap(target), files)
  }

  /**
   * The shopper allows location, standing in Hangzhou. Chromium and Firefox
   * answer so from their settings; WebKitGTK under automation refuses every
   * location prompt with no way to allow it, so there the page's geolocation
   * is given the same answer: the nearest honest path to an iPhone that allows.
   */
  async allowLocation(): Promise<void> {
    if (this.engine !== 'webkit') return
    await this.run(({ latitude, longitude }: typeof HANGZHOU) => {
      const answer = (ok: PositionCallback) =>
        setTimeout(() =>
          ok({ coords: { latitude, longitude, accuracy: 30 }, timestamp: Date.now() } as GeolocationPosition),
        )
      Object.defineProperty(navigator.geolocation, 'getCurrentPosition', {
        value: answer,
        configurable: true,
      })
    }, HANGZHOU)
  }

  /** Opens the app at a route ("" for the entry page) and waits for the launch screen to go. */
  async open(route = ''): Promise<void> {
    await this.driver.goto(appUrl(route))
    await this.settled()
  }

  async reload(): Promise<void> {
    await this.driver.reload()
    await this.settled()
  }

  private settled() {
    return this.until(
      'the app',
      () => !document.getElementById('lx-splash') && !!window.__mallApp?.router.stack.length,
    )
  }

  /** The browser's back, as the phone's back gesture gives it. */
  back(): Promise<void> {
    return this.run(() => history.back())
  }

  /** Route path of the page on top ("pages/index/index"). */
  top(): Promise<string> {
    return this.run(() => {
      const s = window.__mallApp!.router.stack
      return s[s.length - 1]?.path ?? ''
    })
  }

  /** Waits until `path` is the page on top and drawn as the current frame. */
  async onPage(path: string, timeout = 10_000): Promise<void> {
    await this.until(
      `page ${path} on top`,
      (p: string) => {
        const s = window.__mallApp!.router.stack
        const frames = document.querySelectorAll('.lx-frame[data-current="true"]')
        return s[s.length - 1]?.path === p && frames[frames.length - 1]?.getAttribute('data-page') === p
      },
      [path],
      timeout,
    ).catch(async (err) => {
      throw new Error(`${(err as Error).message}; on top: ${await this.top()}`)
    })
  }

  /** Opens `route` over the current page through the app's router. */
  async push(route: string): Promise<void> {
    await this.run((r: string) => window.__mallApp!.router.navigateTo(r), route)
    await this.onPage(route.replace(/^\//, '').split('?')[0])
  }

  /** The query of the page on top. */
  query(): Promise<Record<string, string>> {
    return this.run(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
  }

  /** Hands a token to the running app as the login page would. */
  async signInWith(token: string): Promise<void> {
    await this.run(async (t: string) => {
      const app = window.__mallApp!
      app.platform.storage.set('token', t)
      await app.store.login(t)
    }, token)
  }

  /**
   * A new shopper, made by the sandbox's test kit with a password and signed
   * in with it: the sandbox sends only so many SMS codes an hour, and those
   * are for the roads that are about codes.
   */
  async signInNewShopper(): Promise<{ phone: string; token: string }> {
    const phone = newPhone()
    const made = await sandbox<{ phone?: string; error?: string }>('/sandbox/users', {
      body: { phone, password: ROAD_PASSWORD },
    })
    if (made.phone !== phone) throw new Error(`no test user: ${made.error}`)
    const reply = await sandbox<{ code: number; msg: string; data: { token: string } }>(
      '/mall-service/api/mLogin',
      {
        body: { phone, loginMode: 1, password: ROAD_PASSWORD, inviteCode: '' },
      },
    )
    if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.msg}`)
    await this.signInWith(reply.data.token)
    return { phone, token: reply.data.token }
  }

  /** The token the app holds ("" for a guest). */
  token(): Promise<string> {
    return this.run(() => String(window.__mallApp!.platform.storage.get('token') ?? ''))
  }
}

let phones = (Date.now() % 1e6) * 10

/** A phone number no one has used yet: the sandbox opens an account on its first SMS sign-in. */
export const newPhone = () =>
  '136' + String(process.pid % 100).padStart(2, '0') + String(++phones % 1e6).padStart(6, '0')

/** The engines e2e/run.mjs found and was asked for. */
export function roadEngines(): Engine[] {
  return (process.env.E2E_ROAD_ENGINES ?? '').split(',').filter(Boolean) as Engine[]
}

const screenshots = join(import.meta.dirname, '..', 'screenshots')

/**
 * Roads described once and run in every engine: a browser per engine for the
 * file, fresh storage for every road, a screenshot per engine of a failed
 * step, and no page or console error allowed.
 */
export function describeRoads(
  title: string,
  define: (road: (name: string, body: (tab: Tab) => Promise<void>, timeout?: number) => void) => void,
): void {
  const engines = roadEngines()
  if (!engines.length) {
    describe.skip(title, () => it('needs an engine', () => {}))
    return
  }
  for (const engine of engines) {
    describe(`${title} [${engine}]`, () => {
      let host: EngineHost | undefined
      let tab: Tab | undefined
      beforeAll(async () => {
        host = await startEngine(engine)
      }, 60_000)
      afterAll(async () => {
        await host?.close()
      })
      beforeEach(async () => {
        tab = new Tab(await host!.open())
      })
      afterEach(async (ctx) => {
        const failed = ctx.task.result?.state === 'fail'
        if (failed && tab) {
          const dir = join(screenshots, engine)
          mkdirSync(dir, { recursive: true })
          const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
          await tab.driver.screenshot(join(dir, `${name}.png`)).catch(() => {})
        }
        const errors = tab ? await tab.driver.errors().catch(() => []) : []
        await tab?.driver.close()
        tab = undefined
        if (!failed) expect(errors, 'page errors').toEqual([])
      })
      define((name, body, timeout = 90_000) => it(name, () => body(tab!), timeout))
    })
  }
}
