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

/** A status bar height no real phone has, found again in the markup. */
const INSET_MARK = 7919

/** The home tab as it draws before any reply: its bars, search, entries, tiles and the tab bar. */
export async function renderHomeFrame(): Promise<{ html: string; theme: string }> {
  // Every read stays unanswered: the frame is what the home draws while its data is on the way.
  // The bar's height above the title is drawn as a mark, then written as the inset itself:
  // on a notched phone the frame's bar sits where the app's own bar will, below the notch.
  const platform = createMemoryPlatform({
    responder: () => new Promise(() => {}),
    system: { statusBarHeight: INSET_MARK },
  })
  const app = createMallApp({ platform, config: readConfig({}), loadScript })
  const view = createSSRApp(App, { app }).provide(mallAppKey, app)
  // Nothing is ever drawn here, so the start is not waited for: only until the home is open.
  void app.start().catch(() => {})
  for (let i = 0; i < 100 && !app.router.tabs.size; i++) await new Promise((r) => setTimeout(r, 10))
  if (!app.router.tabs.size) throw new Error('the home tab did not open')
  const html = (await renderToString(view)).replaceAll(`${INSET_MARK}px`, 'env(safe-area-inset-top, 0px)')
  if (html.includes(String(INSET_MARK)))
    throw new Error('the bar height was drawn in a form the frame does not know')
  return { html, theme: theme.color }
}
