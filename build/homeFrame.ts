import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** Where the frame goes: inside the launch screen, which the shell removes once the first page is drawn. */
export const FRAME_SLOT = '<!--lx-home-frame-->'

/**
 * Puts the home tab's frame into index.html as markup, made at build time from
 * the app's own shell and home view (build/frameEntry.ts, loaded through a
 * Vite server in SSR mode with the project's config): the first paint shows
 * the home's bars, search, entries and tab bar before any script has run, and
 * the app's first drawing of the home lands on the same places. The frame is
 * drawn in the launch screen; an address naming another page hides it
 * (index.html's start script marks that).
 */
export function homeFrame(root: string): Plugin {
  return {
    name: 'lx-home-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(FRAME_SLOT)) return html
        const { createServer } = await import('vite')
        const server = await createServer({
          root,
          configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          optimizeDeps: { noDiscovery: true, include: [] },
          // Vant's modules (and the style sheets they import) go through Vite, not Node.
          ssr: { noExternal: ['vant', /^@vant\//] },
        })
        try {
          const entry = await server.ssrLoadModule('/build/frameEntry.ts')
          const frame = (await entry.renderHomeFrame()) as { html: string; theme: string }
          // A picture of the page, not the page: no page marks for the shell's queries, and
          // out of reach of taps and screen readers until the app's own replaces it.
          // Its pictures load as it shows: not at all behind an address naming another page,
          // where the frame stays hidden and they would hold up that page's own.
          const markup = frame.html
            .replace(/ data-(page|page-id|current)="[^"]*"/g, '')
            .replace(/<img (?![^>]*\bloading=)/g, '<img loading="lazy" ')
          return html
            .replace(
              'id="lx-splash"',
              `id="lx-splash" class="lx-framed" style="--lx-theme: ${frame.theme}" aria-hidden="true" inert`,
            )
            .replace(FRAME_SLOT, markup)
        } finally {
          await server.close()
        }
      },
    },
  }
}

/**
 * The app's script runs after the first paint: index.html asks for it at once
 * (a module preload, so its download is not held back), and a script at the
 * end of the body starts it once the parsed page has been painted, so the
 * frame's markup paints first. A page opened in the background starts it at
 * once, since it paints no frames, and so does an address naming another page:
 * it has no frame to show, only the launch screen.
 */
export function paintFirst(): Plugin {
  return {
    name: 'lx-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!tag) return html
        const src = JSON.stringify(tag[1])
        const start = `(function(){var n=0;function go(){if(n++)return;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${src};document.head.appendChild(s)}if(document.visibilityState!=='visible'||document.documentElement.classList.contains('lx-deep'))return go();requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,500)})()`
        return html
          .replace(tag[0], `<link rel="modulepreload" crossorigin href=${src}>`)
          .replace('</body>', `<script>${start}</script>\n  </body>`)
      },
    },
  }
}
