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

/**
 * Control characters other than line breaks, and the bidirectional overrides and isolates,
 * which can make a name read otherwise than it is stored.
 */
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f\u202a-\u202e\u2066-\u2069]/g
const LINE_BREAKS = /\r\n?|[\n\u0085\u2028\u2029]/g

/** Why a name or other one-line text cannot be taken as typed; undefined when it can. */
export function lineProblem(value: string, label: string): string | undefined {
  if (new RegExp(LINE_BREAKS.source).test(value)) return `${label}只能填写一行`
  if (new RegExp(HIDDEN.source).test(value)) return `${label}不能包含控制字符`
  return undefined
}

/** A multi-line text with its line breaks kept (as "\n") and every other control character dropped. */
export function paragraphText(value: string): string {
  return value.replace(LINE_BREAKS, '\n').replace(HIDDEN, '')
}
