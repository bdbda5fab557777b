import { watch } from 'vue'
import { findPage } from '@/pages'
import { stringifyQuery, type Navigator, type PageInstance } from '@/platform/navigation'
import { dismissTopOverlay } from '../dismiss'
import { routeOfHash } from './start'

// Loaded once the first page is up; the start itself is in ./start.
export { routeOfHash, startAt } from './start'

interface EntryState {
  /** Which page load wrote the entry; entries of an earlier load are not ours to go back to. */
  lx: string
  /** Position in the page stack: 0 is the bottom page. */
  depth: number
}

/** The address of a page: "#/pagesA/product/product?id=3". */
export function hashOf(page: Pick<PageInstance, 'path' | 'query'>): string {
  const q = stringifyQuery(page.query)
  return '#/' + page.path + (q ? '?' + q : '')
}

export interface SyncHistoryOptions {
  /** @default window */
  win?: Window
  /**
   * Closes the newest dialog or sheet, if one is open; the browser's back
   * then closes it and stays on the page.
   * @default dismissTopOverlay
   */
  dismiss?: () => boolean
}

/**
 * Keeps the browser's history in step with the page stack: one entry per
 * page, the top page's address in the hash. The browser's back button closes
 * an open dialog, else goes back one page; going back past the bottom page
 * leaves the app as a browser does.
 */
export function syncHistory(
  router: Navigator,
  { win = window, dismiss = dismissTopOverlay }: SyncHistoryOptions = {},
): () => void {
  const lx = Math.random().toString(36).slice(2)
  const h = win.history
  /** Depth of the entry the browser is on. */
  let depth = 0
  let chain: Promise<unknown> = Promise.resolve()
  let ownPop: (() => void) | undefined

  const state = (d: number): EntryState => ({ lx, depth: d })
  const top = () => router.stack[router.stack.length - 1]

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = win.setTimeout(finish, 1000)
      function finish() {
        win.clearTimeout(timer)
        ownPop = undefined
        resolve()
      }
      ownPop = finish
      h.go(delta)
    })
  }

  async function reconcile() {
    const want = router.stack.length - 1
    if (want < 0) return
    if (depth > want) {
      await go(want - depth)
      depth = want
    }
    while (depth < want) {
      depth++
      h.pushState(state(depth), '', hashOf(router.stack[depth]))
    }
    h.replaceState(state(depth), '', hashOf(top()))
    win.document.title = top().title.trim() || win.document.title
  }
  const later = (fn: () => unknown) => (chain = chain.then(fn).catch(() => {}))

  /** Opens the page an address typed into the open tab names: a tab by switching, any other pushed. */
  async function openTyped(route: string) {
    const entry = findPage(route.split('?')[0])!
    try {
      if (entry.tab) await router.switchTab(route)
      else await router.navigateTo(route)
    } catch {
      // A page that refuses the address leaves the stack as it was.
    }
  }

  function onPop(e: PopStateEvent) {
    if (ownPop) return ownPop()
    const s = e.state as EntryState | null
    const was = router.stack.length - 1
    // An address typed (or a link followed) in the open tab: a new entry on
    // top of ours, naming a page other than the one shown. It opens that page.
    const typed = s === null ? routeOfHash(win.location.hash) : undefined
    if (typed && win.location.hash !== hashOf(top())) {
      depth = was + 1
      later(() => openTyped(typed))
      later(reconcile)
      return
    }
    // An entry of an earlier load, or one typed by hand: taken as the bottom page.
    depth = s && s.lx === lx ? s.depth : 0
    // A dialog open on the page takes the back for itself; the entry is put back.
    if (depth < was && !dismiss()) later(() => router.navigateBack(was - depth, 'backbutton'))
    later(reconcile)
  }

  h.replaceState(state(0), '', router.stack[0] ? hashOf(router.stack[0]) : win.location.hash)
  win.addEventListener('popstate', onPop)
  const stop = watch(
    () => router.stack.map((p) => p.id),
    () => later(reconcile),
  )
  later(reconcile)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
