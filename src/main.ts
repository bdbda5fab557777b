import './platform/web/shell/scriptStart'
import { createApp } from 'vue'
import App from './App.vue'
import { createMallApp, type MallApp } from './app'
import { mallAppKey } from './components/mallApp'
import { readConfig } from './config'
import { loadScript } from './pageScripts'
import { createWebPlatform } from './platform/web'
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

const opening = location.hash
void startAt(app, opening).then(async () => {
  const { syncHistory } = await import('./platform/web/shell/history')
  syncHistory(app.router)
  // Toasts, dialogs and the other facilities load at their first use.
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  idle(() => {
    // This page's own files are all there at its start: a stale build shows only once a later
    // page opens, so its watch can wait until now, out of the first script.
    void import('./platform/web/newBuild').then((m) => {
      m.watchStaleBuild(app.router, platform.ui)
      // The worker is the build's: the dev server has none.
      if (import.meta.env.PROD) m.startAppWorker(app.router, platform.ui)
    })
  })
})
