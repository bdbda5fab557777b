// The page modules of the registry, generated at build time (build/pageModules.ts).
declare module 'virtual:lx-pages' {
  import type { Component } from 'vue'
  import type { PageDefinition } from '@/platform/page'

  /** Route path → loader of its page script. */
  export const scripts: Record<string, () => Promise<{ default: PageDefinition }>>
  /** Route path → loader of its view (the entry page's is the entry module's `entryView`). */
  export const views: Record<string, () => Promise<{ default: Component }>>
}

// What the first screen needs of them, bundled with the shell.
declare module 'virtual:lx-entry' {
  import type { Component } from 'vue'
  import type { PageDefinition } from '@/platform/page'

  export const entryPath: string
  /** The entry page's view. */
  export const entryView: Component | undefined
  /** Loader of the entry page's script. */
  export const entryScript: (() => Promise<{ default: PageDefinition }>) | undefined
}
