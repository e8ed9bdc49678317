import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readConfig } from './src/config.ts'
import { appManifest } from './src/appManifest.ts'

export default defineConfig(({ mode }) => {
  const config = readConfig(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    base: './',
    plugins: [
      vue(),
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
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
    server: { host: '127.0.0.1', port: 5173 },
  }
})
