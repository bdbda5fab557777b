import type { DOMPurify } from 'dompurify'
import { isOpenableUrl } from './safeUrl'

/** The in-app web view that rich-text links open in. */
export const WEBVIEW_PAGE = '/pagesD/setting/webview'

// ---- Styles

/** A length as the browser writes it back: a number and a unit ("0px", "1.5em", "50%"). */
const LENGTH = /^(-?\d*\.?\d+(?:e-?\d+)?)(px|em|rem|%)?$/

/** Upper bounds of a length, per unit; no other unit (vw, vh, cm…) is taken. */
interface Bounds {
  px: number
  em: number
  pct: number
  /** Whether a bare number is taken (line heights), and up to what. */
  bare?: number
}

function within(value: string, b: Bounds): boolean {
  const m = LENGTH.exec(value)
  if (!m) return false
  const n = Number(m[1])
  if (!(n >= 0)) return false
  switch (m[2]) {
    case 'px':
      return n <= b.px
    case 'em':
    case 'rem':
      return n <= b.em
    case '%':
      return n <= b.pct
    default:
      return n === 0 || (b.bare !== undefined && n <= b.bare)
  }
}

const lengthUpTo =
  (b: Bounds, ...words: string[]) =>
  (v: string) =>
    words.includes(v) || within(v, b)
const oneOf =
  (...words: string[]) =>
  (v: string) =>
    words.includes(v)

/** A colour as the browser writes it back: rgb()/rgba(), hsl(), a hex or a keyword; no image, no variable. */
const colour = (v: string) =>
  /^(#[0-9a-f]{3,8}|(rgba?|hsla?)\([\d.,\s%/a-z-]*\)|[a-z]+)$/i.test(v) && !/url|var|image/i.test(v)

const SPACING = lengthUpTo({ px: 64, em: 4, pct: 10 }, 'auto')
const PADDING = lengthUpTo({ px: 64, em: 4, pct: 10 })
const BORDER_WIDTH = lengthUpTo({ px: 4, em: 0.25, pct: 0 }, 'thin', 'medium')
const BORDER_STYLE = oneOf('none', 'solid', 'dashed', 'dotted', 'double', 'hidden')
const RADIUS = (v: string) => v.split(' ').every(lengthUpTo({ px: 32, em: 2, pct: 50 }))
const LETTERS = lengthUpTo({ px: 10, em: 0.5, pct: 0 }, 'normal')

/**
 * The style properties rich text may keep, as the browser's parser spells them (longhands),
 * each with the values it may take: colours, fonts, text and line spacing, alignment,
 * non-negative margins and padding, widths up to the container and thin borders. Nothing
 * here can lift text out of its box or lay it over the app.
 */
const ALLOWED: Record<string, (value: string) => boolean> = {
  color: colour,
  'background-color': colour,
  'font-family': (v) => /^[^();:{}\\]*$/.test(v) && v.length <= 200,
  'font-size': lengthUpTo(
    { px: 40, em: 2.5, pct: 250 },
    'small',
    'medium',
    'large',
    'x-large',
    'smaller',
    'larger',
    'x-small',
  ),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-indent': lengthUpTo({ px: 64, em: 4, pct: 10 }),
  'text-decoration-line': (v) =>
    /^(none|(underline|line-through|overline)( (underline|line-through|overline))*)$/.test(v),
  'text-decoration-style': oneOf('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-decoration-color': colour,
  'text-transform': oneOf('none', 'uppercase', 'lowercase', 'capitalize'),
  'letter-spacing': LETTERS,
  'word-spacing': LETTERS,
  'line-height': lengthUpTo({ px: 80, em: 4, pct: 400, bare: 4 }, 'normal'),
  'white-space': oneOf('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces'),
  'word-break': oneOf('normal', 'break-all', 'keep-all', 'break-word'),
  'overflow-wrap': oneOf('normal', 'break-word', 'anywhere'),
  'vertical-align': oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
  'margin-top': SPACING,
  'margin-right': SPACING,
  'margin-bottom': SPACING,
  'margin-left': SPACING,
  'padding-top': PADDING,
  'padding-right': PADDING,
  'padding-bottom': PADDING,
  'padding-left': PADDING,
  // A length is held to the container by the component's max-width; an inline max-width only below it.
  width: lengthUpTo({ px: 2000, em: 100, pct: 100 }, 'auto'),
  'max-width': lengthUpTo({ px: 0, em: 0, pct: 100 }),
  'border-top-width': BORDER_WIDTH,
  'border-right-width': BORDER_WIDTH,
  'border-bottom-width': BORDER_WIDTH,
  'border-left-width': BORDER_WIDTH,
  'border-top-style': BORDER_STYLE,
  'border-right-style': BORDER_STYLE,
  'border-bottom-style': BORDER_STYLE,
  'border-left-style': BORDER_STYLE,
  'border-top-color': colour,
  'border-right-color': colour,
  'border-bottom-color': colour,
  'border-left-color': colour,
  'border-top-left-radius': RADIUS,
  'border-top-right-radius': RADIUS,
  'border-bottom-right-radius': RADIUS,
  'border-bottom-left-radius': RADIUS,
  'border-collapse': oneOf('collapse', 'separate'),
  'list-style-type': (v) => /^[a-z-]+$/.test(v),
  'list-style-position': oneOf('inside', 'outside'),
  display: oneOf('block', 'inline', 'inline-block', 'none', 'list-item'),
}

/** Whether a declaration, as the browser's parser gives it back, may stay. */
export function keptDeclaration(property: string, value: string): boolean {
  const check = ALLOWED[property]
  return !!check && value !== '' && check(value.trim().toLowerCase())
}

/**
 * A `style` attribute of service HTML read the way the browser reads it (its own parser,
 * through the detached `scratch` element's declaration, so escapes, comments and shorthands
 * are resolved), with only the allowed declarations kept.
 */
export function boxedStyle(style: string, scratch: HTMLElement): string {
  scratch.setAttribute('style', style)
  const decl = scratch.style
  const kept: string[] = []
  for (let i = 0; i < decl.length; i++) {
    const property = decl.item(i)
    const value = decl.getPropertyValue(property)
    if (keptDeclaration(property, value)) kept.push(`${property}: ${value}`)
  }
  scratch.removeAttribute('style')
  return kept.join('; ')
}

// ---- Links and pictures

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

/** Elements a tap follows, in either namespace (HTML's `a` and `area`, SVG's `a`). */
const LINKS = new Set(['a', 'area'])
/**
 * Attributes that send the browser somewhere or name where to: `href` in any namespace
 * (`xlink:href` too), form targets, and what a link would do besides going.
 */
const NAVIGATING = /^((.*:)?href|action|formaction|target|ping|download|srcdoc)$/i

/**
 * Takes every navigating attribute off an element. A link that follows the address rule
 * is kept as `data-href` (a tap opens it in the app's web view); any other is left as plain
 * text, and an element that only loads something by address (`use`, `image`) loses it.
 */
function relink(node: Element): void {
  let href: string | null = null
  for (const attr of [...node.attributes]) {
    if (!NAVIGATING.test(attr.name)) continue
    if (/href$/i.test(attr.name)) href ??= attr.value
    node.removeAttributeNode(attr)
  }
  const link = href === null || !LINKS.has(node.localName.toLowerCase()) ? undefined : richLink(href)
  if (!link) return
  node.setAttribute('data-href', link)
  node.setAttribute('role', 'link')
}

/**
 * Service HTML made safe to draw: DOMPurify's sanitising, then every element that can
 * navigate through the link rule, pictures only from https or our origin, and styles
 * only from the allow-list.
 */
export function sanitizeRichText(html: unknown, purify: DOMPurify, origin: string): string {
  if (typeof html !== 'string' || html === '') return ''
  // A detached element of the document being cleaned: its declaration is the browser's own parser.
  let scratch: HTMLElement | undefined
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      scratch ??= node.ownerDocument.createElement('span')
      data.attrValue = boxedStyle(data.attrValue, scratch)
    }
    if (data.attrName === 'srcset') data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    relink(node)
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
