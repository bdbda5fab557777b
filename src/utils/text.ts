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

/** True for a value the service actually sent: not absent, null or empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A wire value as text for display; absent and null show nothing. */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Text or a number as text; anything else (records, lists, flags) shows nothing. */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

// Shared with the sandbox, which refuses the same texts.
export { lineProblem, paragraphText } from '../../common/text'
