import type { OsName, SystemInfo, SystemService } from '../types'

export interface UaFacts {
  userAgent: string
  /** navigator.maxTouchPoints */
  maxTouchPoints: number
}

export interface ParsedUa {
  osName: OsName
  osVersion: string
  model: string
}

/** Operating system and device model as far as a user agent tells. */
export function parseUserAgent({ userAgent: ua, maxTouchPoints }: UaFacts): ParsedUa {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (ios) {
    const v = /OS (\d+(?:_\d+)*)/.exec(ua)
    return { osName: 'ios', osVersion: v ? v[1].replace(/_/g, '.') : '', model: ios[1] }
  }
  // iPadOS presents itself as desktop Safari; the touch screen gives it away
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) {
    const v = /Version\/([\d.]+)/.exec(ua)
    return { osName: 'ios', osVersion: v ? v[1] : '', model: 'iPad' }
  }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    // "(Linux; Android 13; SM-T870 Build/TP1A; wv)": the model is the part after the Android version
    const paren = /\(([^)]*Android[^)]*)\)/.exec(ua)
    const segs = paren ? paren[1].split(';').map((p) => p.trim()) : []
    const at = segs.findIndex((p) => p.startsWith('Android'))
    let model = at >= 0 && at + 1 < segs.length ? segs[at + 1].replace(/\s*Build\/.*$/, '').trim() : ''
    if (/^(?:[a-z]{2}(?:[-_][a-z]{2})?|wv|U)$/i.test(model)) model = ''
    return { osName: 'android', osVersion: android[1], model }
  }
  if (/Windows/.test(ua)) return { osName: 'windows', osVersion: '', model: '' }
  if (/Macintosh|Mac OS X/.test(ua)) return { osName: 'macos', osVersion: '', model: '' }
  if (/Linux|X11|CrOS/.test(ua)) return { osName: 'linux', osVersion: '', model: '' }
  return { osName: 'other', osVersion: '', model: '' }
}

/** What the browser cannot tell and the app knows: given once at start-up. */
export interface WebSystemSettings {
  /** The app's version name; empty when not given. */
  appVersion?: string
}

export function createWebSystem(settings: WebSystemSettings = {}): SystemService {
  return {
    info(): SystemInfo {
      const nav = globalThis.navigator
      const parsed = parseUserAgent({ userAgent: nav?.userAgent ?? '', maxTouchPoints: nav?.maxTouchPoints ?? 0 })
      return {
        ...parsed,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        // a browser draws no status bar over the page
        statusBarHeight: 0,
        appVersion: settings.appVersion ?? '',
        userAgent: nav?.userAgent ?? '',
      }
    },
  }
}
