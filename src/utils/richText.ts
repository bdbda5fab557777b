import type { DOMPurify } from 'dompurify'
import { isOpenableUrl } from './safeUrl'

/** The in-app web view that rich-text links open in. */
export const WEBVIEW_PAGE = '/pagesD/setting/webview'

/** Style properties that take an element out of its block, or lay it over the app. */
const OUT_OF_BOX =
  /^(position|z-index|top|right|bottom|left|inset(-.*)?|float|transform|translate|rotate|scale|zoom)$/

/**
 * A `style` attribute of service HTML with every positioning and stacking
 * declaration taken out (and negative margins, which pull text over its
 * neighbours), so rich text stays inside its box.
 */
export function boxedStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const at = d.indexOf(':')
      if (at <= 0) return false
      const prop = d.slice(0, at).trim().toLowerCase()
      const value = d
        .slice(at + 1)
        .trim()
        .toLowerCase()
      if (OUT_OF_BOX.test(prop)) return false
      return !(prop.startsWith('margin') && /(^|\s)-\d/.test(value))
    })
    .join('; ')
}

/** A rich-text link follows the app's address rule: https, or http only on loopback. */
export function richLink(href: unknown): string | undefined {
  return isOpenableUrl(href) ? String(href).trim() : undefined
}

/** A rich-text picture loads only from https or from the app's own origin. */
export function richPicture(src: unknown, origin: string): boolean {
  if (typeof src !== 'string' || src.trim() === '') return false
  try {
    const u = new URL(src.trim(), origin)
    return u.protocol === 'https:' || u.origin === origin
  } catch {
    return false
  }
}

/**
 * Service HTML made safe to draw: DOMPurify's sanitising, then links kept
 * only as `data-href` (a tap opens them in the app's web view; one that breaks
 * the address rule is left as plain text), pictures only from https or our
 * origin, and no style that lifts an element out of its box.
 */
export function sanitizeRichText(html: unknown, purify: DOMPurify, origin: string): string {
  if (typeof html !== 'string' || html === '') return ''
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = boxedStyle(data.attrValue)
    if (data.attrName === 'srcset') data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = richLink(node.getAttribute('href'))
      node.removeAttribute('href')
      node.removeAttribute('target')
      if (href) {
        node.setAttribute('data-href', href)
        node.setAttribute('role', 'link')
      }
    }
    if (
      (node.tagName === 'IMG' || node.tagName === 'VIDEO' || node.tagName === 'SOURCE') &&
      node.hasAttribute('src')
    )
      if (!richPicture(node.getAttribute('src'), origin)) node.removeAttribute('src')
    if (node.hasAttribute('style') && node.getAttribute('style') === '') node.removeAttribute('style')
  })
  try {
    return purify.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['formaction', 'poster'],
    })
  } finally {
    purify.removeHook('afterSanitizeAttributes')
    purify.removeHook('uponSanitizeAttribute')
  }
}
