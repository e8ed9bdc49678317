// Chooses the platform once at start-up: the shell's plugins inside the Android and iOS shells, the
// browser's services elsewhere. Either way storage is in memory before the app mounts.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebHttp, createWebPlatform, createWebShell, createWebStorage } from './web'
import type { RegisterShell } from './web/shell'
import { loadLargeValues } from './web/storage'
import { loadStoreRelay } from './web/relay'

export interface StartOptions {
  /** The build's service worker registration (main.ts passes the plugin's). */
  registerShell?: RegisterShell
  /** Large stored texts read only when a screen first needs them (see loadLargeValues). */
  deferred?: readonly string[]
}

export async function startPlatform(options: StartOptions = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  const [large, relay] = await Promise.all([loadLargeValues({ deferred: options.deferred }), loadStoreRelay()])
  return createWebPlatform({
    storage: createWebStorage(window.localStorage, large),
    http: createWebHttp(undefined, undefined, relay),
    shell: createWebShell(options.registerShell ?? null),
  })
}
