// Loaded by build/homeFrame.ts through Vite's module loader: the app's own
// shell and home view, rendered to markup on the memory platform.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import { createMallApp } from '@/app'
import { mallAppKey } from '@/components/mallApp'
import { readConfig } from '@/config'
import { theme } from '@/config/assets'
import { loadScript } from '@/pageScripts'
import { createMemoryPlatform } from '@/platform/memory'

/** The home tab as it draws before any reply: its bars, search, entries, tiles and the tab bar. */
export async function renderHomeFrame(): Promise<{ html: string; theme: string }> {
  // Every read stays unanswered: the frame is what the home draws while its data is on the way.
  // A phone without a notch: the bar sits at the top, as the browser draws it there.
  const platform = createMemoryPlatform({
    responder: () => new Promise(() => {}),
    system: { statusBarHeight: 0 },
  })
  const app = createMallApp({ platform, config: readConfig({}), loadScript })
  const view = createSSRApp(App, { app }).provide(mallAppKey, app)
  // Nothing is ever drawn here, so the start is not waited for: only until the home is open.
  void app.start().catch(() => {})
  for (let i = 0; i < 100 && !app.router.tabs.size; i++) await new Promise((r) => setTimeout(r, 10))
  if (!app.router.tabs.size) throw new Error('the home tab did not open')
  return { html: await renderToString(view), theme: theme.color }
}
