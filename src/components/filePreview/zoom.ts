/**
 * Zoom of the document viewer, worked out without the DOM: the levels the
 * buttons step through, the bounds a pinch stays in, the scroll that keeps the
 * point under the fingers in place, and how finely a zoomed page is drawn.
 */

/** 1 is the page at the viewer's width. */
export const ZOOM_MIN = 1
export const ZOOM_MAX = 4
/** The levels "+" and "−" step through. */
export const ZOOM_STEPS = [1, 1.5, 2, 3, 4] as const

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return ZOOM_MIN
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z))
}

/** The next level up (`dir` 1) or down (-1) from `z`, which may lie between levels after a pinch. */
export function stepZoom(z: number, dir: 1 | -1): number {
  const eps = 1e-6
  const next =
    dir > 0 ? ZOOM_STEPS.find((s) => s > z + eps) : [...ZOOM_STEPS].reverse().find((s) => s < z - eps)
  return next ?? (dir > 0 ? ZOOM_MAX : ZOOM_MIN)
}

/** "150%". */
export const zoomText = (z: number) => `${Math.round(z * 100)}%`

export interface Point {
  x: number
  y: number
}

/**
 * The scroll position after a zoom from `from` to `to` that keeps the content
 * under `at` (a point in the viewer's box, e.g. between two fingers) where it is.
 */
export function anchoredScroll(scroll: Point, at: Point, from: number, to: number): Point {
  const k = to / from
  return { x: Math.max(0, (scroll.x + at.x) * k - at.x), y: Math.max(0, (scroll.y + at.y) * k - at.y) }
}

/** The zoom a pinch has reached: the start zoom times how far the fingers have spread. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  return startDistance > 0 ? clampZoom((startZoom * distance) / startDistance) : clampZoom(startZoom)
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** Canvas pixels of one page at most: a phone keeps a few zoomed pages without running out of memory. */
export const MAX_PAGE_PIXELS = 8_000_000

/**
 * The scale a page is drawn at: sharp on the screen (its CSS width times the
 * pixel ratio), but no finer than `MAX_PAGE_PIXELS` allows.
 */
export function renderScale(
  cssWidth: number,
  pixelRatio: number,
  page: { width: number; height: number },
): number {
  const sharp = (cssWidth * pixelRatio) / page.width
  const cap = Math.sqrt(MAX_PAGE_PIXELS / (page.width * page.height))
  return Math.min(sharp, cap)
}
