import type { Navigator } from '../navigation'
import type { UiPort } from '../types'

/** Pages where a reload could cost a checkout, a payment or a signature under way. */
export const BUSY_PAGES: ReadonlySet<string> = new Set([
  'pagesA/settlement/settlement',
  'pagesA/settlement/applyorder',
  'pages/statis/index',
  'pagesD/vip/creatorder',
  'pagesD/integral/creatorder',
  'pagesD/signagreement/index',
  'pagesD/distribution/withdrawal',
])

/** What decides whether the app may reload now. */
export interface CalmFacts {
  /** Route paths of the page stack, bottom first. */
  stack: readonly string[]
  /** A navigation is under way. */
  navigating: boolean
  /** Some page holds text the user typed. */
  typed: boolean
  /** A dialog, sheet or blocking toast is open. */
  overlay: boolean
}

/** A calm moment: nothing a reload would lose, and no money on the way anywhere in the stack. */
export function isCalm(f: CalmFacts): boolean {
  return !f.navigating && !f.typed && !f.overlay && !f.stack.some((p) => BUSY_PAGES.has(p))
}

const TEXT_TYPES = /^(text|search|tel|number|email|password|url|)$/

/** True when a field of the drawn pages holds text (typed, or a form's value that a reload would drop). */
export function hasTypedInput(doc: Document): boolean {
  return [
    ...doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.lx-frame input, .lx-frame textarea'),
  ].some(
    (el) =>
      (el.tagName === 'TEXTAREA' || TEXT_TYPES.test((el as HTMLInputElement).type)) && el.value.trim() !== '',
  )
}

/** True while one of Vant's overlays (dialog, sheet, popup, a toast that blocks taps) shows. */
export function hasOverlay(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement>('.van-overlay, .van-popup')].some(
    (el) => el.isConnected && getComputedStyle(el).display !== 'none',
  )
}

/** The facts of the running app in this document. */
export function calmFacts(router: Navigator, doc: Document = document): CalmFacts {
  return {
    stack: router.stack.map((p) => p.path),
    navigating: router.navigating > 0,
    typed: hasTypedInput(doc),
    overlay: hasOverlay(doc),
  }
}

/** The question before a new build replaces the running one. */
export const UPDATE_QUESTION = '新版本已就绪，是否立即更新'

/** Asks whether to update now; true when the user agrees. */
export async function askToUpdate(ui: UiPort): Promise<boolean> {
  try {
    return (await ui.showModal({ content: UPDATE_QUESTION })).confirm
  } catch {
    return false
  }
}
