import type { Navigator } from '../navigation'
import type { UiPort } from '../types'
import { askToUpdate, calmFacts, isCalm } from './calm'
import { reloadOnStaleBuild } from './staleBuild'

// One chunk, loaded once the home is up: the watch for a new build and the app's worker.
export { startAppWorker } from './appWorker'

/** A failed import of a page means a new build has replaced this one's files: reload into it. */
export function watchStaleBuild(router: Navigator, ui: UiPort): void {
  reloadOnStaleBuild({
    calm: () => isCalm({ ...calmFacts(router), navigating: false }),
    ask: () => askToUpdate(ui),
    reload: () => location.reload(),
  })
}
