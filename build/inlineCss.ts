import type { Plugin, Rollup } from 'vite'

/**
 * The entry chunk's style sheet holds what the first screen draws with (the
 * shell, Vant's base and the home tab's few components): written into
 * index.html as a <style>, it blocks nothing and costs no round trip. Every
 * other chunk keeps its own sheet, loaded with it.
 *
 * Runs after the HTML is written (enforce: 'post') and before the preload
 * lists of lazy chunks and the manifest are: the inlined sheet leaves the
 * entry's CSS list, so no lazy chunk asks for it again as a <link>.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'lx-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = Object.values(bundle).find(
        (o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName === 'index.html',
      )
      if (!html) return
      const entries = Object.values(bundle).filter(
        (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry,
      )
      let page = String(html.source)
      for (const entry of entries) {
        const css = entry.viteMetadata?.importedCss
        for (const file of [...(css ?? [])]) {
          const sheet = bundle[file]
          if (sheet?.type !== 'asset') continue
          const inlined = inlineSheet(page, file, String(sheet.source))
          if (inlined === page) continue
          page = inlined
          css!.delete(file)
          delete bundle[file]
        }
      }
      html.source = page
    },
  }
}

/**
 * `html` with its <link rel="stylesheet"> of `file` replaced by a <style>
 * holding `css`; unchanged when it links no such sheet.
 */
export function inlineSheet(html: string, file: string, css: string): string {
  const link = /<link\b[^>]*>/g
  return html.replace(link, (tag) => {
    const href = tag.match(/\bhref="([^"]*)"/)?.[1]
    if (!/\brel="stylesheet"/.test(tag) || href?.replace(/^\.?\//, '') !== file) return tag
    // "</style" inside the sheet would end the element early.
    return `<style>${css.replace(/<\/style/gi, '<\\/style').trim()}</style>`
  })
}
