// Chooses the platform once at start-up: the shell's plugins inside the Android and iOS shells, the
// browser's services elsewhere. Either way storage is in memory before the app mounts;
// the web's store relay is looked up meanwhile and decided before the first request goes out.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebHttp, createWebPlatform, createWebShell, createWebStorage, createWebSystem } from './web'
import type { RegisterShell } from './web/shell'
import { loadLargeValues } from './web/storage'
import { loadStoreRelay } from './web/relay'

/** What the app tells the platform at start-up: the platform reads nothing of the app itself. */
export interface StartSettings {
  /** The version name a browser reports (a shell reports its installed version). */
  appVersion?: string
  /** The build's service worker registration (main.ts passes the plugin's). */
  registerShell?: RegisterShell
  /** Large stored texts read only when a screen first needs them (see loadLargeValues). */
  deferred?: readonly string[]
}

export async function startPlatform(settings: StartSettings = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  // the relay lookup is a round trip the first screen does not need: requests wait for it, the mount does not
  const relay = loadStoreRelay()
  const large = await loadLargeValues({ deferred: settings.deferred })
  return createWebPlatform({
    storage: createWebStorage(window.localStorage, large),
    http: createWebHttp(undefined, undefined, relay),
    system: createWebSystem({ appVersion: settings.appVersion }),
    shell: createWebShell(settings.registerShell ?? null),
  })
}
