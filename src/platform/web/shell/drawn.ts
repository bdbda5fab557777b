/**
 * The navigation engine waits until a fresh page is drawn before it calls
 * `onReady`; each page frame says here when its view is on screen.
 */
const waiting = new Map<number, () => void>()
const done = new Set<number>()

export function whenDrawn(pageId: number): Promise<void> {
  if (done.has(pageId)) return Promise.resolve()
  return new Promise((resolve) => waiting.set(pageId, resolve))
}

export function markDrawn(pageId: number): void {
  done.add(pageId)
  waiting.get(pageId)?.()
  waiting.delete(pageId)
}

/** A closed page is forgotten; if it never drew, whoever waits goes on. */
export function forget(pageId: number): void {
  markDrawn(pageId)
  done.delete(pageId)
}
