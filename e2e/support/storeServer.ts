// The demo store server as the tests see it: fixed loopback ports and its control interface.
import { inject } from 'vitest'

export const DEMO_SHOP_NO = '20015281'
/** Base root ports (normal and demo mode) and the demo shop's rest port. */
export const STORE_PORTS = [19900, 25823, 22435] as const
export const STORE_BASE_URL = 'http://127.0.0.1:19900'
export const DEMO_ACCOUNT = process.env.DEMO_ACCOUNT ?? '8888'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '8888'

export function storeServerRunning(): boolean {
  return inject('e2eStoreRunning')
}

/**
 * POSTs to the store server's test control interface ("/__control/<action>", e.g. "reset", "nextPayment",
 * "expireSessions", "bumpVersion", "tableStatus") with the server's control key, and returns the `result` of its envelope;
 * throws when the server refuses (HTTP error or an `errcode` other than "0").
 */
export async function control(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
  if (!storeServerRunning()) throw new Error('the demo store server is not running in this end-to-end run')
  const res = await fetch(`${STORE_BASE_URL}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-key': inject('e2eControlKey') },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`/__control/${action} answered ${res.status}: ${text}`)
  let reply: unknown
  try {
    reply = JSON.parse(text) as unknown
  } catch {
    throw new Error(`/__control/${action} answered no JSON: ${text}`)
  }
  const envelope = reply as { errcode?: unknown; errmsg?: unknown; result?: unknown }
  if (envelope.errcode !== undefined && envelope.errcode !== '0') {
    throw new Error(`/__control/${action} refused: ${String(envelope.errcode)} ${String(envelope.errmsg ?? '')}`)
  }
  return envelope.result
}

/** Puts the demo shop back to its seeded state (tables, bills, sessions). */
export function resetDemoShop(shopNo: string = DEMO_SHOP_NO): Promise<unknown> {
  return control('reset', { shopNo })
}

export type FaultMode = 'slow' | 'late' | 'drop' | 'silent' | 'refuse' | 'garble'

/**
 * Makes the demo shop answer requests to `path` (the end of the request path, e.g. "/app/order/placeOrder")
 * the way a bad network would: "slow" waits `ms` and then handles; "late" does the work and holds the reply
 * `ms`; "drop" does the work and closes the connection unanswered; "silent" does nothing and closes after
 * `ms`; "refuse" answers 503; "garble" does the work and answers a body that is not JSON. `times`: how many
 * requests it hits (default 1; 0 until `clearFaults`). `ms` defaults to 35 s.
 */
export function fault(path: string, mode: FaultMode, options: { ms?: number; times?: number; shopNo?: string } = {}): Promise<unknown> {
  return control('fault', { shopNo: options.shopNo ?? DEMO_SHOP_NO, path, mode, ...(options.ms === undefined ? {} : { ms: options.ms }), ...(options.times === undefined ? {} : { times: options.times }) })
}

/** Ends every fault of the shop; requests held by one go on at once. */
export function clearFaults(shopNo: string = DEMO_SHOP_NO): Promise<unknown> {
  return control('clearFaults', { shopNo })
}
