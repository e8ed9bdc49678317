import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compression } from 'vite-plugin-compression2'
import { vantComponents } from './scripts/vantComponents.ts'
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantComponents(true),
    // the board is the entry page; a device not signed in goes on to the sign-in page
    preloadFirstScreen(['src/pages/table/index.vue', 'src/pages/login/index.vue']),
    // gzip and brotli copies made once here; the static server picks the one a browser accepts
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1', port: 5173 },
})
