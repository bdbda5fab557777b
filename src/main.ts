import './platform/web/shell/scriptStart'
import { createApp } from 'vue'
import App from './App.vue'
import { createMallApp, type MallApp } from './app'
import { mallAppKey } from './components/mallApp'
import { readConfig } from './config'
import { loadScript } from './pageScripts'
import { createWebPlatform } from './platform/web'
import { askToUpdate, calmFacts, isCalm } from './platform/web/calm'
import { reloadOnStaleBuild } from './platform/web/staleBuild'
import { startAt } from './platform/web/shell/start'
import './platform/web/shell/shell.css'

declare global {
  interface Window {
    /** The running app, for the browser tests and development only. */
    __mallApp?: MallApp
  }
}

// Main setup: the browser platform, the app over it, the shell, then the start.
const config = readConfig(import.meta.env)
const platform = createWebPlatform({ serverOrigin: config.serverOrigin })
const app = createMallApp({ platform, config, loadScript })

if (import.meta.env.MODE !== 'production' || new URLSearchParams(location.search).has('e2e'))
  window.__mallApp = app

// Shared components that act on their own (the photo-source sheet, the home button) reach the app here.
createApp(App, { app }).provide(mallAppKey, app).mount('#app')

// A failed import of a page means a new build has replaced this one's files: reload into it.
reloadOnStaleBuild({
  calm: () => isCalm({ ...calmFacts(app.router), navigating: false }),
  ask: () => askToUpdate(platform.ui),
  reload: () => location.reload(),
})

const opening = location.hash
void startAt(app, opening).then(async () => {
  const { syncHistory } = await import('./platform/web/shell/history')
  syncHistory(app.router)
  // The feedback components load once the first page is up, ahead of the first toast.
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  idle(() => {
    platform.preload()
    // The worker is the build's: the dev server has none.
    if (import.meta.env.PROD)
      void import('./platform/web/appWorker').then((m) => m.startAppWorker(app.router, platform.ui))
  })
})
