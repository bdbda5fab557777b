import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { entryPage, pages } from '../src/pages.ts'

const id = 'virtual:lx-pages'
const resolvedId = '\0' + id
const entryId = 'virtual:lx-entry'
const resolvedEntryId = '\0' + entryId

/**
 * The page modules, taken from the page registry's paths and nothing else:
 * a helper or fixture that sits in a page folder is never a page chunk.
 * `virtual:lx-pages` maps each route to a loader of its script (`X.ts`) and
 * of its view (`X.vue`) where the file exists; it is a chunk of its own,
 * loaded when a second page opens, since its loaders list every chunk.
 * `virtual:lx-entry` holds what the first screen needs: the entry page's view,
 * bundled with the shell so the home tab draws at once, and its script's loader.
 * A page added to the registry in dev appears after the dev server restarts
 * (it watches the registry for that).
 */
export function pageModules(srcDir: string): Plugin {
  return {
    name: 'lx-page-modules',
    resolveId: (source) => (source === id ? resolvedId : source === entryId ? resolvedEntryId : undefined),
    // The entry page's script and what it imports are asked for with the main
    // script, not after it: its service requests start one round trip sooner.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.facadeModuleId === join(srcDir, entryPage + '.ts'))
        if (!entry) return
        const files = new Set<string>()
        const add = (file: string) => {
          const c = bundle[file]
          if (files.has(file) || !c || c.type !== 'chunk' || c.isEntry) return
          files.add(file)
          c.imports.forEach(add)
        }
        add(entry.fileName)
        const tags: HtmlTagDescriptor[] = [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + file },
          injectTo: 'head' as const,
        }))
        // An address naming another page (index.html's start script marked it) needs the map of
        // every page's loaders first: asked for with the main script, not one round trip after it.
        const map = chunks.find((c) => c.facadeModuleId === resolvedId)
        if (map)
          tags.push({
            tag: 'script',
            children: `if(document.documentElement.classList.contains('lx-deep')){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify('/' + map.fileName)};document.head.appendChild(l)}`,
            injectTo: 'head' as const,
          })
        return tags
      },
    },
    load(loaded) {
      if (loaded !== resolvedId && loaded !== resolvedEntryId) return
      this.addWatchFile(join(srcDir, 'pages.ts'))
      const file = (path: string, ext: string) => {
        const f = join(srcDir, path + ext)
        return existsSync(f) ? JSON.stringify(f) : undefined
      }
      if (loaded === resolvedEntryId) {
        const view = file(entryPage, '.vue')
        const script = file(entryPage, '.ts')
        return [
          view ? `import entry from ${view}` : 'const entry = undefined',
          `export const entryPath = ${JSON.stringify(entryPage)}`,
          'export const entryView = entry',
          `export const entryScript = ${script ? `() => import(${script})` : 'undefined'}`,
          '',
        ].join('\n')
      }
      const scripts: string[] = []
      const views: string[] = []
      for (const { path } of pages) {
        const script = file(path, '.ts')
        const view = file(path, '.vue')
        const key = JSON.stringify(path)
        if (script) scripts.push(`  ${key}: () => import(${script}),`)
        if (view && path !== entryPage) views.push(`  ${key}: () => import(${view}),`)
      }
      return [
        `export const scripts = {\n${scripts.join('\n')}\n}`,
        `export const views = {\n${views.join('\n')}\n}`,
        '',
      ].join('\n')
    },
  }
}
