import type { QrCodeService, ScannerService, WebViewService } from '../types'

// Placeholders until the camera scanner, the code drawing and the web view are built.
export function createWebScanner(): ScannerService {
  return { scan: () => Promise.reject(new Error('scan:fail not available')) }
}

export function createWebQrCode(): QrCodeService {
  return { draw: () => Promise.reject(new Error('qrcode:fail not available')) }
}

/** Pages of our own origin (the bundled agreement pages) can be framed; others may refuse to be. */
export function createWebWebView(): WebViewService {
  return {
    canEmbed: (url) => {
      try {
        const base = globalThis.location?.href
        return !!base && new URL(url, base).origin === new URL(base).origin
      } catch {
        return false
      }
    },
    openExternal: (url) => {
      globalThis.open?.(url, '_blank', 'noopener')
    },
  }
}
