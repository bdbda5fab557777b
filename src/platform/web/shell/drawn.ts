/**
 * The navigation engine waits until a fresh page is drawn before it calls
 * `onReady`; each page frame says here when its view is on screen. Several
 * may wait on one page (the engine and the launch screen).
 */
const waiting = new Map<number, (() => void)[]>()
const done = new Set<number>()

export function whenDrawn(pageId: number): Promise<void> {
  if (done.has(pageId)) return Promise.resolve()
  return new Promise((resolve) => {
    const list = waiting.get(pageId)
    if (list) list.push(resolve)
    else waiting.set(pageId, [resolve])
  })
}

export function markDrawn(pageId: number): void {
  done.add(pageId)
  const list = waiting.get(pageId)
  waiting.delete(pageId)
  for (const resolve of list ?? []) resolve()
}

/** A closed page is forgotten; if it never drew, whoever waits goes on. */
export function forget(pageId: number): void {
  markDrawn(pageId)
  done.delete(pageId)
}
