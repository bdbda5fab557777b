import type { ClockPort, StoragePort } from '@/platform/types'
import { runtime } from '@/runtime'
import { storedUser } from './session'

/** The storage key of the last public data the home tab drew. */
export const PUBLIC_CACHE_KEY = 'publicCache'
/** Kept data older than this is not drawn: prices and adverts move on. */
export const PUBLIC_CACHE_DAYS = 7

/** What may be kept: public lists the service gives everyone alike. */
export type PublicKey = 'advert' | 'homeProduct' | 'notices'

interface Kept {
  /** Who was signed in when it was kept ("" for a guest), as a tag, not the number itself. */
  owner: string
  entries: Partial<Record<PublicKey, { at: number; data: unknown }>>
}

/** A short tag of a phone number (FNV-1a), so the kept record names no user. */
function tagOf(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return text ? (h >>> 0).toString(36) : ''
}

/** Who the stored account record says is signed in, as the kept record writes it. */
function ownerNow(storage: StoragePort): string {
  const phone = storedUser<{ phone?: unknown }>(storage).phone
  return tagOf(phone == null ? '' : String(phone))
}

function ports(): { storage: StoragePort; clock: ClockPort } {
  const { storage, clock } = runtime().platform
  return { storage, clock }
}

function read(storage: StoragePort): Kept | undefined {
  const k = storage.get<Kept>(PUBLIC_CACHE_KEY)
  return k && typeof k === 'object' && k.entries && typeof k.entries === 'object' ? k : undefined
}

/**
 * The data kept under `key` by the last start, when it was kept for the
 * user signed in now and is fresh enough; undefined otherwise. Data kept for
 * another user is forgotten on the way.
 */
export function keptPublic<T>(key: PublicKey): T | undefined {
  const { storage, clock } = ports()
  const kept = read(storage)
  if (!kept) return undefined
  if (kept.owner !== ownerNow(storage)) {
    storage.remove(PUBLIC_CACHE_KEY)
    return undefined
  }
  const entry = kept.entries[key]
  if (!entry || !(clock.now() - entry.at < PUBLIC_CACHE_DAYS * 24 * 60 * 60 * 1000)) return undefined
  return entry.data as T
}

/** Keeps the data of a fresh reply under `key`, for the next start to draw at once. */
export function keepPublic(key: PublicKey, data: unknown): void {
  const { storage, clock } = ports()
  const owner = ownerNow(storage)
  const kept = read(storage)
  const entries = kept && kept.owner === owner ? kept.entries : {}
  try {
    storage.set(PUBLIC_CACHE_KEY, { owner, entries: { ...entries, [key]: { at: clock.now(), data } } })
  } catch {
    // A full store only costs the next start its head start.
  }
}

/** Forgets everything kept: at sign-out and sign-in. */
export function forgetPublic(storage: StoragePort): void {
  storage.remove(PUBLIC_CACHE_KEY)
}
