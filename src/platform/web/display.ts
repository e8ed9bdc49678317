import type { DisplayService, Orientation } from '../types'

// Browsers refuse both outside a user gesture or full screen; a failure here changes nothing for the app.
export function createWebDisplay(): DisplayService {
  return {
    async lockOrientation(orientation: Orientation) {
      try {
        const o = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
        if (o && typeof o.lock === 'function') await o.lock(orientation)
      } catch {}
    },
    async setFullScreen(on: boolean) {
      try {
        const doc = globalThis.document
        if (!doc) return
        if (on && !doc.fullscreenElement && typeof doc.documentElement.requestFullscreen === 'function') {
          await doc.documentElement.requestFullscreen()
        } else if (!on && doc.fullscreenElement && typeof doc.exitFullscreen === 'function') {
          await doc.exitFullscreen()
        }
      } catch {}
    },
  }
}
