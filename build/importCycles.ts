import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

/** The source folders whose modules may not import each other round in a circle. */
export const SOURCE_FOLDERS = ['src', 'server', 'common']

function sourceFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'static') sourceFiles(path, out)
    } else if (/\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** The module specifiers a file names, static, type-only and dynamic alike (a .vue file by its scripts). */
export function importedNames(file: string, text: string): string[] {
  const code = file.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

function resolveName(root: string, from: string, name: string): string | undefined {
  let base: string
  if (name.startsWith('@/')) base = join(root, 'src', name.slice(2))
  else if (name.startsWith('.')) base = resolve(dirname(from), name)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
    (c) => existsSync(c) && statSync(c).isFile(),
  )
}

/**
 * Every ring of modules under `root` that import each other (directly or through
 * others), each as its files relative to `root`; none in a sound tree. Type-only
 * imports count: two modules that name each other's types are still one knot.
 */
export function importCycles(root: string, folders = SOURCE_FOLDERS): string[][] {
  const graph = new Map<string, string[]>()
  for (const file of folders.flatMap((f) => sourceFiles(join(root, f)))) {
    const names = importedNames(file, readFileSync(file, 'utf8'))
    graph.set(
      file,
      names.map((n) => resolveName(root, file, n)).filter((t): t is string => t !== undefined),
    )
  }
  // Tarjan's strongly connected components: each component of more than one module is a ring.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const rings: string[][] = []
  const visit = (v: string): void => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const ring: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      ring.push(relative(root, w).split(sep).join('/'))
    } while (w !== v)
    if (ring.length > 1 || (graph.get(v) ?? []).includes(v)) rings.push(ring.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return rings
}
