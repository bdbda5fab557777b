/*
 * Checks the viewer's zoom arithmetic as plain numbers: stepping, pinching, scroll anchoring,
 * render scale and level text.
 */
import { describe, expect, it } from 'vitest'
import {
  anchoredScroll,
  clampZoom,
  MAX_PAGE_PIXELS,
  pinchZoom,
  renderScale,
  stepZoom,
  zoomText,
} from './zoom'

describe('viewer zoom', () => {
  // From 1.7, between two levels, a step lands on the neighbour in its direction, 2 or 1.5; at
  // either end it stays put.
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [1.7, 1, 2],
    [1.7, -1, 1.5],
    [4, 1, 4],
    [1, -1, 1],
    [3, -1, 2],
  ] as const)('from %s, a step %s goes to %s', (from, dir, to) => {
    expect(stepZoom(from, dir)).toBe(to)
  })

  // 3 * 400 / 100 = 12 is cut to 4, and 1 * 40 / 100 = 0.4 is raised to 1. A start distance of 0
  // skips the division and keeps the start zoom.
  it.each([
    ['spread to twice the distance', 1, 100, 200, 2],
    ['pinched together from 2', 2, 200, 100, 1],
    ['past the largest', 3, 100, 400, 4],
    ['past the page width', 1, 100, 40, 1],
    ['with the fingers on one spot', 1.5, 0, 50, 1.5],
  ])('a pinch %s ends at %s', (_n, start, d0, d1, z) => {
    expect(pinchZoom(start, d0, d1)).toBe(z)
  })

  it('keeps the point under the fingers where it was', () => {
    // Content at x = 100 + 60 lies under the fingers at 60; at twice the size it is at 320.
    expect(anchoredScroll({ x: 100, y: 0 }, { x: 60, y: 40 }, 1, 2)).toEqual({ x: 260, y: 40 })
    // Zooming out at the top left corner never scrolls before the start.
    expect(anchoredScroll({ x: 0, y: 0 }, { x: 0, y: 0 }, 2, 1)).toEqual({ x: 0, y: 0 })
    // (10 + 50) * 0.5 - 50 = -20, so both axes stop at 0.
    expect(anchoredScroll({ x: 10, y: 10 }, { x: 50, y: 50 }, 2, 1)).toEqual({ x: 0, y: 0 })
  })

  it('draws sharp at the screen pixel ratio, but no page beyond the pixel cap', () => {
    const page = { width: 360, height: 720 }
    expect(renderScale(360, 2, page)).toBe(2)
    // Sharp would be 1440 * 3 / 360 = 12, but the cap is about 5.56.
    const big = renderScale(360 * 4, 3, page)
    expect(big * big * page.width * page.height).toBeCloseTo(MAX_PAGE_PIXELS, -3)
  })

  it('clamps and writes levels', () => {
    expect([clampZoom(0.5), clampZoom(9), clampZoom(Number.NaN)]).toEqual([1, 4, 1])
    expect(zoomText(1.5)).toBe('150%')
  })
})
