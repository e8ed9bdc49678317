import type { QrCodeService, ScannerService, WebViewService } from '../types'

// Placeholders until the camera scanner, the code drawing and the web view are built.
export function createWebScanner(): ScannerService {
  return { scan: () => Promise.reject(new Error('scan:fail not available')) }
}

export function createWebQrCode(): QrCodeService {
  return { draw: () => Promise.reject(new Error('qrcode:fail not available')) }
}

export function createWebWebView(): WebViewService {
  return {
    canEmbed: () => false,
    openExternal: (url) => {
      globalThis.open?.(url, '_blank', 'noopener')
    },
  }
}
