/*
 * Copies text through the Clipboard API, or through an off-screen textarea when that is absent or
 * rejects.
 */
import type { ClipboardPort } from '../types'

/** The old way, for browsers without the Clipboard API or pages outside a secure context. */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Moved off screen, not undisplayed, since the text must stay selectable.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardPort {
  return {
    async setText(text) {
      try {
        // `await` keeps a rejection inside this `try`, so the fallback still runs.
        if (navigator.clipboard?.writeText) return await navigator.clipboard.writeText(text)
      } catch {}
      if (!copyWithTextarea(text)) throw { errMsg: 'setClipboardData:fail' }
    },
  }
}
