/*
 * Assembles a whole Platform from in-memory services, so code can run without a device, network or
 * screen. Each createMemoryPlatform call builds a fresh set, and services passed by the caller
 * replace the defaults of the same name. Scanner and QR code reject by default, while the timers
 * come from the web platform.
 */
import type { DisplayService, HttpClient, Orientation, Platform, SystemInfo, SystemService } from '../types'
import { createMemoryStorage } from './storage'
import { createMemoryCredentials } from './credentials'
import { createMemoryFiles } from './files'
import { createMemoryFeedback } from './feedback'
import { createGlobalTimers } from '../web/timers'

export const defaultMemorySystemInfo: SystemInfo = {
  osName: 'android',
  osVersion: '13',
  model: 'SM-T870',
  windowWidth: 1280,
  windowHeight: 800,
  screenWidth: 1280,
  screenHeight: 800,
  statusBarHeight: 24,
  appVersion: '1.1.33',
  userAgent: 'memory',
}

/** A system whose facts a test sets. */
export function createMemorySystem(info: Partial<SystemInfo> = {}): SystemService & { set(info: Partial<SystemInfo>): void } {
  let current: SystemInfo = { ...defaultMemorySystemInfo, ...info }
  return {
    // Hands out a copy, so a caller that edits the record does not alter the system's facts; set()
    // is the way to change them.
    info: () => ({ ...current }),
    set(next) {
      current = { ...current, ...next }
    },
  }
}

/** Remembers what was asked of the display. */
export function createMemoryDisplay(): DisplayService & { orientation: Orientation | null; fullScreen: boolean } {
  // The methods write to `d`, the same object the test receives, so the latest request can be read
  // straight from its fields.
  const d = {
    orientation: null as Orientation | null,
    fullScreen: false,
    async lockOrientation(o: Orientation) {
      d.orientation = o
    },
    async setFullScreen(on: boolean) {
      d.fullScreen = on
    },
  }
  return d
}

/** Without an http override every request fails, so no unit test reaches the network by accident. */
export function createFailingHttp(errMsg = 'request:fail no http in memory platform'): HttpClient {
  // The failure is a resolved reply with ok false and not a rejection, so callers must check `ok`;
  // a catch would not see it.
  return { request: async () => ({ ok: false, errMsg }) }
}

export interface MemoryPlatformOptions extends Partial<Platform> {
  /** Shorthand for a memory system with these facts. */
  systemInfo?: Partial<SystemInfo>
  /** Shorthand for the Wi-Fi address integer. */
  wifiIpv4?: number
  /** Initial storage content. */
  storageData?: Record<string, unknown>
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): Platform {
  // The shorthands are taken out so that `overrides` holds only platform services. It is spread
  // last, so passing both `system` and `systemInfo` leaves systemInfo without effect, and a
  // service given explicitly as undefined still replaces its default.
  const { systemInfo, wifiIpv4 = 0, storageData, ...overrides } = options
  return {
    storage: createMemoryStorage(storageData),
    credentials: createMemoryCredentials(),
    http: createFailingHttp(),
    system: createMemorySystem(systemInfo),
    display: createMemoryDisplay(),
    network: { wifiIpv4: () => wifiIpv4 },
    permissions: { hasAllFilesAccess: () => true, openAllFilesAccessSettings: () => {}, requestStorage: async () => 'granted' },
    files: createMemoryFiles(),
    feedback: createMemoryFeedback(),
    scanner: { scan: () => Promise.reject(new Error('scan:fail not available')) },
    qrcode: { draw: () => Promise.reject(new Error('qrcode:fail not available')) },
    webview: { canEmbed: () => false, openExternal: () => {} },
    shell: { start: () => {}, applyUpdate: async () => {} },
    backKey: { listen: () => () => {} },
    timers: createGlobalTimers(),
    ...overrides,
  }
}

export { createMemoryStorage, createMemoryCredentials, createMemoryFiles, createMemoryFeedback }
export type { FeedbackCall } from './feedback'
