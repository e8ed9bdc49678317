// The platform inside the Android and iOS shells: the same contract as the web one, served by the
// shell's plugins. Everything the contract reads synchronously is loaded here, before the app mounts.
import type { Platform } from '../types'
import { createWebFeedback } from '../web/feedback'
import { createWebQrCode } from '../web/qrcode'
import { createGlobalTimers } from '../web/timers'
import { loadNativePlugins, type NativePlugins } from './plugins'
import { loadNativeStorage } from './storage'
import { createNativeCredentials } from './credentials'
import { createNativeHttp } from './http'
import { loadNativeSystem } from './system'
import { createNativeDisplay } from './display'
import { loadNativeNetwork } from './network'
import { createNativeFiles, createNativePermissions, filesDirectory } from './files'
import { createNativeScanner } from './scanner'
import { createNativeBackKey, createNativeWebView } from './shell'

export interface NativePlatformDeps {
  /** The status bar's height (measured in the web view by default). */
  measureTop?: () => number
  win?: Window
}

export async function createNativePlatform(plugins?: NativePlugins, deps: NativePlatformDeps = {}): Promise<Platform> {
  const p = plugins ?? (await loadNativePlugins())
  const [storage, system, network] = await Promise.all([
    loadNativeStorage(p.preferences),
    loadNativeSystem(p, deps.win ?? globalThis.window, deps.measureTop),
    loadNativeNetwork(p),
  ])
  return {
    storage,
    credentials: createNativeCredentials(p.secureStorage),
    http: createNativeHttp(p.http),
    system,
    display: createNativeDisplay(p),
    network,
    permissions: createNativePermissions(p.filesystem),
    files: createNativeFiles(p.filesystem, filesDirectory(p.platform)),
    // the app's own busy indicator, toast and code drawing serve in the shell's web view as well
    feedback: createWebFeedback(),
    scanner: createNativeScanner(p),
    qrcode: createWebQrCode(),
    webview: createNativeWebView(p.browser),
    backKey: createNativeBackKey(p.app),
    // the app ships inside the package: no offline worker, and new builds come through the app store
    shell: { start: () => {}, applyUpdate: async () => {} },
    timers: createGlobalTimers(),
  }
}

export type { NativePlugins }
