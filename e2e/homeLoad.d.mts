/*
 * Types the plain JavaScript module where watchHome, installed before navigation, marks the draw
 * that homeDrawn awaits and homeWeights can cut at.
 */
import type { Page } from 'playwright-core'

export const PHONE: { viewport: { width: number; height: number }; isMobile: boolean; hasTouch: boolean }
export const HOME_BUDGET: { beforeDraw: number; total: number; js: number; cssFonts: number }
export function watchHome(): void
export function homeDrawn(page: Page, timeout?: number): Promise<number>
export interface HomeWeights {
  js: number
  css: number
  fonts: number
  images: number
  data: number
  other: number
  /**
   * Equals css plus fonts, so total leaves it out.
   */
  cssFonts: number
  total: number
  files: { kind: string; url: string; bytes: number }[]
}
/**
 * With untilDrawn but no draw marked yet, the cutoff is Infinity and everything counts.
 */
export function homeWeights(page: Page, options?: { untilDrawn?: boolean }): Promise<HomeWeights>
export function weightLines(w: HomeWeights, drawn?: HomeWeights, until?: string): string[]
export function paintTimes(page: Page): Promise<{ fcp?: number; script?: number }>
