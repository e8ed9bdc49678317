// The same-origin relay of `npm start`: a venue server that answers no cross-origin requests is
// reached through the app's own host. The host says which servers it relays to; requests to those
// servers' two roots go to the relay, every other request goes out as it is.

/** Where the relay lives below the app's address, and what it answers there. */
export const RELAY_PATH = 'relay/'
export const RELAY_TARGETS_PATH = 'relay/targets'
/** Marks a relay's own answer (not the venue server's): the server could not be reached, or was refused. */
export const RELAY_FAILURE_HEADER = 'x-store-relay-failure'

const STORE_ROOTS = ['/YrkRestFulServer', '/YrkAppBaseServer']

export interface StoreRelay {
  /** The relay's address for a request URL, or the URL itself when it is not relayed. */
  route(url: string): string
}

function isTarget(targets: readonly string[], host: string, port: string): boolean {
  const h = host.toLowerCase()
  return targets.some((t) => {
    const target = t.toLowerCase()
    return target === h || target === `${h}:${port}`
  })
}

export function createStoreRelay(base: string, targets: readonly string[]): StoreRelay {
  const relayBase = new URL(RELAY_PATH, base).href
  return {
    route(url) {
      let u: URL
      try {
        u = new URL(url)
      } catch {
        return url
      }
      if (u.protocol !== 'http:') return url
      const port = u.port || '80'
      if (!STORE_ROOTS.some((r) => u.pathname === r || u.pathname.startsWith(`${r}/`))) return url
      if (!isTarget(targets, u.hostname, port)) return url
      return `${relayBase}${u.hostname}:${port}${u.pathname}${u.search}`
    },
  }
}

function targetsOf(body: unknown): string[] | null {
  if (typeof body !== 'object' || body === null) return null
  const list = (body as { targets?: unknown }).targets
  return Array.isArray(list) && list.every((t) => typeof t === 'string') ? list : null
}

/**
 * Asks the app's host whether it relays (a plain static host answers with its page or nothing).
 * Null when there is no relay.
 */
export async function loadStoreRelay(
  base: string | undefined = globalThis.location?.href,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  timeoutMs = 2000,
): Promise<StoreRelay | null> {
  if (!base || !/^https?:/.test(base)) return null
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetchImpl(new URL(RELAY_TARGETS_PATH, base).href, { signal: controller.signal, cache: 'no-store' })
    if (!res.ok || !(res.headers.get('content-type') ?? '').includes('application/json')) return null
    const targets = targetsOf(await res.json())
    return targets && targets.length ? createStoreRelay(base, targets) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
