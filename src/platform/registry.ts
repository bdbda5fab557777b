/**
 * What the navigation engine needs of the page registry. The registry itself
 * (src/pages.ts) lives above this floor and is handed to the engine at setup.
 */

export interface RefreshStyle {
  style: 'circle' | 'default'
  /** px; absent means the platform default */
  offset?: number
  color: string
}

export interface PageEntry {
  /** Route path without a leading slash. */
  path: string
  title: string
  /** The platform draws no navigation bar; the page draws its own top. */
  customNav?: boolean
  /** The native title view is switched off. */
  noTitleBar?: boolean
  /** Pull-down refresh; absent means off. */
  refresh?: RefreshStyle
  /** px from the bottom at which reach-bottom fires. */
  reachBottom?: number
  barBackground?: string
  barText?: 'black' | 'white'
  /** Background above and below the page content. */
  background?: string
  tab?: boolean
  quitOnBack?: boolean
  noBounce?: boolean
  noKeyboardBar?: boolean
  /** The title is set by the page at run time. */
  runtimeTitle?: boolean
}

export interface PageRegistry {
  /** Route path of the page opened at start. */
  readonly entryPage: string
  /** The entry of a route path, written with or without a leading slash. */
  findPage(path: string): PageEntry | undefined
}
