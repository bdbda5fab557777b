/**
 * Gives TypeScript importers the types of the icon lists in appIcons.mjs.
 */
export interface AppIcon {
  /** Path under static/. */
  src: string
  size: number
  purpose: 'any' | 'maskable'
}
export const MANIFEST_ICONS: AppIcon[]
export const TOUCH_ICON: AppIcon
export const APP_ICONS: AppIcon[]
