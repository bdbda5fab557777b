const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Whether a web view, document viewer or download may open an address: only
 * `https:`, or `http:` on this machine's loopback (the sandbox).
 */
export function isOpenableUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return false
  }
  if (u.protocol === 'https:') return u.hostname !== ''
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname.toLowerCase())
}
