import type { Component } from 'vue'
import { entryPage } from '@/pages'

// The entry page's view is bundled with the shell so the home tab draws at
// once; every other view is its own chunk, loaded when its page first opens.
const eager = import.meta.glob<Component>('/src/pages/index/index.vue', { eager: true, import: 'default' })
const lazy = import.meta.glob<Component>(
  [
    '/src/pages/**/*.vue',
    '/src/pagesA/**/*.vue',
    '/src/pagesD/**/*.vue',
    '/src/components/avatar-cropper/index.vue',
    '!/src/pages/index/index.vue',
  ],
  { import: 'default' },
)

const keyOf = (path: string) => `/src/${path.replace(/^\/+/, '')}.vue`

/** The view of a route path (`X.vue` beside `X.ts`), or null when the page has none yet. */
export async function loadView(path: string): Promise<Component | null> {
  const key = keyOf(path)
  if (eager[key]) return eager[key]
  const load = lazy[key]
  return load ? load() : null
}

/** The entry page's view, when it is bundled. */
export const entryView: Component | undefined = eager[keyOf(entryPage)]
