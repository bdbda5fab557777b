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

/**
 * Whether `host` is named by the allow-list: an exact host, or "*.example.com"
 * for the subdomains of example.com (not example.com itself).
 */
export function hostAllowed(host: string, allowList: readonly string[]): boolean {
  const h = host.toLowerCase()
  return allowList.some((raw) => {
    const entry = raw.trim().toLowerCase()
    if (entry === '') return false
    if (entry.startsWith('*.')) return h.endsWith(entry.slice(1)) && h.length > entry.length - 1
    return h === entry
  })
}

/**
 * Whether the in-app web view may show an address: openable (see
 * `isOpenableUrl`), and on this machine's loopback or a host of the allow-list.
 */
export function isWebViewUrl(url: unknown, allowList: readonly string[]): boolean {
  if (!isOpenableUrl(url)) return false
  const host = new URL(String(url).trim()).hostname
  return LOOPBACK.has(host.toLowerCase()) || hostAllowed(host, allowList)
}
