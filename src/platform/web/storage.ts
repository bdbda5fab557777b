import type { StoragePort } from '../types'

export interface WebStorageOptions {
  /** @default globalThis.localStorage */
  store?: Storage
  /** Keeps the app's keys apart from anything else on the origin. @default "lx:" */
  prefix?: string
}

/** Structured values in localStorage, as JSON under a prefix; every read is a fresh copy. */
export function createWebStorage({
  store = localStorage,
  prefix = 'lx:',
}: WebStorageOptions = {}): StoragePort {
  return {
    get<T>(key: string): T | undefined {
      const raw = store.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Not ours or damaged: read as absent rather than throw in a page.
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(prefix + key)
      else store.setItem(prefix + key, JSON.stringify(value))
    },
    remove: (key) => store.removeItem(prefix + key),
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  }
}
