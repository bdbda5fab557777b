/** How browsers word an import of a file that is no longer there. */
const FAILED_IMPORT =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module|unable to preload css/i

/** True for the failure of a dynamic import (a page's chunk, its style sheet). */
export function isFailedImport(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : ''
  return FAILED_IMPORT.test(text)
}

/** Within this long of a reload for a new build, another failure is not the build's. */
export const RELOAD_GUARD_MS = 60_000
const KEY = 'lx:reloadedForBuild'

export interface StaleBuildOptions {
  /** @default window */
  win?: Window
  /** Survives the reload. @default sessionStorage */
  store?: Pick<Storage, 'getItem' | 'setItem'>
  /** @default () => navigator.onLine */
  online?: () => boolean
  /** True at a moment a reload loses nothing. */
  calm(): boolean
  ask(): Promise<boolean>
  reload(): void
  now?: () => number
}

/**
 * A page of an old build whose chunks are gone (a new build replaced them
 * with no worker to keep them) reloads once to run the new build: at once
 * when nothing would be lost, else when the user agrees. Offline the failure
 * is the network's and the page stays; a second failure soon after a reload
 * is not the build's either.
 */
export function reloadOnStaleBuild({
  win = window,
  store = sessionStorage,
  online = () => navigator.onLine,
  calm,
  ask,
  reload,
  now = Date.now,
}: StaleBuildOptions): (reason: unknown) => Promise<void> {
  let asking = false
  async function onFailure(reason: unknown): Promise<void> {
    if (!isFailedImport(reason) || !online() || asking) return
    const last = Number(store.getItem(KEY))
    if (last && now() - last < RELOAD_GUARD_MS) return
    if (!calm()) {
      asking = true
      const yes = await ask()
      asking = false
      if (!yes) return
    }
    store.setItem(KEY, String(now()))
    reload()
  }
  win.addEventListener(
    'vite:preloadError',
    (e) => void onFailure((e as Event & { payload?: unknown }).payload),
  )
  win.addEventListener('unhandledrejection', (e) => void onFailure(e.reason))
  return onFailure
}
