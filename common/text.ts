// The rules for names and short texts, the same in the app and the sandbox.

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
