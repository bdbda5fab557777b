import { scripts } from 'virtual:lx-pages'
import type { ScriptLoader } from '@/platform/navigation'

// Each page script is its own lazily loaded module, found by its route path in the registry.
export const loadScript: ScriptLoader = async (path) => {
  const load = scripts[path.replace(/^\/+/, '')]
  if (!load) return undefined
  const mod = await load()
  return mod.default?.__page ? mod.default : undefined
}

/** Route paths that have a page script of their own. */
export function scriptedPaths(): string[] {
  return Object.keys(scripts)
}
