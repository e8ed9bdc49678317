/*
 * Runs the specs beside the code in Node; those under e2e match no pattern here and have their own
 * configs.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantComponents } from './scripts/vantComponents.ts'

/**
 * Vitest reads this file instead of vite.config.ts, so a change to the `@` alias must be made in
 * both.
 */
export default defineConfig({
  plugins: [vue(), vantComponents(false)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // DOM-facing specs opt in with `// @vitest-environment happy-dom`
    testTimeout: 15000,
  },
})
