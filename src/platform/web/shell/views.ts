import type { Component } from 'vue'
import { entryPath, entryView as bundled } from 'virtual:lx-entry'

// The entry page's view is bundled with the shell so the home tab draws at
// once; every other view is its own chunk, loaded when its page first opens.

/** The entry page's view, for a first render that needs no wait; undefined for every other path. */
export function bundledView(path: string): Component | undefined {
  return bundled && path.replace(/^\/+/, '') === entryPath ? bundled : undefined
}

/** The view of a route path (`X.vue` beside `X.ts`), or null when the page has none yet. */
export async function loadView(path: string): Promise<Component | null> {
  const key = path.replace(/^\/+/, '')
  if (bundled && key === entryPath) return bundled
  const load = (await import('virtual:lx-pages')).views[key]
  return load ? (await load()).default : null
}
