// Chooses the platform once at start-up: the shell's plugins inside the Android and iOS shells, the
// browser's services elsewhere. Either way storage is in memory before the app mounts.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebHttp, createWebPlatform, createWebShell, createWebStorage } from './web'
import type { RegisterShell } from './web/shell'
import { loadLargeValues } from './web/storage'
import { loadStoreRelay } from './web/relay'

/** `registerShell`: the build's service worker registration (main.ts passes the plugin's). */
export async function startPlatform(options: { registerShell?: RegisterShell } = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  const [large, relay] = await Promise.all([loadLargeValues(), loadStoreRelay()])
  return createWebPlatform({
    storage: createWebStorage(window.localStorage, large),
    http: createWebHttp(undefined, undefined, relay),
    shell: createWebShell(options.registerShell ?? null),
  })
}
