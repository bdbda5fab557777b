import { watch } from 'vue'
import { Workbox } from 'workbox-window'
import type { Navigator } from '../navigation'
import type { UiPort } from '../types'
import { askToUpdate, calmFacts, isCalm } from './calm'

/** The part of workbox-window's Workbox the app uses. */
export interface WorkerLike {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface AppWorkerOptions {
  worker: WorkerLike
  /** True at a moment a reload loses nothing. */
  calm(): boolean
  /** Asks whether to update now. */
  ask(): Promise<boolean>
  reload(): void
  /** Runs `fn` every `ms` until stopped. @default setInterval */
  every?: (fn: () => void, ms: number) => () => void
}

/** While a new build waits, how often the app looks for a calm moment besides page changes. */
export const CALM_CHECK_MS = 3000

const interval = (fn: () => void, ms: number) => {
  const h = setInterval(fn, ms)
  return () => clearInterval(h)
}

/**
 * Registers the service worker and hands a new build over. A new worker
 * waits: it takes over when the app next starts with no page of the old one
 * open, or sooner when the user, asked at a calm moment, agrees; then the
 * page reloads at once, so it never runs the old build's code against the new
 * build's files. `maybeCalm` is called whenever a calm moment may have come;
 * while a new build waits it is also tried every few seconds.
 */
export function runAppWorker({ worker, calm, ask, reload, every = interval }: AppWorkerOptions) {
  let waiting = false
  let asked = false
  let asking = false
  // A form emptied or a dialog closed is a calm moment too, with no page change to tell.
  let stopChecks: (() => void) | undefined

  async function maybeCalm(): Promise<void> {
    if (!waiting || asked || asking || !calm()) return
    asking = true
    stopChecks?.()
    stopChecks = undefined
    const yes = await ask()
    asking = false
    // One question for each new build: declined, it takes over at the next start.
    asked = true
    if (!yes) return
    worker.addEventListener('controlling', reload)
    worker.messageSkipWaiting()
  }

  worker.addEventListener('waiting', () => {
    waiting = true
    asked = false
    stopChecks ??= every(() => void maybeCalm(), CALM_CHECK_MS)
    void maybeCalm()
  })
  void worker.register().catch(() => {
    // No worker (a private window, an old browser): the app runs as a plain page.
  })
  return { maybeCalm, checkForUpdate: () => worker.update().catch(() => undefined) }
}

/** Starts the service worker of the running app; a page change may be the calm moment asked for. */
export function startAppWorker(router: Navigator, ui: UiPort): void {
  if (!('serviceWorker' in navigator)) return
  const w = runAppWorker({
    worker: new Workbox('/sw.js'),
    calm: () => isCalm(calmFacts(router)),
    ask: () => askToUpdate(ui),
    reload: () => location.reload(),
  })
  watch(
    () => router.stack[router.stack.length - 1]?.id,
    () => void w.maybeCalm(),
    { flush: 'post' },
  )
  // A phone keeps the app open for days: look for a new build each time it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void w.checkForUpdate()
  })
}
