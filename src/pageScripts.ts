import type { ScriptLoader } from '@/platform/navigation'
import type { PageDefinition } from '@/platform/page'

// Each page script is its own lazily loaded module, found by its route path.
const scripts = import.meta.glob<{ default: PageDefinition }>([
  './pages/**/*.ts',
  './pagesA/**/*.ts',
  './pagesD/**/*.ts',
  // The one page kept beside the components: the avatar cropper of the view toolkit.
  './components/avatar-cropper/index.ts',
  '!**/*.test.ts',
])

export const loadScript: ScriptLoader = async (path) => {
  const load = scripts['./' + path.replace(/^\/+/, '') + '.ts']
  if (!load) return undefined
  const mod = await load()
  return mod.default?.__page ? mod.default : undefined
}

/** Route paths that have a page script of their own. */
export function scriptedPaths(): string[] {
  return Object.keys(scripts).map((k) => k.slice(2, -3))
}
