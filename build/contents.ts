import { builtinModules } from 'node:module'
import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** What each chunk of a build holds: its source modules (relative to the project) and what it imports from outside. */
export interface ChunkContents {
  file: string
  modules: string[]
  /** Imports left to the runtime (nothing should be). */
  external: string[]
}

export const CONTENTS_FILE = '.vite/contents.json'

/** Writes dist/.vite/contents.json (a dot folder: never served) listing every chunk's modules. */
export function recordContents(root: string): Plugin {
  return {
    name: 'lx-build-contents',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkContents[] = []
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const own = new Set(Object.keys(bundle))
        chunks.push({
          file: out.fileName,
          modules: out.moduleIds.map((m) => shortId(root, m)),
          external: [...out.imports, ...out.dynamicImports].filter((i) => !own.has(i)),
        })
      }
      this.emitFile({ type: 'asset', fileName: CONTENTS_FILE, source: JSON.stringify(chunks, null, 1) })
    },
  }
}

function shortId(root: string, id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const rel = relative(root, clean)
  return rel.startsWith('..') ? clean : rel.split(sep).join('/')
}

const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]))

/** Packages that belong to the tests or the sandbox, never to the app. */
const foreignPackages = ['vitest', '@vitest/', 'better-sqlite3', 'hono', '@hono/', 'tsx', 'playwright-core']

/**
 * Why a module does not belong in the app's build, or undefined when it does:
 * tests and their fixtures, the sandbox's code, test and sandbox packages, node built-ins.
 */
export function foreignReason(module: string): string | undefined {
  if (nodeBuiltins.has(module) || module.startsWith('node:')) return 'a node built-in'
  if (/(^|\/)server\//.test(module) && !module.includes('node_modules/')) return 'the sandbox'
  if (/\.test\.[cm]?[jt]s$/.test(module) || /(^|\/)src\/testing\//.test(module))
    return 'a test or its fixture'
  if (/(^|\/)e2e\//.test(module) && !module.includes('node_modules/')) return 'a browser test'
  const pkg = module.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1]
  if (pkg && foreignPackages.some((f) => (f.endsWith('/') ? pkg.startsWith(f) : pkg === f)))
    return `the ${pkg} package`
  return undefined
}

/** Every fault of a build's contents, as one line each. */
export function contentFaults(chunks: ChunkContents[]): string[] {
  const faults: string[] = []
  for (const c of chunks) {
    for (const m of c.modules) {
      const why = foreignReason(m)
      if (why) faults.push(`${c.file} holds ${m} (${why})`)
    }
    for (const e of c.external)
      faults.push(`${c.file} imports ${e} (${foreignReason(e) ?? 'left outside the bundle'})`)
  }
  return faults
}
