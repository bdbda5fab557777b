export type Listener = (...args: any[]) => void

/** A small named-event emitter: the global bus and each page-to-page channel. */
export class Emitter {
  private listeners = new Map<string, Set<Listener>>()

  on(event: string, fn: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => this.off(event, fn)
  }

  once(event: string, fn: Listener): () => void {
    const off = this.on(event, (...args) => {
      off()
      fn(...args)
    })
    return off
  }

  off(event?: string, fn?: Listener): void {
    if (event === undefined) this.listeners.clear()
    else if (!fn) this.listeners.delete(event)
    else this.listeners.get(event)?.delete(fn)
  }

  emit(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args)
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0
  }
}

/**
 * The channel between a page and the page it opened: the opener listens for
 * results (`setAddress`, `signagree`, `account`); the opened page emits them.
 */
export class EventChannel extends Emitter {}
