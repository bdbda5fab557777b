import { describe, expect, it } from 'vitest'
import { createMallApp } from '@/app'
import { readConfig } from '@/config'
import { loadScript } from '@/pageScripts'
import { createMemoryPlatform } from '@/platform/memory'
import { routes } from '@/testing'

/** An app whose late services have not loaded: nothing has waited for them yet. */
function freshApp() {
  const platform = createMemoryPlatform({ responder: routes({}) })
  const app = createMallApp({ platform, config: readConfig({}), loadScript })
  return { app, platform }
}

const paths = (platform: ReturnType<typeof freshApp>['platform']) =>
  platform.records.requests.map((r) => r.url.split('?')[0].replace(/^.*?(?=\/api\/)/, ''))

/** Waits for a state by turns of the event loop, never by a fixed time. */
async function until(check: () => boolean) {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setImmediate(r))
  expect(check()).toBe(true)
}

describe('the services the home tab draws without', () => {
  it('are in before any other page is built, even one opened first', async () => {
    const { app } = freshApp()
    // The about page reads the installed version in its onLoad.
    await app.start('/pagesD/setting/about')
    const vm = app.router.current()!.vm as unknown as { versionName: string }
    expect(app.router.current()!.path).toBe('pagesD/setting/about')
    expect(vm.versionName).toBe(app.services.$update.version().versionName)
  })

  it("are waited for by the home's onReady, which reports the device once, and the update check follows the start", async () => {
    const { app, platform } = freshApp()
    await app.start()
    expect(app.router.current()!.path).toBe('pages/index/index')
    await until(() => paths(platform).includes('/api/public/lastest'))
    await until(() => paths(platform).includes('/api/public/device'))
    expect(paths(platform).filter((p) => p === '/api/public/device')).toHaveLength(1)
  })
})
