import { entryPath, entryScript } from 'virtual:lx-entry'
import type { ScriptLoader } from '@/platform/navigation'

// Each page script is its own lazily loaded module, found by its route path in the registry.
// The map of them all loads with the first page after the entry page.
export const loadScript: ScriptLoader = async (path) => {
  const key = path.replace(/^\/+/, '')
  const load = key === entryPath ? entryScript : (await import('virtual:lx-pages')).scripts[key]
  if (!load) return undefined
  const mod = await load()
  return mod.default?.__page ? mod.default : undefined
}

/** Route paths that have a page script of their own. */
export async function scriptedPaths(): Promise<string[]> {
  return Object.keys((await import('virtual:lx-pages')).scripts)
}
