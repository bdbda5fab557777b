import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 300 },
  server: {
    proxy: {
      '/mall-service': 'http://127.0.0.1:8081',
      '/sandbox': 'http://127.0.0.1:8081',
      '/v3': 'http://127.0.0.1:8081',
      '/oauth': 'http://127.0.0.1:8081',
      '/rest': 'http://127.0.0.1:8081',
      '/op': 'http://127.0.0.1:8081',
      '/files': 'http://127.0.0.1:8081',
    },
  },
})
