// A venue's server reached straight from a browser may answer CORS preflights without listing
// Idempotency-Key: the browser then refuses the request before it leaves. The transport notices it once
// per server address, by a ping with and without the header, and from then on sends that server's
// requests without it (the app's bill and table checks still guard against a doubled action).
import { platform } from '@/platform'
import type { HttpRequest, HttpResult } from '@/platform'
import { KEYS } from '@/common/storageKeys'
import { setLog } from '@/common/log'
import { TRANSPORT_LOG } from '@/common/logLabels'
import { IDEMPOTENCY_HEADER } from './idempotency'

const PROBE_TIMEOUT_MS = 5000
const TIMEOUT_TEXT = 'timeout'

/** "http://host:port" of a request address. */
export function serverOf(url: string): string {
  const m = /^([a-z]+:\/\/[^/]+)/i.exec(url)
  return m?.[1] ?? url
}

function refusedServers(): string[] {
  const v = platform().storage.get(KEYS.keyRefusedServers)
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
}

export function refusesKey(url: string): boolean {
  return refusedServers().includes(serverOf(url))
}

function rememberRefusal(server: string): void {
  const list = refusedServers()
  if (list.includes(server)) return
  platform().storage.set(KEYS.keyRefusedServers, [...list, server])
  setLog(TRANSPORT_LOG.keyRefused, server)
}

export function withoutKey(req: HttpRequest): HttpRequest {
  const headers = { ...(req.headers ?? {}) }
  delete headers[IDEMPOTENCY_HEADER]
  return { ...req, headers }
}

/**
 * After `req` (carrying the header) failed without a reply: whether the server's preflight refuses the
 * header, i.e. a ping with it fails while one without it is answered. Remembers a refusing server.
 * A time-out is not asked about: such a request may have reached the server.
 */
export async function headerRefused(req: HttpRequest, failure: Extract<HttpResult, { ok: false }>, rootOfRest: string): Promise<boolean> {
  if (!req.headers?.[IDEMPOTENCY_HEADER] || failure.errMsg.includes(TIMEOUT_TEXT)) return false
  const http = platform().http
  const ping: HttpRequest = { url: `${rootOfRest}/app/ping`, method: 'GET', headers: { token: req.headers.token ?? '' }, timeout: PROBE_TIMEOUT_MS }
  const plain = await http.request(ping).catch((): HttpResult => ({ ok: false, errMsg: 'probe failed' }))
  if (!plain.ok) return false
  const keyed = await http
    .request({ ...ping, headers: { ...ping.headers, [IDEMPOTENCY_HEADER]: String(req.headers[IDEMPOTENCY_HEADER]) } })
    .catch((): HttpResult => ({ ok: false, errMsg: 'probe failed' }))
  if (keyed.ok) return false
  rememberRefusal(serverOf(req.url))
  return true
}
