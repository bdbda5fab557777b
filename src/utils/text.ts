/** A comma-joined list of URLs (or other pieces) without its empty pieces. */
export function splitList(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String).filter((s) => s.trim() !== '')
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Splits a comma-joined address into its `known` leading parts and the rest;
 * the rest keeps its own commas, so an address holding one is shown whole.
 */
export function splitJoined(text: unknown, known: number): string[] {
  const parts = typeof text === 'string' ? text.split(',') : []
  const head = parts.slice(0, known)
  while (head.length < known) head.push('')
  return [...head, parts.slice(known).join(',')]
}
