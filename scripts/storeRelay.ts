// The same-origin relay of `npm start`: the web build reaches a venue server that answers no
// cross-origin requests through the address the app itself is served from.
//   GET  /relay/targets                          the servers relayed to (the app asks once at start-up)
//   ANY  /relay/<host>:<port>/YrkRestFulServer/… forwarded to http://<host>:<port>/YrkRestFulServer/…
//   ANY  /relay/<host>:<port>/YrkAppBaseServer/… the same for the base root
// Only the servers named in the setting (APP_RELAY_TARGETS: "host" or "host:port", comma separated)
// and only those two roots are relayed; anything else is refused. No open relay.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'

export const RELAY_PREFIX = '/relay/'
/** Marks the relay's own answer, so the app can tell "not reached" from a reply of the server. */
export const RELAY_FAILURE_HEADER = 'x-store-relay-failure'
const ROOTS = ['YrkRestFulServer', 'YrkAppBaseServer']
const UPSTREAM_TIMEOUT_MS = 60_000

// headers that belong to one hop, or to the app's own origin, and are not passed on
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'cookie',
  'origin',
  'referer',
])
const HOP_REPLY_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'trailer', 'upgrade', 'set-cookie'])

export interface RelayTarget {
  host: string
  /** null: any port of the host (a shop's rest port is the server's to choose) */
  port: number | null
}

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i

function parsePort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= 65535 ? n : null
}

/** The setting's entries; throws on one that is not a host or host:port, so a typo is not silently open or closed. */
export function parseRelayTargets(text: string | undefined): RelayTarget[] {
  const out: RelayTarget[] = []
  for (const raw of (text ?? '').split(',')) {
    const entry = raw.trim()
    if (!entry) continue
    const [host, port, extra] = entry.split(':')
    if (extra !== undefined || !HOST.test(host) || (port !== undefined && parsePort(port) === null)) {
      throw new Error(`APP_RELAY_TARGETS: "${entry}" is not a host or host:port`)
    }
    out.push({ host: host.toLowerCase(), port: port === undefined ? null : parsePort(port) })
  }
  return out
}

export interface RelayedUrl {
  host: string
  port: number
  /** the path from the root on, with its query */
  path: string
}

/** Where a relay path goes, or why it may not go anywhere. */
export function relayDestination(urlPath: string, targets: readonly RelayTarget[]): RelayedUrl | { refused: string } {
  const rest = urlPath.slice(RELAY_PREFIX.length)
  const slash = rest.indexOf('/')
  if (slash < 0) return { refused: 'no server named' }
  const [host, portText, extra] = rest.slice(0, slash).split(':')
  const port = portText === undefined ? null : parsePort(portText)
  if (extra !== undefined || port === null || !HOST.test(host)) return { refused: 'not a server address' }
  const path = rest.slice(slash)
  const pathname = path.split('?')[0]
  const root = pathname.split('/')[1]
  if (!ROOTS.includes(root)) return { refused: 'not a store server root' }
  // no way out of the root after the server's own decoding
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return { refused: 'bad path' }
  }
  if (decoded.split(/[/\\]/).some((seg) => seg === '..' || seg === '.') || decoded.includes('\0')) return { refused: 'bad path' }
  const h = host.toLowerCase()
  if (!targets.some((t) => t.host === h && (t.port === null || t.port === port))) return { refused: `${h}:${port} is not a relayed server` }
  return { host: h, port, path }
}

export interface StoreRelay {
  targets: readonly RelayTarget[]
  /** Takes the request when it is the relay's (true), else leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean
}

function fail(res: ServerResponse, status: number, why: string): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', [RELAY_FAILURE_HEADER]: why.replace(/[^\x20-\x7e]/g, '?') })
  res.end(why)
}

export function createStoreRelay(targets: readonly RelayTarget[]): StoreRelay {
  const listed = targets.map((t) => (t.port === null ? t.host : `${t.host}:${t.port}`))
  return {
    targets,
    handle(req, res) {
      const url = req.url ?? '/'
      if (!url.startsWith(RELAY_PREFIX)) return false
      if (url.split('?')[0] === `${RELAY_PREFIX}targets`) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        res.end(JSON.stringify({ targets: listed }))
        return true
      }
      const dest = relayDestination(url, targets)
      if ('refused' in dest) {
        fail(res, 403, `relay refused: ${dest.refused}`)
        return true
      }
      const headers: Record<string, string | string[]> = {}
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value
      }
      headers.host = `${dest.host}:${dest.port}`
      const upstream = httpRequest({ host: dest.host, port: dest.port, method: req.method, path: dest.path, headers, timeout: UPSTREAM_TIMEOUT_MS }, (reply) => {
        const out: Record<string, string | string[]> = {}
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value !== undefined && !HOP_REPLY_HEADERS.has(name) && !name.startsWith('access-control-')) out[name] = value
        }
        res.writeHead(reply.statusCode ?? 502, out)
        reply.pipe(res)
        reply.on('error', () => res.destroy())
      })
      upstream.on('timeout', () => upstream.destroy(new Error('timeout')))
      upstream.on('error', (err: NodeJS.ErrnoException) => fail(res, 502, `relay could not reach ${dest.host}:${dest.port} (${err.code ?? err.message})`))
      req.pipe(upstream)
      req.on('error', () => upstream.destroy())
      return true
    },
  }
}
