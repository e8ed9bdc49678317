/*
 * Assembles the browser implementations of the platform services into one object and re-exports
 * their factories for separate use. Nothing is built on import; each call of the factory here
 * makes a new set of services, with the caller's overrides laid over it.
 */
import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebCredentials } from './credentials'
import { createWebHttp } from './http'
import { createWebSystem } from './system'
import { createWebDisplay } from './display'
import { createWebNetwork } from './network'
import { createWebPermissions } from './permissions'
import { createWebFiles } from './files'
import { createWebFeedback } from './feedback'
import { createWebWebView } from './stubs'
import { createWebScanner } from './scanner'
import { createWebQrCode } from './qrcode'
import { createGlobalTimers } from './timers'
import { createWebShell } from './shell'

/**
 * The overrides are spread last, so a given service replaces the default. Apart from storage, the
 * default is still constructed first and then dropped. The default HTTP client gets neither a feed
 * worker nor a relay; a caller wanting those passes its own http.
 */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    // a storage given is the one used: a second one would listen to the same store for nothing
    storage: overrides.storage ?? createWebStorage(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    system: createWebSystem(),
    display: createWebDisplay(),
    network: createWebNetwork(),
    permissions: createWebPermissions(),
    files: createWebFiles(),
    feedback: createWebFeedback(),
    scanner: createWebScanner(),
    qrcode: createWebQrCode(),
    webview: createWebWebView(),
    shell: createWebShell(null),
    // the browser's back reaches the page stack through the history
    backKey: { listen: () => () => {} },
    timers: createGlobalTimers(),
    ...overrides,
  }
}

export {
  createWebStorage,
  createWebCredentials,
  createWebHttp,
  createWebSystem,
  createWebDisplay,
  createWebNetwork,
  createWebPermissions,
  createWebFiles,
  createWebFeedback,
  createWebScanner,
  createWebQrCode,
  createWebWebView,
  createWebShell,
  createGlobalTimers,
}
