// The transport's port served by the root store: connection settings and token from the store,
// messages through its toast, and the sign-out when the server ends the session.
import type { TransportPort } from '@/api/transportPort'
import { getLogOut } from './logout'
import { useStore, type RootStore } from './index'

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The port over `store`, or over the active root store at each call when none is given. */
export function storeTransportPort(store?: RootStore): TransportPort {
  const root = () => store ?? useStore()
  return {
    connection: () => record(root().loginParams),
    token: () => {
      const token = record(root().loginInfo).token
      return token === undefined || token === null ? '' : String(token)
    },
    toast: (title) => root().showToast({ title }),
    // the sign-out also takes down a busy indicator raised before the request: a lenient caller
    // that is never resumed could not do it itself
    sessionEnded: () => void getLogOut(),
  }
}
