/**
 * The app on the home screen: installable, started again from its worker
 * without the network, drawn at once from what the last start kept, and
 * handed over to a new build without breaking a page that is open. Each
 * test file part serves its own copy of the build, so it can put a new build
 * in its place.
 */
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumArgs } from './chromium.mjs'
import {
  collectErrors,
  currentPage,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectTop,
  pushPage,
  submitPasswordLogin,
  usePhone,
} from './helpers'
import { distDir, serveApp } from '../scripts/start.mjs'

const HOME = 'pages/index/index'
const HOT = '岚溪试用鱼油'
const NETWORK_DOWN = '网络不可用，请检查网络后重试'
/** A new worker fetches the whole build before it is ready. */
const INSTALLING = { timeout: 20_000 }

type Served = Awaited<ReturnType<typeof serveApp>>

/** A copy of the build served with a fresh sandbox whose home tab shows a product of the test's own. */
async function serveCopy(): Promise<{ app: Served; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'lx-pwa-'))
  cpSync(distDir, dir, { recursive: true })
  const app = await serveApp({ port: 0, dist: dir })
  const { db } = app
  const cat = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number }
  const id = db
    .prepare(
      'INSERT INTO products (category_id, name, price_cents, cover_img, sales, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(cat.id, HOT, 8800, '/files/gen/bottle/1.svg', 1, '2024-01-01 10:00:00').lastInsertRowid
  db.prepare('INSERT INTO home_products (product_id, sort) VALUES (?, ?)').run(id, -1)
  return { app, dir }
}

/** A copy of the build served for the tests of a describe block, removed after them. */
function useServedCopy(): { app: Served; dir: string } {
  const served = {} as { app: Served; dir: string }
  beforeAll(async () => void Object.assign(served, await serveCopy()))
  afterAll(async () => {
    await served.app?.close()
    if (served.dir) rmSync(served.dir, { recursive: true, force: true })
  })
  return served
}

/** Opens the app and waits until its worker controls the page (everything precached). */
async function startInstalled(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?e2e`)
  await expectTop(page, HOME)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 })
  await page.evaluate(() => navigator.serviceWorker.ready)
}

/** The home tab's hot cards, as their names. */
const hotNames = (page: Page) => currentPage(page).locator('.card-name').allTextContents()

/** Holds every call to the mall service until `release`; gives how many were held. */
async function holdService(context: BrowserContext) {
  const held: Route[] = []
  await context.route('**/mall-service/**', (route) => void held.push(route))
  return {
    held: () => held.length,
    release: async () => {
      await context.unroute('**/mall-service/**')
      await Promise.all(held.map((r) => r.continue().catch(() => {})))
    },
  }
}

describe('the installable app', () => {
  const served = useServedCopy()

  it('has a manifest Chromium finds nothing wrong with, and installs', async () => {
    // Installing needs a profile of its own: an incognito window never installs.
    const profile = mkdtempSync(join(tmpdir(), 'lx-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.E2E_CHROMIUM,
      headless: true,
      args: chromiumArgs(),
      viewport: { width: 375, height: 812 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const errors = collectErrors(page)
      await startInstalled(page, served.app.origin)
      const cdp = await context.newCDPSession(page)
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
      const { url, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest')
      expect(url).toBe(`${served.app.origin}/manifest.webmanifest`)
      expect(manifestErrors).toEqual([])
      expect(JSON.parse(data!)).toMatchObject({
        name: '岚溪良品',
        display: 'standalone',
        orientation: 'portrait',
        lang: 'zh-CN',
        start_url: '/',
      })
      // The iOS home screen reads its own tags.
      const head = await page.evaluate(() => ({
        icon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
        title: document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-title"]')?.content,
      }))
      expect(head).toEqual({
        icon: `${served.app.origin}/static/icons/apple-touch-icon.png`,
        title: '岚溪良品',
      })
      expect(errors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  describe('started again', () => {
    const phone = usePhone()

    it('takes the page, scripts and styles from its worker, asking the network for none', async () => {
      const { page, context } = phone
      const fromWorker: string[] = []
      context.on('request', (r) => {
        if (r.serviceWorker()) fromWorker.push(new URL(r.url()).pathname)
      })
      await startInstalled(page, served.app.origin)
      // The worker fetched the build once, when it installed.
      expect(fromWorker.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(10)

      fromWorker.length = 0
      const shell: { path: string; cached: boolean }[] = []
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (path === '/' || path.startsWith('/assets/')) shell.push({ path, cached: r.fromServiceWorker() })
      })
      await page.reload()
      await expectTop(page, HOME)
      await pushPage(page, '/pagesD/setting/about')
      expect(shell.length).toBeGreaterThan(3)
      expect(shell.filter((s) => !s.cached)).toEqual([])
      expect(fromWorker.filter((p) => p === '/' || p.startsWith('/assets/'))).toEqual([])
      // Calls to the mall service go past the worker, straight to the network.
      const calls = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.startsWith('/mall-service/'))
          .map(
            (e) =>
              (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType,
          ),
      )
      expect(calls.length).toBeGreaterThan(3)
      expect(new Set(calls)).toEqual(new Set(['network']))
      expect(phone.errors).toEqual([])
    })

    it('offline, draws its frame and tabs, and each page says the network is down; back online, 重新加载 works', async () => {
      const { page, context } = phone
      await startInstalled(page, served.app.origin)
      await page.evaluate(() => localStorage.clear())
      await context.setOffline(true)
      await page.reload()
      await expectTop(page, HOME)
      const home = currentPage(page)
      await expect.poll(() => home.getByText(NETWORK_DOWN).count()).toBe(1)
      await expect.poll(() => page.locator('.lx-tabbar [role="tab"]').count()).toBeGreaterThanOrEqual(5)
      await expect.poll(() => home.getByText('热销').isVisible()).toBe(true)

      // A tab not opened before comes from the worker too, with its own failed state.
      await page.locator('.lx-tabbar').getByText('分类', { exact: true }).click()
      await expectTop(page, 'pages/category/category')
      await expect.poll(() => currentPage(page).getByText('重新加载').isVisible()).toBe(true)
      expect(await currentPage(page).getByText(NETWORK_DOWN).count()).toBe(1)

      await page.locator('.lx-tabbar').getByText('首页', { exact: true }).click()
      await expectTop(page, HOME)
      // The hot list's own note; the blocks above it say their failure on a line of their own.
      const hotNote = currentPage(page).getByRole('status').filter({ hasText: '重新加载' }).last()
      expect(await hotNote.innerText()).toContain(NETWORK_DOWN)
      await context.setOffline(false)
      // Once any reply comes back the note no longer blames the network; either way its retry works.
      await hotNote.getByRole('button').click()
      await expect.poll(() => hotNames(page)).toContain(HOT)
      await expect.poll(() => currentPage(page).getByText(NETWORK_DOWN).count()).toBe(0)
    })

    it('counts none of its own code as cache, and still starts offline after 清除缓存', async () => {
      const { page, context } = phone
      await startInstalled(page, served.app.origin)
      await pushPage(page, '/pagesD/setting/index')
      const row = currentPage(page).locator('.van-cell').filter({ hasText: '清除缓存' })
      // The home tab's pictures are all the shopper's browsing left: a few KB, not the build.
      await expect.poll(() => row.innerText()).toMatch(/清除缓存\s*([\d.]+B|[\d.]+KB)$/)
      await row.click()
      await expect.poll(() => row.innerText()).toMatch(/清除缓存\s*0B$/)

      await context.setOffline(true)
      await page.goto(`${served.app.origin}/?e2e`)
      await expectTop(page, HOME)
      await expect.poll(() => page.locator('.lx-tabbar [role="tab"]').count()).toBeGreaterThanOrEqual(5)
      await expect.poll(() => currentPage(page).getByText('重新加载').isVisible()).toBe(true)
      await context.setOffline(false)
    })

    it('offline, a form says the network is down and keeps what was typed', async () => {
      const { page, context } = phone
      await startInstalled(page, served.app.origin)
      await pushPage(page, '/pagesD/login/index')
      await context.setOffline(true)
      const login = currentPage(page)
      await submitPasswordLogin(login, DEMO_PHONE, DEMO_PASSWORD)
      await expect.poll(() => page.getByText(NETWORK_DOWN).isVisible()).toBe(true)
      expect(await login.getByPlaceholder('请输入手机号码').inputValue()).toBe(DEMO_PHONE)
      expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO_PASSWORD)

      // Back online the same tap signs in.
      await context.setOffline(false)
      await login.getByText('登录', { exact: true }).last().click()
      await expectTop(page, HOME)
    })

    it('draws the home tab from what the last start kept while the service has not answered', async () => {
      const { page, context } = phone
      await startInstalled(page, served.app.origin)
      await expect.poll(() => hotNames(page)).toContain(HOT)

      const service = await holdService(context)
      await page.reload()
      await expectTop(page, HOME)
      await expect.poll(() => hotNames(page)).toContain(HOT)
      expect(service.held()).toBeGreaterThan(0)
      // Replaced by the fresh reply once it comes.
      served.app.db.prepare('UPDATE products SET name = ? WHERE name = ?').run(`${HOT}新装`, HOT)
      await service.release()
      await expect.poll(() => hotNames(page)).toContain(`${HOT}新装`)
      served.app.db.prepare('UPDATE products SET name = ? WHERE name = ?').run(HOT, `${HOT}新装`)
    })

    it('forgets what it kept when the user signs out', async () => {
      const { page, context } = phone
      await startInstalled(page, served.app.origin)
      await page.evaluate(
        async ([phoneNo, password]) => {
          const res = await fetch('/mall-service/api/mLogin', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ phone: phoneNo, loginMode: 1, password, inviteCode: '' }),
          })
          const token = (await res.json()).data.token as string
          const app = window.__mallApp!
          app.platform.storage.set('token', token)
          await app.store.login(token)
        },
        [DEMO_PHONE, DEMO_PASSWORD],
      )
      // The next start of the signed-in user keeps the home tab's data for the one after.
      await page.reload()
      await expect.poll(() => hotNames(page)).toContain(HOT)
      const kept = () => page.evaluate(() => localStorage.getItem('lx:publicCache'))
      await expect.poll(kept).toContain(HOT)
      expect(await kept()).not.toContain(DEMO_PHONE)

      await page.evaluate(() => window.__mallApp!.store.logout())
      await expectTop(page, 'pagesD/login/index')
      expect(await kept()).toBeNull()

      const service = await holdService(context)
      await page.goto(`${served.app.origin}/?e2e`)
      await expectTop(page, HOME)
      await expect.poll(() => service.held()).toBeGreaterThan(0)
      expect(await hotNames(page)).toEqual([])
      await service.release()
      await expect.poll(() => hotNames(page)).toContain(HOT)
    })
  })
})

/**
 * The next build, as a deploy puts it in place of `dir`'s: every hashed file
 * under a new name (the old names gone), every reference to it rewritten,
 * and a worker that precaches the new files.
 */
function putNextBuild(dir: string): string {
  const assets = join(dir, 'assets')
  const names = readdirSync(assets).filter((n) => /\.(m?js|css)$/.test(n))
  const renamed = new Map(names.map((n) => [n, n.replace(/-([\w-]{8})\.(m?js|css)$/, '-$1n.$2')]))
  const pattern = new RegExp(
    [...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
    'g',
  )
  const rewrite = (text: string) => text.replace(pattern, (n) => renamed.get(n)!)
  for (const n of readdirSync(assets)) {
    const file = join(assets, n)
    // The compressed copies would be of the old text: the server sends the files plain.
    if (/\.(br|gz)$/.test(n) || !statSync(file).isFile()) {
      rmSync(file)
      continue
    }
    const text = readFileSync(file, 'utf8')
    rmSync(file)
    writeFileSync(join(assets, renamed.get(n) ?? n), rewrite(text))
  }
  for (const n of ['index.html.br', 'index.html.gz']) rmSync(join(dir, n), { force: true })
  const html = rewrite(readFileSync(join(dir, 'index.html'), 'utf8'))
  writeFileSync(join(dir, 'index.html'), html)
  const revision = createHash('md5').update(html).digest('hex')
  const sw = rewrite(readFileSync(join(dir, 'sw.js'), 'utf8')).replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+"/,
    `$1${revision}"`,
  )
  writeFileSync(join(dir, 'sw.js'), sw)
  // The main script is started by the page's inline start script, after the first paint.
  return html.match(/\.src="(\/assets\/[^"]+\.js)"/)![1]
}

/** The main script the page runs. */
const mainScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  )

describe('a new build', () => {
  const phone = usePhone()
  const served = useServedCopy()

  it('leaves an open page working on its own files, asks at a calm moment, and takes over when agreed', async () => {
    const { page } = phone
    await startInstalled(page, served.app.origin)
    const next = putNextBuild(served.dir)
    expect(await mainScript(page)).not.toBe(next)

    // Pages never opened before still come: from the old build's files, which the worker kept.
    await page.locator('.lx-tabbar').getByText('分类', { exact: true }).click()
    await expectTop(page, 'pages/category/category')
    await pushPage(page, '/pagesD/login/index')
    await currentPage(page).getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)

    // The new build is found while a form holds input: the page on top when the question
    // comes is noted, so a question asked over the form would show.
    await page.evaluate(async () => {
      const w = window as unknown as { askedOver?: string }
      new MutationObserver((_m, observer) => {
        if (!document.body.innerText.includes('新版本已就绪')) return
        const stack = window.__mallApp!.router.stack
        w.askedOver = stack[stack.length - 1].path
        observer.disconnect()
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
      const reg = (await navigator.serviceWorker.getRegistration())!
      await reg.update()
      await new Promise<void>((done) => {
        const check = () => (reg.waiting ? done() : setTimeout(check, 50))
        check()
      })
    })

    // Leaving the form is the calm moment.
    await page.evaluate(() => window.__mallApp!.router.navigateBack())
    const question = page.locator('.van-dialog').filter({ hasText: '新版本已就绪，是否立即更新' })
    await expect.poll(() => question.isVisible(), INSTALLING).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { askedOver?: string }).askedOver)).toBe(
      'pages/category/category',
    )
    await question.getByText('确定').click()
    await expect.poll(() => mainScript(page).catch(() => ''), INSTALLING).toBe(next)
    await expectTop(page, 'pages/category/category')
    expect(phone.errors).toEqual([])
  })
})

describe('a new build, declined', () => {
  const phone = usePhone()
  const served = useServedCopy()

  it('takes over at the next start of the app', async () => {
    const { page, context } = phone
    await startInstalled(page, served.app.origin)
    const next = putNextBuild(served.dir)
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    const question = page.locator('.van-dialog').filter({ hasText: '新版本已就绪，是否立即更新' })
    await expect.poll(() => question.isVisible(), INSTALLING).toBe(true)
    await question.getByText('取消').click()
    expect(await mainScript(page)).not.toBe(next)

    // Closing the app and opening it again.
    await page.close()
    const again = await context.newPage()
    const errors = collectErrors(again)
    await again.goto(`${served.app.origin}/?e2e`)
    await expectTop(again, HOME)
    expect(await mainScript(again)).toBe(next)
    await expect.poll(() => hotNames(again)).toContain(HOT)
    expect(errors).toEqual([])
  })
})
