import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readConfig } from './src/config.ts'
import { appManifest } from './src/appManifest.ts'
import { compression } from 'vite-plugin-compression2'
import { vantComponents } from './scripts/vantComponents.ts'
import { firstScreen } from './scripts/firstScreen.ts'
import { iconFontFile } from './scripts/iconFont.ts'
import { compileHints, compileHintsPlugin } from './scripts/compileHints.ts'

// the board is the entry page; a device not signed in goes on to the sign-in page
const CORE = /[\\/]src[\\/](common|platform|store|api|types)[\\/]|[\\/]src[\\/][^\\/]+\.ts$/
const NATIVE = /[\\/]src[\\/]platform[\\/]native[\\/]/

const first = firstScreen(['src/pages/table/index.vue', 'src/pages/login/index.vue'])

// compiled as they load: the code a waiter's first tap on the ordering pages runs (see compileHints)
const eager = compileHints(
  ['runtime', 'core', first.group.name],
  [
    'src/pages/order/index.vue',
    'src/pages/order/components/',
    'src/pages/order/orderByPad/',
    'src/components/floor-roll/',
    'src/components/grid-roll/',
    'src/components/order-popup/',
    'src/components/shopping-cart/',
  ],
)

export default defineConfig(({ mode }) => {
  const config = readConfig(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    base: './',
    plugins: [
      iconFontFile(fileURLToPath(new URL('./node_modules/.cache/lanpu-icon-font', import.meta.url))),
      vue(),
      vantComponents(true),
      first.plugin,
      // The offline shell: a worker keeps every file of the build, so the app opens when the venue's host
      // or network is down. A new build waits until the person agrees to reload (src/components/appUpdate).
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: appManifest(config),
        includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,jpg,ico,webmanifest,woff,woff2,ttf,wasm}'],
          // the main chunk is large; the worker must keep it all the same
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
      // gzip and brotli copies made once here; the static server picks the one a browser accepts
      compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
      compileHintsPlugin(eager),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // on a slow link every file costs a round trip: the runtime, the app's core and the first
          // pages each go in one file; other pages load their own files when opened
          codeSplitting: {
            groups: [
              { name: 'runtime', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/, priority: 3 },
              // the native shells' platform is loaded only inside a shell: not in the web's core
              { name: 'core', test: (id: string) => CORE.test(id) && !NATIVE.test(id), priority: 2 },
              { ...first.group, priority: 1 },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  }
})
