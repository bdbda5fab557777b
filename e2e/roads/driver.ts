/**
 * The few things a road asks of a browser, over each engine's own protocol:
 * Chromium through playwright-core, Firefox through puppeteer-core over
 * WebDriver BiDi, WebKit through plain W3C WebDriver to WebKitWebDriver.
 * Elements are named by a CSS selector the road layer has already made unique;
 * finding, waiting and reading happen in the page, the same in every engine.
 */
import { writeFileSync } from 'node:fs'
import {
  chromium as playwright,
  type Browser as PwBrowser,
  type BrowserContext,
  type Page,
} from 'playwright-core'
import puppeteer, {
  type ElementHandle,
  type Browser as PpBrowser,
  type BrowserContext as PpContext,
  type Page as PpPage,
} from 'puppeteer-core'
import { chromiumArgs } from '../chromium.mjs'
import { startWebKitDriver } from '../engines.mjs'

export type Engine = 'chromium' | 'firefox' | 'webkit'

export const VIEWPORT = { width: 375, height: 812 }
/** The shoppers' zone: the phone's day and month are the service's (Beijing) ones, whatever zone the tests run in. */
export const ZONE = 'Asia/Shanghai'
/** Where a phone that allows location stands: Hangzhou, where the map pick offers places. */
export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

export interface Driver {
  readonly engine: Engine
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Evaluates a JavaScript expression in the page; a promise is awaited. */
  evaluate<T>(expression: string): Promise<T>
  click(selector: string): Promise<void>
  /** Types into the element (already cleared by the caller) as keystrokes. */
  type(selector: string, text: string): Promise<void>
  /** Presses the keyboard's Enter (搜索 on a phone's keyboard) in the element. */
  enter(selector: string): Promise<void>
  /** Pastes the system clipboard into the element with the keyboard (Ctrl+V). */
  paste(selector: string): Promise<void>
  /** Runs `open` (a tap that opens the system's file picker) and chooses `files` in the picker. */
  pickFiles(open: () => Promise<void>, files: string[]): Promise<void>
  /** A finger (the mouse, where the engine has no touch) drawn through `points`, CSS px of the viewport. */
  stroke(points: [number, number][]): Promise<void>
  /** Puts the finger down at a point and keeps it there; gives its lifting. */
  press(point: [number, number]): Promise<() => Promise<void>>
  screenshot(file: string): Promise<void>
  /** Page errors and console errors so far. */
  errors(): Promise<string[]>
  /** Runs `script` first in every document the page loads; WebDriver classic has no such thing. */
  onNewDocument?(script: string): Promise<void>
  close(): Promise<void>
}

/** A stroke and a press-and-hold through a mouse that moves, goes down and up: Playwright's and Puppeteer's alike. */
function mouseGestures(mouse: {
  move(x: number, y: number): Promise<unknown>
  down(): Promise<unknown>
  up(): Promise<unknown>
}): Pick<Driver, 'stroke' | 'press'> {
  return {
    async stroke(points) {
      await mouse.move(...points[0])
      await mouse.down()
      for (const p of points.slice(1)) await mouse.move(...p)
      await mouse.up()
    },
    async press(point) {
      await mouse.move(...point)
      await mouse.down()
      return async () => void (await mouse.up())
    },
  }
}

/** A running browser of one engine; every driver it opens starts with empty storage. */
export interface EngineHost {
  readonly engine: Engine
  open(): Promise<Driver>
  close(): Promise<void>
}

// --- Chromium -------------------------------------------------------------

async function chromiumHost(executablePath: string): Promise<EngineHost> {
  const browser: PwBrowser = await playwright.launch({ executablePath, headless: true, args: chromiumArgs() })
  return {
    engine: 'chromium',
    async open() {
      const context: BrowserContext = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: ZONE,
        permissions: ['geolocation'],
        geolocation: HANGZHOU,
      })
      const page: Page = await context.newPage()
      page.setDefaultTimeout(10_000)
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(`console: ${m.text()}`))
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
      return {
        engine: 'chromium',
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        click: (selector) => page.locator(selector).click(),
        type: (selector, text) => page.locator(selector).pressSequentially(text),
        enter: (selector) => page.locator(selector).press('Enter'),
        paste: (selector) => page.locator(selector).press('Control+V'),
        async pickFiles(open, files) {
          const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
          await chooser.setFiles(files)
        },
        ...mouseGestures(page.mouse),
        screenshot: async (file) => void (await page.screenshot({ path: file })),
        errors: async () => errors,
        onNewDocument: async (script: string) => void (await page.addInitScript({ content: script })),
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}

// --- Firefox --------------------------------------------------------------

async function firefoxHost(executablePath: string): Promise<EngineHost> {
  const { latitude: lat, longitude: lng } = HANGZHOU
  const browser: PpBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: { ...process.env, TZ: ZONE },
    extraPrefsFirefox: {
      // A phone that allows location, standing in Hangzhou: the prompt answered yes.
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.network.url': `data:application/json,${JSON.stringify({ location: { lat, lng }, accuracy: 30 })}`,
      'intl.accept_languages': 'zh-CN',
    },
  })
  return {
    engine: 'firefox',
    async open() {
      const context: PpContext = await browser.createBrowserContext()
      const page: PpPage = await context.newPage()
      await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 2 })
      page.setDefaultTimeout(10_000)
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(`console: ${m.text()}`))
      page.on('pageerror', (e) => errors.push(`pageerror: ${(e as Error).message ?? e}`))
      const handle = async (selector: string) => {
        const el = await page.$(selector)
        if (!el) throw new Error(`no element ${selector}`)
        return el
      }
      return {
        engine: 'firefox',
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        click: async (selector) => (await handle(selector)).click(),
        type: async (selector, text) => (await handle(selector)).type(text),
        enter: async (selector) => (await handle(selector)).press('Enter'),
        async paste(selector) {
          await (await handle(selector)).focus()
          await page.keyboard.down('Control')
          await page.keyboard.press('v')
          await page.keyboard.up('Control')
        },
        // Firefox over BiDi reports the picker cancelled before the files arrive.
        pickFiles: (open, files) =>
          heldPicker(
            open,
            (js) => page.evaluate(js),
            async (selector) => {
              const input = (await page.$(selector)) as ElementHandle<HTMLInputElement> | null
              await input!.uploadFile(...files)
            },
          ),
        ...mouseGestures(page.mouse),
        screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
        errors: async () => errors,
        onNewDocument: async (script) => void (await page.evaluateOnNewDocument(script)),
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}

// --- WebKit ---------------------------------------------------------------

const ELEMENT = 'element-6066-11e4-a52f-4f735466cecf'

class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

/**
 * WebDriver classic cannot watch the console, so the page keeps its own
 * record of uncaught errors and console.error calls from the moment the road
 * lands on it; read before each navigation drops it.
 */
const WATCH_ERRORS = `(() => {
  if (window.__roadErrors) return
  const seen = (window.__roadErrors = [])
  addEventListener('error', (e) => seen.push('pageerror: ' + e.message))
  addEventListener('unhandledrejection', (e) => seen.push('pageerror: ' + (e.reason && e.reason.message || e.reason)))
  const error = console.error.bind(console)
  console.error = (...a) => { seen.push('console: ' + a.map(String).join(' ')); error(...a) }
})()`

/**
 * Where the engine cannot hand files to its own file picker, the page's file
 * input, which the app clicks, is held back from opening and given the files
 * by the driver instead, as a shopper choosing them in the picker would.
 */
async function heldPicker(
  open: () => Promise<void>,
  run: (js: string) => Promise<unknown>,
  setFiles: (selector: string) => Promise<void>,
): Promise<void> {
  await run(`(() => {
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return click.call(this)
      this.setAttribute('data-road-picker', '')
    }
    window.__roadReleasePicker = () => {
      HTMLInputElement.prototype.click = click
      document.querySelectorAll('[data-road-picker]').forEach((i) => i.removeAttribute('data-road-picker'))
    }
  })()`)
  try {
    await open()
    for (let i = 0; ; i++) {
      if (await run('!!document.querySelector("input[data-road-picker]")')) break
      if (i > 100) throw new Error('the app opened no file picker')
      await new Promise((r) => setTimeout(r, 100))
    }
    await setFiles('input[data-road-picker]')
  } finally {
    await run('window.__roadReleasePicker && window.__roadReleasePicker()')
  }
}

async function webkitHost(
  programs: { driver: string; browser: string },
  display: string,
): Promise<EngineHost> {
  const startServer = () => startWebKitDriver(programs.driver, display, { TZ: ZONE })
  let server = await startServer()
  const call = async <T>(method: string, path: string, body?: unknown, timeout = 60_000): Promise<T> => {
    const res = await fetch(server.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    })
    const reply = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok)
      throw new WebDriverError(reply.value?.error ?? String(res.status), reply.value?.message ?? '')
    return reply.value
  }
  return {
    engine: 'webkit',
    async open() {
      const newSession = () =>
        call<{ sessionId: string }>(
          'POST',
          '/session',
          {
            capabilities: {
              alwaysMatch: {
                'webkitgtk:browserOptions': {
                  binary: programs.browser,
                  args: ['--automation', '--full-screen'],
                },
              },
            },
          },
          20_000,
        )
      // A browser left stuck by the road before holds the driver's one session: start afresh.
      const session = await newSession().catch(async () => {
        server.close()
        server = await startServer()
        return newSession()
      })
      const at = `/session/${session.sessionId}`
      // The display is phone-sized and the window fills it.
      await call('POST', `${at}/window/rect`, { x: 0, y: 0, ...VIEWPORT })
      const script = (source: string) =>
        call<unknown>('POST', `${at}/execute/sync`, { script: source, args: [] })
      const element = async (selector: string) => {
        const found = await call<Record<string, string>>('POST', `${at}/element`, {
          using: 'css selector',
          value: selector,
        })
        return found[ELEMENT] ?? Object.values(found)[0]
      }
      const move = ([x, y]: [number, number]) => ({
        type: 'pointerMove',
        duration: 16,
        origin: 'viewport',
        x: Math.round(x),
        y: Math.round(y),
      })
      const finger = (actions: unknown[]) =>
        call('POST', `${at}/actions`, {
          actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
        })
      const errors: string[] = []
      const keepErrors = async () => {
        const seen = (await script('return window.__roadErrors || []').catch(() => [])) as string[]
        errors.push(...seen)
        await script('if (window.__roadErrors) window.__roadErrors.length = 0').catch(() => {})
      }
      const land = async () => void (await script(WATCH_ERRORS))
      return {
        engine: 'webkit',
        async goto(url) {
          await keepErrors()
          await call('POST', `${at}/url`, { url })
          await land()
        },
        async reload() {
          await keepErrors()
          await call('POST', `${at}/refresh`, {})
          await land()
        },
        evaluate: async <T>(expression: string) => (await script(`return ${expression}`)) as T,
        async click(selector) {
          await call('POST', `${at}/element/${await element(selector)}/click`, {})
        },
        async type(selector, text) {
          await call('POST', `${at}/element/${await element(selector)}/value`, { text })
        },
        async enter(selector) {
          await call('POST', `${at}/element/${await element(selector)}/value`, { text: '\uE007' })
        },
        async paste(selector) {
          // Control held for the v, then let go.
          await call('POST', `${at}/element/${await element(selector)}/value`, { text: '\uE009v\uE000' })
        },
        // WebKitGTK under automation cancels every file picker, and WebDriver has no command for one.
        pickFiles: (open, files) =>
          heldPicker(
            open,
            (js) => script(`return ${js}`),
            async (selector) => {
              await call('POST', `${at}/element/${await element(selector)}/value`, { text: files.join('\n') })
            },
          ),
        async stroke(points) {
          await finger([
            move(points[0]),
            { type: 'pointerDown', button: 0 },
            ...points.slice(1).map(move),
            { type: 'pointerUp', button: 0 },
          ])
        },
        async press(point) {
          await finger([move(point), { type: 'pointerDown', button: 0 }])
          return async () => void (await finger([{ type: 'pointerUp', button: 0 }]))
        },
        async screenshot(file) {
          const png = await call<string>('GET', `${at}/screenshot`)
          writeFileSync(file, Buffer.from(png, 'base64'))
        },
        async errors() {
          await keepErrors()
          return errors
        },
        // One session at a time per driver: the next road needs this one gone.
        close: async () => void (await call('DELETE', at, undefined, 10_000).catch(() => {})),
      }
    },
    close: async () => server.close(),
  }
}

/** Retries an action an overlay still covers, or one the page has not yet made ready. */
export const transient = (err: unknown) =>
  err instanceof WebDriverError
    ? [
        'element click intercepted',
        'element not interactable',
        'stale element reference',
        'no such element',
      ].includes(err.error)
    : /not visible|not an HTMLElement|detached|intercept|covered|No element found|no element/i.test(
        String(err),
      )

/** Starts the engine named, from the programs e2e/run.mjs found (E2E_ENGINE_PROGRAMS). */
export async function startEngine(engine: Engine): Promise<EngineHost> {
  const programs = JSON.parse(process.env.E2E_ENGINE_PROGRAMS ?? '{}') as Record<
    string,
    { browser: string; driver?: string }
  >
  const found = programs[engine]
  if (!found) throw new Error(`${engine} is not available; run the roads with npm run test:e2e`)
  if (engine === 'chromium') return chromiumHost(found.browser)
  if (engine === 'firefox') return firefoxHost(found.browser)
  const display = process.env.E2E_DISPLAY
  if (!display) throw new Error('WebKit needs the X display e2e/run.mjs starts (E2E_DISPLAY)')
  return webkitHost({ driver: found.driver!, browser: found.browser }, display)
}
