import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compression } from 'vite-plugin-compression2'
import { vantComponents } from './scripts/vantComponents.ts'
import { firstScreen } from './scripts/firstScreen.ts'

// the board is the entry page; a device not signed in goes on to the sign-in page
const first = firstScreen(['src/pages/table/index.vue', 'src/pages/login/index.vue'])

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantComponents(true),
    first.plugin,
    // gzip and brotli copies made once here; the static server picks the one a browser accepts
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // on a slow link every file costs a round trip: the runtime, the app's core and the first
        // pages each go in one file, the component library's styles in one stylesheet; other pages
        // load their own files when opened
        codeSplitting: {
          groups: [
            { name: 'runtime', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/, priority: 3 },
            { name: 'core', test: /[\\/]src[\\/](common|platform|store|api|types)[\\/]|[\\/]src[\\/][^\\/]+\.ts$/, priority: 2 },
            { ...first.group, priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
})
