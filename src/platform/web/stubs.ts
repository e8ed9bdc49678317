import type { WebViewService } from '../types'

// The camera scanner and the code drawing live in scanner.ts and qrcode.ts.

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
