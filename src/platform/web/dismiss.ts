/**
 * The dialogs and sheets the app has open, newest last. The browser's back
 * closes the newest of them instead of leaving the page; the shell's own
 * history moves (a relaunch going back several entries) close none.
 */
const open: (() => void)[] = []

/** Registers how to close an overlay as dismissed; gives the call that unregisters it. */
export function trackOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest open overlay; false when none is open. */
export function dismissTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
