import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import { recordContents } from './build/contents.ts'
import { inlineEntryCss } from './build/inlineCss.ts'
import { pageModules } from './build/pageModules.ts'
import { precompress } from './build/precompress.ts'
import { SERVICE_PATHS } from './common/sandbox.ts'
import { appWorker } from './build/pwa.ts'
import { homeFrame, paintFirst } from './build/homeFrame.ts'
import { homePrefetch } from './build/prefetch.ts'
import { vantIconsFromSvg } from './build/vantIcons.ts'
import { entryPage } from './src/pages.ts'

const srcRoot = fileURLToPath(new URL('./src', import.meta.url))
const staticRoot = join(srcRoot, 'static')

/**
 * Keys are lower case with the dot, to match the lowered extname result; an extension not listed
 * is sent as application/octet-stream.
 */
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.css': 'text/css',
  '.json': 'application/json',
}

/** The app's pictures live in src/static/ and are served at /static/, in dev and in dist/. */
function staticPictures(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lx-static',
    configResolved(c) {
      outDir = c.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = normalize(join(staticRoot, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!path.startsWith(staticRoot + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('Content-Type', types[extname(path).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    // Before the precompression, so pictures drawn as SVG are compressed too.
    writeBundle() {
      if (existsSync(staticRoot)) cpSync(staticRoot, join(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * `28rpx` in a style block becomes `calc(var(--rpx) * 28)`: 1/750 of the screen
 * width. A font size never goes below 11px, however narrow the screen.
 */
const rpx: PostcssPlugin = {
  postcssPlugin: 'lx-rpx',
  Declaration(decl) {
    if (!decl.value.includes('rpx')) return
    const value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
    decl.value = decl.prop === 'font-size' && !value.startsWith('max(') ? `max(11px, ${value})` : value
  },
}

const sandbox = 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    // /static/... in templates stays a plain address, served from src/static/.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
    vantIconsFromSvg(),
    staticPictures(),
    pageModules(srcRoot),
    homePrefetch(entryPage),
    homeFrame(fileURLToPath(new URL('.', import.meta.url))),
    paintFirst(),
    recordContents(fileURLToPath(new URL('.', import.meta.url))),
    inlineEntryCss(),
    precompress(),
    appWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  // No view uses Vue's options API (data, methods, mixins): its support stays out of the first script.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
    manifest: true,
    // Every browser the app is drawn for preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, sandbox])),
  },
})
