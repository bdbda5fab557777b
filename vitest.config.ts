import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { pageModules } from './build/pageModules.ts'

export default defineConfig({
  // Views compile as in the build, so the render tests draw them (Vant's styles stay out).
  plugins: [
    // /static/... in templates stays a plain address, as in the build.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    pageModules(fileURLToPath(new URL('./src', import.meta.url))),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'tests/**/*.test.ts',
      'build/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 20000,
  },
})
