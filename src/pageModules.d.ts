// The page modules of the registry, generated at build time (build/pageModules.ts).
declare module 'virtual:lx-pages' {
  import type { Component } from 'vue'
  import type { PageDefinition } from '@/platform/page'

  export const entryPath: string
  /** The entry page's view, bundled with the shell. */
  export const entryView: Component | undefined
  /** Route path → loader of its page script. */
  export const scripts: Record<string, () => Promise<{ default: PageDefinition }>>
  /** Route path → loader of its view (the entry page's is `entryView`). */
  export const views: Record<string, () => Promise<{ default: Component }>>
}
