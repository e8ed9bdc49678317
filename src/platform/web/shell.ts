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
  setInterval?: (fn: () => void, ms: number) => unknown
}

function browserCanKeep(): boolean {
  const g = globalThis as { isSecureContext?: boolean; navigator?: Navigator }
  return g.isSecureContext === true && !!g.navigator && 'serviceWorker' in g.navigator
}

export function createWebShell(register: RegisterShell | null, deps: WebShellDeps = {}): AppShellService {
  const canKeep = deps.canKeep ?? browserCanKeep
  const every = deps.setInterval ?? ((fn: () => void, ms: number) => globalThis.setInterval(fn, ms))
  let update: ((reloadPage?: boolean) => Promise<void>) | null = null
  let started = false

  return {
    start(onUpdateReady) {
      if (started || !register || !canKeep()) return
      started = true
      try {
        update = register({
          immediate: true,
          onNeedRefresh: onUpdateReady,
          onRegisteredSW: (_url, registration) => {
            if (!registration) return
            // a tablet keeps the app open for days: look for a new build now and then (offline: no answer)
            every(() => void registration.update().catch(() => {}), UPDATE_CHECK_MS)
          },
          // no worker, no offline shell: the app itself works as before
          onRegisterError: () => {},
        })
      } catch {
        update = null
      }
    },
    async applyUpdate() {
      if (update) await update(true)
    },
  }
}
