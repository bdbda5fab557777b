/** Nothing is drawn for an empty text or a zero count (a count may come as text). */
export function badgeShown(text: unknown): boolean {
  if (text === undefined || text === null) return false
  const t = String(text).trim()
  return t !== '' && !(Number(t) === 0 && /^[-+]?[\d.]+$/.test(t))
}
