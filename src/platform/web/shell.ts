// The offline shell on the web: the service worker of the build (made by vite-plugin-pwa with Workbox),
// registered through the plugin's own helper. A new build is only announced; it takes over when the
// person agrees (applyUpdate), so nothing reloads under an open order.
import type { AppShellService } from '../types'

/** The plugin's `registerSW` (virtual:pwa-register), passed in so the app's modules stay testable. */
export type RegisterShell = (options: {
  immediate?: boolean
  onNeedRefresh?: () => void
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void
  onRegisterError?: (error: unknown) => void
}) => (reloadPage?: boolean) => Promise<void>

/** How often a long-running app asks the host whether a newer build is there. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface WebShellDeps {
  /** Whether the page may run a service worker: a secure context with the API present. */
  canKeep?: () => boolean
  /** Whether a worker answers this page's requests (not so on the app's very first opening). */
  controlled?: () => boolean
  reload?: () => void
  setInterval?: (fn: () => void, ms: number) => unknown
}

/** How long a switched build may take to become active before the page reloads all the same. */
export const ACTIVATE_WAIT_MS = 5000

function activated(worker: ServiceWorker | null | undefined): Promise<void> {
  if (!worker || worker.state === 'activated') return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ACTIVATE_WAIT_MS)
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'activated') return
      clearTimeout(timer)
      resolve()
    })
  })
}

function browserCanKeep(): boolean {
  const g = globalThis as { isSecureContext?: boolean; navigator?: Navigator }
  return g.isSecureContext === true && !!g.navigator && 'serviceWorker' in g.navigator
}

export function createWebShell(register: RegisterShell | null, deps: WebShellDeps = {}): AppShellService {
  const canKeep = deps.canKeep ?? browserCanKeep
  const every = deps.setInterval ?? ((fn: () => void, ms: number) => globalThis.setInterval(fn, ms))
  const controlled = deps.controlled ?? (() => !!globalThis.navigator?.serviceWorker?.controller)
  const reload = deps.reload ?? (() => globalThis.location.reload())
  let update: ((reloadPage?: boolean) => Promise<void>) | null = null
  let registration: ServiceWorkerRegistration | null = null
  let started = false

  return {
    start(onUpdateReady) {
      if (started || !register || !canKeep()) return
      started = true
      try {
        update = register({
          immediate: true,
          onNeedRefresh: onUpdateReady,
          onRegisteredSW: (_url, r) => {
            if (!r) return
            registration = r
            // a tablet keeps the app open for days: look for a new build now and then (offline: no answer)
            every(() => void r.update().catch(() => {}), UPDATE_CHECK_MS)
          },
          // no worker, no offline shell: the app itself works as before
          onRegisterError: () => {},
        })
      } catch {
        update = null
      }
    },
    async applyUpdate() {
      if (!update) return
      const waiting = registration?.waiting
      const wasControlled = controlled()
      await update(true)
      // the helper reloads when the new build takes control; a page no worker controlled yet (the app's
      // first opening) is never taken over, so it reloads itself once the new build is active
      if (!wasControlled) {
        await activated(waiting)
        reload()
      }
    },
  }
}
