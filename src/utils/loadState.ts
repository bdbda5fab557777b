import { succeeded } from './reply'

/**
 * Where a list or detail stands: waiting for its first reply, shown, or
 * failed. A failure keeps the rows already shown; an empty note is drawn
 * only after a success that held nothing.
 */
export type LoadState = 'loading' | 'ready' | 'failed'

/**
 * Runs one load and keeps `host[field]` in step: "loading" while it runs,
 * "ready" after a success, "failed" after a refusal or no reply. `has` can
 * turn a success without a record into a failure (a detail answered with
 * `data` null). Gives the reply; a rejection is passed on.
 */
export async function track<T>(
  host: Record<string, any>,
  run: () => Promise<T>,
  {
    field = 'loadState',
    has,
    current = () => true,
  }: {
    field?: string
    has?: (reply: T) => boolean
    /** False for a reply a later load has overtaken: it leaves the state alone. */
    current?: () => boolean
  } = {},
): Promise<T> {
  host[field] = 'loading'
  try {
    const res = await run()
    if (current()) host[field] = succeeded(res) && (!has || has(res)) ? 'ready' : 'failed'
    return res
  } catch (err) {
    if (current()) host[field] = 'failed'
    throw err
  }
}

/** The empty note shows only after a success that held nothing. */
export function emptyAfter(state: LoadState, rows: number): boolean {
  return state === 'ready' && rows === 0
}

/** True for a detail record worth drawing: an object with at least one field. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0
}
