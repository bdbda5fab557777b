/**
 * A port whose adapter is made on the first call of one of its methods: each
 * method waits for `load`, then calls the adapter's own. `methods` names every
 * method of the port (the type checks that none is left out). A method that
 * gives nothing back (a dialog shown) is called the same way, without waiting.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  const port = {} as Record<keyof T, unknown>
  for (const name of Object.keys(methods) as (keyof T)[])
    port[name] = (...args: unknown[]) =>
      load().then((adapter) => (adapter[name] as (...a: unknown[]) => unknown)(...args))
  return port as T
}

/**
 * `load` run once and its promise kept, until it fails: a failed load (no
 * network, no worker yet) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined
      throw e
    }))
}
