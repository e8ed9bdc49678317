/*
 * Turns requests for orientation and full screen into browser calls that may be refused or put
 * off. The last orientation asked for is kept and applied again after full screen is entered, so
 * the two requests may come in either order.
 */
import type { DisplayService, Orientation } from '../types'

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> }

// Browsers allow full screen only from a user's tap, and an orientation lock only in full screen.
// Without a tap at hand, the wish is kept and fulfilled on the first one. Nothing here ever throws.
export function createWebDisplay(win: Window | undefined = globalThis.window): DisplayService {
  let wanted: Orientation | null = null
  let waiting = false

  async function lock(): Promise<void> {
    try {
      const o = win?.screen?.orientation as Lockable | undefined
      // Called as a method of `o`, because the browser's `lock` needs its own object as `this`.
      if (wanted && o && typeof o.lock === 'function') await o.lock(wanted)
    } catch {}
  }

  async function enterFullScreen(): Promise<void> {
    const doc = win?.document
    if (!doc || doc.fullscreenElement || typeof doc.documentElement.requestFullscreen !== 'function') return
    try {
      await doc.documentElement.requestFullscreen()
      // Must follow the awaited request: a lock tried before full screen may have been refused.
      await lock()
    } catch {}
  }

  function onFirstTap(): void {
    // Repeated requests before the tap share one pair of listeners.
    if (!win || waiting) return
    waiting = true
    const go = () => {
      // Whichever event comes first removes both listeners, so one tap or key press makes one
      // attempt.
      win.removeEventListener('pointerup', go, true)
      win.removeEventListener('keyup', go, true)
      waiting = false
      void enterFullScreen()
    }
    win.addEventListener('pointerup', go, true)
    win.addEventListener('keyup', go, true)
  }

  const hasActivation = () => {
    const ua = (win?.navigator as Navigator & { userActivation?: { isActive: boolean } } | undefined)?.userActivation
    // Without the `userActivation` API the tap can't be checked, so full screen is tried at once
    // and a refusal is swallowed.
    return ua ? ua.isActive : true
  }

  return {
    async lockOrientation(orientation) {
      wanted = orientation
      await lock()
    },
    async setFullScreen(on) {
      const doc = win?.document
      if (!doc) return
      if (!on) {
        try {
          if (doc.fullscreenElement && typeof doc.exitFullscreen === 'function') await doc.exitFullscreen()
        } catch {}
        return
      }
      if (hasActivation()) await enterFullScreen()
      else onFirstTap()
    },
  }
}
