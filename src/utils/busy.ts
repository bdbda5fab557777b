/**
 * One tap, one request: runs `fn` only while `host[flag]` is false, and keeps
 * the flag set (so the view can disable the control) until `fn` has finished,
 * including any wait after a success.
 */
export async function guard<T>(
  host: Record<string, any>,
  flag: string,
  fn: () => Promise<T>,
): Promise<T | undefined> {
  if (host[flag]) return undefined
  host[flag] = true
  try {
    return await fn()
  } finally {
    host[flag] = false
  }
}
